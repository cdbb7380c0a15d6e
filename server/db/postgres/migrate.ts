import { fileURLToPath } from 'node:url';
import type pg from 'pg';
import { loadMigrations, type Migration } from '../migrate.js';

export const POSTGRES_MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

// Any constant both instances agree on: the lock that lets one instance migrate while the others
// wait, so that several starting at once apply each migration once.
const MIGRATION_LOCK = 7_406_213;

/**
 * Applies the migrations newer than the database's version, each in its own transaction with the
 * version bump, under an advisory lock held for that transaction. Returns the versions applied.
 */
export async function migratePostgres(
  pool: pg.Pool,
  migrations: readonly Migration[] = loadMigrations(POSTGRES_MIGRATIONS_DIR),
): Promise<number[]> {
  const client = await pool.connect();
  const applied: number[] = [];
  try {
    for (;;) {
      await client.query('BEGIN');
      try {
        await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
        // Under the lock: two instances creating it at once would clash in the catalogue.
        await client.query(
          'CREATE TABLE IF NOT EXISTS schema_version (only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row), version integer NOT NULL)',
        );
        const { rows } = await client.query<{ version: number }>(
          'SELECT version FROM schema_version',
        );
        const current = rows[0]?.version ?? 0;
        if (current > migrations.length) {
          throw new Error(
            `The database is at schema version ${current}, newer than this server knows (${migrations.length}).`,
          );
        }
        const next = migrations[current];
        if (next === undefined) {
          await client.query('COMMIT');
          return applied;
        }
        await client.query(next.sql);
        await client.query(
          'INSERT INTO schema_version (version) VALUES ($1) ON CONFLICT (only_row) DO UPDATE SET version = EXCLUDED.version',
          [next.version],
        );
        await client.query('COMMIT');
        applied.push(next.version);
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    client.release();
  }
}
