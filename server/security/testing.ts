// The security suite's common ground: a world of two signed-in users, the owner of a record of
// every kind ("Zephyr") and an intruder; a dump of the whole database, to show that a request
// changed nothing; the judge of a reply by its action's shape; and the table of every action.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { expect } from 'vitest';
import { createRegistry } from '../actions/registry.js';
import type { ReplyShape } from '../actions/types.js';
import { isPostgres, type Query } from '../db/dialect.js';
import type { Store } from '../db/engine.js';
import type { Db } from '../db/open.js';
import { FEATURES } from '../features/index.js';
import { hashPassword } from '../features/account/password.js';
import { createUserTestApp, type Fields, type SessionUser } from '../testing.js';

export const REGISTRY = createRegistry(FEATURES);

/**
 * In every text of the owner's records and in no request of the table, in any letter case: a
 * reply to someone else that holds it leaked the owner's data.
 */
export const OWNER_MARK = 'zephyr';

export const OWNER_PASSWORD = 'Concrete#42';

/** Whether the reply shows any of the owner's data. */
export const showsOwnerData = (response: Response): boolean =>
  textOf(response).toLowerCase().includes(OWNER_MARK);

/** A reply as the test users' requests give it. */
export interface Response {
  readonly statusCode: number;
  json(): unknown;
}

/** The owner's records, by what each is; ids as the client sends them, as texts. */
export interface OwnerRecords {
  readonly email: string;
  readonly deviceId: string;
  readonly departmentId: string;
  /** A department with no sub-division, which can be deleted. */
  readonly spareDepartmentId: string;
  readonly subDivisionId: string;
  /** A sub-division with no tender, which can be deleted. */
  readonly spareSubDivisionId: string;
  readonly pendingId: string;
  /** Awarded, with a note sheet and the deposit reminders. */
  readonly awardedId: string;
  /** Awarded, without note sheets. */
  readonly bareAwardedId: string;
  readonly nonAwardedId: string;
  readonly noteSheetId: string;
  readonly reminderId: string;
}

export interface Place {
  readonly stateId: string;
  readonly cityId: string;
  readonly categoryId: string;
}

export interface World {
  /** For requests that are not an action's JSON: raw bodies, other routes. */
  readonly app: FastifyInstance;
  readonly db: Db;
  /** The store the app runs on: SQLite over `db`, or PostgreSQL under TEST_DATABASE_URL. */
  readonly store: Store;
  readonly owner: SessionUser;
  readonly intruder: SessionUser;
  readonly records: OwnerRecords;
  readonly place: Place;
  /** Posts an action without a session. */
  anonymous(body: Fields): Promise<Response>;
}

let ownerPasswordHash: Promise<string> | undefined;

type IdTable = 'departments' | 'sub_divisions' | 'tenders' | 'note_sheets' | 'reminders';

const newest = async (query: Query, table: IdTable): Promise<string> => {
  const { id } = await query
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirstOrThrow();
  return String(id);
};

async function expectSuccess(response: Promise<Response>, what: string): Promise<void> {
  const body = (await response).json();
  const ok = body === 1 || (Array.isArray(body) && body[1] === 1);
  expect(ok, `${what}: ${JSON.stringify(body)}`).toBe(true);
}

/**
 * The whole application on a fresh database: the owner given a record of every kind through the
 * actions, the intruder a small register of its own. `env` adds settings (a document bucket).
 */
export async function createWorld(env: Readonly<Record<string, string>> = {}): Promise<World> {
  const server = createUserTestApp({
    features: FEATURES,
    // The push engine runs on no timer, so nothing writes behind a test's back.
    env: { PUSH_ENGINE_INTERVAL_SECONDS: '0', LOG_LEVEL: 'warn', ...env },
  });
  const { app, db, store, post } = server;
  const { query } = store;
  await app.ready();
  const city = await query
    .selectFrom('states as s')
    .innerJoin('cities as c', 'c.state_id', 's.id')
    .select(['s.id as stateId', 'c.id as cityId'])
    .orderBy('s.id')
    .orderBy('c.id')
    .limit(1)
    .executeTakeFirst();
  const category = await query
    .selectFrom('hiring_categories')
    .select('id')
    .where('listed', '=', 1)
    .orderBy('position')
    .limit(1)
    .executeTakeFirst();
  if (city === undefined || category === undefined) throw new Error('no places were seeded');
  const place: Place = {
    stateId: String(city.stateId),
    cityId: String(city.cityId),
    categoryId: String(category.id),
  };

  const email = 'zephyr@example.org';
  const owner = server.createUser();
  const intruder = server.createUser();
  // What sign-up leaves beyond the profile, written as it would: the password's hash is made
  // once per run, since scrypt is what a world would spend its time on.
  ownerPasswordHash ??= hashPassword(OWNER_PASSWORD);
  const passwordHash = await ownerPasswordHash;
  await server.settled();
  await query
    .updateTable('users')
    .set({ password_hash: passwordHash, state_id: city.stateId, city_id: city.cityId })
    .where('id', '=', Number(owner.id))
    .execute();
  const as = (body: Fields) => owner.post(body);
  const id = owner.id;

  await expectSuccess(
    as({
      action: 'update_profile',
      user_id: id,
      name: 'Zephyr Builders',
      email,
      mobileno: '9876500001',
      cname: 'Zephyr Constructions',
      caddress: 'Zephyr House, Pune',
      gstno: '27ZEPHY1234F1Z5',
    }),
    'update_profile',
  );
  const device = await app.inject({
    method: 'POST',
    url: '/push/register',
    payload: { senderId: 'quillbay' },
  });
  const deviceId = device.json<{ registrationId: string }>().registrationId;
  await as({ action: 'insert_token_id', user_id: id, token_id: deviceId });

  await expectSuccess(
    as({ action: 'insert_department', id, dprtmnt: 'Zephyr Roads' }),
    'department',
  );
  const departmentId = await newest(query, 'departments');
  await expectSuccess(
    as({ action: 'insert_department', id, dprtmnt: 'Zephyr Spare' }),
    'spare department',
  );
  const spareDepartmentId = await newest(query, 'departments');
  const subDivision = (sdvsn: string) =>
    as({ action: 'insert_sub_dvsn', id, dprtmnt: departmentId, sdvsn });
  await expectSuccess(subDivision('Zephyr North'), 'sub-division');
  const subDivisionId = await newest(query, 'sub_divisions');
  await expectSuccess(subDivision('Zephyr Spare North'), 'spare sub-division');
  const spareSubDivisionId = await newest(query, 'sub_divisions');

  const tender = async (reference: string) => {
    await expectSuccess(
      as({
        action: 'insert_tender',
        id,
        tenderid: reference,
        name: 'Zephyr ring road',
        acnthead: '5054 Zephyr',
        cstender: '800',
        fcstender: '838',
        bid: '4.75',
        topendate: '2026-03-01',
        trnsctionid: `EMD-${reference}`,
        amount: 5000,
        subdvs: subDivisionId,
        label: 'Above',
      }),
      `tender ${reference}`,
    );
    return await newest(query, 'tenders');
  };
  const award = (tenderId: string) =>
    expectSuccess(
      as({
        action: 'chng_status',
        uid: id,
        id: tenderId,
        agrm: 'AGR/Zephyr/1',
        wname: 'Zephyr ring road',
        head: '5054 Zephyr',
        cost: '800',
        finalc: '838',
        bid: '4.75 %  (Above)',
        limit: '9 months',
        depos: 4000,
        dcomp: '2027-03-15',
        vnum: 1500,
        jr: 'Zephyr Junior',
        dpt: 'Zephyr Deputy',
        ext: 'Zephyr Executive',
        period: '24',
      }),
      `award ${tenderId}`,
    );
  const pendingId = await tender('ZEPHYR-P1');
  const awardedId = await tender('ZEPHYR-A1');
  await award(awardedId);
  const bareAwardedId = await tender('ZEPHYR-A2');
  await award(bareAwardedId);
  const nonAwardedId = await tender('ZEPHYR-N1');
  await expectSuccess(
    as({ action: 'update_status', id: nonAwardedId, uid: id, current_date: '2026-03-13' }),
    'non-award',
  );

  await expectSuccess(
    as({
      action: 'insert_notesheet',
      uid: id,
      id: awardedId,
      agrmnt: 'AGR/Zephyr/1',
      blng: 'Running1',
      scrty: '1200',
      misc: '300',
      miscR: 'Zephyr road cutting',
      any: '50',
      anyR: 'Zephyr other',
      cdate: '15-03-2027',
      cmonth: '24',
    }),
    'note sheet',
  );
  const noteSheetId = await newest(query, 'note_sheets');
  await expectSuccess(
    as({
      action: 'reminder',
      tenderid: awardedId,
      userid: id,
      additional: '2026-04-20',
      isecurity: '2026-04-21',
      dsecurity: '2026-04-22',
      msecurity: '2026-04-23',
      asecurity: '2026-04-24',
    }),
    'deposit reminders',
  );
  await expectSuccess(
    as({
      action: 'reminder',
      id: noteSheetId,
      uid: id,
      rtype: 'Other Deposite',
      rdate: '2026-04-25',
    }),
    'other reminder',
  );
  const reminderId = await newest(query, 'reminders');
  // Two listings, so that a search that shows more than it should is seen doing so.
  for (const [c_area, c_number] of [
    ['Kothrud', '9822000001'],
    ['Aundh', '9822000002'],
  ]) {
    await expectSuccess(
      as({
        action: 'insert_listing',
        user_id: id,
        state_id: place.stateId,
        city_id: place.cityId,
        category_id: place.categoryId,
        c_name: 'Ravi Masonry',
        c_number,
        alt_cnumber: '',
        c_area,
      }),
      'listing',
    );
  }

  // The intruder's own register, so that a list showing more than its user's shows it.
  const theirs = (body: Fields) => intruder.post(body);
  await expectSuccess(
    theirs({ action: 'insert_department', id: intruder.id, dprtmnt: 'Bravo Roads' }),
    "intruder's department",
  );
  await expectSuccess(
    theirs({
      action: 'insert_sub_dvsn',
      id: intruder.id,
      dprtmnt: await newest(query, 'departments'),
      sdvsn: 'Bravo North',
    }),
    "intruder's sub-division",
  );
  await expectSuccess(
    theirs({
      action: 'insert_tender',
      id: intruder.id,
      tenderid: 'BRAVO-P1',
      name: 'Bravo flyover',
      acnthead: '5054 Bravo',
      cstender: '900',
      fcstender: '930',
      bid: '3.3',
      amount: 4000,
      subdvs: await newest(query, 'sub_divisions'),
      label: 'Above',
    }),
    "intruder's tender",
  );

  return {
    app,
    db,
    store,
    owner,
    intruder,
    place,
    records: {
      email,
      deviceId,
      departmentId,
      spareDepartmentId,
      subDivisionId,
      spareSubDivisionId,
      pendingId,
      awardedId,
      bareAwardedId,
      nonAwardedId,
      noteSheetId,
      reminderId,
    },
    anonymous: (body) => post(body),
  };
}

// The dump: every table's rows by key (SQLite's rowid, PostgreSQL's primary key), and the schema,
// so that a dropped or altered table shows too.

export type Dump = Record<string, unknown>;

type Row = Record<string, unknown>;

// Renewed by use at most hourly: not a change a request makes to the records.
const NOISE_COLUMNS: Readonly<Record<string, readonly string[]>> = { sessions: ['last_seen_at'] };
// Seeded from the place package and written by no action; its thousands of rows would make each
// dump slow, so it is summed up instead.
const SUMMARISED = sql`SELECT count(*) AS n, coalesce(sum(id), 0) AS ids,
  coalesce(sum(state_id), 0) AS states, coalesce(sum(length(name)), 0) AS names FROM cities`;

/** Every table of the database, row by row, with the schema. */
export async function dumpDatabase(query: Query): Promise<Dump> {
  const schema = isPostgres(query) ? await postgresSchema(query) : await sqliteSchema(query);
  const dump: Dump = { schema };
  for (const name of schema.tables) {
    if (name === 'cities') {
      dump[name] = (await SUMMARISED.execute(query)).rows[0];
      continue;
    }
    const rows: Record<string, Row> = {};
    for (const [key, row] of await keyedRows(query, name)) {
      const columns = { ...row };
      for (const column of NOISE_COLUMNS[name] ?? []) delete columns[column];
      rows[key] = columns;
    }
    dump[name] = rows;
  }
  return dump;
}

async function sqliteSchema(query: Query) {
  const { rows } = await sql<{ type: string; name: string; sql: string | null }>`
    SELECT type, name, sql FROM sqlite_schema ORDER BY type, name`.execute(query);
  return {
    tables: rows.filter((row) => row.type === 'table').map((row) => row.name),
    definitions: rows,
  };
}

async function postgresSchema(query: Query) {
  const tables = await sql<{ name: string }>`
    SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`.execute(
    query,
  );
  const columns = await sql`
    SELECT table_name, column_name, data_type, is_nullable, column_default
    FROM information_schema.columns WHERE table_schema = current_schema()
    ORDER BY table_name, ordinal_position`.execute(query);
  const indexes = await sql`
    SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = current_schema()
    ORDER BY indexname`.execute(query);
  const triggers = await sql`
    SELECT event_object_table, trigger_name, event_manipulation, action_statement
    FROM information_schema.triggers WHERE trigger_schema = current_schema()
    ORDER BY 1, 2, 3`.execute(query);
  return {
    tables: tables.rows.map((row) => row.name),
    definitions: [columns.rows, indexes.rows, triggers.rows],
  };
}

/** The table's whole rows by key, in key order: SQLite's rowid, PostgreSQL's primary key. */
async function keyedRows(query: Query, table: string): Promise<[string, Row][]> {
  if (!isPostgres(query)) {
    const { rows } = await sql<Row>`SELECT rowid AS "rowid", * FROM ${sql.table(table)}`.execute(
      query,
    );
    return rows.map(({ rowid, ...row }) => [String(rowid), row]);
  }
  const { rows: keyRows } = await sql<{ name: string }>`
    SELECT a.attname AS name FROM pg_index i
    JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY (i.indkey)
    WHERE i.indrelid = to_regclass(quote_ident(${table})) AND i.indisprimary
    ORDER BY a.attnum`.execute(query);
  const key = keyRows.map((row) => row.name);
  const order = sql.join(key.map((column) => sql.ref(column)));
  const { rows } = await sql<Row>`SELECT * FROM ${sql.table(table)}
    ORDER BY ${key.length > 0 ? order : sql`1`}`.execute(query);
  return rows.map((row, index) => [
    key.length === 0
      ? String(index)
      : key.length === 1
        ? String(row[key[0] ?? ''])
        : JSON.stringify(key.map((column) => row[column])),
    row,
  ]);
}

/** The dump without `tables`: those a request writes by design even when it is refused. */
export function without(dump: Dump, tables: readonly string[] = []): Dump {
  return Object.fromEntries(Object.entries(dump).filter(([name]) => !tables.includes(name)));
}

/**
 * The problems `PRAGMA integrity_check` and `PRAGMA foreign_key_check` find; none is []. PostgreSQL
 * checks its constraints as each statement ends, so there a broken reference never gets stored.
 */
export async function integrityProblems(query: Query): Promise<string[]> {
  if (isPostgres(query)) return [];
  const integrity = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(query);
  const foreignKeys = await sql`PRAGMA foreign_key_check`.execute(query);
  const verdict = integrity.rows.map((row) => row.integrity_check).join('; ');
  return [
    ...(verdict === 'ok' ? [] : [`integrity_check: ${verdict}`]),
    ...foreignKeys.rows.map((row) => `foreign_key_check: ${JSON.stringify(row)}`),
  ];
}

/**
 * Runs `run` and then puts the database back as it was, so that every request of a table meets
 * the same world. On SQLite `run` is inside a transaction that is rolled back, the handlers' own
 * transactions nesting in it as savepoints. PostgreSQL's requests take connections of their own,
 * so there the tables `run` changed are written back afterwards, and the id sequences reset.
 */
export async function rolledBack<T>(world: World, run: () => Promise<T>): Promise<T> {
  const { db, store } = world;
  if (!isPostgres(store.query)) {
    db.exec('BEGIN');
    try {
      return await run();
    } finally {
      if (db.inTransaction) db.exec('ROLLBACK');
    }
  }
  const saved = await savedState(store.query);
  try {
    return await run();
  } finally {
    await restore(store.query, saved);
  }
}

interface SavedState {
  readonly fingerprints: ReadonlyMap<string, string>;
  readonly rows: ReadonlyMap<string, readonly Row[]>;
  readonly sequences: readonly { name: string; last_value: number | null }[];
}

// The last state saved per store: a table of requests starts each from the same one, so its rows
// are read again only when a table's fingerprint moved.
const savedStates = new WeakMap<Query, SavedState>();

async function savedState(query: Query): Promise<SavedState> {
  const fingerprints = await tableFingerprints(query);
  const kept = savedStates.get(query);
  if (kept !== undefined && sameFingerprints(kept.fingerprints, fingerprints)) return kept;
  const rows = new Map<string, Row[]>();
  for (const name of [...fingerprints.keys()].filter((each) => each !== ' sequences')) {
    rows.set(
      name,
      (await keyedRows(query, name)).map(([, row]) => row),
    );
  }
  const { rows: sequences } = await sql<{ name: string; last_value: number | null }>`
    SELECT sequencename AS name, last_value FROM pg_sequences
    WHERE schemaname = current_schema()`.execute(query);
  const saved = { fingerprints, rows, sequences };
  savedStates.set(query, saved);
  return saved;
}

const tableNames = new WeakMap<Query, Promise<string[]>>();

/**
 * A digest of each table's rows and one of the id sequences, in one query; the places, which no
 * action writes, left out.
 */
async function tableFingerprints(query: Query): Promise<Map<string, string>> {
  let names = tableNames.get(query);
  if (names === undefined) {
    names = postgresSchema(query).then((schema) =>
      schema.tables.filter((name) => name !== 'cities' && name !== 'states'),
    );
    tableNames.set(query, names);
  }
  const digests = (await names).map(
    (name) => sql`SELECT ${name} AS name,
      md5(coalesce(string_agg(t::text, ',' ORDER BY t::text), '')) AS digest
      FROM ${sql.table(name)} t`,
  );
  // Named so that no table can be: a refused insert moves its sequence and nothing else.
  const sequences = sql`SELECT ' sequences' AS name,
    md5(coalesce(string_agg(sequencename || ':' || coalesce(last_value::text, ''), ','
      ORDER BY sequencename), '')) AS digest
    FROM pg_sequences WHERE schemaname = current_schema()`;
  const { rows } = await sql<{ name: string; digest: string }>`${sql.join(
    [...digests, sequences],
    sql` UNION ALL `,
  )}`.execute(query);
  return new Map(rows.map((row) => [row.name, row.digest]));
}

function sameFingerprints(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>) {
  return a.size === b.size && [...a].every(([name, digest]) => b.get(name) === digest);
}

async function restore(query: Query, saved: SavedState): Promise<void> {
  const now = await tableFingerprints(query);
  const changed = [...saved.fingerprints.keys()].filter(
    (name) => now.get(name) !== saved.fingerprints.get(name),
  );
  if (changed.length === 0) return;
  await query.transaction().execute(async (trx) => {
    // Neither the foreign keys nor the status triggers hold while the rows go back.
    await sql`SET LOCAL session_replication_role = replica`.execute(trx);
    for (const name of changed.filter((each) => each !== ' sequences')) {
      await sql`DELETE FROM ${sql.table(name)}`.execute(trx);
      for (const row of saved.rows.get(name) ?? []) {
        const columns = Object.keys(row);
        await sql`INSERT INTO ${sql.table(name)} (${sql.join(columns.map((c) => sql.ref(c)))})
          VALUES (${sql.join(columns.map((c) => row[c]))})`.execute(trx);
      }
    }
    const resets = saved.sequences.map(({ name, last_value }) =>
      last_value === null
        ? sql`setval(quote_ident(${name}), 1, false)`
        : sql`setval(quote_ident(${name}), ${last_value})`,
    );
    if (resets.length > 0) await sql`SELECT ${sql.join(resets)}`.execute(trx);
  });
}

// The judge.

export type Verdict =
  { readonly kind: 'success' | 'refusal' } | { readonly kind: 'broken'; readonly problem: string };

const isScalar = (value: unknown) =>
  value === null || typeof value === 'string' || typeof value === 'number';

const isRefusalEnvelope = (body: unknown) =>
  Array.isArray(body) && body.length === 2 && typeof body[0] === 'string' && body[1] === 2;

/** The reply's body read as JSON; undefined when it is none or not JSON. */
export function parsed(response: Response): unknown {
  try {
    return response.json();
  } catch {
    return undefined;
  }
}

/** The reply's body as JSON text, for messages and for looking for leaked data. */
export const textOf = (response: Response): string => JSON.stringify(parsed(response)) ?? '';

/**
 * Whether the reply is its action's success or its refusal. Anything else is broken: a 5xx, or a
 * body that is not the action's reply shape. An empty list counts as a refusal: it is one.
 */
export function judge(shape: ReplyShape, response: Response): Verdict {
  const { statusCode } = response;
  const brief = `${statusCode} ${textOf(response).slice(0, 200)}`;
  const broken = (why: string): Verdict => ({ kind: 'broken', problem: `${why}: ${brief}` });
  if (statusCode >= 500) return broken('server error');
  if (statusCode === 204) return shape === 'none' ? { kind: 'success' } : broken('no body');
  const body = parsed(response);
  if (statusCode !== 200) {
    return statusCode >= 400 && isRefusalEnvelope(body)
      ? { kind: 'refusal' }
      : broken('not a refusal');
  }
  switch (shape) {
    case 'status':
      if (Array.isArray(body) && typeof body[0] === 'string' && [0, 1, 2].includes(body[1])) {
        return { kind: body[1] === 1 ? 'success' : 'refusal' };
      }
      return broken('not a status reply');
    case 'flag':
      return body === 1 || body === 0
        ? { kind: body === 1 ? 'success' : 'refusal' }
        : broken('not a flag');
    case 'records':
      if (
        Array.isArray(body) &&
        body.every(
          (record) =>
            typeof record === 'object' &&
            record !== null &&
            !Array.isArray(record) &&
            Object.values(record).every(isScalar),
        )
      ) {
        return { kind: body.length > 0 ? 'success' : 'refusal' };
      }
      return broken('not a list of records');
    case 'object':
      if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
        return { kind: 'success' };
      }
      return isRefusalEnvelope(body) ? { kind: 'refusal' } : broken('not an object');
    case 'none':
      return isRefusalEnvelope(body) ? { kind: 'refusal' } : broken('not a 204');
  }
}

// The table of every action: the request its owner sends, each field marked with what it carries.

/**
 * What a field carries, which decides what the tables do with it:
 * - `self`: the session user's id; `record`: the id of one of the owner's records;
 * - `text`: free text, stored as sent (trimmed): any printable text is a legitimate value;
 * - `value`: a checked value: an id from a shared list, a choice, an amount, an address, a number;
 * - `date`: a checked day; `secret`: a password or device id, never stored as sent;
 * - `filter`: free text that only narrows a search.
 */
export type FieldKind = 'self' | 'record' | 'text' | 'value' | 'date' | 'secret' | 'filter';

export interface FieldSpec {
  readonly kind: FieldKind;
  readonly value: string | number;
  /** A text's longest length, where it is shorter than the tables' sample texts. */
  readonly max?: number;
  /** Columns (table.column) that follow a text's value, as a figure read from it. */
  readonly derived?: readonly string[];
}

export interface ActionCase {
  /** Which of the action's request shapes, where it has more than one. */
  readonly label: string;
  /** The request the owner sends, as the client sends it, valid and acted on. */
  request(world: World): Readonly<Record<string, FieldSpec>>;
}

export interface ActionRow {
  readonly cases: readonly ActionCase[];
  /** Why a signed-in user's action names no user or record: what it answers is everyone's. */
  readonly shared?: string;
  /** Tables that the action writes even when it refuses: the sign-in limits count failures. */
  readonly counts?: readonly string[];
}

const fieldOf =
  (kind: FieldKind) =>
  (value: string | number, more: Omit<FieldSpec, 'kind' | 'value'> = {}): FieldSpec => ({
    kind,
    value,
    ...more,
  });
const text = fieldOf('text');
const value = fieldOf('value');
const date = fieldOf('date');
const secret = fieldOf('secret');
const filter = fieldOf('filter');
const record = fieldOf('record');
const self = (world: World): FieldSpec => ({ kind: 'self', value: world.owner.id });

const one = (request: ActionCase['request'], more: Omit<ActionRow, 'cases'> = {}): ActionRow => ({
  cases: [{ label: 'the request', request }],
  ...more,
});
const none = () => one(() => ({}));
const own = () => one((w) => ({ id: self(w) }));
const ofRecord = (pick: (records: OwnerRecords) => string) =>
  one((w) => ({ id: record(pick(w.records)) }));

const WEB_PUSH_ENDPOINT = 'https://push.example.org/send/alpha-1';
// A bid text the award forms compute sets the tender's bid figure and direction too.
const BID_FIGURES = ['tenders.bid_value', 'tenders.label'];
const DEPOSIT_SCOPE = () =>
  one((w) => ({
    id: self(w),
    departmentid: record(w.records.departmentId),
    subDivisionid: record(w.records.subDivisionId),
  }));
const depositStatus = (
  label: string,
  pick: (records: OwnerRecords) => string,
  field: string,
  table: string,
): ActionCase => ({
  label,
  request: (w) => ({
    id: record(pick(w.records)),
    feild_name: value(field),
    table_name: value(table),
    status: value('release'),
  }),
});
const search = (w: World) => ({
  state: value(w.place.stateId),
  city: value(w.place.cityId),
  category: value(w.place.categoryId),
});

/**
 * Every action of the registry, each with the request its owner sends. A new action needs a row
 * here: the access and bad-input tables fail for an action without one.
 */
export const ACTIONS: Readonly<Record<string, ActionRow>> = {
  // Account.
  registration: one(
    (w) => ({
      name: text('Alpha Works'),
      email: value('alpha@example.org'),
      mobileno: value('9876500002'),
      pass1: secret('Granite#77'),
      pass2: secret('Granite#77'),
      city: value(w.place.cityId),
      state: value(w.place.stateId),
    }),
    { counts: ['rate_events'] },
  ),
  login: one((w) => ({ usr: value(w.records.email), pass: secret(OWNER_PASSWORD) }), {
    counts: ['rate_events'],
  }),
  logout: none(),
  chngpass: one((w) => ({ email: value(w.records.email) }), { counts: ['rate_events'] }),
  user_detail: own(),
  update_profile: one((w) => ({
    user_id: self(w),
    name: text('Alpha Builders'),
    email: value('alpha.builders@example.org'),
    mobileno: value('9876500003'),
    cname: text('Alpha Constructions'),
    caddress: text('Alpha House, Nashik'),
    gstno: text('27ALPHA1234F1Z5', { max: 20 }),
  })),
  insert_token_id: one((w) => ({ user_id: self(w), token_id: secret(w.records.deviceId) })),
  server_features: none(),
  export_my_data: own(),
  // A wrong password counts as a failed sign-in.
  delete_account: one((w) => ({ id: self(w), pass: secret(OWNER_PASSWORD) }), {
    counts: ['rate_events'],
  }),

  // Places.
  getstate: none(),
  getcity: one((w) => ({ id: value(w.place.stateId) })),

  // Departments and sub-divisions.
  get_department: own(),
  insert_department: one((w) => ({ id: self(w), dprtmnt: text('Alpha Bridges') })),
  edit_department: one((w) => ({
    id: record(w.records.departmentId),
    name: text('Alpha Roads East'),
  })),
  delete_department: ofRecord((r) => r.spareDepartmentId),
  get_sub_div: own(),
  get_sub_division: ofRecord((r) => r.departmentId),
  get_department_subdep: own(),
  insert_sub_dvsn: one((w) => ({
    id: self(w),
    dprtmnt: record(w.records.departmentId),
    sdvsn: text('Alpha South'),
  })),
  delete_sub_div: ofRecord((r) => r.spareSubDivisionId),

  // The tender register.
  insert_tender: one((w) => ({
    id: self(w),
    tenderid: text('ALPHA-NEW-1'),
    name: text('Alpha culvert repair'),
    acnthead: text('4711 Alpha'),
    cstender: value('8123'),
    fcstender: value('8456'),
    bid: value('4.25'),
    topendate: date('2026-04-01'),
    trnsctionid: text('EMD-ALPHA-9'),
    amount: value(6100),
    subdvs: record(w.records.subDivisionId),
    label: value('Above'),
  })),
  get_tender: own(),
  awardtender: own(),
  non_awardtender: own(),
  get_tenderdetail: ofRecord((r) => r.pendingId),
  update_status: one((w) => ({
    id: record(w.records.pendingId),
    uid: self(w),
    current_date: date('2026-03-13'),
  })),
  chng_status: one((w) => ({
    uid: self(w),
    id: record(w.records.pendingId),
    agrm: text('AGR/Alpha/2'),
    wname: text('Alpha ring road, phase 2'),
    head: text('4711 Alpha Roads'),
    cost: value('8123'),
    finalc: value('7311'),
    bid: text('10 %  (Below)', { derived: BID_FIGURES }),
    limit: text('11 months'),
    depos: value(4100),
    dcomp: date('2027-05-15'),
    vnum: value(1600),
    jr: text('Alpha Junior'),
    dpt: text('Alpha Deputy'),
    ext: text('Alpha Executive'),
    period: value('36'),
  })),
  awardtender_detail: ofRecord((r) => r.awardedId),
  get_register: own(),
  update_awarded_tender: one((w) => ({
    id: record(w.records.awardedId),
    agrmt: text('AGR/Alpha/3'),
    wname: text('Alpha ring road, phase 3'),
    acnthd: text('4711 Alpha Bridges'),
    cst: value('8200'),
    fcst: value('7400'),
    bid: text('9.76 %  (Below)', { derived: BID_FIGURES }),
    limit: text('12 months'),
    sdeposite: value('4200'),
    dcomp: date('2027-06-15'),
    vauchor: value('1700'),
    jengg: text('Alpha Junior II'),
    dengg: text('Alpha Deputy II'),
    eengg: text('Alpha Executive II'),
    dlp: value('12'),
  })),
  get_tender_entry: ofRecord((r) => r.pendingId),
  update_tender: one((w) => ({
    id: record(w.records.pendingId),
    uid: self(w),
    tenderid: text('ALPHA-EDIT-1'),
    name: text('Alpha culvert, corrected'),
    acnthead: text('4712 Alpha'),
    cstender: value('8124'),
    fcstender: value('7312'),
    bid: value('10'),
    topendate: date('2026-04-02'),
    trnsctionid: text('EMD-ALPHA-10'),
    amount: value(6200),
    subdvs: record(w.records.spareSubDivisionId),
    label: value('Below'),
  })),

  // Note sheets and reminders.
  get_notesheet: ofRecord((r) => r.awardedId),
  notesheet_detail: ofRecord((r) => r.noteSheetId),
  delete_notesheet: one((w) => ({ id: record(w.records.noteSheetId), uid: self(w) })),
  insert_notesheet: one((w) => ({
    uid: self(w),
    id: record(w.records.awardedId),
    agrmnt: text('AGR/Alpha/4'),
    blng: value('Running2'),
    scrty: value('1300'),
    misc: value('310'),
    miscR: text('Alpha road cutting'),
    any: value('60'),
    anyR: text('Alpha other'),
    cdate: date('15-06-2027'),
    cmonth: value('12'),
  })),
  reminder: {
    cases: [
      {
        label: "a tender's deposit dates",
        request: (w) => ({
          tenderid: record(w.records.bareAwardedId),
          userid: self(w),
          additional: date('2026-05-20'),
          isecurity: date('2026-05-21'),
          dsecurity: date('2026-05-22'),
          msecurity: date('2026-05-23'),
          asecurity: date('2026-05-24'),
        }),
      },
      {
        label: "a note sheet's reminder",
        request: (w) => ({
          id: record(w.records.noteSheetId),
          uid: self(w),
          rtype: value('Misc. Deposite'),
          rdate: date('2026-05-25'),
        }),
      },
    ],
  },
  get_reminder: own(),
  update_reminder: one((w) => ({ id: record(w.records.reminderId), date: date('2026-05-26') })),
  delete_reminder: ofRecord((r) => r.reminderId),

  // Web Push.
  web_push_key: none(),
  web_push_subscribe: one((w) => ({
    user_id: self(w),
    endpoint: value(WEB_PUSH_ENDPOINT),
    p256dh: value(
      'BM3NhfS_cfYr-shaqJA1yaIYq9fH--0g2RAnsWSl3wUVxCAn-0_O-5_yRaxw5c2hvj7mBnFYcIMVtU9FgrCY5Bc',
    ),
    auth: value('jxw158mY8nXsUU_jaO0DOg'),
  })),
  web_push_unsubscribe: one((w) => ({ user_id: self(w), endpoint: value(WEB_PUSH_ENDPOINT) })),

  // Deposits.
  get_deposites: DEPOSIT_SCOPE(),
  get_depositess: DEPOSIT_SCOPE(),
  get_depositesss: DEPOSIT_SCOPE(),
  get_money_held: own(),
  update_deposite_status: {
    cases: [
      depositStatus('the EMD', (r) => r.pendingId, 'emd_status', 'tender'),
      depositStatus(
        'the initial security deposit',
        (r) => r.awardedId,
        'scrtydpst_status',
        'awrd_tender',
      ),
      depositStatus(
        'the additional performance security deposit',
        (r) => r.awardedId,
        'addndsp_status',
        'awrd_tender',
      ),
      depositStatus(
        "the note sheets' security deposit",
        (r) => r.awardedId,
        'scrtydpst_status',
        'note_sheet',
      ),
    ],
  },

  // Directory.
  get_hiring_category: none(),
  insert_listing: one((w) => ({
    user_id: self(w),
    state_id: value(w.place.stateId),
    city_id: value(w.place.cityId),
    category_id: value(w.place.categoryId),
    c_name: text('Alpha Masonry'),
    c_number: value('9822012345'),
    alt_cnumber: value('9822054321'),
    c_area: text('Alpha Baner', { derived: ['hiring_listings.area_folded'] }),
  })),
  get_hiring: one((w) => ({ ...search(w), locn: filter('Kothrud') }), {
    shared: 'the local hiring search: every signed-in user finds every listing',
  }),
  get_data: one(search, { shared: 'the names of a search: shared lists' }),
  explore_detail: none(),
  banner_detail: none(),
};

/** The fields' values of a request, as posted. */
export function bodyOf(
  action: string,
  request: Readonly<Record<string, FieldSpec>>,
): Record<string, string | number> {
  return {
    action,
    ...Object.fromEntries(Object.entries(request).map(([name, field]) => [name, field.value])),
  };
}

/** The registry's actions with their rows, in registry order; a missing row throws. */
export function registeredRows() {
  return [...REGISTRY.values()].map((action) => {
    const row = ACTIONS[action.name];
    if (row === undefined) throw new Error(`The action "${action.name}" has no row in ACTIONS.`);
    return { action, row };
  });
}
