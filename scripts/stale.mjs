// The builds that npm start and the ops commands run first, each only when its output is missing
// or older than its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SERVER_SOURCES = ['server', 'tsconfig.json', 'tsconfig.server.json'];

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

/**
 * Runs node with `args` in the project folder unless `built` is newer than every one of
 * `sources` (named from the project folder). Progress and the build's own output go to `out`
 * (stdout, or stderr where stdout carries a command's report); a failed build exits with its
 * code, saying that `consequence`.
 */
export function buildIfStale({ what, built, sources, args, consequence, out = process.stdout }) {
  const builtAt = newestMtime(built);
  if (builtAt > Math.max(...sources.map((name) => newestMtime(path.join(ROOT, name))))) return;
  out.write(
    builtAt === 0 ? `Building the ${what}...\n` : `The ${what} is out of date; rebuilding...\n`,
  );
  const result = spawnSync(process.execPath, args, {
    cwd: ROOT,
    stdio: ['ignore', out, 'inherit'],
  });
  if (result.status !== 0) {
    console.error(`The ${what} build failed; ${consequence}.`);
    process.exit(result.status ?? 1);
  }
}

/** The server build (build/server/), judged by `built`, one of the modules it compiles. */
export function buildServerIfStale({ built, consequence, out = process.stdout }) {
  buildIfStale({
    what: 'server',
    built,
    sources: SERVER_SOURCES,
    args: [path.join(ROOT, 'scripts', 'build-server.mjs')],
    consequence,
    out,
  });
}
