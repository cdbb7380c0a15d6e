/*
 * Drives the sub-division actions through posted requests: three lists, one insert and one delete.
 * An awaited setup supplies two accounts with departments, and the case tables receive its result
 * through functions, because the ids exist only once the rows are stored. Refused writes are
 * checked twice, by the reply with code 2 and by comparing the sub_divisions rows from before and
 * after. The last table also files a tender, since that is what blocks a deletion.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_ACCOUNT, statusAndBody, type TestUser } from '../../testing.js';
import { createMastersTestApp } from './testing.js';

/** Two users: the owner with two departments, the other with one sub-division of their own. */
async function setup() {
  const server = createMastersTestApp();
  const { createUser, addDepartment, addSubDivision } = server;
  const owner = createUser();
  const other = createUser();
  // Roads is added before Irrigation, so a list that follows the order of insertion would not pass
  // the test that expects Irrigation first.
  const roads = await addDepartment(owner, 'Roads');
  const irrigation = await addDepartment(owner, 'Irrigation');
  const theirDepartment = await addDepartment(other, 'Water Supply');
  // Needed so that the other account's department is not empty: an empty list for it then shows
  // that the rows were filtered out.
  const theirs = await addSubDivision(other, theirDepartment, 'East Division');
  return { ...server, owner, other, roads, irrigation, theirDepartment, theirs };
}

/**
 * The id sent is the user's own; the department is not part of this request.
 */
const subDivisionsOf = async (user: TestUser) =>
  (await user.post({ action: 'get_sub_div', id: user.id })).json();

describe('sub-divisions', () => {
  it("lists the user's own sub-divisions for each list action", async () => {
    const { owner, roads, irrigation, addSubDivision } = await setup();
    // The four rows go in alternating between Roads and Irrigation, so the grouping expected below
    // has to come from the query's sort.
    const north = await addSubDivision(owner, roads, 'North Division');
    const canal = await addSubDivision(owner, irrigation, 'canal Division');
    const bridges = await addSubDivision(owner, roads, 'Bridges');
    // The same name under another department is a different sub-division.
    const irrigationNorth = await addSubDivision(owner, irrigation, 'north division');

    // Grouped by department, since the list shows sub-division names only.
    expect(await subDivisionsOf(owner)).toEqual([
      { id: canal, name: 'canal Division' },
      { id: irrigationNorth, name: 'north division' },
      { id: bridges, name: 'Bridges' },
      { id: north, name: 'North Division' },
    ]);
    // The rows come in the same order as above, now with the department's name beside each one.
    expect((await owner.post({ action: 'get_department_subdep', id: owner.id })).json()).toEqual([
      { id: canal, dep: 'Irrigation', subdep: 'canal Division' },
      { id: irrigationNorth, dep: 'Irrigation', subdep: 'north division' },
      { id: bridges, dep: 'Roads', subdep: 'Bridges' },
      { id: north, dep: 'Roads', subdep: 'North Division' },
    ]);
    // Here id names a department, so the two Irrigation rows must be missing.
    expect((await owner.post({ action: 'get_sub_division', id: roads })).json()).toEqual([
      { id: bridges, name: 'Bridges' },
      { id: north, name: 'North Division' },
    ]);
  });

  // These two lists take the user's own id and compare it with the session. get_sub_division is
  // not in the table because its id is a department's.
  it.each(['get_sub_div', 'get_department_subdep'])(
    '%s refuses another user id with 401',
    async (action) => {
      const { owner, other } = await setup();
      const reply = await owner.post({ action, id: other.id });
      expect(statusAndBody(reply)).toEqual(OTHER_ACCOUNT);
    },
  );

  // This list answers both cases with an empty array, not a refusal message. The foreign
  // department does hold "East Division", but the query also asks for the caller's user id; "0" is
  // turned down when the field is read.
  it.each([
    ['get_sub_division', "another user's department", (s: Setup) => ({ id: s.theirDepartment })],
    ['get_sub_division', 'no department chosen', () => ({ id: '0' })],
  ])('%s answers an empty list for %s', async (action, _case, fieldsOf) => {
    const context = await setup();
    const reply = await context.owner.post({ action, ...fieldsOf(context) });
    expect(reply.json()).toEqual([]);
  });

  // The order of the checks shows in the last case: it names both another account and that
  // account's department, and the account message wins because the user id is checked before the
  // department is looked up.
  it.each([
    ['no department chosen', () => ({ dprtmnt: '0', sdvsn: 'A' }), 'Invalid value for dprtmnt.'],
    [
      "another user's department",
      (s: Setup) => ({ dprtmnt: s.theirDepartment, sdvsn: 'Mine' }),
      'Department not found.',
    ],
    ['a blank name', (s: Setup) => ({ dprtmnt: s.roads, sdvsn: '  ' }), 'Please fill in sdvsn.'],
    [
      'a name over 100 characters',
      (s: Setup) => ({ dprtmnt: s.roads, sdvsn: 'z'.repeat(101) }),
      'A sub-division name can have at most 100 characters.',
    ],
    [
      'a name with a NUL',
      (s: Setup) => ({ dprtmnt: s.roads, sdvsn: '\u0000' }),
      'The sub-division cannot hold tabs, line breaks or other control characters.',
    ],
    [
      'a name of a zero-width joiner',
      (s: Setup) => ({ dprtmnt: s.roads, sdvsn: '\u200D' }),
      'The sub-division holds only invisible characters. Please type it afresh.',
    ],
    [
      'a name with a left-to-right isolate',
      (s: Setup) => ({ dprtmnt: s.roads, sdvsn: 'North \u2066Division\u2069' }),
      'The sub-division holds hidden characters that change the direction of text. Please type it afresh.',
    ],
    [
      'a name already under the department, in another case',
      (s: Setup) => ({ dprtmnt: s.roads, sdvsn: 'NORTH DIVISION' }),
      'This department already has a sub-division named "NORTH DIVISION".',
    ],
    [
      'another user id',
      (s: Setup) => ({ id: s.other.id, dprtmnt: s.theirDepartment, sdvsn: 'B' }),
      'This request names another account. Please sign in again.',
    ],
  ])('insert_sub_dvsn refuses %s and stores nothing', async (_case, fieldsOf, message) => {
    const context = await setup();
    const { owner, roads, addSubDivision, rowsOf } = context;
    // The row that "NORTH DIVISION" clashes with; the comparison ignores case, and the reply
    // quotes the name as it was sent.
    await addSubDivision(owner, roads, 'North Division');
    const before = await rowsOf('sub_divisions');

    // The owner's id is a default that a case can replace, so the case's fields have to be spread
    // after it.
    const reply = await owner.post({
      action: 'insert_sub_dvsn',
      id: owner.id,
      ...fieldsOf(context),
    });
    expect(reply.json()).toEqual([message, 2]);
    expect(await rowsOf('sub_divisions')).toEqual(before);
  });

  it('deletes an own sub-division no tender is filed under', async () => {
    const { owner, roads, addSubDivision } = await setup();
    const id = await addSubDivision(owner, roads, 'North Division');
    const reply = await owner.post({ action: 'delete_sub_div', id });
    expect(reply.json()).toEqual(['Sub-division deleted successfully', 1]);
    expect(await subDivisionsOf(owner)).toEqual([]);
  });

  // The explicit type arguments give the rows one common type. The functions that ignore the ids
  // still fit it, as TypeScript accepts a function with fewer parameters than its type declares.
  it.each<[string, (ids: { filed: string; theirs: string }) => string, string]>([
    [
      'one with a tender filed under it',
      (ids) => ids.filed,
      'Tenders are filed under this sub-division, so it cannot be deleted.',
    ],
    ["another user's", (ids) => ids.theirs, 'Sub-division not found.'],
    ['a missing one', () => '999', 'Sub-division not found.'],
    ['a malformed id', () => '-1', 'Invalid value for id.'],
  ])('delete_sub_div refuses %s and deletes nothing', async (_case, idOf, message) => {
    const { owner, roads, theirs, addSubDivision, rowsOf } = await setup();
    const filed = await addSubDivision(owner, roads, 'North Division');
    // The tender goes in through its own action, with subdvs carrying the id of the sub-division
    // that is then to be deleted.
    const tender = await owner.post({
      action: 'insert_tender',
      id: owner.id,
      tenderid: 'T-1',
      name: 'Resurfacing',
      acnthead: '',
      cstender: '',
      fcstender: '',
      bid: '',
      subdvs: filed,
      label: 'Above',
    });
    // Guards the preparation: had the tender been refused, the deletion below would succeed and
    // the failure would seem to lie in delete_sub_div.
    expect(tender.json()).toEqual([expect.any(String), 1]);
    // Taken after both sub-divisions are in place, so the comparison covers the owner's row and
    // the other user's.
    const before = await rowsOf('sub_divisions');

    const id = idOf({ filed, theirs });
    expect((await owner.post({ action: 'delete_sub_div', id })).json()).toEqual([message, 2]);
    expect(await rowsOf('sub_divisions')).toEqual(before);
  });
});

/**
 * Derived from setup, so the case functions follow changes to what it returns; Awaited takes the
 * value out of the promise.
 */
type Setup = Awaited<ReturnType<typeof setup>>;
