// Where SQLite and PostgreSQL differ, for the queries written once over the query builder. Each
// helper takes the builder it is used with (the store's, or a transaction's), which knows its
// engine.
import { PostgresAdapter, sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type { Schema } from './schema.js';

/** The query builder of either engine, or a transaction on it. */
export type Query = Kysely<Schema>;

export function isPostgres(query: Query): boolean {
  return query.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * `column = value` in any letter case, as the unique indexes compare: NOCASE on SQLite, lower()
 * on PostgreSQL, whose indexes are on lower(column).
 */
export function equalsIgnoringCase(
  query: Query,
  column: string,
  value: string,
): RawBuilder<SqlBool> {
  return isPostgres(query)
    ? sql<SqlBool>`lower(${sql.ref(column)}) = lower(${value})`
    : sql<SqlBool>`${sql.ref(column)} = ${value} COLLATE NOCASE`;
}

/** Whether an error is the database refusing a row that a unique index already holds. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false;
  return error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === '23505';
}

/**
 * Runs `work` in a transaction that holds its write locks from the start, so that a check and
 * the write it allows cannot be split by another writer, in this process or another. SQLite takes
 * the database's write lock (BEGIN IMMEDIATE, see engine.ts); PostgreSQL takes a lock per name in
 * `names`, in sorted order, so two transactions never wait on each other crosswise.
 */
export async function lockedTransaction<T>(
  query: Query,
  names: readonly string[],
  work: (trx: Query) => Promise<T>,
): Promise<T> {
  if (!isPostgres(query)) {
    return query.transaction().setIsolationLevel('serializable').execute(work);
  }
  return query.transaction().execute(async (trx) => {
    for (const name of [...new Set(names)].sort()) {
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
    }
    return work(trx);
  });
}

/**
 * Runs `work` in a transaction whose reads all see one state of the database: SQLite's do in any
 * transaction, PostgreSQL's from REPEATABLE READ on.
 */
export function snapshotTransaction<T>(query: Query, work: (trx: Query) => Promise<T>): Promise<T> {
  const transaction = query.transaction();
  return (
    isPostgres(query) ? transaction.setIsolationLevel('repeatable read') : transaction
  ).execute(work);
}

/**
 * Orders by `column` in any letter case, as SQLite's NOCASE does: PostgreSQL folds with lower()
 * and then compares code points ("C"), whatever the database's own collation.
 */
export function ignoringCase(query: Query, column: string): RawBuilder<string> {
  return isPostgres(query)
    ? sql<string>`lower(${sql.ref(column)}) COLLATE "C"`
    : sql<string>`${sql.ref(column)} COLLATE NOCASE`;
}

/**
 * Runs `write`, throwing `refusal()` in place of a unique violation: the check before a write
 * is exact on SQLite, where writers take turns, but on PostgreSQL a request racing this one can
 * pass it in between, and the unique index then decides.
 */
export async function refusingUniqueViolation<T>(
  write: () => Promise<T>,
  refusal: () => Error,
): Promise<T> {
  try {
    return await write();
  } catch (error) {
    throw isUniqueViolation(error) ? refusal() : error;
  }
}

/** Whether `needle` occurs in `column`, every character plain (no LIKE wildcards); '' always. */
export function containsText(query: Query, column: string, needle: string): RawBuilder<SqlBool> {
  return isPostgres(query)
    ? sql<SqlBool>`strpos(${sql.ref(column)}, ${needle}) > 0`
    : sql<SqlBool>`instr(${sql.ref(column)}, ${needle}) > 0`;
}

/** The schema version the database's migrations have reached. */
export async function schemaVersion(query: Query): Promise<number> {
  if (isPostgres(query)) {
    const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(
      query,
    );
    return rows[0]?.version ?? 0;
  }
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(query);
  return rows[0]?.user_version ?? 0;
}

/**
 * Orders by `column` as SQLite does unless told otherwise, by the bytes of its UTF-8 text:
 * PostgreSQL's "C" collation, whatever the database's own.
 */
export function inByteOrder(query: Query, column: string): RawBuilder<string> {
  return isPostgres(query)
    ? sql<string>`${sql.ref(column)} COLLATE "C"`
    : sql<string>`${sql.ref(column)}`;
}
