/*
 * Posts bills with insert_notesheet and checks them through get_notesheet, notesheet_detail or the
 * note_sheets table itself. Each test builds its own app and users, and the tenders come first
 * because a bill is accepted only for an awarded tender of the user who sends it. Refused forms
 * and tenders answer with the flag 0, while a foreign uid gets the shared OTHER_ACCOUNT reply.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_ACCOUNT, statusAndBody } from '../../testing.js';
import { createNoteSheetTestApp } from './testing.js';

/**
 * Reads the table without a user filter, so a row stored under the wrong user or tender would show
 * up too; get_notesheet would hide it.
 */
const noteSheetRows = ({ store }: ReturnType<typeof createNoteSheetTestApp>) =>
  store.query.selectFrom('note_sheets').selectAll().execute();

describe('insert_notesheet', () => {
  it('stores a bill of an awarded tender, listed and shown in full', async () => {
    const { store, createUser, addTender, addNoteSheet } = createNoteSheetTestApp();
    const me = createUser();
    const tenderId = await addTender(me, 'T-1');
    const id = await addNoteSheet(me, tenderId);
    // Only the overrides are given; noteSheetForm fills in the rest. A tender may carry several
    // bills, and an empty agreement number is accepted.
    await addNoteSheet(me, tenderId, { blng: 'Final', agrmnt: '' });

    expect((await me.post({ action: 'get_notesheet', id: tenderId })).json()).toEqual([
      { id, tendername: 'T-1', blng: 'Running1', armnt_no: 'AGR/2026/17' },
      { id: expect.any(String), tendername: 'T-1', blng: 'Final', armnt_no: '' },
    ]);
    // Amounts come back as typed: "300.50" keeps its trailing zero because the text is stored
    // beside the numeric value.
    expect((await me.post({ action: 'notesheet_detail', id })).json()).toEqual([
      {
        tendername: 'T-1',
        agreement: 'AGR/2026/17',
        blng: 'Running1',
        sructy: '1200',
        msc_amnt: '300.50',
        msc_rs: 'Road cutting charges',
        ay_amnt: '0',
        ay_rs: '',
      },
    ]);
    // What the deposit report will read: the security deposit's figure and its state.
    const row = await store.query
      .selectFrom('note_sheets')
      .selectAll()
      .where('id', '=', Number(id))
      .executeTakeFirst();
    // The form sent "15-03-2027" and "24", which are stored as an ISO day and a number. The insert
    // names no security_deposit_status, so "pending" is filled in by the database.
    expect(row).toMatchObject({
      security_deposit_value: 1200,
      security_deposit_status: 'pending',
      completion_date: '2027-03-15',
      liability_months: 24,
    });
  });

  it.each([
    ['all amounts 0', { scrty: '0', misc: '0', any: '0' }],
    ['an award without date of completion or period', { cdate: '', cmonth: '' }],
    ['the date of completion as YYYY-MM-DD', { cdate: '2027-03-15' }],
    ['the last billing type', { blng: 'Running25' }],
  ])('takes %s', async (_case, fields) => {
    const { createUser, addTender, insertNoteSheet } = createNoteSheetTestApp();
    const me = createUser();
    expect((await insertNoteSheet(me, await addTender(me, 'T-1'), fields)).json()).toBe(1);
  });

  // Each case changes one field of a form that otherwise passes, so the refusal can be pinned to
  // that field. Several sit one step past a limit: Running26 after Running25, 61 months after 60,
  // 101 characters after 100. The null id replaces the real tender id because the overrides are
  // spread last.
  it.each([
    ['no billing type', { blng: '' }],
    ['a billing type not offered', { blng: 'Running26' }],
    ['a billing type in another case', { blng: 'final' }],
    ['an empty security deposit', { scrty: '' }],
    ['a negative security deposit', { scrty: '-5' }],
    ['a misc. deposit that is no number', { misc: '12abc' }],
    ['no other deposit', { any: undefined }],
    ['an amount sent as a JSON number', { scrty: 1200 }],
    ['a date of completion that does not exist', { cdate: '31-02-2027' }],
    ['a date of completion in another form', { cdate: '15/03/2027' }],
    ['a date of completion in the year 9999', { cdate: '15-03-9999' }],
    ['a reason with a right-to-left override', { miscR: 'cut \u202Etuc' }],
    ['a period beyond 60 months', { cmonth: '61' }],
    ['an agreement number of 101 characters', { agrmnt: 'A'.repeat(101) }],
    ['a reason of 501 characters', { anyR: 'r'.repeat(501) }],
    ['no tender id', { id: null }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const server = createNoteSheetTestApp();
    const { createUser, addTender, insertNoteSheet } = server;
    const me = createUser();
    const tenderId = await addTender(me, 'T-1');
    expect((await insertNoteSheet(me, tenderId, fields)).json()).toBe(0);
    // The flag alone would not show that the table stayed empty.
    expect(await noteSheetRows(server)).toEqual([]);
  });
});

describe('note sheet ownership', () => {
  it.each([
    ['another user’s tender', 'theirs'],
    ['a tender not yet awarded', 'pending'],
    ['a tender that does not exist', 'missing'],
  ] as const)('refuses a bill for %s', async (_case, which) => {
    const server = createNoteSheetTestApp();
    const { createUser, addTender, insertNoteSheet } = server;
    const me = createUser();
    // All three tenders are prepared for every case and `which` picks one. The foreign and the
    // missing tender both fail the lookup by id and user; the pending one is found but has no
    // award, since `false` leaves it unawarded.
    const tenders = {
      theirs: await addTender(createUser(), 'T-9'),
      pending: await addTender(me, 'T-2', false),
      missing: '999',
    };
    expect((await insertNoteSheet(me, tenders[which])).json()).toBe(0);
    expect(await noteSheetRows(server)).toEqual([]);
  });

  it('refuses a bill sent in another user’s name', async () => {
    const { createUser, addTender, insertNoteSheet } = createNoteSheetTestApp();
    const me = createUser();
    const other = createUser();
    // The tender is the sender's own and awarded, so the foreign uid is the only thing left to
    // refuse.
    const reply = await insertNoteSheet(me, await addTender(me, 'T-1'), { uid: other.id });
    expect(statusAndBody(reply)).toEqual(OTHER_ACCOUNT);
  });

  it('shows another user’s bills to nobody else', async () => {
    const { createUser, addTender, addNoteSheet } = createNoteSheetTestApp();
    const owner = createUser();
    const me = createUser();
    const tenderId = await addTender(owner, 'T-1');
    const id = await addNoteSheet(owner, tenderId);
    // Reading is filtered by user rather than refused, so the reply is an empty list. addNoteSheet
    // has already asserted that the bill was stored, so the list is not empty for want of data.
    expect((await me.post({ action: 'get_notesheet', id: tenderId })).json()).toEqual([]);
    expect((await me.post({ action: 'notesheet_detail', id })).json()).toEqual([]);
  });
});
