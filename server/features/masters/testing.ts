// Test helpers for the master lists: builders for departments and sub-divisions, through their
// actions, over signed-in users.
import { expect } from 'vitest';
import { createUserTestApp, type TestAppOptions, type TestUser } from '../../testing.js';
import { tendersFeature } from '../tenders/index.js';
import { mastersFeature } from './index.js';

type Table = 'departments' | 'sub_divisions' | 'tenders' | 'note_sheets';

/** A user test app with the master lists (and, unless told otherwise, the tender register). */
export function createMastersTestApp(options: TestAppOptions = {}) {
  const server = createUserTestApp({ features: [mastersFeature, tendersFeature], ...options });
  const { store } = server;

  // The row an insert just made is the newest one of its table.
  const newestId = async (table: Table): Promise<string> => {
    const { id } = await store.query
      .selectFrom(table)
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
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

  /** A department with one sub-division under it; gives both ids. */
  const addPlace = async (user: TestUser, department: string, subDivision: string) => {
    const departmentId = await addDepartment(user, department);
    return { departmentId, subDivisionId: await addSubDivision(user, departmentId, subDivision) };
  };

  /** The rows of `table` in id order, to show that a refusal changed nothing. */
  const rowsOf = (table: Table) =>
    store.query.selectFrom(table).selectAll().orderBy('id').execute();

  return { ...server, newestId, addDepartment, addSubDivision, addPlace, rowsOf };
}
