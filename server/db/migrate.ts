import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './open.js';

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

const FILE_NAME = /^(\d{3})_([a-z0-9_]+)\.sql$/;

/**
 * Reads the migrations of `dir` in version order. Throws when a .sql file is misnamed or the
 * versions do not run 1, 2, 3, ... without gaps or repeats: a gap would make a fresh database
 * and an upgraded one end up with different schemas.
 */
export function loadMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .map((file) => {
      const match = FILE_NAME.exec(file);
      if (!match?.[1] || !match[2]) {
        throw new Error(`Migration file "${file}" must be named like 001_create_users.sql.`);
      }
      const sql = fs.readFileSync(path.join(dir, file), 'utf8');
      return { version: Number(match[1]), name: match[2], sql };
    })
    .sort((a, b) => a.version - b.version);

  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(
        `Migrations must be numbered 001, 002, ... without gaps or repeats; found ${String(
          migration.version,
        ).padStart(3, '0')}_${migration.name} at position ${index + 1}.`,
      );
    }
  });
  return migrations;
}

/**
 * Applies the migrations newer than the database's `user_version`, each in its own transaction
 * together with the version bump, so a failing one leaves the database at the previous version.
 * Returns the versions applied.
 */
export function migrate(db: Db, migrations: readonly Migration[] = loadMigrations()): number[] {
  const current = db.pragma('user_version', { simple: true }) as number;
  const latest = migrations.length;
  if (current > latest) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server knows (${latest}).`,
    );
  }

  const applied: number[] = [];
  for (const migration of migrations.slice(current)) {
    db.transaction(() => {
      db.exec(migration.sql);
      // user_version lives in the database header, so it commits or rolls back with the rest.
      // PRAGMA takes no parameters; the version is our own integer from the file name.
      db.pragma(`user_version = ${migration.version}`);
    })();
    applied.push(migration.version);
  }
  return applied;
}
