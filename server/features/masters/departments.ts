import {
  defineAction,
  limitText,
  ok,
  type FieldReader,
  type StatusReply,
} from '../../actions/index.js';
import { requireFound } from '../../actions/records.js';
import {
  equalsIgnoringCase,
  ignoringCase,
  refusingUniqueViolation,
  type Query,
} from '../../db/dialect.js';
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
export async function requireDepartment(query: Query, userId: number, id: number): Promise<number> {
  const row = await query
    .selectFrom('departments')
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return requireFound(row, DEPARTMENT_NOT_FOUND).id;
}

async function refuseDuplicate(
  query: Query,
  userId: number,
  name: string,
  exceptId: number | null,
) {
  const clash = await query
    .selectFrom('departments')
    .select('id')
    .where('user_id', '=', userId)
    .where(equalsIgnoringCase(query, 'name', name))
    .where('id', '<>', exceptId ?? 0)
    .executeTakeFirst();
  if (clash !== undefined) throw new AppError(DUPLICATE_DEPARTMENT, name);
}

export const getDepartment = defineAction({
  name: 'get_department',
  reply: 'records',
  auth: 'user',
  handle: async (ctx) => {
    const userId = ctx.requireSelf('id');
    const { query } = ctx.store;
    const rows = await query
      .selectFrom('departments')
      .select(['id', 'name'])
      .where('user_id', '=', userId)
      .orderBy(ignoringCase(query, 'name'))
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ id: String(row.id), name: row.name }));
  },
});

export const insertDepartment = defineAction({
  name: 'insert_department',
  reply: 'status',
  auth: 'user',
  handle: async (ctx) => {
    const userId = ctx.requireSelf('id');
    const name = readMasterName(ctx.fields, 'dprtmnt', 'department');
    await refusingUniqueViolation(
      () =>
        ctx.store.query.transaction().execute(async (trx) => {
          await refuseDuplicate(trx, userId, name, null);
          await trx
            .insertInto('departments')
            .values({ user_id: userId, name, created_at: ctx.clock.now().toISOString() })
            .execute();
        }),
      () => new AppError(DUPLICATE_DEPARTMENT, name),
    );
    return ok('Department added successfully');
  },
});

// The client sends the rename as typed; the stored name is trimmed like an added one, so that
// the duplicate check compares like with like.
export const editDepartment = defineAction({
  name: 'edit_department',
  reply: 'status',
  auth: 'user',
  handle: async (ctx) => {
    const id = ctx.fields.id('id');
    const name = readMasterName(ctx.fields, 'name', 'department');
    const { userId } = ctx;
    await refusingUniqueViolation(
      () =>
        ctx.store.query.transaction().execute(async (trx) => {
          await requireDepartment(trx, userId, id);
          await refuseDuplicate(trx, userId, name, id);
          await trx.updateTable('departments').set({ name }).where('id', '=', id).execute();
        }),
      () => new AppError(DUPLICATE_DEPARTMENT, name),
    );
    return ok('Department updated successfully');
  },
});

export const deleteDepartment = defineAction({
  name: 'delete_department',
  reply: 'status',
  auth: 'user',
  handle: (ctx): Promise<StatusReply> => {
    const id = ctx.fields.id('id');
    const { userId } = ctx;
    return ctx.store.query.transaction().execute(async (trx): Promise<StatusReply> => {
      await requireDepartment(trx, userId, id);
      const { count } = await trx
        .selectFrom('sub_divisions')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('department_id', '=', id)
        .executeTakeFirstOrThrow();
      // Code 0 is the one refusal the client answers by opening the sub-division screen.
      if (count > 0) {
        const message =
          count === 1
            ? 'This department still has a sub-division. Delete it first.'
            : `This department still has ${count} sub-divisions. Delete them first.`;
        return [message, 0];
      }
      await trx.deleteFrom('departments').where('id', '=', id).execute();
      return ok('Department deleted successfully');
    });
  },
});
