/*
 * Covers setting, listing, re-dating and deleting reminders, and who may do so. Both reminder
 * forms post the same action: one sets up to five deposit dates for a tender, the other a single
 * reminder for a bill. The tests send requests as signed-in users, then read the result either
 * through the list action or straight from the table. The ownership tests add a second user with
 * data of their own, and expect refused requests to leave the stored rows as they were.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_ACCOUNT, statusAndBody } from '../../testing.js';
import type { TestUser } from '../../testing.js';
import { createNoteSheetTestApp } from './testing.js';

/** A user with an awarded tender T-1 and one bill of it. */
async function setup() {
  const server = createNoteSheetTestApp();
  const me = server.createUser();
  const tenderId = await server.addTender(me, 'T-1');
  const noteSheetId = await server.addNoteSheet(me, tenderId);
  // Counts the whole table, whoever owns the rows, so a reminder stored under the wrong user would
  // be noticed too.
  const countReminders = async () =>
    (
      await server.store.query
        .selectFrom('reminders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
  return { ...server, me, tenderId, noteSheetId, countReminders };
}

/**
 * Any message with status 2. The tests that use it check that a request is refused, not the
 * wording.
 */
const refusal = [expect.any(String), 2];

describe('reminder', () => {
  it('stores one reminder per deposit date and lists them with the Tender ID and type, soonest first', async () => {
    const { me, tenderId, noteSheetId, setDepositReminders, setOtherReminder, reminders } =
      await setup();
    // The dates run in a different order from the form's fields, so the list below can only match
    // if it is sorted by date and not by insertion.
    const reply = await setDepositReminders(me, tenderId, {
      additional: '2026-04-05',
      isecurity: '2026-04-01',
      dsecurity: '2026-04-03',
      msecurity: '2026-04-04',
      asecurity: '2026-04-02',
    });
    expect(reply.json()).toEqual([expect.any(String), 1]);
    expect(
      (
        await setOtherReminder(me, noteSheetId, { rtype: 'Other Deposite', rdate: '2026-03-30' })
      ).json(),
    ).toEqual([expect.any(String), 1]);

    // "Other Deposit" appears twice: on 30 March for the bill and on 2 April for the tender, from
    // `asecurity`. The kind is the same but the targets differ, so neither re-dates the other.
    expect(await reminders(me)).toEqual([
      { id: expect.any(String), tnderid: 'T-1', type: 'Other Deposit', date: '2026-03-30' },
      {
        id: expect.any(String),
        tnderid: 'T-1',
        type: 'Initial Security Deposit',
        date: '2026-04-01',
      },
      { id: expect.any(String), tnderid: 'T-1', type: 'Other Deposit', date: '2026-04-02' },
      { id: expect.any(String), tnderid: 'T-1', type: 'Security Deposit', date: '2026-04-03' },
      { id: expect.any(String), tnderid: 'T-1', type: 'Misc. Deposit', date: '2026-04-04' },
      {
        id: expect.any(String),
        tnderid: 'T-1',
        type: 'Additional Performance Security Deposit',
        date: '2026-04-05',
      },
    ]);
  });

  it('re-dates a tender’s deposit reminders when the form is sent again, instead of adding more', async () => {
    const { me, tenderId, setDepositReminders, reminders, countReminders } = await setup();
    await setDepositReminders(me, tenderId);
    // A reminder is found again by tender, bill and kind. `isecurity` therefore updates the
    // existing row, and the four unchanged dates do nothing, so the count stays at five.
    await setDepositReminders(me, tenderId, { isecurity: '2026-05-01' });
    expect(await countReminders()).toBe(5);
    expect(await reminders(me)).toContainEqual(
      expect.objectContaining({ type: 'Initial Security Deposit', date: '2026-05-01' }),
    );
  });

  it('stores only the dates given', async () => {
    const { me, tenderId, setDepositReminders, reminders } = await setup();
    // An empty field and an undefined one both mean no date. The two fields not named here keep
    // the helper's default dates and are the ones stored.
    await setDepositReminders(me, tenderId, {
      additional: '',
      dsecurity: '',
      asecurity: undefined,
    });
    expect((await reminders(me)).map((each) => each.type)).toEqual([
      'Initial Security Deposit',
      'Misc. Deposit',
    ]);
  });

  // Apart from the first case, each row spoils one date and leaves the other four at their valid
  // defaults. None may be stored, which holds because the handler reads all the dates before it
  // opens the transaction. 2026 is not a leap year, so 29 February does not exist.
  it.each([
    [
      'no date at all',
      { additional: '', isecurity: '', dsecurity: '', msecurity: '', asecurity: '' },
    ],
    ['a day that does not exist', { isecurity: '2026-02-29' }],
    ['a date day first', { msecurity: '20-03-2026' }],
    ['a month without its zero', { dsecurity: '2026-3-20' }],
    ['a date with a time', { additional: '2026-03-20T09:00' }],
    ['a date in the year 1000', { isecurity: '1000-03-20' }],
    ['a date in the year 9999', { asecurity: '9999-03-20' }],
  ])('refuses deposit reminders with %s, storing none', async (_case, dates) => {
    const { me, tenderId, setDepositReminders, countReminders } = await setup();
    expect((await setDepositReminders(me, tenderId, dates)).json()).toEqual(refusal);
    expect(await countReminders()).toBe(0);
  });

  // Each case breaks one field and leaves the other at its default. The caption fails because the
  // form's own value is spelled "Misc. Deposite" and is matched exactly.
  it.each([
    ['no type picked', { rtype: 'none' }],
    ['the caption instead of the value', { rtype: 'Misc. Deposit' }],
    ['no date', { rdate: '' }],
    ['a month 13', { rdate: '2026-13-01' }],
    ['a date in the year 1000', { rdate: '1000-03-20' }],
  ])('refuses an other reminder with %s', async (_case, fields) => {
    const { me, noteSheetId, setOtherReminder, countReminders } = await setup();
    expect((await setOtherReminder(me, noteSheetId, fields)).json()).toEqual(refusal);
    expect(await countReminders()).toBe(0);
  });
});

describe('update_reminder and delete_reminder', () => {
  it('re-dates one reminder and deletes another', async () => {
    const { me, tenderId, setDepositReminders, reminders } = await setup();
    await setDepositReminders(me, tenderId);
    // The list comes soonest first, so these are the two earliest of the five reminders.
    const [first, second] = await reminders(me);
    const update = await me.post({ action: 'update_reminder', id: first?.id, date: '2026-06-30' });
    expect(update.json()).toEqual([expect.any(String), 1]);
    const deletion = await me.post({ action: 'delete_reminder', id: second?.id });
    expect(deletion.json()).toEqual([expect.any(String), 1]);

    const after = await reminders(me);
    expect(after).toHaveLength(4);
    // The re-dated reminder moves from first to last place, as 30 June is later than the remaining
    // dates. Its id, tender and type stay the same.
    expect(after.at(-1)).toEqual({ ...first, date: '2026-06-30' });
    expect(after.map((each) => each.id)).not.toContain(second?.id);
  });

  // The second column only feeds the test title; the callback takes the date alone.
  it.each([
    ['', 'no date'],
    ['2026-04-31', 'a day that does not exist'],
    ['1000-06-30', 'the year 1000'],
    ['2127-01-01', 'more than a century ahead'],
  ])('refuses a new date "%s" (%s)', async (date) => {
    const { me, tenderId, setDepositReminders, reminders } = await setup();
    await setDepositReminders(me, tenderId);
    const [first] = await reminders(me);
    expect((await me.post({ action: 'update_reminder', id: first?.id, date })).json()).toEqual(
      refusal,
    );
    // The reminder still leads the list with its old date, so the refused request changed nothing.
    expect((await reminders(me))[0]).toEqual(first);
  });
});

/** Me, and another user with an awarded tender, a bill and a reminder of theirs. */
async function setupOther() {
  // The first user starts with a tender and a bill but no reminders; those in the table all belong
  // to the other user.
  const server = await setup();
  const other: TestUser = server.createUser();
  const theirTender = await server.addTender(other, 'T-9');
  const theirSheet = await server.addNoteSheet(other, theirTender);
  await server.setDepositReminders(other, theirTender);
  const [theirs] = await server.reminders(other);
  return { ...server, other, theirTender, theirSheet, theirReminder: theirs?.id ?? '' };
}

/**
 * Lets the table below hold functions of the finished setup, since its rows are built before any
 * test has created an app or an id.
 */
type Setup = Awaited<ReturnType<typeof setupOther>>;

// In the cases that act in another user's name, the tender or bill is the caller's own, so only
// the user field can cause the refusal. In the others, the record itself belongs to someone else.
describe('reminder ownership', () => {
  it.each([
    [
      'deposit reminders for another user’s tender',
      (s: Setup) => s.setDepositReminders(s.me, s.theirTender),
    ],
    [
      'deposit reminders in another user’s name',
      (s: Setup) => s.setDepositReminders(s.me, s.tenderId, { userid: s.other.id }),
    ],
    [
      'an other reminder for another user’s bill',
      (s: Setup) => s.setOtherReminder(s.me, s.theirSheet),
    ],
    [
      'an other reminder in another user’s name',
      (s: Setup) => s.setOtherReminder(s.me, s.noteSheetId, { uid: s.other.id }),
    ],
    [
      're-dating another user’s reminder',
      (s: Setup) =>
        s.me.post({ action: 'update_reminder', id: s.theirReminder, date: '2026-09-09' }),
    ],
    [
      'deleting another user’s reminder',
      (s: Setup) => s.me.post({ action: 'delete_reminder', id: s.theirReminder }),
    ],
  ])('refuses %s and changes nothing', async (_case, send) => {
    const s = await setupOther();
    // Reads whole rows and not a count, because a re-dated reminder would leave the count
    // unchanged.
    const reminders = () =>
      s.store.query.selectFrom('reminders').selectAll().orderBy('id').execute();
    const before = await reminders();
    expect((await send(s)).json()).toEqual(refusal);
    expect(await reminders()).toEqual(before);
  });

  it('refuses deposit reminders for a tender not yet awarded', async () => {
    const { me, addTender, setDepositReminders, countReminders } = await setup();
    // The last argument leaves the tender without an award. The award is checked inside the
    // transaction before the first reminder is written.
    const pending = await addTender(me, 'T-2', false);
    expect((await setDepositReminders(me, pending)).json()).toEqual(refusal);
    expect(await countReminders()).toBe(0);
  });

  it('lists nobody else’s reminders', async () => {
    const { me, other } = await setupOther();
    // The table holds the other user's reminders at this point, so an empty list shows that the
    // query filters by user. Asking with the other user's id is refused outright instead of
    // returning an empty list.
    expect((await me.post({ action: 'get_reminder', id: me.id })).json()).toEqual([]);
    const asOther = await me.post({ action: 'get_reminder', id: other.id });
    expect(statusAndBody(asOther)).toEqual(OTHER_ACCOUNT);
  });
});
