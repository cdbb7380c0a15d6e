// Backups of a data folder that a running server keeps writing. The database is copied with
// SQLite's online backup, which reads one consistent state while writers go on; the documents are
// the files that copy's rows name, taken after it. A file that a replacement removed in between
// makes the copy be taken again, so a backup never holds a row whose file it lacks. A manifest of
// checksums, written last, marks a finished backup, and restore checks every file against it.
// Documents kept in a bucket (DOCUMENTS_URL) are not copied: the manifest says where they are.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import Database from 'better-sqlite3';
import { loadMigrations } from '../db/migrate.js';
import { DATABASE_FILE } from '../db/open.js';
import { DOCUMENT_KINDS, DOCUMENTS_DIR } from '../features/documents/kinds.js';

export const MANIFEST_FILE = 'manifest.json';
const MANIFEST_FORMAT = 1;

/** Folders of files an operator puts in the data folder (the banner, the directory's feeds). */
const OPERATOR_FOLDERS = ['banner_img', 'directory'];

// Every page in one step: the copy is then one read of one state, never restarted by a write.
const ALL_PAGES = 0x7fffffff;
// Each retry follows a replacement that landed between the copy and its files; under any real
// load the next copy finds its files.
const SNAPSHOT_ATTEMPTS = 5;

export interface ManifestFile {
  /** Relative to the data folder, with forward slashes. */
  readonly path: string;
  readonly bytes: number;
  readonly sha256: string;
}

export interface Manifest {
  readonly format: typeof MANIFEST_FORMAT;
  /** When the database was copied (ISO 8601, UTC). */
  readonly createdAt: string;
  /** The database's migration version. */
  readonly schemaVersion: number;
  /** How many files `files` lists, the database included. */
  readonly fileCount: number;
  /** The database first, then the documents and the operator's files. */
  readonly files: readonly ManifestFile[];
  /**
   * Where the award documents are when the server keeps them in a bucket (s3://bucket/prefix):
   * then `files` holds none, and the bucket needs backups of its own. Absent for a data folder's.
   */
  readonly documentStore?: string;
  /**
   * "postgres" when the server's database is PostgreSQL: then `files` holds no database, which
   * is backed up with PostgreSQL's own tools. Absent for a SQLite database, copied first.
   */
  readonly database?: 'postgres';
}

/** A backup or restore that cannot go ahead; the message says why, for the operator. */
export class BackupError extends Error {
  override readonly name = 'BackupError';
}

export interface BackupOptions {
  /** The data folder the server runs on. */
  readonly dataDir: string;
  /** A new or empty folder that receives the backup. */
  readonly target: string;
  /** The bucket the documents are in (DOCUMENTS_URL), which the backup names and leaves alone. */
  readonly documentStore?: string | null;
  /**
   * The schema version of the server's PostgreSQL database, when it runs on one: the backup then
   * copies the data folder's files alone, and its documents as they are.
   */
  readonly postgresSchemaVersion?: number;
  /** Runs after each copy of the database, before its files are taken (tests change the folder). */
  readonly afterSnapshot?: () => void | Promise<void>;
}

/** Writes a backup of `dataDir` into `target`; gives its manifest. */
export async function writeBackup(options: BackupOptions): Promise<Manifest> {
  const dataDir = path.resolve(options.dataDir);
  const target = path.resolve(options.target);
  const documentStore = options.documentStore ?? undefined;
  const source = path.join(dataDir, DATABASE_FILE);
  const onPostgres = options.postgresSchemaVersion !== undefined;
  if (!onPostgres && !fs.existsSync(source)) {
    throw new BackupError(`There is no database at ${source}.`);
  }
  if (isInside(target, dataDir)) {
    throw new BackupError(
      `The backup folder ${target} is inside the data folder: a backup must survive the loss of it.`,
    );
  }
  requireEmptyFolder(target, 'The backup folder', 'name a new or empty folder');

  // Written beside the target and renamed into place at the end, so the target is either a
  // whole backup or nothing.
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const stage = fs.mkdtempSync(`${target}.partial-`);
  try {
    let snapshot: Snapshot;
    if (options.postgresSchemaVersion !== undefined) {
      snapshot = {
        createdAt: new Date().toISOString(),
        schemaVersion: options.postgresSchemaVersion,
        documents: documentStore === undefined ? await copyDocumentFiles(dataDir, stage) : [],
      };
    } else {
      const db = new Database(source, { readonly: true, fileMustExist: true });
      try {
        snapshot = await takeSnapshot(db, dataDir, stage, options);
      } finally {
        db.close();
      }
    }
    const operatorFiles = await copyOperatorFiles(dataDir, stage);
    const files: ManifestFile[] = [];
    const database = onPostgres ? [] : [DATABASE_FILE];
    for (const file of [...database, ...snapshot.documents, ...operatorFiles]) {
      const full = path.join(stage, file);
      syncFile(full);
      files.push({ path: toManifestPath(file), ...(await checksumOf(full)) });
    }
    const manifest: Manifest = {
      format: MANIFEST_FORMAT,
      createdAt: snapshot.createdAt,
      schemaVersion: snapshot.schemaVersion,
      fileCount: files.length,
      files,
      ...(documentStore !== undefined && { documentStore }),
      ...(onPostgres && { database: 'postgres' as const }),
    };
    const manifestFile = path.join(stage, MANIFEST_FILE);
    fs.writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
    syncFile(manifestFile);
    // rename() takes the place of an empty folder, but not on every system: make room first.
    if (fs.existsSync(target)) fs.rmdirSync(target);
    fs.renameSync(stage, target);
    return manifest;
  } catch (error) {
    fs.rmSync(stage, { recursive: true, force: true });
    throw error;
  }
}

interface Snapshot {
  readonly createdAt: string;
  readonly schemaVersion: number;
  /** The documents copied, relative to the data folder. */
  readonly documents: readonly string[];
}

async function takeSnapshot(
  db: Database.Database,
  dataDir: string,
  stage: string,
  options: BackupOptions,
): Promise<Snapshot> {
  const isBucketed = (options.documentStore ?? null) !== null;
  const copy = path.join(stage, DATABASE_FILE);
  // Stored names never change content (a replaced document gets a new name), so a file copied
  // for one attempt serves the next.
  const copied = new Set<string>();
  for (let attempt = 1; attempt <= SNAPSHOT_ATTEMPTS; attempt += 1) {
    fs.rmSync(copy, { force: true });
    const createdAt = new Date().toISOString();
    await db.backup(copy, { progress: () => ALL_PAGES });
    const settled = settleCopy(copy);
    const { schemaVersion } = settled;
    const documents = isBucketed ? [] : settled.documents;
    await options.afterSnapshot?.();

    let isComplete = true;
    for (const file of documents) {
      if (copied.has(file)) continue;
      const to = path.join(stage, file);
      fs.mkdirSync(path.dirname(to), { recursive: true });
      try {
        await fs.promises.copyFile(path.join(dataDir, file), to, fs.constants.COPYFILE_EXCL);
        copied.add(file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        isComplete = false;
      }
    }
    if (!isComplete) continue;
    // Files of an earlier attempt that this copy no longer names stay out of the backup.
    const named = new Set(documents);
    for (const file of copied) if (!named.has(file)) fs.rmSync(path.join(stage, file));
    return { createdAt, schemaVersion, documents };
  }
  throw new BackupError(
    `Documents kept disappearing while the database was copied (${SNAPSHOT_ATTEMPTS} tries); try again when the server is quieter.`,
  );
}

/**
 * Makes the copy one self-contained file (no write-ahead log beside it), checks it, and reads its
 * schema version and the documents its rows name.
 */
function settleCopy(file: string): { schemaVersion: number; documents: string[] } {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`The database copy failed its check: ${check}.`);
    const schemaVersion = db.pragma('user_version', { simple: true }) as number;
    const hasDocuments =
      db
        .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'award_documents'")
        .get() !== undefined;
    const rows = hasDocuments
      ? db
          .prepare<[], { kind: string; file_name: string }>(
            'SELECT kind, file_name FROM award_documents WHERE file_name IS NOT NULL',
          )
          .all()
      : [];
    const documents = rows.map((row) => {
      const folder = DOCUMENT_KINDS.find((kind) => kind.key === row.kind)?.folder;
      if (folder === undefined || !isPlainName(row.file_name)) {
        throw new BackupError(`The database names a document that cannot be: ${row.file_name}.`);
      }
      return path.join(DOCUMENTS_DIR, folder, row.file_name);
    });
    return { schemaVersion, documents };
  } finally {
    db.close();
  }
}

/**
 * Copies every document in the data folder, for a database that is not here to say which it
 * names: a document written meanwhile may be missed, and one whose row was just deleted kept.
 */
async function copyDocumentFiles(dataDir: string, stage: string): Promise<string[]> {
  const files: string[] = [];
  for (const { folder } of DOCUMENT_KINDS) {
    const entries = await fs.promises
      .readdir(path.join(dataDir, DOCUMENTS_DIR, folder), { withFileTypes: true })
      .catch(() => []);
    for (const entry of entries) {
      if (!entry.isFile() || !isPlainName(entry.name)) continue;
      const file = path.join(DOCUMENTS_DIR, folder, entry.name);
      fs.mkdirSync(path.join(stage, DOCUMENTS_DIR, folder), { recursive: true });
      try {
        await fs.promises.copyFile(path.join(dataDir, file), path.join(stage, file));
      } catch (error) {
        // Removed since it was listed: replaced, or its account deleted.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
        throw error;
      }
      files.push(file);
    }
  }
  return files;
}

/** Copies the regular files at the top of the operator's folders; gives them relative to both. */
async function copyOperatorFiles(dataDir: string, stage: string): Promise<string[]> {
  const files: string[] = [];
  for (const folder of OPERATOR_FOLDERS) {
    const entries = await fs.promises
      .readdir(path.join(dataDir, folder), { withFileTypes: true })
      .catch(() => []);
    for (const entry of entries) {
      if (!entry.isFile() || !isPlainName(entry.name)) continue;
      const file = path.join(folder, entry.name);
      fs.mkdirSync(path.join(stage, folder), { recursive: true });
      await fs.promises.copyFile(path.join(dataDir, file), path.join(stage, file));
      files.push(file);
    }
  }
  return files;
}

export interface RestoreOptions {
  /** A folder that writeBackup wrote. */
  readonly source: string;
  /** The data folder to fill: missing or empty. */
  readonly dataDir: string;
}

/**
 * Puts the backup in `source` into the empty data folder `dataDir`, after checking every file
 * against the manifest; refuses a backup from a schema newer than this server's. Nothing is
 * written unless the whole backup checks out, and a failed copy leaves the folder empty again.
 */
export async function restoreBackup(options: RestoreOptions): Promise<Manifest> {
  const source = path.resolve(options.source);
  const dataDir = path.resolve(options.dataDir);
  const manifest = readManifest(source);
  const latest = loadMigrations().length;
  if (manifest.schemaVersion > latest) {
    throw new BackupError(
      `The backup is at schema version ${manifest.schemaVersion}, newer than this server's ${latest}: restore it with the server version that made it, or a later one.`,
    );
  }
  requireEmptyFolder(
    dataDir,
    'The data folder',
    'move it aside, or set DATA_DIR to a new or empty folder',
  );
  await verifyFiles(source, manifest);
  const isPostgres = manifest.database === 'postgres';
  const databaseVersion = isPostgres
    ? manifest.schemaVersion
    : schemaVersionOf(path.join(source, DATABASE_FILE));
  if (databaseVersion !== manifest.schemaVersion) {
    throw new BackupError(
      `The manifest says schema version ${manifest.schemaVersion}, but the database is at ${databaseVersion}: the backup was changed after it was made.`,
    );
  }

  fs.mkdirSync(dataDir, { recursive: true });
  try {
    // The database goes last and under a name the server ignores until it is whole: a server
    // started meanwhile finds no database, never one without its documents.
    const [first, ...others] = manifest.files;
    const database = isPostgres ? undefined : first;
    const rest = isPostgres ? manifest.files : others;
    for (const file of [...rest, ...(database === undefined ? [] : [database])]) {
      const to = path.join(dataDir, file.path);
      const partial = file === database ? `${to}.restoring` : to;
      fs.mkdirSync(path.dirname(to), { recursive: true });
      await fs.promises.copyFile(path.join(source, file.path), partial, fs.constants.COPYFILE_EXCL);
      syncFile(partial);
      if ((await checksumOf(partial)).sha256 !== file.sha256) {
        throw new BackupError(`${file.path} changed while it was copied; nothing was restored.`);
      }
      if (partial !== to) fs.renameSync(partial, to);
    }
  } catch (error) {
    // The folder was empty before, so all it holds now is this restore's.
    for (const entry of fs.readdirSync(dataDir)) {
      fs.rmSync(path.join(dataDir, entry), { recursive: true, force: true });
    }
    throw error;
  }
  return manifest;
}

/** Reads and checks the shape of `source`'s manifest, its paths above all. */
export function readManifest(source: string): Manifest {
  const file = path.join(source, MANIFEST_FILE);
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT'
        ? 'it is not a backup, or one that did not finish'
        : 'it cannot be read';
    throw new BackupError(`${source} holds no readable ${MANIFEST_FILE}: ${reason}.`);
  }
  if (!isManifest(parsed)) {
    throw new BackupError(`${file} is not a manifest this server can read.`);
  }
  return parsed;
}

function isManifest(value: unknown): value is Manifest {
  if (typeof value !== 'object' || value === null) return false;
  const manifest = value as Record<string, unknown>;
  const files = manifest.files;
  return (
    manifest.format === MANIFEST_FORMAT &&
    typeof manifest.createdAt === 'string' &&
    Number.isSafeInteger(manifest.schemaVersion) &&
    (manifest.schemaVersion as number) >= 0 &&
    Array.isArray(files) &&
    manifest.fileCount === files.length &&
    files.every(isManifestFile) &&
    (manifest.documentStore === undefined || typeof manifest.documentStore === 'string') &&
    (manifest.database === undefined || manifest.database === 'postgres') &&
    (manifest.database === 'postgres'
      ? files.every((file: ManifestFile) => file.path !== DATABASE_FILE)
      : (files[0] as ManifestFile | undefined)?.path === DATABASE_FILE) &&
    new Set(files.map((file: ManifestFile) => file.path)).size === files.length
  );
}

function isManifestFile(value: unknown): value is ManifestFile {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Record<string, unknown>;
  return (
    typeof file.path === 'string' &&
    isBackupPath(file.path) &&
    Number.isSafeInteger(file.bytes) &&
    typeof file.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(file.sha256)
  );
}

const DOCUMENT_FOLDERS: ReadonlySet<string> = new Set(DOCUMENT_KINDS.map((kind) => kind.folder));

/**
 * Whether a manifest path is one a backup writes: the database, a document in its kind's folder,
 * or an operator's file. A manifest comes from outside, so nothing else may steer a write.
 */
function isBackupPath(file: string): boolean {
  const parts = file.split('/');
  if (parts.length === 1) return file === DATABASE_FILE;
  if (parts.length === 2) return OPERATOR_FOLDERS.includes(parts[0] ?? '') && isPlainName(parts[1]);
  return (
    parts.length === 3 &&
    parts[0] === DOCUMENTS_DIR &&
    DOCUMENT_FOLDERS.has(parts[1] ?? '') &&
    isPlainName(parts[2])
  );
}

function isPlainName(name: string | undefined): boolean {
  return name !== undefined && /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name);
}

/** Checks each file of the manifest in `source` by size and checksum; refuses naming those off. */
async function verifyFiles(source: string, manifest: Manifest): Promise<void> {
  const bad: string[] = [];
  for (const file of manifest.files) {
    const actual = await checksumOf(path.join(source, file.path)).catch(() => null);
    if (actual === null) bad.push(`${file.path} (missing)`);
    else if (actual.sha256 !== file.sha256 || actual.bytes !== file.bytes) bad.push(file.path);
  }
  if (bad.length > 0) {
    const shown =
      bad.slice(0, 10).join(', ') + (bad.length > 10 ? `, and ${bad.length - 10} more` : '');
    throw new BackupError(
      `The backup does not match its checksums, so nothing was restored: ${shown}.`,
    );
  }
}

function schemaVersionOf(file: string): number {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}

async function checksumOf(file: string): Promise<{ bytes: number; sha256: string }> {
  const hash = createHash('sha256');
  let bytes = 0;
  await pipeline(fs.createReadStream(file), async function (chunks: AsyncIterable<Buffer>) {
    for await (const chunk of chunks) {
      hash.update(chunk);
      bytes += chunk.length;
    }
  });
  return { bytes, sha256: hash.digest('hex') };
}

/** Flushes a file to the disk, so a backup that says it is done survives a power cut. */
function syncFile(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function requireEmptyFolder(folder: string, what: string, remedy: string): void {
  let entries: string[];
  try {
    entries = fs.readdirSync(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw new BackupError(`${what} ${folder} cannot be read: ${(error as Error).message}`);
  }
  if (entries.length > 0) {
    throw new BackupError(`${what} ${folder} is not empty: ${remedy}.`);
  }
}

function isInside(child: string, parent: string): boolean {
  const relative = path.relative(parent, child);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

const toManifestPath = (file: string) => file.split(path.sep).join('/');
