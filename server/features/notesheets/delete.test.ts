/*
 * Checks through the action itself that deleting a bill removes its row, its reminders and their
 * unsent notifications, and leaves the rest of the tender's data alone. The setup builds one
 * tender with two bills and pushes one reminder, so that sent and unsent notifications exist side
 * by side. Tests compare a snapshot of the three tables taken before the call with one taken after
 * it. The refusal tests expect the two snapshots to be equal.
 */
import { describe, expect, it } from 'vitest';
import {
  OTHER_ACCOUNT,
  TEST_ENGINE,
  statusAndBody,
  type Fields,
  type TestUser,
} from '../../testing.js';
import { createNoteSheetTestApp } from './testing.js';

/**
 * One reply serves an unknown id, a bill already deleted and another user's bill, so a caller
 * cannot tell these cases apart.
 */
const NOT_FOUND = ['Record not found.', 2];

/**
 * T-1 with two bills: the first with two reminders of its own, one of them already pushed, the
 * second with one; and the tender's five deposit reminders.
 */
async function setup() {
  const server = createNoteSheetTestApp();
  const { clock } = server;
  const { query } = server.store;
  const me = server.createUser();
  const other = server.createUser();
  const tenderId = await server.addTender(me, 'T-1');
  const first = await server.addNoteSheet(me, tenderId, { blng: 'Running1' });
  const second = await server.addNoteSheet(me, tenderId, { blng: 'Running2' });
  const ok = [expect.any(String), 1];
  expect((await server.setDepositReminders(me, tenderId)).json()).toEqual(ok);
  // The first bill gets a `misc` and an `other` reminder, the second a `misc` one. The shared kind
  // shows that deletion goes by bill, not by kind.
  for (const [sheet, fields] of [
    [first, { rtype: 'Misc. Deposite', rdate: '2026-03-15' }],
    [first, { rtype: 'Other Deposite', rdate: '2026-04-15' }],
    [second, { rtype: 'Misc. Deposite', rdate: '2026-04-16' }],
  ] as const) {
    expect((await server.setOtherReminder(me, sheet, fields)).json()).toEqual(ok);
  }
  // Months count from zero here, so this is 15 March at 10:00. Only the first bill's `misc`
  // reminder has come due by then, and the length of 1 confirms it.
  clock.set(new Date(2026, 2, 15, 10));
  expect(await server.runEngine()).toHaveLength(1);

  // `fields` is spread last, so a case can replace the id or uid, even with undefined.
  const del = (user: TestUser, fields: Fields = {}) =>
    user.post({ action: 'delete_notesheet', id: first, uid: user.id, ...fields });
  /** What hangs on bills: the bills, the reminders by their bill, the notifications by state. */
  const held = async () => ({
    sheets: await query
      .selectFrom('note_sheets')
      .select(['id', 'billing_type'])
      .orderBy('id')
      .execute(),
    reminders: await query
      .selectFrom('reminders')
      .select(['note_sheet_id', 'kind'])
      // The tender's own first, as SQLite orders NULL; PostgreSQL is told to.
      .orderBy('note_sheet_id', (order) => order.asc().nullsFirst())
      .orderBy('kind')
      .execute(),
    notifications: await query
      .selectFrom('notifications')
      .select((eb) => [
        'message',
        eb.case().when('sent_at', 'is not', null).then(1).else(0).end().as('sent'),
      ])
      .orderBy('id')
      .execute(),
  });
  return { ...server, me, other, tenderId, first, second, del, held };
}

describe('delete_notesheet', () => {
  it('deletes the bill with its own reminders and their unsent notifications, and nothing else', async () => {
    const { me, tenderId, second, del, held, db } = await setup();
    const before = await held();
    const reply = await del(me);
    expect(reply.json()).toEqual(['Bill deleted successfully', 1, tenderId]);

    const after = await held();
    expect(after.sheets).toEqual([{ id: Number(second), billing_type: 'Running2' }]);
    // The tender's five come first because their bill is null, with kinds in alphabetical order;
    // then the second bill's single reminder.
    expect(after.reminders).toEqual([
      ...['additional', 'initial', 'misc', 'other', 'security'].map((kind) => ({
        note_sheet_id: null,
        kind,
      })),
      { note_sheet_id: Number(second), kind: 'misc' },
    ]);
    // The one pushed already stays, as a sent notification does when its reminder is deleted.
    const firstBill = (n: { message: string }) => n.message.includes('(Running1 bill)');
    // Guards the next check: the first bill must start with one sent and one unsent notification,
    // or the filter below would prove nothing.
    expect(before.notifications.filter(firstBill).map((n) => n.sent)).toEqual([1, 0]);
    // Eight notifications existed: five for the tender, two for the first bill, one for the
    // second. Only the first bill's unsent one goes, which leaves seven.
    expect(after.notifications).toEqual(
      before.notifications.filter((n) => !firstBill(n) || n.sent === 1),
    );
    // PostgreSQL checks every foreign key as it goes; SQLite is asked.
    if (TEST_ENGINE === 'sqlite') expect(db.pragma('foreign_key_check')).toEqual([]);
  });

  it('leaves the list of bills without it, and answers a second deletion as missing', async () => {
    const { me, tenderId, second, del } = await setup();
    await del(me);
    const list = await me.post({ action: 'get_notesheet', id: tenderId });
    expect((list.json() as { id: string }[]).map((row) => row.id)).toEqual([second]);
    expect((await del(me)).json()).toEqual(NOT_FOUND);
  });

  // Only the missing bill pins the exact message; for an absent or malformed id the status 2 is
  // enough.
  it.each<[string, Fields, unknown]>([
    ['a missing bill', { id: '9999' }, NOT_FOUND],
    ['no id', { id: undefined }, [expect.any(String), 2]],
    ['an id that is not a number', { id: '1 OR 1=1' }, [expect.any(String), 2]],
  ])('refuses %s and deletes nothing', async (_case, fields, refusal) => {
    const { me, del, held } = await setup();
    const before = await held();
    expect((await del(me, fields)).json()).toEqual(refusal);
    expect(await held()).toEqual(before);
  });

  it('refuses another user’s bill exactly like a missing one', async () => {
    const { other, del, held } = await setup();
    const before = await held();
    // The other user sends their own uid, so the uid check passes and the refusal comes from the
    // lookup of the bill's owner.
    expect((await del(other)).json()).toEqual(NOT_FOUND);
    expect(await held()).toEqual(before);
  });

  it('refuses a uid that names another account with 401', async () => {
    const { me, other, del, held } = await setup();
    const before = await held();
    // The bill is the caller's own, so the uid is the only thing wrong with this request.
    expect(statusAndBody(await del(me, { uid: other.id }))).toEqual(OTHER_ACCOUNT);
    expect(await held()).toEqual(before);
  });
});
