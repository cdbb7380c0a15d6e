import { defineAction, ok, requireOwnRow } from '../../actions/index.js';
import type { Db } from '../../db/open.js';
import {
  AppError,
  DUPLICATE_SUB_DIVISION,
  SUB_DIVISION_IN_USE,
  SUB_DIVISION_NOT_FOUND,
} from '../../errors.js';
import { readMasterName, requireDepartment } from './departments.js';

/**
 * The id of the user's sub-division `id`; another user's is refused exactly like a missing one.
 * Tender entry uses it to check where a tender is filed.
 */
export function requireSubDivision(db: Db, userId: number, id: number): number {
  const sql = 'SELECT id FROM sub_divisions WHERE id = ? AND user_id = ?';
  return requireOwnRow<{ id: number }>(db, sql, id, userId, SUB_DIVISION_NOT_FOUND).id;
}

interface NameRow {
  id: number;
  name: string;
}

const asNameRecord = (row: NameRow) => ({ id: String(row.id), name: row.name });

// The list shows names only, so it keeps each department's sub-divisions together.
export const getSubDiv = defineAction({
  name: 'get_sub_div',
  reply: 'records',
  auth: 'user',
  handle: (ctx) => {
    const userId = ctx.requireSelf('id');
    return ctx.db
      .prepare<[number], NameRow>(
        `SELECT s.id, s.name FROM sub_divisions s JOIN departments d ON d.id = s.department_id
         WHERE s.user_id = ?
         ORDER BY d.name COLLATE NOCASE, d.id, s.name COLLATE NOCASE, s.id`,
      )
      .all(userId)
      .map(asNameRecord);
  },
});

/** The deposit report's picker: the sub-divisions of one of the user's departments. */
export const getSubDivision = defineAction({
  name: 'get_sub_division',
  reply: 'records',
  auth: 'user',
  handle: (ctx) => {
    // "0" (no department chosen) is refused by the reader, which answers an empty list.
    const departmentId = ctx.fields.id('id');
    return ctx.db
      .prepare<[number, number], NameRow>(
        `SELECT id, name FROM sub_divisions WHERE department_id = ? AND user_id = ?
         ORDER BY name COLLATE NOCASE, id`,
      )
      .all(departmentId, ctx.userId)
      .map(asNameRecord);
  },
});

/** The tender form's picker: every sub-division with its department's name. */
export const getDepartmentSubdep = defineAction({
  name: 'get_department_subdep',
  reply: 'records',
  auth: 'user',
  handle: (ctx) => {
    const userId = ctx.requireSelf('id');
    return ctx.db
      .prepare<[number], { id: number; dep: string; subdep: string }>(
        `SELECT s.id, d.name AS dep, s.name AS subdep
         FROM sub_divisions s JOIN departments d ON d.id = s.department_id
         WHERE s.user_id = ?
         ORDER BY d.name COLLATE NOCASE, d.id, s.name COLLATE NOCASE, s.id`,
      )
      .all(userId)
      .map((row) => ({ id: String(row.id), dep: row.dep, subdep: row.subdep }));
  },
});

export const insertSubDvsn = defineAction({
  name: 'insert_sub_dvsn',
  reply: 'status',
  auth: 'user',
  handle: (ctx) => {
    const userId = ctx.requireSelf('id');
    const departmentId = ctx.fields.id('dprtmnt');
    const name = readMasterName(ctx.fields, 'sdvsn', 'sub-division');
    const { db } = ctx;
    db.transaction(() => {
      requireDepartment(db, userId, departmentId);
      const clash = db
        .prepare<[number, string], { id: number }>(
          'SELECT id FROM sub_divisions WHERE department_id = ? AND name = ? COLLATE NOCASE',
        )
        .get(departmentId, name);
      if (clash !== undefined) throw new AppError(DUPLICATE_SUB_DIVISION, name);
      db.prepare(
        'INSERT INTO sub_divisions (user_id, department_id, name, created_at) VALUES (?, ?, ?, ?)',
      ).run(userId, departmentId, name, ctx.clock.now().toISOString());
    })();
    return ok('Sub-division added successfully');
  },
});

export const deleteSubDiv = defineAction({
  name: 'delete_sub_div',
  reply: 'status',
  auth: 'user',
  handle: (ctx) => {
    const id = ctx.fields.id('id');
    const { db, userId } = ctx;
    db.transaction(() => {
      requireSubDivision(db, userId, id);
      const filed = db.prepare<[number]>('SELECT 1 FROM tenders WHERE sub_division_id = ? LIMIT 1');
      if (filed.get(id) !== undefined) throw new AppError(SUB_DIVISION_IN_USE);
      db.prepare('DELETE FROM sub_divisions WHERE id = ?').run(id);
    })();
    return ok('Sub-division deleted successfully');
  },
});
