import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { systemClock } from './clock.js';
import { ConfigError, loadConfig } from './config.js';
import type { Config } from './config.js';
import { openDataDatabase } from './db/open.js';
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

const config = readConfig();
if (config.databaseUrl !== null) {
  console.error(
    'Quillbay cannot start: DATABASE_URL names a PostgreSQL database, and this server does not run on PostgreSQL yet. Unset DATABASE_URL to keep the data in SQLite in DATA_DIR.',
  );
  process.exit(1);
}
const db = openDataDatabase(config.dataDir);
const app = buildApp({
  db,
  config,
  clock: systemClock,
  logStream: isPrettyLog(config.logFormat, process.stdout.isTTY) ? createPrettyStream() : undefined,
});

const shutdown = createShutdown(app, db, config.shutdownGraceSeconds * 1000);
const stop = (signal: NodeJS.Signals) => void shutdown(signal).then((code) => process.exit(code));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  // Start-up steps (seeding, data files) run before the socket opens: report them apart.
  await app.ready();
} catch (error) {
  console.error(`Quillbay cannot start: ${error instanceof Error ? error.message : String(error)}`);
  db.close();
  process.exit(1);
}
try {
  await app.listen({ host: config.host, port: config.port });
} catch (error) {
  console.error(`Quillbay cannot listen on ${config.host}:${config.port}: ${String(error)}`);
  db.close();
  process.exit(1);
}
console.log(`Quillbay is running at ${addressToOpen(config, app.server.address() as AddressInfo)}`);
