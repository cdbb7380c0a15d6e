import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrate.js';

export type Db = Database.Database;

export const DATABASE_FILE = 'quillbay.sqlite';

/**
 * Opens (creating if need be) the database at `file`, or an in-memory one for ':memory:', sets
 * the connection pragmas and applies any pending migrations.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  // The busy timeout covers a second process (a backup, the sqlite3 shell) holding the lock.
  const db = new Database(file, { timeout: 5000 });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // With WAL, NORMAL is durable against application crashes and much faster than FULL.
    db.pragma('synchronous = NORMAL');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The database in the data folder, which is created when missing. */
export function openDataDatabase(dataDir: string): Db {
  return openDatabase(path.join(dataDir, DATABASE_FILE));
}
