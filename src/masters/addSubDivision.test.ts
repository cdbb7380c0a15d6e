/*
 * Runs the sub-division screen against a fake server, covering its plain opening, the opening with
 * `id` that deletes, and the form. `setup` only scripts the two lists, so a test can add replies
 * before it opens the screen; `openForm` opens it as well and gives a `submit` that fills in and
 * sends the form. The trail of opened screens and the recorded requests show whether a step
 * reopened the screen and what it sent.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';
import type { AddSubDivisionController } from './addSubDivision.controller';

/** A scripted answer of the fake server. */
type ScriptedReply = Parameters<Harness['server']['on']>[1];

const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };

const DEPARTMENTS = [
  { id: '3', name: 'Public Works' },
  { id: '5', name: 'Irrigation' },
];
const SUB_DIVISIONS = [
  { id: '21', name: 'Roads North' },
  { id: '22', name: 'Canal East' },
];

/**
 * Either list's reply can be replaced on its own; one left out falls back to the records above.
 */
function setup(replies: { departments?: ScriptedReply; subDivisions?: ScriptedReply } = {}) {
  const h = createHarness({ store: SIGNED_IN });
  h.server
    .on('get_department', replies.departments ?? { json: DEPARTMENTS })
    .on('get_sub_div', replies.subDivisions ?? { json: SUB_DIVISIONS });
  return h;
}

async function openForm() {
  const h = setup();
  const screen = await h.open<AddSubDivisionController>('addSubDivision');
  // Both fields are written on each call, so passing '0' stands for leaving the picker on its
  // first entry.
  const submit = async (department: string, name: string) => {
    screen.chooseDepartment(department);
    screen.enterName(name);
    screen.insertSubDivision();
    await h.settle();
  };
  return { h, screen, submit };
}

describe('opening the sub-division screen', () => {
  it('without id asks for the departments and the sub-divisions, and nothing else', async () => {
    const h = setup();
    const screen = await h.open<AddSubDivisionController>('addSubDivision');
    expect(h.server.actions().map((r) => r.body)).toEqual([
      '{"action":"get_department","id":"7"}',
      '{"action":"get_sub_div","id":"7"}',
    ]);
    expect(screen.departments.value).toEqual(DEPARTMENTS);
    expect(screen.subDivisions.value).toEqual(SUB_DIVISIONS);
    // '0' is `NO_DEPARTMENT`: loading the departments does not pick one.
    expect(screen.department.value).toBe('0');
  });

  it('applies each list when its reply comes', async () => {
    // Only the departments are held back, by 50 ms, so the sub-divisions have to appear while the
    // other list is still empty.
    const h = setup({ departments: { json: DEPARTMENTS, delayMs: 50 } });
    const screen = await h.open<AddSubDivisionController>('addSubDivision');
    expect(screen.subDivisions.value).toEqual(SUB_DIVISIONS);
    expect(screen.departments.value).toEqual([]);
    await h.advance(50);
    expect(screen.departments.value).toEqual(DEPARTMENTS);
  });
});

describe('deleting a sub-division on opening', () => {
  it('sends the deletion at once after the two lists, and on status 1 reopens without id', async () => {
    const h = setup();
    // Scripted before the opening, since `open()` itself sends the deletion.
    h.server.on('delete_sub_div', { json: ['Sub-division deleted', 1] });
    await h.open('addSubDivision', { id: '21' });
    expect(h.server.actions().map((r) => r.action)).toEqual([
      'get_department',
      'get_sub_div',
      'delete_sub_div',
    ]);
    expect(h.server.last('delete_sub_div').body).toBe('{"action":"delete_sub_div","id":"21"}');
    expect(h.dialog?.message).toBe('Sub-division deleted');
    // Replaced before the dialog is dismissed, because dismissing it reopens the screen and asks
    // for the lists again; this time the answer lacks record 21.
    h.server.on('get_sub_div', { json: SUB_DIVISIONS.slice(1) });
    await h.ok();
    expect(h.trail()).toEqual(['addSubDivision', 'addSubDivision']);
    // Still one after two openings: had the reopening kept `id`, a second deletion would have gone
    // out.
    expect(h.server.actions('delete_sub_div')).toHaveLength(1);
    expect(h.controller<AddSubDivisionController>().subDivisions.value).toEqual([SUB_DIVISIONS[1]]);
  });

  it.each([
    ['status 2 shows the message', ['In use by tenders', 2], 'In use by tenders'],
    ['another status shows nothing', ['Odd', 0], null],
  ])('%s and stays', async (_, reply, message) => {
    const h = setup();
    h.server.on('delete_sub_div', { json: reply });
    await h.open('addSubDivision', { id: '21' });
    // With no dialog the optional chain gives undefined, which `?? null` turns into the table's
    // null.
    expect(h.dialog?.message ?? null).toBe(message);
    // Only status 2 leaves a dialog to dismiss; after status 0 there is none.
    if (message) await h.ok();
    expect(h.trail()).toEqual(['addSubDivision']);
  });

  it('the delete control reopens the screen with the record’s id', async () => {
    const { h, screen } = await openForm();
    screen.delete(SUB_DIVISIONS[1]!);
    // `delete` only navigates. The request comes from the new opening, so it has to settle before
    // the check.
    await h.settle();
    expect(h.server.last('delete_sub_div').fields).toEqual({ action: 'delete_sub_div', id: '22' });
  });
});

describe('adding a sub-division', () => {
  // The first row fails both checks but names one alert, that of the department, which is checked
  // first.
  it.each([
    ['no department and an empty name', '0', '', 'Please Select Department'],
    ['a name of blanks', '5', '   ', 'Please Enter Sub-Division Name'],
  ])('refuses %s with its alert and sends nothing', async (_, department, name, alert) => {
    const { h, submit } = await openForm();
    await submit(department, name);
    expect(h.dialog?.message).toBe(alert);
    await h.ok();
    // No second alert follows the first, even where the name is empty too.
    expect(h.dialog).toBeNull();
    expect(h.server.actions('insert_sub_dvsn')).toEqual([]);
  });

  it('sends the picked department’s id and the trimmed name', async () => {
    const { h, submit } = await openForm();
    await submit('5', '  Canal West ');
    // `id` is the user's, 7 from the store, while `dprtmnt` carries the department's, 5 from the
    // picker.
    expect(h.server.last('insert_sub_dvsn').body).toBe(
      '{"action":"insert_sub_dvsn","id":"7","dprtmnt":"5","sdvsn":"Canal West"}',
    );
  });

  it('on status 1 shows the message, then reopens the screen without id', async () => {
    const { h, submit } = await openForm();
    h.server.on('insert_sub_dvsn', { json: ['Sub-division added', 1] });
    await submit('5', 'Canal West');
    expect(h.dialog?.message).toBe('Sub-division added');
    await h.ok();
    expect(h.trail()).toEqual(['addSubDivision', 'addSubDivision']);
    // The screen opened twice, yet neither opening had an `id`, so no deletion was sent.
    expect(h.server.actions('delete_sub_div')).toEqual([]);
  });

  it('on status 2 shows the message and keeps the choice and the name', async () => {
    const { h, screen, submit } = await openForm();
    h.server.on('insert_sub_dvsn', { json: ['Already there', 2] });
    await submit('5', 'Canal West');
    await h.ok();
    // Nothing reopened, so `screen` is still the controller in use and its signals hold what was
    // entered.
    expect([h.screen, screen.department.value, screen.name.value]).toEqual([
      'addSubDivision',
      '5',
      'Canal West',
    ]);
  });
});
