import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type TransactionSettings,
} from 'kysely';
import type { Statement } from 'better-sqlite3';
import type pg from 'pg';
import type { Db } from './open.js';
import { migratePostgres } from './postgres/migrate.js';
import type { Schema } from './schema.js';

export type EngineName = 'sqlite' | 'postgres';

/** The typed query builder over one of the two engines, with what differs between them named. */
export interface Store {
  readonly engine: EngineName;
  readonly query: Kysely<Schema>;
  /** Ends the engine's connections. */
  close(): Promise<void>;
}

/** Which engine a `DATABASE_URL` names: unset or empty is SQLite in the data folder. */
export function engineOf(databaseUrl: string | undefined): EngineName {
  if (databaseUrl === undefined || databaseUrl === '') return 'sqlite';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(databaseUrl)?.[1]?.toLowerCase();
  if (scheme === 'postgres' || scheme === 'postgresql') return 'postgres';
  // The address may hold a password: name the scheme only.
  throw new Error(
    `DATABASE_URL must be a postgres:// address (or unset for SQLite); got one of scheme "${scheme ?? ''}".`,
  );
}

/** The query builder over an open SQLite connection; closing it leaves the connection open. */
export function sqliteStore(db: Db): Store {
  const query = new Kysely<Schema>({ dialect: new NestingSqliteDialect(db) });
  return { engine: 'sqlite', query, close: () => Promise.resolve() };
}

// Statements kept per connection, most recently used last. Kysely prepares every query it runs,
// and compiling a statement costs more than running a short one; the bound keeps queries whose
// text varies (a multi-row INSERT) from growing it for ever.
const KEPT_STATEMENTS = 256;

/** The connection as Kysely sees it, preparing each distinct text once. */
function keepingStatements(db: Db): SqliteDatabase {
  const kept = new Map<string, Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text) {
      let statement = kept.get(text);
      if (statement === undefined) {
        statement = db.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value ?? '');
      } else {
        kept.delete(text);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

/**
 * SQLite's driver with two additions. A transaction begun while the connection is already in
 * one (better-sqlite3's own, or a test's that rolls every request back) nests as a savepoint,
 * as better-sqlite3's do. A serializable one begins IMMEDIATE, taking the write lock before its
 * first read, so that a check and the write it allows cannot be split by another process.
 */
class NestingSqliteDriver extends SqliteDriver {
  readonly #db: Db;
  // Kysely holds the one connection for a whole transaction, so they never interleave.
  readonly #isSavepoint: boolean[] = [];

  constructor(db: Db) {
    super({ database: keepingStatements(db) });
    this.#db = db;
  }

  override async beginTransaction(
    connection: DatabaseConnection,
    settings?: TransactionSettings,
  ): Promise<void> {
    const isSavepoint = this.#db.inTransaction;
    this.#isSavepoint.push(isSavepoint);
    const begin = settings?.isolationLevel === 'serializable' ? 'begin immediate' : 'begin';
    await connection.executeQuery(
      CompiledQuery.raw(isSavepoint ? `savepoint ${SAVEPOINT}` : begin),
    );
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const isSavepoint = this.#isSavepoint.pop() ?? false;
    await connection.executeQuery(
      CompiledQuery.raw(isSavepoint ? `release ${SAVEPOINT}` : 'commit'),
    );
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.#isSavepoint.pop() ?? false) {
      await connection.executeQuery(CompiledQuery.raw(`rollback to ${SAVEPOINT}`));
      await connection.executeQuery(CompiledQuery.raw(`release ${SAVEPOINT}`));
    } else {
      await connection.executeQuery(CompiledQuery.raw('rollback'));
    }
  }
}

const SAVEPOINT = 'store_transaction';

class NestingSqliteDialect extends SqliteDialect {
  readonly #db: Db;

  constructor(db: Db) {
    super({ database: db });
    this.#db = db;
  }

  override createDriver(): Driver {
    return new NestingSqliteDriver(this.#db);
  }
}

export interface PostgresOptions {
  /** Most connections this instance holds; every instance holds its own. */
  readonly maxConnections?: number;
}

/** Applies any pending migrations over `pool`; on failure the pool is ended. */
export async function migratedPool(pool: pg.Pool): Promise<pg.Pool> {
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}

/**
 * The query builder over `pool`: a pool, or a function giving one at the first query. Closing
 * the store ends the pool.
 */
export function postgresStore(pool: pg.Pool | (() => Promise<pg.Pool>)): Store {
  const query = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  // Kysely's destroy ends the pool it was given.
  return { engine: 'postgres', query, close: () => query.destroy() };
}

/** Connects to PostgreSQL at `url` and applies any pending migrations before it is used. */
export async function openPostgresStore(
  url: string,
  options: PostgresOptions = {},
): Promise<Store> {
  // The driver is loaded only here: a server on SQLite never needs it.
  const { postgresPool } = await import('./postgres/pool.js');
  return postgresStore(await migratedPool(postgresPool(url, options)));
}
