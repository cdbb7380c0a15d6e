// npm run backup / npm run restore: builds the server (build/server/) when it is missing or older
// than its sources, as npm start does, then runs the compiled command with the arguments given,
// exiting with its code. The commands read the server's settings (DATA_DIR) from the environment.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildServerIfStale, ROOT } from './stale.mjs';

const COMMANDS = ['backup', 'restore'];

const [command, ...args] = process.argv.slice(2);
if (!COMMANDS.includes(command)) {
  console.error(`Usage: node scripts/ops.mjs ${COMMANDS.join('|')} <folder>`);
  process.exit(2);
}

const compiled = path.join(ROOT, 'build', 'server', 'ops', `${command}.js`);
// Progress goes to stderr, so the command's own report is all that stdout carries.
buildServerIfStale({
  built: compiled,
  consequence: `the ${command} did not run`,
  out: process.stderr,
});

// npm runs scripts in the project folder: a relative folder is taken from there, as DATA_DIR is.
const result = spawnSync(process.execPath, ['--enable-source-maps', compiled, ...args], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
