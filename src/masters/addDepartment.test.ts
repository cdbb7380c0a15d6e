/*
 * Runs the department list against a fake server. Each test opens the screen through `openList`,
 * acts on its controller, lets pending work settle, and then checks the signals, the request
 * bodies, the dialog or the trail of opened screens. A reply has to be scripted before the step
 * that sends its action.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';
import type { AddDepartmentController } from './addDepartment.controller';

/** A scripted answer of the fake server. */
type ScriptedReply = Parameters<Harness['server']['on']>[1];

const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };

/**
 * The markup in the second name has to come through `readDepartments` unchanged, as plain
 * characters.
 */
const DEPARTMENTS = [
  { id: '3', name: 'Public Works' },
  { id: '5', name: '<i>Irrigation</i>' },
];

/**
 * The reply is scripted before the opening because `open()` asks for the list straight away.
 */
async function openList(reply: ScriptedReply = { json: DEPARTMENTS }) {
  const h = createHarness({ store: SIGNED_IN });
  h.server.on('get_department', reply);
  const screen = await h.open<AddDepartmentController>('addDepartment');
  const submit = async (name: string) => {
    screen.enterName(name);
    screen.insertDepartment();
    await h.settle();
  };
  return { h, screen, submit };
}

describe('the department list', () => {
  it('asks for the user’s departments and shows them in reply order', async () => {
    const { h, screen } = await openList();
    expect(h.server.last('get_department').body).toBe('{"action":"get_department","id":"7"}');
    expect(screen.departments.value).toEqual(DEPARTMENTS);
  });

  it.each<[string, ScriptedReply]>([
    ['an empty list', { json: [] }],
    ['a failed request', { status: 500 }],
  ])('shows no cards after %s', async (_, reply) => {
    const { screen } = await openList(reply);
    expect(screen.departments.value).toEqual([]);
  });

  // The last column holds the bodies expected after the tap: none for edit, one for delete, as the
  // opened screen sends the deletion itself.
  it.each<[string, (screen: AddDepartmentController) => void, string[]]>([
    ['edit', (screen) => screen.edit(DEPARTMENTS[1]!), []],
    [
      'delete',
      (screen) => screen.delete(DEPARTMENTS[1]!),
      ['{"action":"delete_department","id":"5"}'],
    ],
  ])('the %s control opens editDeleteDepartment for that record', async (_, tap, sent) => {
    const { h, screen } = await openList();
    // Drops the `get_department` request of the first opening, so that only what the tap causes is
    // compared.
    h.server.requests.length = 0;
    tap(screen);
    await h.settle();
    expect(h.screen).toBe('editDeleteDepartment');
    expect(h.server.actions().map((r) => r.body)).toEqual(sent);
  });
});

describe('adding a department', () => {
  it.each([
    ['an empty name', ''],
    ['a name of blanks', '   '],
  ])('refuses %s with its alert and sends nothing', async (_, name) => {
    const { h, submit } = await openList();
    await submit(name);
    expect(h.dialog?.message).toBe('Please enter department name');
    expect(h.server.actions('insert_department')).toEqual([]);
  });

  it('sends the name without the blanks around it', async () => {
    const { h, submit } = await openList();
    await submit('  Water  Board ');
    expect(h.server.last('insert_department').body).toBe(
      '{"action":"insert_department","id":"7","dprtmnt":"Water  Board"}',
    );
  });

  it('on status 1 shows the message, then reopens the list afresh with an empty field', async () => {
    const { h, submit } = await openList();
    h.server.on('insert_department', { json: ['Department added', 1] });
    await submit('Water Board');
    expect(h.dialog?.message).toBe('Department added');
    await h.ok();
    expect(h.trail().slice(-2)).toEqual(['addDepartment', 'addDepartment']);
    // One request from the first opening and one from the reopening.
    expect(h.server.actions('get_department')).toHaveLength(2);
    // The controller is asked for again because reopening builds a new one, whose field starts
    // empty.
    expect(h.controller<AddDepartmentController>().name.value).toBe('');
  });

  it('on status 2 shows the message and keeps the typed name', async () => {
    const { h, screen, submit } = await openList();
    // The status is the string '2' here and the number 1 in the test above; both forms have to be
    // understood.
    h.server.on('insert_department', { json: ['Already there', '2'] });
    // The leading blank shows that the field keeps the text as typed, although the request drops
    // it.
    await submit(' Water Board');
    expect(h.dialog?.message).toBe('Already there');
    await h.ok();
    expect(h.screen).toBe('addDepartment');
    expect(screen.name.value).toBe(' Water Board');
  });

  it('does nothing on any other status', async () => {
    const { h, submit } = await openList();
    h.server.on('insert_department', { json: ['Odd', 0] });
    await submit('Water Board');
    expect(h.dialog).toBeNull();
    expect(h.trail()).toEqual(['addDepartment']);
  });
});
