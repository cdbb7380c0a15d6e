// Test helpers: a fresh in-memory database and app per test, with the log captured, and users
// signed in without the account feature. With TEST_DATABASE_URL set (npm run test:postgres) the
// store is PostgreSQL, in a schema of the test's own; the SQLite connection stays beside it for
// the code that has not moved to the store.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { onTestFinished } from 'vitest';
import { FieldReader, type FieldValue } from './actions/fields.js';
import type { Feature } from './actions/types.js';
import { buildApp } from './app.js';
import type { Clock } from './clock.js';
import { loadConfig } from './config.js';
import {
  migratedPool,
  postgresStore,
  sqliteStore,
  type EngineName,
  type Store,
} from './db/engine.js';
import { postgresPool } from './db/postgres/pool.js';
import { openDatabase, type Db } from './db/open.js';
import { createTestSchema, WITHOUT_POSTGRES } from './db/postgres/testing.js';
import type { Readers } from './db/readers.js';
import { AppError } from './errors.js';
import { SESSION_COOKIE, hashToken } from './session.js';

export const ACTION_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };

// The refusals for want of a session and for a user id field naming another account, as
// [status, body]: compare them with statusAndBody(response).
export const NO_SESSION: readonly [number, unknown] = [401, ['Please sign in again.', 2]];
export const OTHER_ACCOUNT: readonly [number, unknown] = [
  401,
  ['This request names another account. Please sign in again.', 2],
];

export const statusAndBody = (response: { statusCode: number; json(): unknown }) => [
  response.statusCode,
  response.json(),
];

/**
 * Runs a field reader over one field "f" holding `value` (undefined: absent) and gives what it
 * read, or the code of its refusal.
 */
export function readOutcome<T>(
  read: (fields: FieldReader) => T,
  value: FieldValue | undefined,
): T | string {
  try {
    return read(new FieldReader(new Map(value === undefined ? [] : [['f', value]])));
  } catch (error) {
    if (error instanceof AppError) return error.code;
    throw error;
  }
}

export const FIXED_CLOCK: Clock = { now: () => new Date('2026-03-14T09:30:00.000Z') };

/** A temporary folder, removed when the test ends. */
export function createTempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillbay-test-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The engine the test apps' stores run on. */
export const TEST_ENGINE: EngineName = WITHOUT_POSTGRES ? 'sqlite' : 'postgres';

/**
 * A PostgreSQL store in a fresh schema of its own, migrated at its first query so that it can be
 * made without waiting; closed when the test ends, before its schema is dropped. Gives the
 * schema's address too, for a second instance on the same database.
 */
export function createPostgresTestStore(): { store: Store; url: Promise<string> } {
  const url = createTestSchema();
  // Settled here, so that a test that never queries leaves no rejection unhandled.
  url.catch(() => undefined);
  const store = postgresStore(async () =>
    migratedPool(postgresPool(await url, { maxConnections: 4 })),
  );
  onTestFinished(() => store.close());
  return { store, url };
}

export interface TestAppOptions {
  readonly features?: readonly Feature[];
  /** Settings on top of the test defaults (trace logging, an empty client folder). */
  readonly env?: Readonly<Record<string, string>>;
  /** Files of a built client, by path under DIST_DIR; none means an unbuilt client. */
  readonly clientFiles?: Readonly<Record<string, string>>;
  /** FIXED_CLOCK when omitted; pass a movable one to test windows and expiry. */
  readonly clock?: Clock;
  /** A database file in the test's folder, which other connections can open, not one in memory. */
  readonly isDatabaseFile?: boolean;
  /** The readers of long lists; the server's own when omitted (none for a database in memory). */
  readonly readers?: (db: Db) => Readers | null;
  /**
   * The store, for a second app on the same database; the engine TEST_ENGINE names otherwise,
   * over this app's SQLite connection or in a fresh PostgreSQL schema.
   */
  readonly store?: Store;
}

export function createTestApp(options: TestAppOptions = {}) {
  const dir = createTempDir();
  const config = loadConfig({
    DATA_DIR: path.join(dir, 'data'),
    DIST_DIR: path.join(dir, 'dist'),
    LOG_LEVEL: 'trace',
    ...options.env,
  });
  for (const [name, content] of Object.entries(options.clientFiles ?? {})) {
    const file = path.join(config.distDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  }
  const db = openDatabase(
    options.isDatabaseFile === true ? path.join(dir, 'quillbay.sqlite') : ':memory:',
  );
  const store =
    options.store ??
    (TEST_ENGINE === 'postgres' ? createPostgresTestStore().store : sqliteStore(db));
  const logLines: string[] = [];
  const app = buildApp({
    db,
    store,
    config,
    clock: options.clock ?? FIXED_CLOCK,
    features: options.features ?? [],
    logStream: { write: (line: string) => void logLines.push(line) },
    ...(options.readers !== undefined && { readers: options.readers(db) }),
  });
  onTestFinished(async () => {
    await app.close();
    db.close();
  });

  /** Posts an action as the client does: a JSON body under the form-encoded content type. */
  const post = (body: Readonly<Record<string, unknown>> | string, cookie?: string) =>
    app.inject({
      method: 'POST',
      url: '/rest_api/index.php',
      headers: { ...ACTION_HEADERS, ...(cookie !== undefined && { cookie }) },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });

  return { app, db, store, config, post, logs: () => logLines.join('') };
}

/** The fields of an action request after its name. */
export type Fields = Readonly<Record<string, unknown>>;

export interface TestUser {
  /** The user's id as the client sends it: a text. */
  readonly id: string;
  /** Posts an action with this user's session. */
  post(body: Fields): Promise<{ statusCode: number; json(): unknown }>;
}

/** A user of createUserTestApp, with the session it was made with. */
export interface SessionUser extends TestUser {
  /** The Cookie header that carries the user's session. */
  readonly cookie: string;
  /** The session's token, as an `Authorization: Bearer` header carries it. */
  readonly token: string;
}

/**
 * A test app whose users are made in the tables, each with a live session. On PostgreSQL the
 * rows are written in the background, in order, and `post` waits for them: an id and a token are
 * known at once, so the helpers stay synchronous on both engines.
 */
export function createUserTestApp(options: TestAppOptions = {}) {
  const server = createTestApp(options);
  const { db, store } = server;
  const clock = options.clock ?? FIXED_CLOCK;
  // Ids as SQLite gives them, 1 and up; the table's sequence is moved past each, so a later
  // sign-up gets the next (one made before them would clash, and fail the test).
  let nextUserId = 1;
  let written: Promise<unknown> = Promise.resolve();
  const write = (run: () => Promise<unknown>) => {
    written = written.then(run);
    // A failed write fails the next post; one left unposted must not outlive the test's store.
    written.catch(() => undefined);
  };
  onTestFinished(() =>
    written.then(
      () => undefined,
      () => undefined,
    ),
  );

  /** A user as registration leaves one, signed in nowhere; gives its id. */
  const insertUser = (): number => {
    if (TEST_ENGINE === 'sqlite') {
      return Number(db.prepare('INSERT INTO users DEFAULT VALUES').run().lastInsertRowid);
    }
    const id = nextUserId++;
    write(async () => {
      await store.query.insertInto('users').values({ id }).execute();
      await sql`SELECT setval(pg_get_serial_sequence('users', 'id'), ${id})`.execute(store.query);
    });
    return id;
  };

  /** A live session for the user, as sign-in leaves one; gives its token. */
  const startSession = (userId: number): string => {
    const token = randomBytes(16).toString('hex');
    const at = clock.now().toISOString();
    if (TEST_ENGINE === 'sqlite') {
      db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
      ).run(hashToken(token), userId, at, at);
    } else {
      const row = {
        token_hash: hashToken(token),
        user_id: userId,
        created_at: at,
        last_seen_at: at,
      };
      write(() => store.query.insertInto('sessions').values(row).execute());
    }
    return token;
  };

  /** Posts an action once the users made so far are in the tables. */
  const post = async (body: Readonly<Record<string, unknown>> | string, cookie?: string) => {
    await written;
    return server.post(body, cookie);
  };

  /** A user with a live session, made in the tables as sign-in would leave them. */
  const createUser = (): SessionUser => {
    const id = insertUser();
    const token = startSession(id);
    const cookie = `${SESSION_COOKIE}=${token}`;
    return { id: String(id), cookie, token, post: (body) => post(body, cookie) };
  };

  /** Writes fixture rows through the store after the users made so far; `post` waits for it. */
  const queueWrite = (run: (query: Store['query']) => Promise<unknown>): void => {
    write(() => run(store.query));
  };

  /** Resolves once the users and rows made so far are in the tables. */
  const settled = async (): Promise<void> => {
    await written;
  };

  return { ...server, post, insertUser, startSession, createUser, queueWrite, settled };
}
