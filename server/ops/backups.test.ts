import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { loadMigrations } from '../db/migrate.js';
import { DATABASE_FILE } from '../db/open.js';
import { DOCUMENT_KINDS, type DocumentKind } from '../features/documents/kinds.js';
import { createTempDir } from '../testing.js';
import { MANIFEST_FILE, restoreBackup, writeBackup, type Manifest } from './backups.js';
import { EMD, WORK_ORDER, openDataFolder, randomDocument, runCommand } from './testing.js';

const LATEST = loadMigrations().length;

interface Written {
  readonly tenderId: string;
  readonly reference: string;
  readonly documents: ReadonlyMap<DocumentKind, Buffer>;
}

/** A data folder whose server has a user with `count` awarded tenders, each with all four documents. */
async function seededFolder(count: number) {
  const root = createTempDir();
  const dataDir = path.join(root, 'data');
  const server = await openDataFolder(dataDir);
  const subDivisionId = await server.addSubDivision();
  const written: Written[] = [];
  const addTender = async (reference: string): Promise<Written> => {
    const tenderId = await server.addAwardedTender(subDivisionId, reference);
    const documents = new Map<DocumentKind, Buffer>();
    for (const kind of DOCUMENT_KINDS) {
      const content = randomDocument();
      expect(await server.upload(kind, tenderId, content)).toBe('1');
      documents.set(kind, content);
    }
    return { tenderId, reference, documents };
  };
  for (let index = 0; index < count; index += 1) written.push(await addTender(`B-${index}`));
  return { root, dataDir, server, subDivisionId, written, addTender };
}

type Server = Awaited<ReturnType<typeof openDataFolder>>;

/** Every tender and document in `written` is there, the documents byte for byte. */
async function expectServed(server: Server, written: readonly Written[]) {
  expect(await server.awardedReferences()).toEqual(
    expect.arrayContaining(written.map((each) => each.reference)),
  );
  for (const { tenderId, documents } of written) {
    for (const [kind, content] of documents) {
      expect((await server.fetchDocument(kind, tenderId))?.equals(content)).toBe(true);
    }
  }
}

/** Every document row of the folder's database has its file: the state a backup must keep. */
function expectNoMissingFiles(server: Server) {
  const rows = server.db
    .prepare<[], { kind: string; file_name: string }>(
      'SELECT kind, file_name FROM award_documents WHERE file_name IS NOT NULL',
    )
    .all();
  const missing = rows.filter((row) => {
    const folder = DOCUMENT_KINDS.find((kind) => kind.key === row.kind)?.folder ?? '';
    return !fs.existsSync(path.join(server.config.dataDir, 'documents', folder, row.file_name));
  });
  expect(missing).toEqual([]);
}

const readManifestFile = (backup: string): Manifest =>
  JSON.parse(fs.readFileSync(path.join(backup, MANIFEST_FILE), 'utf8')) as Manifest;

/** Changes a file of a backup and writes its new checksum into the manifest, as a sound backup would have it. */
function rewriteInManifest(backup: string, file: string) {
  const manifest = readManifestFile(backup);
  const content = fs.readFileSync(path.join(backup, file));
  const files = manifest.files.map((entry) =>
    entry.path === file
      ? {
          ...entry,
          bytes: content.length,
          sha256: createHash('sha256').update(content).digest('hex'),
        }
      : entry,
  );
  fs.writeFileSync(path.join(backup, MANIFEST_FILE), JSON.stringify({ ...manifest, files }));
}

describe('backup and restore', () => {
  it('back up while the server writes; the restored folder serves everything written before, byte for byte', async () => {
    const { root, dataDir, server, written, addTender } = await seededFolder(3);
    const backup = path.join(root, 'backups', 'monday');

    // Writes go on through the server while the command copies the folder from its own process.
    let isRunning = true;
    const during: Written[] = [];
    const writing = (async () => {
      while (isRunning) {
        const added = await addTender(`D-${during.length}`);
        during.push(added);
        // A replaced document: its old file goes once the new one is recorded.
        expect(await server.upload(EMD, added.tenderId, randomDocument())).toBe('1');
      }
    })();
    const backedUp = await runCommand('backup', backup, { DATA_DIR: dataDir });
    isRunning = false;
    await writing;
    expect(backedUp).toMatchObject({ code: 0, stderr: '' });
    expect(backedUp.stdout).toContain(`schema version ${LATEST}`);
    expect(during.length).toBeGreaterThan(0);

    const manifest = readManifestFile(backup);
    expect(manifest).toMatchObject({ format: 1, schemaVersion: LATEST });
    expect(manifest.fileCount).toBe(manifest.files.length);
    expect(Date.parse(manifest.createdAt)).not.toBeNaN();
    expect(fs.readdirSync(path.dirname(backup))).toEqual(['monday']);

    const restoredDir = path.join(root, 'restored');
    const restored = await runCommand('restore', backup, { DATA_DIR: restoredDir });
    expect(restored).toMatchObject({ code: 0, stderr: '' });
    const again = await openDataFolder(restoredDir, server.user);
    await server.close();
    await expectServed(again, written);
    expectNoMissingFiles(again);
    await again.close();
  });

  it('leave out documents kept in a bucket, and say where they are', async () => {
    const { root, dataDir, server } = await seededFolder(1);
    const backup = path.join(root, 'backup');
    const bucket = { DOCUMENTS_URL: 's3://quillbay-docs/firm' };

    const backedUp = await runCommand('backup', backup, { DATA_DIR: dataDir, ...bucket });
    const restored = await runCommand('restore', backup, { DATA_DIR: path.join(root, 'again') });
    await server.close();

    expect(backedUp).toMatchObject({ code: 0, stderr: '' });
    expect(backedUp.stdout).toContain(
      'documents are in s3://quillbay-docs/firm, not in this backup',
    );
    const manifest = readManifestFile(backup);
    expect(manifest.documentStore).toBe('s3://quillbay-docs/firm');
    expect(manifest.files.filter((file) => file.path.startsWith('documents/'))).toEqual([]);
    expect(restored).toMatchObject({ code: 0, stderr: '' });
    expect(restored.stdout).toContain('they stay in s3://quillbay-docs/firm');
  });

  it('on PostgreSQL, copy the data folder without a database and say how the database is kept', async () => {
    const { root, dataDir, server, written } = await seededFolder(1);
    await server.close();
    // The database is elsewhere: what is left here is the folder an instance on PostgreSQL has.
    fs.rmSync(path.join(dataDir, DATABASE_FILE));
    const backup = path.join(root, 'backup');

    const manifest = await writeBackup({ dataDir, target: backup, postgresSchemaVersion: LATEST });
    const again = path.join(root, 'again');
    await restoreBackup({ source: backup, dataDir: again });

    expect(manifest).toMatchObject({ database: 'postgres', schemaVersion: LATEST });
    const paths = manifest.files.map((file) => file.path);
    expect(paths).not.toContain(DATABASE_FILE);
    expect(paths.filter((file) => file.startsWith('documents/'))).toHaveLength(
      written[0]?.documents.size ?? -1,
    );
    for (const file of paths) {
      expect(fs.readFileSync(path.join(again, file))).toEqual(
        fs.readFileSync(path.join(dataDir, file)),
      );
    }
    expect(fs.existsSync(path.join(again, DATABASE_FILE))).toBe(false);
  });

  it('take the database again when a document it names is replaced before its file is copied', async () => {
    const { root, dataDir, server, written } = await seededFolder(1);
    const [tender] = written;
    if (tender === undefined) throw new Error('no tender');
    const replacement = randomDocument();
    let snapshots = 0;
    const backup = path.join(root, 'backup');
    await writeBackup({
      dataDir,
      target: backup,
      afterSnapshot: async () => {
        snapshots += 1;
        if (snapshots === 1) {
          expect(await server.upload(WORK_ORDER, tender.tenderId, replacement)).toBe('1');
        }
      },
    });
    await server.close();
    expect(snapshots).toBe(2);

    const restoredDir = path.join(root, 'restored');
    await restoreBackup({ source: backup, dataDir: restoredDir });
    const again = await openDataFolder(restoredDir, server.user);
    const documents = new Map(tender.documents).set(WORK_ORDER, replacement);
    await expectServed(again, [{ ...tender, documents }]);
    await again.close();
    // Only the files the database names: the replaced one stayed out.
    expect(readManifestFile(backup).fileCount).toBe(1 + DOCUMENT_KINDS.length);
  });

  it.each([
    {
      name: 'a backup folder that is not empty',
      target: (root: string) => {
        fs.mkdirSync(path.join(root, 'full'));
        fs.writeFileSync(path.join(root, 'full', 'notes.txt'), 'keep');
        return path.join(root, 'full');
      },
      message: /backup folder .*full is not empty/,
    },
    {
      name: 'a backup folder inside the data folder',
      target: (root: string) => path.join(root, 'data', 'backups', 'today'),
      message: /inside the data folder/,
    },
  ])('refuse to back up into $name', async ({ target, message }) => {
    const { root, dataDir, server } = await seededFolder(0);
    await server.close();
    const folder = target(root);
    const before = fs.readdirSync(root, { recursive: true });
    await expect(writeBackup({ dataDir, target: folder })).rejects.toThrow(message);
    expect(fs.readdirSync(root, { recursive: true })).toEqual(before);
  });

  it.each([
    {
      name: 'into a data folder that is not empty',
      change: (_backup: string, dataDir: string) => {
        fs.mkdirSync(dataDir, { recursive: true });
        fs.writeFileSync(path.join(dataDir, DATABASE_FILE), 'the live database');
      },
      message: /data folder .* is not empty/,
    },
    {
      name: 'a backup from a newer schema',
      change: (backup: string) => {
        const db = new Database(path.join(backup, DATABASE_FILE));
        db.pragma(`user_version = ${LATEST + 1}`);
        db.close();
        rewriteInManifest(backup, DATABASE_FILE);
        const manifest = readManifestFile(backup);
        fs.writeFileSync(
          path.join(backup, MANIFEST_FILE),
          JSON.stringify({ ...manifest, schemaVersion: LATEST + 1 }),
        );
      },
      message: new RegExp(
        `backup is at schema version ${LATEST + 1}, newer than this server's ${LATEST}`,
      ),
    },
    {
      name: 'a document that does not match its checksum',
      change: (backup: string) => {
        const entry = readManifestFile(backup).files.find((file) => file.path.includes('/EMD/'));
        const file = path.join(backup, entry?.path ?? '');
        const content = fs.readFileSync(file);
        const last = content.length - 1;
        content.writeUInt8(content.readUInt8(last) ^ 0xff, last);
        fs.writeFileSync(file, content);
      },
      message: /does not match its checksums, so nothing was restored: documents\/EMD\/\S+\.jpg\./,
    },
    {
      name: 'a schema version that the database contradicts',
      change: (backup: string) => {
        const manifest = readManifestFile(backup);
        fs.writeFileSync(
          path.join(backup, MANIFEST_FILE),
          JSON.stringify({ ...manifest, schemaVersion: LATEST - 1 }),
        );
      },
      message: new RegExp(`says schema version ${LATEST - 1}, but the database is at ${LATEST}`),
    },
    {
      name: 'a manifest that names a file outside the data folder',
      change: (backup: string) => {
        fs.writeFileSync(path.join(backup, 'evil.sh'), 'echo owned');
        const manifest = readManifestFile(backup);
        const files = [
          ...manifest.files,
          { path: '../evil.sh', bytes: 10, sha256: 'a'.repeat(64) },
        ];
        fs.writeFileSync(
          path.join(backup, MANIFEST_FILE),
          JSON.stringify({ ...manifest, files, fileCount: files.length }),
        );
      },
      message: /is not a manifest this server can read/,
    },
    {
      name: 'a folder without a manifest, as an unfinished backup leaves it',
      change: (backup: string) => fs.rmSync(path.join(backup, MANIFEST_FILE)),
      message: /holds no readable manifest\.json: it is not a backup, or one that did not finish/,
    },
  ])('refuse to restore $name, and write nothing', async ({ change, message }) => {
    const { root, dataDir, server } = await seededFolder(1);
    const backup = path.join(root, 'backup');
    await writeBackup({ dataDir, target: backup });
    await server.close();
    const restoredDir = path.join(root, 'restored');
    change(backup, restoredDir);
    const before = fs.existsSync(restoredDir) ? fs.readdirSync(restoredDir) : [];

    await expect(restoreBackup({ source: backup, dataDir: restoredDir })).rejects.toThrow(message);
    expect(fs.existsSync(restoredDir) ? fs.readdirSync(restoredDir) : []).toEqual(before);
    expect(fs.existsSync(path.join(root, 'evil.sh'))).toBe(false);
  });

  it('say why on the command line when a restore is refused', async () => {
    const { root, server } = await seededFolder(0);
    await server.close();
    const result = await runCommand('restore', path.join(root, 'nowhere'), {
      DATA_DIR: path.join(root, 'restored'),
    });
    expect(result).toMatchObject({ code: 1, stdout: '' });
    expect(result.stderr).toMatch(/nowhere holds no readable manifest\.json/);
  });
});
