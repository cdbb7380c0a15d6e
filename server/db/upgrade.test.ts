/*
 * Checks that a database with data in it survives the migrations. For each version before the
 * latest, a database is built up to that version, filled from `ROWS` by `populate`, then migrated
 * the rest of the way; the rows written must read back unchanged and the schema must equal that of
 * a database migrated from empty. A second test holds `ROWS` to the latest schema, table by table
 * and column by column, so a migration that adds either needs an addition to the fixture as well.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { loadMigrations, migrate } from './migrate.js';
import type { Db } from './open.js';

type Row = Readonly<Record<string, string | number | null>>;

/**
 * One fixed time for most time columns, so that stored rows can be compared exactly.
 */
const AT = '2026-03-14T09:30:00.000Z';

// One or more rows per table as the server writes them, with every column of the latest schema;
// each version gets the columns it has. Rows of one table name the same columns. Listed parents first, so references resolve.
const ROWS: readonly (readonly [table: string, rows: readonly Row[]])[] = [
  ['states', [{ id: 1, country_code: 'IN', code: 'KL', name: 'Kerala' }]],
  ['cities', [{ id: 1, state_id: 1, name: 'Kozhikode' }]],
  [
    'users',
    [
      {
        id: 1,
        created_at: AT,
        name: 'Asha Builders',
        email: 'asha@example.org',
        mobile: '+919876543210',
        password_hash: 'scrypt$16384$8$1$c2FsdA$aGFzaA',
        state_id: 1,
        city_id: 1,
        company_name: 'Asha Builders Pvt Ltd',
        company_address: 'Palayam Road, Kozhikode',
        gst_no: '32ABCDE1234F1Z5',
      },
      {
        id: 2,
        created_at: AT,
        name: 'Ravi Kumar',
        email: 'ravi@example.org',
        mobile: null,
        password_hash: 'scrypt$16384$8$1$c2FsdDI$aGFzaDI',
        state_id: 1,
        city_id: 1,
        company_name: '',
        company_address: '',
        gst_no: '',
      },
    ],
  ],
  [
    'sessions',
    [{ id: 1, token_hash: 'a'.repeat(64), user_id: 1, created_at: AT, last_seen_at: AT }],
  ],
  [
    'password_resets',
    [
      {
        id: 1,
        token_hash: 'b'.repeat(64),
        user_id: 1,
        created_at: AT,
        expires_at: '2026-03-14T10:30:00.000Z',
        used_at: null,
      },
    ],
  ],
  ['rate_events', [{ id: 1, kind: 'sign_in', key: 'asha@example.org', at: AT }]],
  [
    'push_devices',
    [
      {
        id: 1,
        registration_hash: 'c'.repeat(64),
        sender_id: 'quillbay',
        user_id: 1,
        created_at: AT,
        linked_at: AT,
        seen_at: AT,
      },
    ],
  ],
  [
    'push_messages',
    [{ id: 7, device_id: 1, title: 'Reminder', message: 'EMD of T-1 is due', created_at: AT }],
  ],
  [
    'notifications',
    [
      {
        id: 1,
        user_id: 1,
        title: 'Reminder',
        message: 'Initial Security Deposit of T-1',
        due_at: '2026-04-01T03:30:00.000Z',
        sent_at: null,
      },
    ],
  ],
  [
    'web_push_subscriptions',
    [
      {
        id: 1,
        user_id: 1,
        endpoint: 'https://push.example.org/send/1',
        p256dh: 'BM3NhfS_cfYr-shaqJA1yaIYq9fH',
        auth: 'jxw158mY8nXsUU_jaO0DOg',
        created_at: AT,
      },
    ],
  ],
  [
    'web_push_messages',
    [
      {
        id: 1,
        subscription_id: 1,
        notification_id: 1,
        title: 'Reminder',
        message: 'Initial Security Deposit of T-1',
        created_at: AT,
        attempts: 0,
        next_attempt_at: AT,
      },
    ],
  ],
  ['departments', [{ id: 1, user_id: 1, name: 'Roads', created_at: AT }]],
  [
    'sub_divisions',
    [{ id: 1, user_id: 1, department_id: 1, name: 'North Division', created_at: AT }],
  ],
  [
    'tenders',
    (['Awarded', 'Non-Awarded', 'Pending'] as const).map((status, index) => ({
      id: index + 1,
      user_id: 1,
      sub_division_id: 1,
      reference: `T-${index + 1}`,
      work_name: 'Resurfacing of the ring road',
      account_head: '5054 Roads and Bridges',
      cost: '800',
      cost_value: 800,
      final_cost: '838.50',
      final_cost_value: 838.5,
      bid: '4.75',
      bid_value: 4.75,
      label: 'Above',
      open_date: '2026-03-01',
      emd_transaction_id: `EMD-${index + 1}`,
      emd_amount: '5000',
      emd_amount_value: 5000,
      status,
      created_at: AT,
      non_awarded_on: status === 'Non-Awarded' ? '2026-03-13' : null,
      emd_status: status === 'Awarded' ? 'release' : 'pending',
    })),
  ],
  [
    'awards',
    [
      {
        tender_id: 1,
        agreement_number: 'AGR/2026/17',
        time_limit: '9 months',
        initial_deposit: '4000',
        initial_deposit_value: 4000,
        completion_date: '2027-03-15',
        additional_deposit: '1500',
        additional_deposit_value: 1500,
        junior_engineer: 'A. Junior',
        deputy_engineer: 'B. Deputy',
        executive_engineer: 'C. Executive',
        liability_months: 24,
        created_at: AT,
        updated_at: AT,
        initial_deposit_status: 'release',
        additional_deposit_status: 'pending',
      },
    ],
  ],
  ['hiring_categories', [{ id: 3, name: 'Plumbers', position: 0, listed: 1 }]],
  [
    'hiring_listings',
    [
      {
        id: 1,
        user_id: 1,
        state_id: 1,
        city_id: 1,
        category_id: 3,
        contact_name: 'Ravi Kumar',
        contact_number: '+91 98470-11111',
        alternate_number: '',
        area: 'Palayam Road',
        area_folded: 'palayam road',
        number_digits: '919847011111',
        created_at: AT,
      },
    ],
  ],
  [
    'note_sheets',
    [
      {
        id: 1,
        tender_id: 1,
        user_id: 1,
        agreement_number: 'AGR/2026/17',
        billing_type: 'Running1',
        security_deposit: '1200',
        security_deposit_value: 1200,
        security_deposit_status: 'release',
        misc_deposit: '300.50',
        misc_deposit_value: 300.5,
        misc_reason: 'Road cutting charges',
        other_deposit: '0',
        other_deposit_value: 0,
        other_reason: '',
        completion_date: '2027-03-15',
        liability_months: 24,
        created_at: AT,
      },
    ],
  ],
  [
    'reminders',
    [
      {
        id: 1,
        user_id: 1,
        tender_id: 1,
        note_sheet_id: null,
        kind: 'initial',
        remind_on: '2026-04-01',
        notification_id: 1,
        created_at: AT,
        updated_at: AT,
      },
      {
        id: 2,
        user_id: 1,
        tender_id: 1,
        note_sheet_id: 1,
        kind: 'misc',
        remind_on: '2026-04-02',
        notification_id: null,
        created_at: AT,
        updated_at: AT,
      },
    ],
  ],
  [
    'award_documents',
    [
      { tender_id: 1, kind: 'work_order', file_name: 'k3j9x0.pdf', note: null, updated_at: AT },
      { tender_id: 1, kind: 'initial_deposit', file_name: null, note: 'FDR 1127', updated_at: AT },
    ],
  ],
];

/** A database the way the server opens one, without its migrations. */
function openBare(): Db {
  // Each call opens a separate in-memory database, so the upgraded one and the fresh one share
  // nothing.
  const db = new Database(':memory:');
  // Enforcement belongs to the connection and is not stored in the database. With it on, an insert
  // in `populate` fails when the row it refers to is not there yet, which is why the order of
  // `ROWS` matters.
  db.pragma('foreign_keys = ON');
  return db;
}

const columnsOf = (db: Db, table: string): string[] =>
  db
    .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
    .all(table)
    .map((column) => column.name);

/** Writes each row's columns that the table has at this version; gives what was written. */
function populate(db: Db): [table: string, columns: string[], rows: Row[]][] {
  // With `flatMap`, a table the version lacks adds nothing to the result, and one it has adds a
  // single entry.
  return ROWS.flatMap(([table, rows]) => {
    const existing = columnsOf(db, table);
    if (existing.length === 0) return [];
    // The first row speaks for all rows of its table. A fixture column that the table gains only
    // in a later version is left out here, and so out of the insert and the later comparison too.
    const columns = Object.keys(rows[0] ?? {}).filter((column) => existing.includes(column));
    // Table and column names come from the fixture above and the schema, never from outside.
    const insert = db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    // Each object gets exactly the keys that the insert names as `@` parameters and that the test
    // later selects, so it serves both as input and as the expected row. `??` replaces only null
    // and undefined: an `attempts` of 0 or an empty `gst_no` stays as it is.
    const written = rows.map((row) => Object.fromEntries(columns.map((c) => [c, row[c] ?? null])));
    for (const row of written) insert.run(row);
    return [[table, columns, written]];
  });
}

/**
 * Compares the stored SQL text too, so a difference in wording or spacing counts, not just one in
 * columns. Sorting by type and name leaves the order of creation out of it.
 */
const schemaOf = (db: Db) =>
  db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name').all();

/**
 * Read while the tests are being collected, because `it.each` needs its list of versions before
 * any test runs.
 */
const migrations = loadMigrations();
/**
 * Leaves out the latest version, from which there would be nothing to upgrade. With migrations 1
 * to 4 the tests start from 1, 2 and 3.
 */
const earlier = migrations.slice(0, -1).map((migration) => migration.version);

describe('upgrading a populated database', () => {
  it.each(earlier)('from version %i keeps every row and ends on the fresh schema', (version) => {
    const db = openBare();
    // Uses the version as a count, which holds as long as versions run 1, 2, 3 without a gap and
    // in list order: version 3 takes the first three migrations.
    migrate(db, migrations.slice(0, version));
    const written = populate(db);
    // Without this, a version in which `populate` found no table would pass with no rows compared,
    // since the loop below would have nothing to go through.
    expect(written.length).toBeGreaterThan(0);

    // Gets the whole list, not just the remainder; telling which migrations have already run is
    // left to `migrate`.
    migrate(db, migrations);

    for (const [table, columns, rows] of written) {
      // Selects only the columns written before the upgrade, so columns added since do not disturb
      // the comparison, while one dropped or renamed makes the query itself fail. `ROWS` lists ids
      // in ascending order, which is what `rowid` order gives back.
      const stored = db.prepare(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY rowid`).all();
      // The table's name is on both sides only so that a failure shows which table differs.
      expect({ table, rows: stored }).toEqual({ table, rows });
    }
    // Looks through all stored rows and lists each broken reference, including one made while
    // enforcement was off, as it may be when a migration rebuilds a table.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // `simple` gives the first column of the first row, hence the bare 'ok' and not an array of
    // objects.
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const fresh = openBare();
    migrate(fresh, migrations);
    // Both databases went through the same migrations, so a difference here comes from one that
    // acts differently on filled tables or when the run is split in two.
    expect(schemaOf(db)).toEqual(schemaOf(fresh));
    fresh.close();
    db.close();
  });

  it('fills every table of the latest schema', () => {
    const db = openBare();
    migrate(db, migrations);
    // Skips the tables SQLite keeps for itself, such as `sqlite_sequence`. Any other table must
    // have its entry in `ROWS`, or the next check fails.
    const tables = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all()
      .map((row) => row.name);
    // `map` makes a new array, so sorting it leaves `ROWS` in its parents-first order.
    expect(ROWS.map(([table]) => table).sort()).toEqual(tables.sort());
    // And with every column, so that a later migration cannot lose one unseen.
    for (const [table, rows] of ROWS) {
      expect({ table, columns: Object.keys(rows[0] ?? {}).sort() }).toEqual({
        table,
        columns: columnsOf(db, table).sort(),
      });
    }
    db.close();
  });
});
