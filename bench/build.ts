/**
 * Builds what the benchmarks run into build/bench/, beside and apart from the build that `npm
 * start` and the browser tests use: the client with Vite, the server with tsc and its run-time
 * files copied beside the modules, as scripts/build-server.mjs does.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.join(import.meta.dirname, '..');
export const BENCH_BUILD = path.join(ROOT, 'build', 'bench');
export const CLIENT_DIR = path.join(BENCH_BUILD, 'dist');
export const SERVER_MAIN = path.join(BENCH_BUILD, 'server', 'main.js');

function run(command: string, args: readonly string[]): void {
  const result = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} failed (${result.status ?? 'signal'})`);
}

export function buildServer(): void {
  const out = path.dirname(SERVER_MAIN);
  fs.rmSync(out, { recursive: true, force: true });
  const tsc = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
  run('tsc', [tsc, '-p', 'tsconfig.server.json', '--outDir', out]);
  fs.cpSync(path.join(ROOT, 'server'), out, {
    recursive: true,
    filter: (file) => fs.statSync(file).isDirectory() || !/\.(ts|tsx)$/.test(file),
  });
}

export function buildClient(): void {
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  run('vite build', [vite, 'build', '--outDir', CLIENT_DIR, '--emptyOutDir', '--logLevel', 'warn']);
}
