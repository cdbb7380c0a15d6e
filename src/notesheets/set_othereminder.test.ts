/*
 * Plays the other-reminder screen from opening to the server's answer, against a scripted server.
 * Each test starts from openForm, whose submit helper stands in for the user: choose a type, pick
 * a date, press Submit, wait. The tests then read the request bodies, the open dialog and the name
 * of the current screen. An answer to `reminder` has to be scripted before submit is called,
 * because submit sends at once.
 */
import { h as jsx } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { resetLanguage, showLanguage } from '../i18n';
import { expand, findAll } from '../testing/view-tree';
import type { SetOthereminderController } from './set_othereminder.controller';
import { SetOthereminderView } from './set_othereminder.view';
import { REMINDER_TYPES } from './types';
import { noteSheetDetail, signedInHarness, type ScriptedReply } from './testing';

/**
 * The reply is scripted before the screen opens, because the controller's open() sends
 * `notesheet_detail` right away. The default holds one record, so the form exists.
 */
async function openForm(reply: ScriptedReply = { json: [noteSheetDetail()] }) {
  const h = signedInHarness();
  h.server.on('notesheet_detail', reply);
  const screen = await h.open<SetOthereminderController>('set_othereminder', { id: '9' });
  // A null type skips chooseType, so the signal keeps its initial "none", as when the picker is
  // never touched.
  const submit = async (type: string | null, date: string) => {
    if (type !== null) screen.chooseType(type);
    screen.pickDate(date);
    screen.setReminder();
    await h.settle();
  };
  return { h, screen, submit };
}

describe('opening the other-reminder form', () => {
  it('asks for the note sheet and builds the form from it', async () => {
    const { h, screen } = await openForm();
    // The body is compared as text, so the order of its keys counts too.
    expect(h.server.last('notesheet_detail').body).toBe('{"action":"notesheet_detail","id":"9"}');
    expect(screen.noteSheet.value?.tendername).toBe('PW/2026/17');
    expect([screen.reminderType.value, screen.date.value]).toEqual(['none', '']);
  });

  // Both cases leave noteSheet null by different roads: an empty array has no first record, and
  // without a reply the callback does not run.
  it.each<[string, ScriptedReply]>([
    ['an empty reply', { json: [] }],
    ['no reply yet', { fail: 'never' }],
  ])('shows no form after %s, and Submit can send nothing', async (_, reply) => {
    const { h, screen, submit } = await openForm(reply);
    expect(screen.noteSheet.value).toBeNull();
    // Type and date are both valid here, so the missing note sheet is what stops the request; that
    // guard returns without an alert.
    await submit('Other Deposite', '2027-01-15');
    expect(h.dialog).toBeNull();
    expect(h.server.actions('reminder')).toEqual([]);
  });
});

describe('the checks before reminder', () => {
  // The type is checked before the date, so the first row, with both missing, gets the type alert.
  it.each<[string, string | null, string, string]>([
    ['no type and no date', null, '', 'Please Select Reminder Type'],
    ['no type', null, '2027-01-15', 'Please Select Reminder Type'],
    ['no date', 'Misc. Deposite', '', 'Please Select Reminder Date'],
  ])('stop %s with one alert and send nothing', async (_, type, date, alert) => {
    const { h, screen, submit } = await openForm();
    await submit(type, date);
    expect(h.dialog?.message).toBe(alert);
    // Closing the alert must not bring up a second one: a failed check returns before the next is
    // made.
    await h.ok();
    expect(h.dialog).toBeNull();
    expect(h.server.actions('reminder')).toEqual([]);
    expect(screen.date.value).toBe(date);
  });
});

describe('the other reminder', () => {
  // Caption and value differ by a final "e", so looking the type up by its caption tests the
  // pairing as well as the value.
  it.each([
    ['Misc. Deposit', 'Misc. Deposite'],
    ['Other Deposit', 'Other Deposite'],
  ])(
    '"%s" sends the note sheet’s id, the user, rtype "%s" and the date',
    async (caption, value) => {
      const { h, submit } = await openForm();
      const picked = REMINDER_TYPES.find((type) => type.caption === caption);
      await submit(picked?.value ?? null, '2027-01-15');
      // `uid` is the store's mem_id, and `id` is the screen's own parameter, since the detail
      // record carries none.
      expect(h.server.last('reminder').body).toBe(
        `{"action":"reminder","id":"9","uid":"7","rtype":"${value}","rdate":"2027-01-15"}`,
      );
    },
  );

  it('on status 1 shows the message, then opens the reminder list', async () => {
    const { h, submit } = await openForm();
    h.server.on('reminder', { json: ['Reminder set', 1] });
    await submit('Other Deposite', '2027-01-15');
    expect(h.dialog?.message).toBe('Reminder set');
    await h.ok();
    expect(h.screen).toBe('reminderList');
  });

  it('on status 2 shows the message and keeps the form', async () => {
    const { h, screen, submit } = await openForm();
    // The controller refuses only an empty date, so this past one does go out and the refusal is
    // the server's.
    h.server.on('reminder', { json: ['Date has passed', 2] });
    await submit('Misc. Deposite', '2020-01-15');
    expect(h.dialog?.message).toBe('Date has passed');
    await h.ok();
    expect(h.screen).toBe('set_othereminder');
    expect([screen.reminderType.value, screen.date.value]).toEqual([
      'Misc. Deposite',
      '2020-01-15',
    ]);
  });
});

describe('in Hindi', () => {
  // The language outlives a test, so it is reset even when an expectation fails.
  afterEach(() => resetLanguage());

  it('captions the types in Hindi and still sends the server’s own values', async () => {
    await showLanguage('hi');
    const { h, screen, submit } = await openForm();
    const options = findAll(
      expand(jsx(SetOthereminderView, { controller: screen })),
      (e) => e.tag === 'option',
    ).map((option) => [option.props.value, option.children.join('')]);
    expect(options).toEqual([
      ['none', 'रिमाइंडर का प्रकार चुनें'],
      ['Misc. Deposite', 'विविध जमा राशि'],
      ['Other Deposite', 'अन्य जमा राशि'],
    ]);
    // The date alert, rather than the type alert, shows that the value passed isReminderType.
    await submit('Misc. Deposite', '');
    expect(h.dialog?.message).toBe('कृपया रिमाइंडर की तारीख चुनें');
  });
});
