// Test helpers for the features that keep a user's own records: signed-in users without the
// account feature's sign-in, and builders for the master lists.
import { randomBytes } from 'node:crypto';
import { expect } from 'vitest';
import type { Feature } from '../../actions/index.js';
import { SESSION_COOKIE, hashToken } from '../../session.js';
import { createTestApp } from '../../testing.js';

type Table = 'departments' | 'sub_divisions' | 'tenders';

const NEWEST_ID: Record<Table, string> = {
  departments: 'SELECT max(id) AS id FROM departments',
  sub_divisions: 'SELECT max(id) AS id FROM sub_divisions',
  tenders: 'SELECT max(id) AS id FROM tenders',
};
const ALL_ROWS: Record<Table, string> = {
  departments: 'SELECT * FROM departments ORDER BY id',
  sub_divisions: 'SELECT * FROM sub_divisions ORDER BY id',
  tenders: 'SELECT * FROM tenders ORDER BY id',
};

export interface TestUser {
  /** The user's id as the client sends it: a text. */
  readonly id: string;
  /** Posts an action with this user's session. */
  post(body: Readonly<Record<string, unknown>>): Promise<{ statusCode: number; json(): unknown }>;
}

export function createUserTestApp(features: readonly Feature[]) {
  const server = createTestApp({ features });
  const { db } = server;

  /** A user with a live session, made in the tables as sign-in would leave them. */
  const createUser = (): TestUser => {
    const id = Number(db.prepare('INSERT INTO users DEFAULT VALUES').run().lastInsertRowid);
    const token = randomBytes(16).toString('hex');
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), id, '2026-03-14T09:30:00.000Z', '2026-03-14T09:30:00.000Z');
    const cookie = `${SESSION_COOKIE}=${token}`;
    return { id: String(id), post: (body) => server.post(body, cookie) };
  };

  // The row an insert just made is the newest one of its table.
  const newestId = (table: Table): string => {
    const id = db.prepare<[], { id: number | null }>(NEWEST_ID[table]).get()?.id ?? null;
    if (id === null) throw new Error(`${table} is empty`);
    return String(id);
  };

  /** Adds a department through its action and gives its id. */
  const addDepartment = async (user: TestUser, name: string): Promise<string> => {
    const reply = await user.post({ action: 'insert_department', id: user.id, dprtmnt: name });
    expect(reply.json()).toEqual([expect.any(String), 1]);
    return newestId('departments');
  };

  /** Adds a sub-division through its action and gives its id. */
  const addSubDivision = async (
    user: TestUser,
    departmentId: string,
    name: string,
  ): Promise<string> => {
    const reply = await user.post({
      action: 'insert_sub_dvsn',
      id: user.id,
      dprtmnt: departmentId,
      sdvsn: name,
    });
    expect(reply.json()).toEqual([expect.any(String), 1]);
    return newestId('sub_divisions');
  };

  /** The rows of `table` in id order, to show that a refusal changed nothing. */
  const rowsOf = (table: Table) => db.prepare(ALL_ROWS[table]).all();

  return { ...server, createUser, addDepartment, addSubDivision, rowsOf };
}
