// npm run backup / npm run restore: builds the server (build/server/) when it is missing or older
// than its sources, as npm start does, then runs the compiled command with the arguments given,
// exiting with its code. The commands read the server's settings (DATA_DIR) from the environment.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SERVER_SOURCES = ['server', 'tsconfig.json', 'tsconfig.server.json'];
const COMMANDS = ['backup', 'restore'];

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

const [command, ...args] = process.argv.slice(2);
if (!COMMANDS.includes(command)) {
  console.error(`Usage: node scripts/ops.mjs ${COMMANDS.join('|')} <folder>`);
  process.exit(2);
}

const compiled = path.join(root, 'build', 'server', 'ops', `${command}.js`);
const builtAt = newestMtime(compiled);
if (builtAt <= Math.max(...SERVER_SOURCES.map((name) => newestMtime(path.join(root, name))))) {
  // Progress goes to stderr, so the command's own report is all that stdout carries.
  console.error(
    builtAt === 0 ? 'Building the server...' : 'The server is out of date; rebuilding...',
  );
  const build = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-server.mjs')], {
    cwd: root,
    stdio: ['ignore', process.stderr, 'inherit'],
  });
  if (build.status !== 0) {
    console.error(`The server build failed; the ${command} did not run.`);
    process.exit(build.status ?? 1);
  }
}

// npm runs scripts in the project folder: a relative folder is taken from there, as DATA_DIR is.
const result = spawnSync(process.execPath, ['--enable-source-maps', compiled, ...args], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
