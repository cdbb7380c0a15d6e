// The server as npm start runs it, from its TypeScript sources (npm test runs before any build).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createTempDir } from './testing.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs server/main.ts with `env` until it exits; gives its exit code and what it printed. */
function runServer(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, output })),
  );
}

describe('starting the server', () => {
  it('refuses a PostgreSQL DATABASE_URL while its engine is not complete, without repeating it', async () => {
    const dir = createTempDir();
    const { code, output } = await runServer({
      DATA_DIR: path.join(dir, 'data'),
      DATABASE_URL: 'postgres://quillbay:hunter22@db.example.org:5432/quillbay',
    });

    expect(code).toBe(1);
    expect(output).toMatch(/^Quillbay cannot start: DATABASE_URL names a PostgreSQL database/);
    expect(output).not.toContain('hunter22');
  });
});
