/*
 * Exercises loading and applying the SQLite migrations against real databases. The cases about
 * rerunning, failing and newer databases go through openDatabase, which has already migrated to
 * the latest version, and then call migrate with the same, a longer or a shorter list. The case
 * about old sessions uses the bare driver instead, so that it can stop partway and add a row
 * first. Folders of made-up files feed loadMigrations where the numbering checks themselves are
 * tested.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createTempDir } from '../testing.js';
import { loadMigrations, migrate, type Migration } from './migrate.js';
import { openDatabase, type Db } from './open.js';

/**
 * Includes each object's SQL, so a changed definition shows as well as an added or dropped name.
 */
const schemaOf = (db: Db) =>
  db.prepare('SELECT type, name, sql FROM sqlite_schema ORDER BY type, name').all();
const userVersion = (db: Db) => db.pragma('user_version', { simple: true });

/**
 * File names are written as given, so a case can hand loadMigrations names it must refuse.
 */
function migrationDir(files: Record<string, string>): string {
  const dir = createTempDir();
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
  return dir;
}

describe('migrations', () => {
  it('are numbered 001, 002, ... without gaps', () => {
    const versions = loadMigrations().map((migration) => migration.version);
    expect(versions).toEqual(versions.map((_version, index) => index + 1));
  });

  it('bring a fresh database to the latest version, with foreign keys enforced', () => {
    const db = openDatabase(':memory:');
    // Versions run from 1 without gaps, so the number of migrations is also the latest version.
    expect(userVersion(db)).toBe(loadMigrations().length);
    // There is no user 999, so the insert can fail on the foreign key only if this connection
    // enforces them.
    expect(() =>
      db
        .prepare(
          'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
        )
        .run('hash', 999, '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z'),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });

  it('give sessions from before their expiry their sign-in time as last use', () => {
    const db = new Database(':memory:');
    const migrations = loadMigrations();
    // Stops just before session_expiry: were it at index 4, versions 1 to 4 would run. The name
    // must match a migration, since findIndex gives -1 for an unknown one and slice(0, -1) would
    // drop only the last.
    migrate(
      db,
      migrations.slice(
        0,
        migrations.findIndex((migration) => migration.name === 'session_expiry'),
      ),
    );
    db.prepare('INSERT INTO users (id) VALUES (1)').run();
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      'hash',
      1,
      '2026-01-02T03:04:05.000Z',
    );
    // The full list is passed again; migrate skips what user_version already covers, so
    // session_expiry is the first to run over the old row.
    migrate(db, migrations);
    expect(db.prepare('SELECT created_at, last_seen_at FROM sessions').get()).toEqual({
      created_at: '2026-01-02T03:04:05.000Z',
      last_seen_at: '2026-01-02T03:04:05.000Z',
    });
    db.close();
  });

  it('do nothing when run again', () => {
    const db = openDatabase(':memory:');
    const before = schemaOf(db);
    expect(migrate(db)).toEqual([]);
    expect(schemaOf(db)).toEqual(before);
    db.close();
  });

  it('open a file database in WAL mode, creating its folder', () => {
    // The nested folder does not exist yet, and a database in memory cannot use WAL, hence a real
    // file.
    const file = path.join(createTempDir(), 'nested', 'quillbay.sqlite');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(fs.existsSync(file)).toBe(true);
    db.close();
  });

  it('roll a failing migration back entirely, keeping the previous version', () => {
    const db = openDatabase(':memory:');
    const latest = loadMigrations().length;
    // The first statement succeeds and the second fails, so half_done would survive if the two did
    // not share a transaction.
    const broken: Migration = {
      version: latest + 1,
      name: 'broken',
      sql: 'CREATE TABLE half_done (id INTEGER); INSERT INTO no_such_table VALUES (1);',
    };
    expect(() => migrate(db, [...loadMigrations(), broken])).toThrow(/no_such_table/);
    expect(userVersion(db)).toBe(latest);
    expect(db.prepare("SELECT name FROM sqlite_schema WHERE name = 'half_done'").get()).toBe(
      undefined,
    );
    db.close();
  });

  it('refuse a database newer than the server', () => {
    const db = openDatabase(':memory:');
    // Dropping the last migration makes the database one version ahead of the list.
    expect(() => migrate(db, loadMigrations().slice(0, -1))).toThrow(/newer than this server/);
    db.close();
  });

  // The files are empty because loading never runs them. The first three cases fail the position
  // check, as with 003 found where 2 is due; the last fails the file name pattern before that.
  it.each([
    ['a gap', { '001_a.sql': '', '003_c.sql': '' }],
    ['a repeat', { '001_a.sql': '', '001_b.sql': '' }],
    ['a start other than 001', { '002_b.sql': '' }],
    ['a misnamed file', { '001_a.sql': '', '2_b.sql': '' }],
  ])('refuse a folder with %s', (_case, files) => {
    expect(() => loadMigrations(migrationDir(files))).toThrow(/Migration/);
  });
});
