/**
 * The register the server benchmarks read: one data folder with three signed-in users, seeded
 * straight into the database (the actions would take minutes for 10,000 tenders). Texts carry
 * quotes, backslashes, non-ASCII letters and empty optional fields, as real registers do.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { sqliteStore } from '../server/db/engine.js';
import { openDataDatabase } from '../server/db/open.js';
import { seedPlaces } from '../server/features/places/seed.js';
import { SESSION_COOKIE, hashToken } from '../server/session.js';

/**
 * The id is the numeric row id as a string, the form the request bodies carry; code that queries
 * the database turns it back with Number.
 */
export interface BenchUser {
  readonly id: string;
  /** The Cookie header that carries the user's session. */
  readonly cookie: string;
}

export interface BenchRegister {
  readonly dataDir: string;
  /** 50 pending tenders. */
  readonly small: BenchUser;
  /** 10,000 pending tenders. */
  readonly large: BenchUser;
  /** 100 pending tenders, for the list screen's small case. */
  readonly hundred: BenchUser;
  /** A handful of departments and no tenders: the user who must not be kept waiting. */
  readonly other: BenchUser;
  /** An awarded tender of `other`, which takes uploads. */
  readonly awardedTenderId: number;
}

/**
 * Tenders take these in rotation by index, so every fifth one has the same text. The doubled
 * backslash is a single one in the stored name.
 */
const WORKS = [
  'Widening and strengthening of the "Ring Road" from km 2/400 to 7/850',
  'Construction of a minor bridge at Kōlār nala, including approaches',
  'Special repairs to the district court building (phase II) – roofing & drainage',
  'Providing C.C. pavement in ward no. 14 \\ lanes 3–9',
  'Culvert',
];

/**
 * Opens the database in dataDir, adds four users with their sessions, and closes it before
 * returning, so callers can copy the file or start a server on it straight away. The returned
 * cookies are the only place the raw session tokens are kept.
 */
export function seedRegister(dataDir: string): BenchRegister {
  const db = openDataDatabase(dataDir);
  try {
    const now = new Date().toISOString();
    // Gives every user three departments of three sub-divisions each, even with zero tenders; the
    // awarded tender below needs one of those sub-divisions.
    const addUser = (name: string, tenders: number): BenchUser => {
      const userId = Number(
        db
          .prepare('INSERT INTO users (name, email, created_at) VALUES (?, ?, ?)')
          .run(name, `${name.toLowerCase()}@bench.example`, now).lastInsertRowid,
      );
      const subDivisions: number[] = [];
      for (const [d, department] of [
        'Public Works',
        'Irrigation & Waterways',
        'Zilla Parishad',
      ].entries()) {
        const departmentId = Number(
          db
            .prepare('INSERT INTO departments (user_id, name, created_at) VALUES (?, ?, ?)')
            .run(userId, department, now).lastInsertRowid,
        );
        // The department's index is appended to keep the names apart within a user: "North
        // Division 0", "North Division 1", "North Division 2".
        for (const sub of ['North Division', 'South "B" Division', 'Sub-Division Nº 3']) {
          subDivisions.push(
            Number(
              db
                .prepare(
                  'INSERT INTO sub_divisions (user_id, department_id, name, created_at) VALUES (?, ?, ?, ?)',
                )
                .run(userId, departmentId, `${sub} ${d}`, now).lastInsertRowid,
            ),
          );
        }
      }
      const insert = db.prepare(
        `INSERT INTO tenders (user_id, sub_division_id, reference, work_name, account_head, cost,
           cost_value, final_cost, final_cost_value, bid, bid_value, label, open_date, status,
           created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?)`,
      );
      // One transaction for the whole batch, since otherwise each of the 10,000 inserts would be a
      // commit of its own. The call to transaction only wraps the function; the trailing
      // parentheses run it.
      db.transaction(() => {
        for (let i = 0; i < tenders; i++) {
          // Values follow from the index, so the tenders' figures are alike from run to run. For i
          // = 13 the cost is 100481, the reference PWD/2025/00014 and the open date 2026-05-13.
          // Months stay within 01 to 09 and days within 10 to 19, so each date is valid. At i = 0,
          // 9, 18 and so on the cost is left empty and its numeric column null, while the final
          // cost is still filled.
          const cost = 100_000 + i * 37;
          // Each tender is a minute older than the one before, so creation times are distinct
          // within a user and give the list a definite order.
          const created = new Date(Date.parse(now) - i * 60_000).toISOString();
          insert.run(
            userId,
            subDivisions[i % subDivisions.length],
            `PWD/${2026 - (i % 3)}/${String(i + 1).padStart(5, '0')}`,
            WORKS[i % WORKS.length],
            i % 6 === 0 ? '' : `${4000 + (i % 90)} Capital Outlay on Roads`,
            i % 9 === 0 ? '' : String(cost),
            i % 9 === 0 ? null : cost,
            String(cost * 0.95),
            cost * 0.95,
            '5',
            5,
            'Below',
            i % 4 === 0 ? null : `2026-0${1 + (i % 9)}-1${i % 10}`,
            created,
          );
        }
      })();
      // The table gets the hash and the cookie gets the token itself, so a session row alone
      // cannot be turned back into a cookie.
      const token = randomBytes(32).toString('base64url');
      db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
      ).run(hashToken(token), userId, now, now);
      return { id: String(userId), cookie: `${SESSION_COOKIE}=${token}` };
    };
    const small = addUser('Small', 50);
    const large = addUser('Large', 10_000);
    const hundred = addUser('Hundred', 100);
    const other = addUser('Other', 0);
    // The sub-division is selected from those that addUser made for this user, so the user must be
    // seeded first. The status is Awarded, which keeps this tender out of the pending counts.
    const awardedTenderId = Number(
      db
        .prepare(
          `INSERT INTO tenders (user_id, sub_division_id, reference, work_name, account_head, cost,
             final_cost, bid, label, status, created_at)
           SELECT user_id, id, 'PWD/2026/AWARDED', 'Culvert', '', '100', '95', '5', 'Below',
             'Awarded', ? FROM sub_divisions WHERE user_id = ? LIMIT 1`,
        )
        .run(now, Number(other.id)).lastInsertRowid,
    );
    // Comes after the tender, whose new id it refers to.
    db.prepare(
      `INSERT INTO awards (tender_id, agreement_number, time_limit, initial_deposit,
         initial_deposit_value, additional_deposit, additional_deposit_value, junior_engineer,
         deputy_engineer, executive_engineer, liability_months, created_at, updated_at)
       VALUES (?, 'AGR/1', '9 months', '4000', 4000, '1500', 1500, 'A', 'B', 'C', 24, ?, ?)`,
    ).run(awardedTenderId, now, now);
    return { dataDir, small, large, hundred, other, awardedTenderId };
  } finally {
    db.close();
  }
}

/** Fills the place tables as the server's first start would, so that no run pays for it. */
export async function seedPlaceTables(dataDir: string, country = 'IN'): Promise<void> {
  const db = openDataDatabase(dataDir);
  try {
    // Awaited inside the try, so that the database is not closed while the places are still being
    // written.
    await seedPlaces(sqliteStore(db).query, country);
  } finally {
    db.close();
  }
}

export const databaseFile = (dataDir: string) => path.join(dataDir, 'quillbay.sqlite');
