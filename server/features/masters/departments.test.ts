/*
 * Drives the department actions through posted requests on a test app: list, add, rename and
 * delete. The tests call setup for a server with two users, fill it through the helpers and then
 * compare replies or stored rows. Status actions answer a pair of message and code, where 1 is
 * success, 2 a refusal and 0 a department kept because sub-divisions hang on it. The tables of
 * refusals copy the departments rows before the request and compare them afterwards, so a correct
 * message does not hide a changed row.
 */
import { describe, expect, it } from 'vitest';
import { NO_SESSION, OTHER_ACCOUNT, statusAndBody } from '../../testing.js';
import { createMastersTestApp } from './testing.js';

/**
 * The second user lets a test hold one account's rows against the other's requests. The server is
 * spread into the result, so tests can also take its helpers, such as rowsOf or the post that
 * carries no session.
 */
function setup() {
  const server = createMastersTestApp();
  const owner = server.createUser();
  const other = server.createUser();
  return { ...server, owner, other };
}

/**
 * The id sent here is the user's own, which the action checks against the session, not the id of a
 * department.
 */
const list = async (user: ReturnType<typeof setup>['owner']) =>
  (await user.post({ action: 'get_department', id: user.id })).json();

describe('departments', () => {
  it("lists the user's own departments by name, trimmed, with ids as texts", async () => {
    const { owner, other, addDepartment } = setup();
    const roads = await addDepartment(owner, '  Roads and Buildings ');
    // By plain character codes "R" (82) comes before "i" (105), so finding irrigation first in the
    // reply shows that the sort ignores case.
    const irrigation = await addDepartment(owner, 'irrigation');
    // A row of the other user, which must stay out of the owner's list.
    await addDepartment(other, 'Water Supply');

    expect(await list(owner)).toEqual([
      { id: irrigation, name: 'irrigation' },
      { id: roads, name: 'Roads and Buildings' },
    ]);
    expect(roads).toMatch(/^\d+$/);
  });

  it('lists nothing for another user id or no session, answering 401', async () => {
    const { owner, other, addDepartment, post } = setup();
    // Gives the other account something to list, so that a refusal cannot be mistaken for an empty
    // result.
    await addDepartment(other, 'Water Supply');
    const asOther = await owner.post({ action: 'get_department', id: other.id });
    expect(statusAndBody(asOther)).toEqual(OTHER_ACCOUNT);
    expect(statusAndBody(await post({ action: 'get_department', id: other.id }))).toEqual(
      NO_SESSION,
    );
  });

  it('takes a name of 100 characters counted as the user sees them', async () => {
    const { owner } = setup();
    // Each of these is two UTF-16 units, so a length check on units would refuse it.
    const name = '𝔇'.repeat(100);
    // The name measures 200 in UTF-16 units but 100 in characters, which is exactly the limit; the
    // table below refuses 101.
    const reply = await owner.post({ action: 'insert_department', id: owner.id, dprtmnt: name });
    expect(reply.json()).toEqual(['Department added successfully', 1]);
  });

  it.each([
    ['a blank name', { dprtmnt: '   ' }, 'Please fill in dprtmnt.'],
    ['no name', {}, 'Please fill in dprtmnt.'],
    ['a name as a number', { dprtmnt: 7 }, 'Invalid value for dprtmnt.'],
    [
      'a name with a NUL',
      { dprtmnt: 'Roads\u0000' },
      'The department cannot hold tabs, line breaks or other control characters.',
    ],
    [
      'a name of zero-width spaces',
      { dprtmnt: '\u200B\u200B' },
      'The department holds only invisible characters. Please type it afresh.',
    ],
    [
      'a name with a right-to-left override',
      { dprtmnt: 'Roads \u202Esdaor' },
      'The department holds hidden characters that change the direction of text. Please type it afresh.',
    ],
    [
      'a name over 100 characters',
      { dprtmnt: 'x'.repeat(101) },
      'A department name can have at most 100 characters.',
    ],
    [
      'a name already listed, in another case',
      { dprtmnt: ' ROADS ' },
      'Your list already has a department named "ROADS".',
    ],
    [
      'another user id',
      { id: '2', dprtmnt: 'Forests' },
      'This request names another account. Please sign in again.',
    ],
    ['a malformed user id', { id: '1 OR 1=1', dprtmnt: 'Forests' }, 'Invalid value for id.'],
  ])('insert_department refuses %s and stores nothing', async (_case, fields, message) => {
    // The stored "Roads" is what the duplicate case runs into: " ROADS " is trimmed to "ROADS" and
    // matches it without regard to case. The message quotes the new name as trimmed, not the
    // stored spelling.
    const { owner, addDepartment, rowsOf } = setup();
    await addDepartment(owner, 'Roads');
    const before = await rowsOf('departments');

    // The case's fields are spread last so that they can replace the owner's id, as the two user
    // id cases do. Put earlier, they would be overwritten and those cases would test a valid id.
    const reply = await owner.post({ action: 'insert_department', id: owner.id, ...fields });
    expect(reply.json()).toEqual([message, 2]);
    expect(await rowsOf('departments')).toEqual(before);
  });

  it('renames a department, trimming the name, and lets it change only its case', async () => {
    const { owner, addDepartment } = setup();
    const id = await addDepartment(owner, 'roads');

    // For this action id is the department's, while insert_department takes the user's id under
    // the same field name.
    const edit = (name: string) => owner.post({ action: 'edit_department', id, name });
    // "ROADS" equals the stored "roads" when case is ignored. The rename passes because the
    // duplicate lookup leaves out the department being edited.
    expect((await edit('ROADS')).json()).toEqual(['Department updated successfully', 1]);
    expect(await list(owner)).toEqual([{ id, name: 'ROADS' }]);
    expect((await edit('  Public Works ')).json()).toEqual(['Department updated successfully', 1]);
    expect(await list(owner)).toEqual([{ id, name: 'Public Works' }]);
  });

  it.each([
    ['blanks only', (ids: Ids) => ({ id: ids.roads, name: '   ' }), 'Please fill in name.'],
    [
      'a name over 100 characters',
      (ids: Ids) => ({ id: ids.roads, name: 'y'.repeat(101) }),
      'A department name can have at most 100 characters.',
    ],
    [
      "another department's name",
      (ids: Ids) => ({ id: ids.roads, name: 'forests' }),
      'Your list already has a department named "forests".',
    ],
    [
      "another user's department",
      (ids: Ids) => ({ id: ids.theirs, name: 'Mine now' }),
      'Department not found.',
    ],
    ['a missing department', () => ({ id: '999', name: 'Ghost' }), 'Department not found.'],
    ['the id 0', () => ({ id: '0', name: 'Ghost' }), 'Invalid value for id.'],
  ])('edit_department refuses %s and changes nothing', async (_case, fieldsOf, message) => {
    const { owner, other, addDepartment, rowsOf } = setup();
    // The case table is built before any row exists, so its entries are functions that pick their
    // ids from this object. The second department is needed for the clash with "forests", the
    // third for the ownership case.
    const ids = {
      roads: await addDepartment(owner, 'Roads'),
      forests: await addDepartment(owner, 'Forests'),
      theirs: await addDepartment(other, 'Water Supply'),
    };
    const before = await rowsOf('departments');

    const reply = await owner.post({ action: 'edit_department', ...fieldsOf(ids) });
    // Another user's department and the missing id 999 give the same message, so the reply does
    // not reveal which ids exist. The id 0 is refused while the field is read, before a query
    // runs.
    expect(reply.json()).toEqual([message, 2]);
    expect(await rowsOf('departments')).toEqual(before);
  });

  it('keeps a department with sub-divisions, answering status 0, and deletes it once empty', async () => {
    const { owner, addDepartment, addSubDivision } = setup();
    const id = await addDepartment(owner, 'Roads');
    const subDivision = await addSubDivision(owner, id, 'North Division');
    // The same request is sent twice, first while the sub-division exists and again after it is
    // gone.
    const remove = () => owner.post({ action: 'delete_department', id });

    // A count of 1 takes the singular wording; with two, the text would say "2 sub-divisions" and
    // "Delete them first".
    expect((await remove()).json()).toEqual([
      'This department still has a sub-division. Delete it first.',
      0,
    ]);
    // Code 0 must leave the department in place, so the list is read again.
    expect(await list(owner)).toEqual([{ id, name: 'Roads' }]);

    await owner.post({ action: 'delete_sub_div', id: subDivision });
    expect((await remove()).json()).toEqual(['Department deleted successfully', 1]);
    expect(await list(owner)).toEqual([]);
  });

  it.each([
    ["another user's department", 'theirs', ['Department not found.', 2]],
    ['a missing department', '999', ['Department not found.', 2]],
    ['a malformed id', 'x', ['Invalid value for id.', 2]],
  ])('delete_department refuses %s and deletes nothing', async (_case, id, expected) => {
    const { owner, other, addDepartment, rowsOf } = setup();
    // The id of this row is not known when the table is built, so the table holds the word
    // "theirs" and the request below swaps in the real id.
    const theirs = await addDepartment(other, 'Water Supply');
    const before = await rowsOf('departments');

    const reply = await owner.post({
      action: 'delete_department',
      id: id === 'theirs' ? theirs : id,
    });
    expect(reply.json()).toEqual(expected);
    expect(await rowsOf('departments')).toEqual(before);
  });
});

/**
 * Ids are strings here because they travel as text in both requests and replies. The cases above
 * can use the type before its declaration, since interfaces are resolved at compile time.
 */
interface Ids {
  roads: string;
  forests: string;
  theirs: string;
}
