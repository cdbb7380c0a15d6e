// npm run backup -- <folder>: a consistent copy of the data folder, safe while the server runs.
import pg from 'pg';
import type { Config } from '../config.js';
import { writeBackup } from './backups.js';
import { runFolderCommand } from './command.js';

/** The schema version of the PostgreSQL database, read without changing anything. */
async function postgresSchemaVersion(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
    return rows[0]?.version ?? 0;
  } finally {
    await client.end();
  }
}

async function backUp(folder: string, config: Config): Promise<string> {
  const onPostgres = config.databaseUrl !== null;
  const manifest = await writeBackup({
    dataDir: config.dataDir,
    target: folder,
    documentStore: config.documentBucket?.url,
    ...(config.databaseUrl !== null && {
      postgresSchemaVersion: await postgresSchemaVersion(config.databaseUrl),
    }),
  });
  const bucket =
    manifest.documentStore === undefined
      ? ''
      : ` The award documents are in ${manifest.documentStore}, not in this backup: back the bucket up with the storage's own tools (versioning, replication).`;
  if (onPostgres) {
    const count = manifest.fileCount;
    return `Backed up ${config.dataDir} into ${folder}: ${count} ${count === 1 ? 'file' : 'files'} of the data folder, as of ${manifest.createdAt}. The database is PostgreSQL's (schema version ${manifest.schemaVersion}) and is not in this backup: back it up with PostgreSQL's own tools (pg_dump, or the managed service's backups).${bucket}`;
  }
  const others = manifest.fileCount - 1;
  return `Backed up ${config.dataDir} into ${folder}: the database at schema version ${manifest.schemaVersion} and ${others} other ${others === 1 ? 'file' : 'files'}, as of ${manifest.createdAt}.${bucket}`;
}

await runFolderCommand('npm run backup -- <new or empty folder>', backUp);
