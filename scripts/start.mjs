// npm start: build the client (dist/) and the server (build/server/) when missing or older than
// their sources, then run the compiled server with plain node in the foreground, passing signals
// on and exiting with its code.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildIfStale, buildServerIfStale, ROOT } from './stale.mjs';

const CLIENT_SOURCES = ['src', 'index.html', 'vite.config.ts', 'public'];
const SERVER_MAIN = path.join(ROOT, 'build', 'server', 'main.js');
const NOT_STARTED = 'the server was not started';

if (fs.existsSync(path.join(ROOT, 'index.html'))) {
  buildIfStale({
    what: 'client',
    built: path.join(ROOT, 'dist', 'index.html'),
    sources: CLIENT_SOURCES,
    args: [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'],
    consequence: NOT_STARTED,
  });
} else {
  console.warn(
    'No index.html at the project root: there is no client to build; starting the server alone.',
  );
}
buildServerIfStale({ built: SERVER_MAIN, consequence: NOT_STARTED });

// Source maps make a stack trace name the TypeScript lines.
const server = spawn(process.execPath, ['--enable-source-maps', SERVER_MAIN], {
  cwd: ROOT,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  // A server killed by a signal exits the way a shell reports it: 128 plus the signal number.
  process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0));
});
