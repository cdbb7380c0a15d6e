/*
 * Runs the rename and delete screen against a fake server. The parameters decide the path: `acn`
 * "delete" sends a request during the opening, while other openings wait for `editDepartment`. The
 * tests follow each reply to its dialog and, once that is dismissed, to the next screen.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../shell/screen';
import { createHarness } from '../testing/harness';
import type { EditDeleteDepartmentController } from './editDeleteDepartment.controller';

const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };

/**
 * Without `deleteReply` no answer is scripted for the deletion, which suits openings that should
 * not send one.
 */
async function openScreen(params: Record<string, string>, deleteReply?: unknown) {
  const h = createHarness({ store: SIGNED_IN });
  // Has to come before the opening, which sends the deletion at once when `acn` asks for it.
  if (deleteReply !== undefined) h.server.on('delete_department', { json: deleteReply });
  const screen = await h.open<EditDeleteDepartmentController>('editDeleteDepartment', params);
  return { h, screen };
}

describe('deleting a department on opening', () => {
  // Status 1 is a number and '0' a string. The controller compares with `===` against numbers, so
  // both rows pass only if `readStatus` gives a number for either form.
  it.each<[string, unknown, ScreenName]>([
    ['status 1 leads back to the list', ['Department deleted', 1], 'addDepartment'],
    [
      'status 0 leads to the sub-divisions',
      ['Delete its sub-divisions first', '0'],
      'addSubDivision',
    ],
  ])('%s once the message is dismissed', async (_, reply, next) => {
    const { h } = await openScreen({ id: '3', acn: 'delete' }, reply);
    expect(h.server.last('delete_department').body).toBe('{"action":"delete_department","id":"3"}');
    expect(h.dialog?.message).toBe((reply as string[])[0]);
    // The screen changes only when the message is dismissed, not when the reply arrives.
    expect(h.screen).toBe('editDeleteDepartment');
    await h.ok();
    expect(h.screen).toBe(next);
  });

  // The deletion handles its status itself instead of through `onStatus`, and acts on 1 and 0
  // alone. So status 2, whose message appears after a rename, shows nothing here.
  it.each([
    ['status 2', ['Refused', 2]],
    ['no status', ['Refused']],
  ])('shows nothing and stays on %s', async (_, reply) => {
    const { h } = await openScreen({ id: '3', acn: 'delete' }, reply);
    expect(h.dialog).toBeNull();
    expect(h.trail()).toEqual(['editDeleteDepartment']);
  });

  it.each([
    ['"edit"', { id: '3', acn: 'edit' }],
    ['no acn', { id: '3' }],
  ])('sends nothing when opened with %s', async (_, params) => {
    // This screen loads no data, so without a deletion the opening sends no request at all.
    const { h } = await openScreen(params);
    expect(h.server.actions()).toEqual([]);
  });
});

describe('renaming a department', () => {
  it('refuses an empty field with its alert and sends nothing', async () => {
    const { h, screen } = await openScreen({ id: '3', acn: 'edit' });
    // Nothing was typed, so the field still has its initial empty string.
    screen.editDepartment();
    await h.settle();
    expect(h.dialog?.message).toBe('Please Enter Department Name ');
    expect(h.server.actions()).toEqual([]);
  });

  // Unlike the screen that adds departments, this one neither trims the name nor refuses blanks:
  // three spaces are sent as three spaces.
  it.each([
    ['blanks around it', '  Water Board '],
    ['blanks only', '   '],
  ])('sends the name exactly as typed, %s included', async (_, name) => {
    const { h, screen } = await openScreen({ id: '3', acn: 'edit' });
    screen.enterName(name);
    screen.editDepartment();
    await h.settle();
    // `JSON.stringify` quotes the name as in the body, so a lost or added blank would fail the
    // comparison.
    expect(h.server.last('edit_department').body).toBe(
      `{"action":"edit_department","id":"3","name":${JSON.stringify(name)}}`,
    );
  });

  it('on status 1 shows the message, then opens the list', async () => {
    const { h, screen } = await openScreen({ id: '3', acn: 'edit' });
    h.server.on('edit_department', { json: ['Department updated', 1] });
    screen.enterName('Water Board');
    screen.editDepartment();
    await h.settle();
    expect(h.dialog?.message).toBe('Department updated');
    await h.ok();
    expect(h.screen).toBe('addDepartment');
  });

  it('on status 2 shows the message and keeps the text', async () => {
    const { h, screen } = await openScreen({ id: '3', acn: 'edit' });
    h.server.on('edit_department', { json: ['Name taken', 2] });
    screen.enterName('Water Board');
    screen.editDepartment();
    await h.settle();
    expect(h.dialog?.message).toBe('Name taken');
    await h.ok();
    expect(h.screen).toBe('editDeleteDepartment');
    // The screen was not reopened, so the same controller still holds the typed name for another
    // try.
    expect(screen.name.value).toBe('Water Board');
  });
});
