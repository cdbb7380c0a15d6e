/*
 * Drives the tender status actions through a test app and checks both the reply and what is
 * stored. Each test builds its own app and seeds tenders through the actions, so a tender seeded
 * as decided has already passed one successful status change. Refusals are shown by comparing the
 * tender and award rows from before and after the request.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_ACCOUNT, statusAndBody } from '../../testing.js';
import { createTenderTestApp } from './testing.js';

describe('status machine', () => {
  it('marks a pending tender Non-Awarded with the date the device sent', async () => {
    const { owner, addTender, markNonAwarded, stored } = await createTenderTestApp();
    const id = await addTender(owner);
    expect((await markNonAwarded(owner, id, { current_date: '2026-03-07' })).json()).toBe(1);
    expect(await stored(id)).toEqual({
      tender: expect.objectContaining({ status: 'Non-Awarded', non_awarded_on: '2026-03-07' }),
      award: undefined,
    });
  });

  it('awards a pending tender', async () => {
    const { owner, addTender, award, stored } = await createTenderTestApp();
    const id = await addTender(owner);
    expect((await award(owner, id)).json()).toBe(1);
    // Record ids travel as text but are stored as numbers, hence the conversion.
    expect(await stored(id)).toEqual({
      tender: expect.objectContaining({ status: 'Awarded', non_awarded_on: null }),
      award: expect.objectContaining({ tender_id: Number(id) }),
    });
  });

  // The first column is the seeded state and the last picks the action to try; the middle one only
  // completes the test's title.
  it.each([
    ['Awarded', 'marked Non-Awarded', 'update_status'],
    ['Awarded', 'awarded again', 'chng_status'],
    ['Non-Awarded', 'marked Non-Awarded again', 'update_status'],
    ['Non-Awarded', 'awarded', 'chng_status'],
  ] as const)('keeps an %s tender as it is when it is %s', async (status, _change, action) => {
    const { owner, addTenderIn, award, markNonAwarded, stored } = await createTenderTestApp();
    const id = await addTenderIn(owner, status);
    const before = await stored(id);
    const change = action === 'chng_status' ? award : markNonAwarded;
    // One set of fields serves both actions. Both values differ from the helpers' defaults
    // (AGR/2026/17 and 2026-03-13), so a write that slipped through would show up in the
    // comparison below.
    expect((await change(owner, id, { agrm: 'AGR/NEW', current_date: '2026-03-14' })).json()).toBe(
      0,
    );
    expect(await stored(id)).toEqual(before);
  });

  it('holds in the database too: a decided status cannot be written over', async () => {
    const { owner, addTenderIn, store } = await createTenderTestApp();
    const id = await addTenderIn(owner, 'Non-Awarded');
    // Goes straight to the table, past the actions and their checks, so that only the database can
    // refuse.
    await expect(
      store.query
        .updateTable('tenders')
        .set({ status: 'Pending' })
        .where('id', '=', Number(id))
        .execute(),
    ).rejects.toThrow('a decided tender keeps its status');
  });
});

describe('update_status', () => {
  interface Ids {
    readonly otherUser: string;
    readonly theirs: string;
  }
  // Each case replaces one field of an otherwise valid request. They are functions because the
  // other user's tender gets its id only once the test runs.
  it.each<[string, (ids: Ids) => Readonly<Record<string, unknown>>]>([
    ['no uid', () => ({ uid: undefined })],
    ['no record id', () => ({ id: undefined })],
    ['a record id of 0', () => ({ id: '0' })],
    ['a record id that is not a number', () => ({ id: '1 OR 1=1' })],
    ['a missing tender', () => ({ id: '9999' })],
    ["another user's tender", ({ theirs }) => ({ id: theirs })],
    ['no date', () => ({ current_date: '' })],
    ['a day that does not exist', () => ({ current_date: '2026-02-29' })],
    ['a date in another form', () => ({ current_date: '13-03-2026' })],
    ['a date as a number', () => ({ current_date: 20260313 })],
  ])('refuses %s and changes nothing', async (_case, fieldsFor) => {
    const { owner, other, addTender, markNonAwarded, stored } = await createTenderTestApp();
    const mine = await addTender(owner);
    const theirs = await addTender(other);
    // Both tenders are compared, since a request naming the other user's tender could change that
    // row while the owner's stayed the same.
    const before = [await stored(mine), await stored(theirs)];

    const reply = await markNonAwarded(owner, mine, fieldsFor({ otherUser: other.id, theirs }));
    expect(reply.json()).toBe(0);
    expect([await stored(mine), await stored(theirs)]).toEqual(before);
  });

  it('refuses another user id in uid with 401 and changes nothing', async () => {
    const { owner, other, addTender, markNonAwarded, stored } = await createTenderTestApp();
    const mine = await addTender(owner);
    const before = await stored(mine);

    // The helper spreads its fields last, so this uid replaces the owner's while the session
    // remains the owner's.
    const reply = await markNonAwarded(owner, mine, { uid: other.id });
    expect(statusAndBody(reply)).toEqual(OTHER_ACCOUNT);
    expect(await stored(mine)).toEqual(before);
  });
});
