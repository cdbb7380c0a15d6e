import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { systemClock } from './clock.js';
import { ConfigError, loadConfig } from './config.js';
import type { Config } from './config.js';
import { openPostgresStore, sqliteStore, type Store } from './db/engine.js';
import { openDataDatabase, type Db } from './db/open.js';
import { createPrettyStream, isPrettyLog } from './logger.js';
import { createShutdown } from './ops/index.js';

function readConfig(): Config {
  try {
    return loadConfig(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Quillbay cannot start: ${error.message}`);
    process.exit(1);
  }
}

function addressToOpen(config: Config, address: AddressInfo): string {
  // A wildcard address accepts loopback connections too; that is the one to open on this machine.
  const wildcard = config.host === '0.0.0.0' || config.host === '::';
  const host = wildcard ? '127.0.0.1' : config.host;
  const shown = host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${address.port}/`;
}

/** `message` without the address or its password, which a driver's error might quote. */
function withoutSecrets(message: string, url: string): string {
  const password = decodeURIComponent(new URL(url).password);
  let safe = message.split(url).join('DATABASE_URL');
  if (password !== '') safe = safe.split(password).join('***');
  return safe;
}

/**
 * The database DATABASE_URL names: PostgreSQL, migrated before the server starts (instances
 * starting together apply each migration once), or SQLite in DATA_DIR when it is unset. On
 * PostgreSQL no SQLite file is opened or made; DATA_DIR still holds what is not in the database.
 */
async function openDatabase(config: Config): Promise<{ db: Db | null; store: Store }> {
  if (config.databaseUrl === null) {
    const db = openDataDatabase(config.dataDir);
    return { db, store: sqliteStore(db) };
  }
  try {
    fs.mkdirSync(config.dataDir, { recursive: true });
    return { db: null, store: await openPostgresStore(config.databaseUrl) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(
      `Quillbay cannot start: the PostgreSQL database of DATABASE_URL cannot be opened: ${withoutSecrets(message, config.databaseUrl)}`,
    );
    process.exit(1);
  }
}

const config = readConfig();
const { db, store } = await openDatabase(config);
const closeDatabase = async () => {
  db?.close();
  await store.close();
};
const app = buildApp({
  db,
  store,
  config,
  clock: systemClock,
  logStream: isPrettyLog(config.logFormat, process.stdout.isTTY) ? createPrettyStream() : undefined,
});

const shutdown = createShutdown(app, closeDatabase, config.shutdownGraceSeconds * 1000);
const stop = (signal: NodeJS.Signals) => void shutdown(signal).then((code) => process.exit(code));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  // Start-up steps (seeding, data files) run before the socket opens: report them apart.
  await app.ready();
} catch (error) {
  console.error(`Quillbay cannot start: ${error instanceof Error ? error.message : String(error)}`);
  await closeDatabase();
  process.exit(1);
}
try {
  await app.listen({ host: config.host, port: config.port });
} catch (error) {
  console.error(`Quillbay cannot listen on ${config.host}:${config.port}: ${String(error)}`);
  await closeDatabase();
  process.exit(1);
}
console.log(`Quillbay is running at ${addressToOpen(config, app.server.address() as AddressInfo)}`);
