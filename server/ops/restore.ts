// npm run restore -- <folder>: a backup put back into an empty DATA_DIR, checked file by file.
import { loadMigrations } from '../db/migrate.js';
import { restoreBackup } from './backups.js';
import { runFolderCommand } from './command.js';

await runFolderCommand('npm run restore -- <backup folder>', async (folder, config) => {
  // The message below is built only after the restore has resolved; if it rejects, the rejection
  // passes to runFolderCommand and no success text is returned.
  const manifest = await restoreBackup({ source: folder, dataDir: config.dataDir });
  const latest = loadMigrations().length;
  // For a manifest that names no database: schema version 3 with 5 migrations loaded gives "from
  // schema version 3 to 5", while 5 of 5 gives no sentence.
  const upgrade =
    manifest.database === undefined && manifest.schemaVersion < latest
      ? ` The server brings it from schema version ${manifest.schemaVersion} to ${latest} when it starts.`
      : '';
  const files = `${manifest.fileCount} ${manifest.fileCount === 1 ? 'file' : 'files'}`;
  const bucket =
    manifest.documentStore === undefined
      ? ''
      : ` Its award documents were not in the backup: they stay in ${manifest.documentStore}.`;
  const database =
    manifest.database === 'postgres'
      ? ' It holds no database: the server ran on PostgreSQL, whose own backup (pg_restore, or the managed service) brings the rows back.'
      : '';
  // Each optional sentence brings its own leading space, so an empty one leaves no gap.
  return `Restored the backup of ${manifest.createdAt} (${files}) into ${config.dataDir}.${database}${upgrade}${bucket}`;
});
