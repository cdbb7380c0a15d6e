#!/usr/bin/env node
// Runs a command against a throwaway PostgreSQL cluster owned by this run: its own data folder
// and socket under a temporary directory, its own loopback port, removed afterwards. The command
// gets TEST_DATABASE_URL.
//
//   node scripts/postgres.mjs [--require] -- <command> [args...]
//
// Without PostgreSQL on the machine it prints one line and exits 0, or fails with --require (CI).
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const args = process.argv.slice(2);
const require = args[0] === '--require';
const rest = require ? args.slice(1) : args;
const command = rest[0] === '--' ? rest.slice(1) : rest;
if (command.length === 0) {
  console.error('usage: node scripts/postgres.mjs [--require] -- <command> [args...]');
  process.exit(2);
}

function findBinDir() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return path.join(debian, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb'))) return dir;
  }
  return null;
}

const binDir = findBinDir();
if (binDir === null) {
  const line = 'PostgreSQL is not installed here (no initdb): the PostgreSQL run is skipped.';
  if (require) {
    console.error(line);
    process.exit(1);
  }
  console.log(line);
  process.exit(0);
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

// PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres account.
const asRoot = process.getuid?.() === 0;
const pgUser = process.env.PG_OS_USER ?? 'postgres';
function pgTool(tool, toolArgs, options = {}) {
  const file = path.join(binDir, tool);
  const [cmd, cmdArgs] = asRoot
    ? ['runuser', ['-u', pgUser, '--', file, ...toolArgs]]
    : [file, toolArgs];
  return execFileSync(cmd, cmdArgs, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quillbay-pg-'));
const dataDir = path.join(root, 'data');
if (asRoot) execFileSync('chown', [pgUser, root]);
const port = await freePort();
let started = false;

function stop() {
  if (started) {
    try {
      pgTool('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Already gone.
    }
    started = false;
  }
  fs.rmSync(root, { recursive: true, force: true });
}

let code = 1;
try {
  pgTool('initdb', [
    '-D',
    dataDir,
    '-U',
    'quillbay',
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C.UTF-8',
  ]);
  // Durability is not what this cluster is for; fsync off makes the suite's many schemas cheap.
  const serverOptions = `-c listen_addresses=127.0.0.1 -p ${port} -k ${root} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  pgTool('pg_ctl', [
    '-D',
    dataDir,
    '-o',
    serverOptions,
    '-l',
    path.join(root, 'server.log'),
    '-w',
    'start',
  ]);
  started = true;
  const url = `postgres://quillbay@127.0.0.1:${port}/postgres`;
  console.log(`PostgreSQL ${path.basename(path.dirname(binDir))} on 127.0.0.1:${port} (throwaway)`);
  code = await new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: url },
    });
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
  });
} catch (error) {
  console.error(String(error.stderr ?? error.message ?? error));
  const log = path.join(root, 'server.log');
  if (fs.existsSync(log)) console.error(fs.readFileSync(log, 'utf8'));
} finally {
  stop();
}
process.exit(code);
