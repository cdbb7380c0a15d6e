// npm start: build the client when dist/ is missing or older than its sources, then run the
// server in the foreground, passing signals on and exiting with its code.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'public'];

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

function buildClientIfStale() {
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    console.warn(
      'No index.html at the project root: there is no client to build; starting the server alone.',
    );
    return;
  }
  const built = newestMtime(path.join(root, 'dist', 'index.html'));
  const sources = Math.max(...SOURCES.map((name) => newestMtime(path.join(root, name))));
  if (built > sources) return;

  console.log(built === 0 ? 'Building the client...' : 'The client is out of date; rebuilding...');
  const result = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('The client build failed; the server was not started.');
    process.exit(result.status ?? 1);
  }
}

buildClientIfStale();

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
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
