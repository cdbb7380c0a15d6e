// npm run backup -- <folder>: a consistent copy of the data folder, safe while the server runs.
import { writeBackup } from './backups.js';
import { runFolderCommand } from './command.js';

await runFolderCommand('npm run backup -- <new or empty folder>', async (folder, config) => {
  const manifest = await writeBackup({
    dataDir: config.dataDir,
    target: folder,
    documentStore: config.documentBucket?.url,
  });
  const others = manifest.fileCount - 1;
  const bucket =
    manifest.documentStore === undefined
      ? ''
      : ` The award documents are in ${manifest.documentStore}, not in this backup: back the bucket up with the storage's own tools (versioning, replication).`;
  return `Backed up ${config.dataDir} into ${folder}: the database at schema version ${manifest.schemaVersion} and ${others} other ${others === 1 ? 'file' : 'files'}, as of ${manifest.createdAt}.${bucket}`;
});
