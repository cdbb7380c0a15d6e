/*
 * Holds the PostgreSQL migrations to the result the SQLite ones give. Each engine's finished
 * schema is read from its own catalogue into one shared shape, so that a plain equality can
 * compare them. Further cases run several migrators at once and probe rules that the database
 * itself enforces. Comparing file names needs no server; the other cases skip when no test cluster
 * is named, and otherwise each works in a schema of its own.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../open.js';
import { loadMigrations, MIGRATIONS_DIR } from '../migrate.js';
import { openPostgresStore } from '../engine.js';
import { migratePostgres, POSTGRES_MIGRATIONS_DIR } from './migrate.js';
import { createTestSchema, WITHOUT_POSTGRES } from './testing.js';

/**
 * Both schema readers must fill exactly these fields, because the comparison covers whole objects.
 */
interface Column {
  readonly table: string;
  readonly column: string;
  readonly type: 'integer' | 'real' | 'text';
  readonly notNull: boolean;
}

/**
 * Reduces the engines' differing type names to three families: bigint becomes integer, double
 * precision becomes real, and character varying becomes text. Whatever matches neither number test
 * counts as text.
 */
const family = (type: string): Column['type'] => {
  const t = type.toLowerCase();
  if (t.includes('int')) return 'integer';
  if (t === 'real' || t.includes('double')) return 'real';
  return 'text';
};

/**
 * Reads the schema from a new in-memory database, which openDatabase has already migrated. Columns
 * stay in table and declaration order, and the comparison is sensitive to that order, so a
 * PostgreSQL migration has to declare its columns in the same sequence.
 */
function sqliteSchema() {
  const db = openDatabase(':memory:');
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .map((row) => row.name);
  const columns: Column[] = [];
  const indexes: string[] = [];
  for (const table of tables) {
    for (const c of db
      .prepare<[string], { name: string; type: string; notnull: number; pk: number }>(
        'SELECT name, type, "notnull", pk FROM pragma_table_info(?)',
      )
      .all(table)) {
      // A primary key column is never NULL, whatever the declaration says.
      columns.push({
        table,
        column: c.name,
        type: family(c.type),
        notNull: c.notnull === 1 || c.pk > 0,
      });
    }
    for (const i of db
      .prepare<[string], { name: string; unique: number; origin: string }>(
        'SELECT name, "unique", origin FROM pragma_index_list(?)',
      )
      .all(table)) {
      // Origin c marks an index made by CREATE INDEX; those behind a UNIQUE or PRIMARY KEY
      // constraint are left out, as on the PostgreSQL side. Uniqueness becomes part of the text,
      // so an index that is unique on one engine only counts as a difference.
      if (i.origin === 'c') indexes.push(`${table}.${i.name}${i.unique ? ' unique' : ''}`);
    }
  }
  // Triggers are compared by name alone, since their bodies are written differently for each
  // engine.
  const triggers = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger'")
    .all()
    .map((row) => row.name);
  db.close();
  // Both readers sort with the same JavaScript order, so the order in which a catalogue lists its
  // rows does not matter.
  return { columns, indexes: indexes.sort(), triggers: triggers.sort() };
}

/**
 * Reads whatever schema the client's search_path puts first, so the client must connect with the
 * address from createTestSchema. The schema_version table is left out because SQLite keeps its
 * version in the database header and has no such table. The not_null field carries is_nullable,
 * which is why NO means that the column is NOT NULL.
 */
async function postgresSchema(client: pg.Client) {
  const columns = (
    await client.query<{ table: string; column: string; type: string; not_null: string }>(
      `SELECT table_name AS table, column_name AS column, data_type AS type, is_nullable AS not_null
         FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name <> 'schema_version'
        ORDER BY table_name, ordinal_position`,
    )
  ).rows.map((r) => ({
    table: r.table,
    column: r.column,
    type: family(r.type),
    notNull: r.not_null === 'NO',
  }));
  // Indexes made by CREATE INDEX, not the ones behind a key or UNIQUE constraint.
  const indexes = (
    await client.query<{ table: string; name: string; unique: boolean }>(
      `SELECT t.relname AS table, i.relname AS name, x.indisunique AS unique
         FROM pg_index x
         JOIN pg_class i ON i.oid = x.indexrelid
         JOIN pg_class t ON t.oid = x.indrelid
         JOIN pg_namespace n ON n.oid = t.relnamespace
        WHERE n.nspname = current_schema()
          AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
    )
  ).rows.map((r) => `${r.table}.${r.name}${r.unique ? ' unique' : ''}`);
  // Internal triggers are the ones PostgreSQL creates itself to enforce constraints such as
  // foreign keys; SQLite lists no counterpart.
  const triggers = (
    await client.query<{ name: string }>(
      `SELECT tgname AS name FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
         JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = current_schema() AND NOT t.tgisinternal`,
    )
  ).rows.map((r) => r.name);
  return { columns, indexes: indexes.sort(), triggers: triggers.sort() };
}

describe('the two engines’ migrations', () => {
  it('are numbered alike, one PostgreSQL file for each SQLite one', () => {
    // The version is already a number here, so 001_create_users.sql would compare as
    // 1_create_users.
    const names = (dir: string) => loadMigrations(dir).map((m) => `${m.version}_${m.name}`);
    expect(names(POSTGRES_MIGRATIONS_DIR)).toEqual(names(MIGRATIONS_DIR));
  });
});

describe.skipIf(WITHOUT_POSTGRES)('PostgreSQL migrations', () => {
  it('reach the schema SQLite reaches: tables, columns, types, NOT NULL, indexes, triggers', async () => {
    const url = await createTestSchema();
    // Opening the store is what runs the migrations; it is closed at once, and a separate client
    // then reads the result.
    const store = await openPostgresStore(url);
    await store.close();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      expect(await postgresSchema(client)).toEqual(sqliteSchema());
    } finally {
      await client.end();
    }
  });

  it('run once when several instances start at the same moment, and not again', async () => {
    const url = await createTestSchema();
    // Each pool stands for one server instance with its own connection, so the advisory lock is
    // contended between real sessions. One connection is enough, as migratePostgres does all its
    // work on a single client.
    const pools = [1, 2, 3].map(() => new pg.Pool({ connectionString: url, max: 1 }));
    try {
      const applied = await Promise.all(pools.map((pool) => migratePostgres(pool)));
      // The lock is released after each migration, so the instances may share the work, for
      // example as [1, 3], [2] and []. Flattened and sorted, that must give every version once; a
      // migration applied twice would show as a repeat. The numeric comparison keeps 10 after 2.
      expect(applied.flat().sort((a, b) => a - b)).toEqual(
        loadMigrations(POSTGRES_MIGRATIONS_DIR).map((m) => m.version),
      );
      expect(await migratePostgres(pools[0]!)).toEqual([]);
    } finally {
      // The pools end here, before the hook that drops the schema runs at the end of the test.
      await Promise.all(pools.map((pool) => pool.end()));
    }
  });

  it('keep a decided tender’s status and award data to awarded tenders, in the database', async () => {
    const url = await createTestSchema();
    const store = await openPostgresStore(url);
    const db = store.query;
    try {
      const now = '2026-03-14T09:30:00.000Z';
      const user = await db
        .insertInto('users')
        .defaultValues()
        .returning('id')
        .executeTakeFirstOrThrow();
      const dept = await db
        .insertInto('departments')
        .values({ user_id: user.id, name: 'Roads', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const sub = await db
        .insertInto('sub_divisions')
        .values({ user_id: user.id, department_id: dept.id, name: 'North', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // No status is given, so the tender starts with the column's default, which the refused
      // award below shows is not Awarded.
      const tender = await db
        .insertInto('tenders')
        .values({
          user_id: user.id,
          sub_division_id: sub.id,
          reference: 'T-1',
          work_name: 'Road',
          account_head: 'A',
          cost: '10',
          cost_value: 10,
          final_cost: '10',
          final_cost_value: 10,
          bid: '1',
          bid_value: 1,
          label: 'Above',
          open_date: null,
          emd_transaction_id: null,
          emd_amount: null,
          emd_amount_value: null,
          created_at: now,
          non_awarded_on: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The same row is inserted twice, so the tender's status is all that differs between the
      // refused attempt and the accepted one.
      const award = {
        tender_id: tender.id,
        agreement_number: 'A1',
        time_limit: '6',
        initial_deposit: '1',
        initial_deposit_value: 1,
        completion_date: null,
        additional_deposit: '1',
        additional_deposit_value: 1,
        junior_engineer: 'J',
        deputy_engineer: 'D',
        executive_engineer: 'E',
        liability_months: 12,
        created_at: now,
        updated_at: now,
      };
      await expect(db.insertInto('awards').values(award).execute()).rejects.toThrow(
        'only an awarded tender has award data',
      );
      await db
        .updateTable('tenders')
        .set({ status: 'Awarded' })
        .where('id', '=', tender.id)
        .execute();
      await db.insertInto('awards').values(award).execute();
      // Once decided, the tender cannot go back, which would otherwise leave its award attached to
      // a pending tender.
      await expect(
        db.updateTable('tenders').set({ status: 'Pending' }).where('id', '=', tender.id).execute(),
      ).rejects.toThrow('a decided tender keeps its status');
      // Names compare without case, as on SQLite.
      await expect(
        db
          .insertInto('departments')
          .values({ user_id: user.id, name: 'ROADS', created_at: now })
          .execute(),
      ).rejects.toThrow(/departments_user_name/);
    } finally {
      await store.close();
    }
  });
});
