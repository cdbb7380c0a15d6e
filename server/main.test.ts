// The server as npm start runs it, from its TypeScript sources (npm test runs before any build).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db/open.js';
import { WITHOUT_POSTGRES, createTestSchema } from './db/postgres/testing.js';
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
  it('names a PostgreSQL database it cannot reach without repeating its address', async () => {
    const dir = createTempDir();
    const { code, output } = await runServer({
      DATA_DIR: path.join(dir, 'data'),
      // Port 1 on loopback: refused at once.
      DATABASE_URL: 'postgres://quillbay:hunter22@127.0.0.1:1/quillbay',
    });

    expect(code).toBe(1);
    expect(output).toMatch(
      /^Quillbay cannot start: the PostgreSQL database of DATABASE_URL cannot be opened: /,
    );
    expect(output).not.toContain('hunter22');
    expect(fs.existsSync(path.join(dir, 'data', DATABASE_FILE))).toBe(false);
  });

  it.skipIf(WITHOUT_POSTGRES)(
    'runs on PostgreSQL without a SQLite file, ready once the database answers, and stops cleanly',
    async () => {
      const dir = createTempDir();
      const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
        cwd: ROOT,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: '0',
          LOG_LEVEL: 'info',
          LOG_FORMAT: 'json',
          DATA_DIR: path.join(dir, 'data'),
          DATABASE_URL: await createTestSchema(),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      let output = '';
      const port = await new Promise<string>((resolve) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
          if (match?.[1] !== undefined) resolve(match[1]);
        });
      });

      const ready = await fetch(`http://127.0.0.1:${port}/readyz`);
      expect([ready.status, await ready.text()]).toEqual([
        200,
        expect.stringContaining('database: ok'),
      ]);
      expect(fs.existsSync(path.join(dir, 'data', DATABASE_FILE))).toBe(false);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(output).toContain('"msg":"stopped"');
    },
  );
});
