import {
  defineAction,
  limitText,
  ok,
  requireOwnRow,
  type FieldReader,
  type StatusReply,
} from '../../actions/index.js';
import type { Db } from '../../db/open.js';
import {
  AppError,
  DEPARTMENT_NOT_FOUND,
  DUPLICATE_DEPARTMENT,
  NAME_TOO_LONG,
} from '../../errors.js';

/** Long enough for a full office title, short enough for a picker caption. */
const MAX_NAME_LENGTH = 100;

/** A department or sub-division name without the blanks around it; refuses a blank one. */
export function readMasterName(fields: FieldReader, field: string, what: string): string {
  return limitText(fields.trimmedText(field), what, MAX_NAME_LENGTH, NAME_TOO_LONG);
}

/**
 * The id of the user's department `id`. Another user's department is refused exactly like a
 * missing one, so ids of other accounts' records tell nothing.
 */
export function requireDepartment(db: Db, userId: number, id: number): number {
  const sql = 'SELECT id FROM departments WHERE id = ? AND user_id = ?';
  return requireOwnRow<{ id: number }>(db, sql, id, userId, DEPARTMENT_NOT_FOUND).id;
}

function refuseDuplicate(db: Db, userId: number, name: string, exceptId: number | null) {
  const clash = db
    .prepare<[number, string, number], { id: number }>(
      'SELECT id FROM departments WHERE user_id = ? AND name = ? COLLATE NOCASE AND id <> ?',
    )
    .get(userId, name, exceptId ?? 0);
  if (clash !== undefined) throw new AppError(DUPLICATE_DEPARTMENT, name);
}

export const getDepartment = defineAction({
  name: 'get_department',
  reply: 'records',
  auth: 'user',
  handle: (ctx) => {
    const userId = ctx.requireSelf('id');
    return ctx.db
      .prepare<[number], { id: number; name: string }>(
        'SELECT id, name FROM departments WHERE user_id = ? ORDER BY name COLLATE NOCASE, id',
      )
      .all(userId)
      .map((row) => ({ id: String(row.id), name: row.name }));
  },
});

export const insertDepartment = defineAction({
  name: 'insert_department',
  reply: 'status',
  auth: 'user',
  handle: (ctx) => {
    const userId = ctx.requireSelf('id');
    const name = readMasterName(ctx.fields, 'dprtmnt', 'department');
    const { db } = ctx;
    db.transaction(() => {
      refuseDuplicate(db, userId, name, null);
      db.prepare('INSERT INTO departments (user_id, name, created_at) VALUES (?, ?, ?)').run(
        userId,
        name,
        ctx.clock.now().toISOString(),
      );
    })();
    return ok('Department added successfully');
  },
});

// The client sends the rename as typed; the stored name is trimmed like an added one, so that
// the duplicate check compares like with like.
export const editDepartment = defineAction({
  name: 'edit_department',
  reply: 'status',
  auth: 'user',
  handle: (ctx) => {
    const id = ctx.fields.id('id');
    const name = readMasterName(ctx.fields, 'name', 'department');
    const { db, userId } = ctx;
    db.transaction(() => {
      requireDepartment(db, userId, id);
      refuseDuplicate(db, userId, name, id);
      db.prepare('UPDATE departments SET name = ? WHERE id = ?').run(name, id);
    })();
    return ok('Department updated successfully');
  },
});

export const deleteDepartment = defineAction({
  name: 'delete_department',
  reply: 'status',
  auth: 'user',
  handle: (ctx): StatusReply => {
    const id = ctx.fields.id('id');
    const { db, userId } = ctx;
    return db.transaction((): StatusReply => {
      requireDepartment(db, userId, id);
      const { count } = db
        .prepare<[number], { count: number }>(
          'SELECT count(*) AS count FROM sub_divisions WHERE department_id = ?',
        )
        .get(id) ?? { count: 0 };
      // Code 0 is the one refusal the client answers by opening the sub-division screen.
      if (count > 0) {
        const message =
          count === 1
            ? 'This department still has a sub-division. Delete it first.'
            : `This department still has ${count} sub-divisions. Delete them first.`;
        return [message, 0];
      }
      db.prepare('DELETE FROM departments WHERE id = ?').run(id);
      return ok('Department deleted successfully');
    })();
  },
});
