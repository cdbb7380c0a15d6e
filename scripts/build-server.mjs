// The server half of `npm run build`: compiles server/ into build/server/ with tsc, then copies
// beside the modules the files the server reads from disk at run time (the migrations, the
// directory defaults, the reset page's stylesheet, the banner), since it finds them relative to
// its own modules. A failed build leaves no build/server/, so `npm start` never runs half of one.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'server');
const SERVER_BUILD_DIR = path.join(root, 'build', 'server');
const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');

function fail(message) {
  fs.rmSync(SERVER_BUILD_DIR, { recursive: true, force: true });
  console.error(message);
  process.exit(1);
}

fs.rmSync(SERVER_BUILD_DIR, { recursive: true, force: true });
if (!fs.existsSync(tsc)) {
  fail('The server cannot be built without TypeScript: run `npm ci` with the dev dependencies.');
}
const result = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.server.json'], {
  cwd: root,
  stdio: 'inherit',
});
if (result.status !== 0) fail('The server build failed.');

try {
  fs.cpSync(source, SERVER_BUILD_DIR, {
    recursive: true,
    filter: (file) => fs.statSync(file).isDirectory() || !/\.(ts|tsx)$/.test(file),
  });
} catch (error) {
  fail(`The server's files could not be copied: ${error.message}`);
}
