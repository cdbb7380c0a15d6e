/*
 * Lists, adds and deletes a user's sub-divisions. Two of the lists build on one joined and sorted
 * query and add their own columns, while the third reads a single department. The writes read
 * their fields first, then check ownership, look for a conflict and change the table inside one
 * transaction, so an error thrown on the way rolls it back. Ids are numbers in the queries and
 * leave as strings.
 */
import { defineAction, ok } from '../../actions/index.js';
import { requireFound } from '../../actions/records.js';
import {
  equalsIgnoringCase,
  ignoringCase,
  refusingUniqueViolation,
  type Query,
} from '../../db/dialect.js';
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
export async function requireSubDivision(
  query: Query,
  userId: number,
  id: number,
): Promise<number> {
  // One query tests both the id and the owner, so a missing row and another user's row both come
  // back as undefined. A caller about to write passes its transaction as query, as deleteSubDiv
  // does, to keep the check and the write together.
  const row = await query
    .selectFrom('sub_divisions')
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return requireFound(row, SUB_DIVISION_NOT_FOUND).id;
}

interface NameRow {
  id: number;
  name: string;
}

const asNameRecord = (row: NameRow) => ({ id: String(row.id), name: row.name });

/** The user's sub-divisions with their departments, each department's together. */
const subDivisionsOf = (query: Query, userId: number) =>
  query
    .selectFrom('sub_divisions as s')
    .innerJoin('departments as d', 'd.id', 's.department_id')
    .where('s.user_id', '=', userId)
    .orderBy(ignoringCase(query, 'd.name'))
    .orderBy('d.id')
    .orderBy(ignoringCase(query, 's.name'))
    .orderBy('s.id');

// The list shows names only, so it keeps each department's sub-divisions together.
export const getSubDiv = defineAction({
  name: 'get_sub_div',
  reply: 'records',
  auth: 'user',
  handle: async (ctx) => {
    const userId = ctx.requireSelf('id');
    // The rows are sorted by department name although that name is not selected, so the client
    // sees the grouping without its caption.
    const rows = await subDivisionsOf(ctx.store.query, userId).select(['s.id', 's.name']).execute();
    return rows.map(asNameRecord);
  },
});

/** The deposit report's picker: the sub-divisions of one of the user's departments. */
export const getSubDivision = defineAction({
  name: 'get_sub_division',
  reply: 'records',
  auth: 'user',
  // The id is a department's, so there is no requireSelf here; the condition on user_id is what
  // leaves another account's department with an empty list.
  handle: async (ctx) => {
    // "0" (no department chosen) is refused by the reader, which answers an empty list.
    const departmentId = ctx.fields.id('id');
    const { query } = ctx.store;
    const rows = await query
      .selectFrom('sub_divisions')
      .select(['id', 'name'])
      .where('department_id', '=', departmentId)
      .where('user_id', '=', ctx.userId)
      .orderBy(ignoringCase(query, 'name'))
      .orderBy('id')
      .execute();
    return rows.map(asNameRecord);
  },
});

/** The tender form's picker: every sub-division with its department's name. */
export const getDepartmentSubdep = defineAction({
  name: 'get_department_subdep',
  reply: 'records',
  auth: 'user',
  handle: async (ctx) => {
    const userId = ctx.requireSelf('id');
    // Both tables have a column called name, so the aliases keep the two values apart in the row.
    const rows = await subDivisionsOf(ctx.store.query, userId)
      .select(['s.id', 'd.name as dep', 's.name as subdep'])
      .execute();
    return rows.map((row) => ({ id: String(row.id), dep: row.dep, subdep: row.subdep }));
  },
});

export const insertSubDvsn = defineAction({
  name: 'insert_sub_dvsn',
  reply: 'status',
  auth: 'user',
  handle: async (ctx) => {
    // Fields are read before the transaction opens, and in this order: a wrong account is reported
    // ahead of a bad department id, and that ahead of a bad name.
    const userId = ctx.requireSelf('id');
    const departmentId = ctx.fields.id('dprtmnt');
    const name = readMasterName(ctx.fields, 'sdvsn', 'sub-division');
    // Two requests with the same name may both pass the lookup before either has inserted. A
    // unique violation raised by the insert then gives the same refusal as the lookup.
    await refusingUniqueViolation(
      () =>
        ctx.store.query.transaction().execute(async (trx) => {
          // Has to come first: the lookup below filters by department alone, and the new row
          // stores user and department side by side, so this check is what makes the two agree.
          await requireDepartment(trx, userId, departmentId);
          // Names are compared within one department, so "North Division" under Roads does not
          // stop "north division" under Irrigation.
          const clash = await trx
            .selectFrom('sub_divisions')
            .select('id')
            .where('department_id', '=', departmentId)
            .where(equalsIgnoringCase(trx, 'name', name))
            .executeTakeFirst();
          if (clash !== undefined) throw new AppError(DUPLICATE_SUB_DIVISION, name);
          await trx
            .insertInto('sub_divisions')
            .values({
              user_id: userId,
              department_id: departmentId,
              name,
              created_at: ctx.clock.now().toISOString(),
            })
            .execute();
        }),
      () => new AppError(DUPLICATE_SUB_DIVISION, name),
    );
    return ok('Sub-division added successfully');
  },
});

export const deleteSubDiv = defineAction({
  name: 'delete_sub_div',
  reply: 'status',
  auth: 'user',
  handle: async (ctx) => {
    const id = ctx.fields.id('id');
    const { userId } = ctx;
    await ctx.store.query.transaction().execute(async (trx) => {
      // The queries below go by id alone and rely on this check for ownership.
      await requireSubDivision(trx, userId, id);
      // A single tender is enough to block the deletion, so the search stops at the first.
      const filed = await trx
        .selectFrom('tenders')
        .select('id')
        .where('sub_division_id', '=', id)
        .limit(1)
        .executeTakeFirst();
      // Thrown, so the client gets code 2, unlike delete_department, which returns code 0 when
      // sub-divisions remain.
      if (filed !== undefined) throw new AppError(SUB_DIVISION_IN_USE);
      await trx.deleteFrom('sub_divisions').where('id', '=', id).execute();
    });
    return ok('Sub-division deleted successfully');
  },
});
