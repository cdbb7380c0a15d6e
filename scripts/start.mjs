// npm start: build the client (dist/) and the server (build/server/) when missing or older than
// their sources, then run the compiled server with plain node in the foreground, passing signals
// on and exiting with its code.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CLIENT_SOURCES = ['src', 'index.html', 'vite.config.ts', 'public'];
const SERVER_SOURCES = ['server', 'tsconfig.json', 'tsconfig.server.json'];
const SERVER_MAIN = path.join(root, 'build', 'server', 'main.js');

/** The newest modification time under `entry`, or 0 when it does not exist. */
function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file shows only as a newer folder
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** Runs `command` unless `built` is newer than every source; exits when it fails. */
function buildIfStale(what, built, sources, command) {
  const builtAt = newestMtime(built);
  if (builtAt > Math.max(...sources.map((name) => newestMtime(path.join(root, name))))) return;
  console.log(
    builtAt === 0 ? `Building the ${what}...` : `The ${what} is out of date; rebuilding...`,
  );
  const result = spawnSync(process.execPath, command, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`The ${what} build failed; the server was not started.`);
    process.exit(result.status ?? 1);
  }
}

if (fs.existsSync(path.join(root, 'index.html'))) {
  buildIfStale('client', path.join(root, 'dist', 'index.html'), CLIENT_SOURCES, [
    path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
  ]);
} else {
  console.warn(
    'No index.html at the project root: there is no client to build; starting the server alone.',
  );
}
buildIfStale('server', SERVER_MAIN, SERVER_SOURCES, [
  path.join(root, 'scripts', 'build-server.mjs'),
]);

// Source maps make a stack trace name the TypeScript lines.
const server = spawn(process.execPath, ['--enable-source-maps', SERVER_MAIN], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  // A server killed by a signal exits the way a shell reports it: 128 plus the signal number.
  process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0));
});
