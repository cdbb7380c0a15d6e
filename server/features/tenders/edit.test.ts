/*
 * Checks how a tender's entry is corrected and read back for the edit form. `setup` makes one
 * pending tender and an `update` helper that sends a complete valid correction, so a test names
 * just the fields it varies. Replies to an update are a message with a code, 1 when saved and 2
 * when refused. Tests of refusals also compare the stored record with a snapshot taken before the
 * request.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_ACCOUNT, statusAndBody, type Fields, type TestUser } from '../../testing.js';
import { createTenderTestApp } from './testing.js';

/**
 * The same reply is expected for a missing id and for another user's tender, so the two can't be
 * told apart.
 */
const NOT_FOUND = ['Record not found.', 2];
const NOT_EDITABLE = ['This tender is no longer pending, so its entry cannot be changed.', 2];

async function setup() {
  const server = await createTenderTestApp();
  const { owner } = server;
  // Starts with an open date and an EMD so that replacing or clearing them later leaves a visible
  // difference.
  const id = await server.addTender(owner, {
    tenderid: 'PWD/481',
    topendate: '2026-03-01',
    trnsctionid: 'UTR-1',
    amount: 5000,
  });
  /** The corrected entry as the edit form sends it, fields over the defaults. */
  const update = async (user: TestUser, fields: Fields = {}) =>
    user.post({
      action: 'update_tender',
      id,
      uid: user.id,
      tenderid: 'PWD/481-A',
      name: 'Resurfacing of the ring road, corrected',
      acnthead: '5054 Roads',
      cstender: '987.65',
      fcstender: '864',
      bid: '12.5',
      topendate: '2026-03-02',
      trnsctionid: 'UTR-2',
      amount: 6000,
      subdvs: await server.homeOf(user),
      label: 'Below',
      ...fields,
    });
  // The server's own helpers are passed on too, so a test can take `stored`, `award` or
  // `addTender` from the same app that holds this tender.
  return { ...server, id, update };
}

describe('update_tender', () => {
  it('replaces a pending tender’s entry as insert_tender reads it, status and EMD state kept', async () => {
    const { owner, id, update, stored, addPlace } = await setup();
    const { subDivisionId } = await addPlace(owner, 'Water Supply', 'East Division');
    // The blanks around the cost check trimming: " 987.65 " must be stored as the text "987.65"
    // and the number 987.65. The sub-division is a new one, which shows that the tender can move
    // to another place.
    const reply = await update(owner, { subdvs: subDivisionId, cstender: ' 987.65 ' });
    expect(reply.json()).toEqual(['Tender updated successfully', 1]);
    // The amount is sent as the number 6000 and kept both as text and as a figure. The form sends
    // neither `emd_status` nor `status`, so their values here must come from the existing row.
    expect((await stored(id)).tender).toEqual(
      expect.objectContaining({
        sub_division_id: Number(subDivisionId),
        reference: 'PWD/481-A',
        work_name: 'Resurfacing of the ring road, corrected',
        account_head: '5054 Roads',
        cost: '987.65',
        cost_value: 987.65,
        final_cost: '864',
        final_cost_value: 864,
        bid: '12.5',
        bid_value: 12.5,
        label: 'Below',
        open_date: '2026-03-02',
        emd_transaction_id: 'UTR-2',
        emd_amount: '6000',
        emd_amount_value: 6000,
        emd_status: 'pending',
        status: 'Pending',
      }),
    );
  });

  // An update replaces the whole entry, so a field left out doesn't keep its old value. Each of
  // these columns becomes null, not an empty text, and the EMD figure goes with its text.
  it('clears the open date and the EMD that the form leaves out', async () => {
    const { owner, id, update, stored } = await setup();
    const reply = await update(owner, {
      topendate: undefined,
      trnsctionid: undefined,
      amount: undefined,
    });
    expect(reply.json()).toEqual(['Tender updated successfully', 1]);
    expect((await stored(id)).tender).toEqual(
      expect.objectContaining({
        open_date: null,
        emd_transaction_id: null,
        emd_amount: null,
        emd_amount_value: null,
      }),
    );
  });

  // Tender IDs are compared without regard to letter case, and the tender being edited must not
  // count as its own duplicate. So "pwd/481" is accepted over "PWD/481", while "pwd/500" collides
  // with the second tender, and the message quotes the ID as it was typed.
  it('keeps the tender’s own Tender ID in another letter case, but not another tender’s', async () => {
    const { owner, update, addTender } = await setup();
    expect((await update(owner, { tenderid: 'pwd/481' })).json()).toEqual([
      'Tender updated successfully',
      1,
    ]);
    await addTender(owner, { tenderid: 'PWD/500' });
    expect((await update(owner, { tenderid: 'pwd/500' })).json()).toEqual([
      'Your register already has a tender with Tender ID "pwd/500".',
      2,
    ]);
  });

  // Each case overrides one field of the valid correction, so the message has to come from that
  // field.
  it.each<[string, Fields, unknown]>([
    ['no Tender ID', { tenderid: '  ' }, ['Please enter the Tender ID.', 2]],
    ['no name of work', { name: '' }, ['Please enter the name of work.', 2]],
    [
      'a cost that is no number',
      { cstender: 'lots' },
      ['The cost of tender must be a number of at least 0, or left empty.', 2],
    ],
    ['a label of neither kind', { label: 'Level' }, ['The bid must be "Above" or "Below".', 2]],
    ['a missing tender', { id: '9999' }, NOT_FOUND],
    ['a sub-division not the user’s', { subdvs: '9999' }, ['Sub-division not found.', 2]],
  ])('refuses %s as entry does, changing nothing', async (_case, fields, refusal) => {
    const { owner, id, update, stored } = await setup();
    const before = await stored(id);
    const reply = await update(owner, fields);
    expect(reply.json()).toEqual(refusal);
    expect(await stored(id)).toEqual(before);
  });

  it('refuses another user’s tender exactly like a missing one', async () => {
    const { other, id, update, stored } = await setup();
    const before = await stored(id);
    // The helper fills in the other user's own uid and sub-division, which leaves the ownership of
    // the tender as the reason to refuse.
    const reply = await update(other);
    expect(reply.json()).toEqual(NOT_FOUND);
    expect(await stored(id)).toEqual(before);
  });

  it('refuses a uid that names another account with 401', async () => {
    const { owner, other, id, update, stored } = await setup();
    const before = await stored(id);
    // A foreign uid is answered with the account refusal, not with the message and code pair that
    // other refusals here use.
    expect(statusAndBody(await update(owner, { uid: other.id }))).toEqual(OTHER_ACCOUNT);
    expect(await stored(id)).toEqual(before);
  });

  it.each(['Awarded', 'Non-Awarded'] as const)(
    'refuses an %s tender with its own message and changes nothing',
    async (state) => {
      const { owner, id, update, stored, award, markNonAwarded } = await setup();
      // The reply is checked so that a failed change of state can't leave the tender Pending. The
      // snapshot comes after this step, because the change itself alters the record.
      expect((await (state === 'Awarded' ? award : markNonAwarded)(owner, id)).json()).toBe(1);
      const before = await stored(id);
      expect((await update(owner)).json()).toEqual(NOT_EDITABLE);
      expect(await stored(id)).toEqual(before);
    },
  );
});

describe('get_tender_entry', () => {
  // The values come back as texts whatever type was sent: the amount went in as the number 5000
  // and returns as "5000". The date keeps its year-first form, unlike the day-first `dcomp` of the
  // award detail.
  it('gives the entry under the names insert_tender sends, with the status', async () => {
    const { owner, id, homeOf } = await setup();
    const reply = await owner.post({ action: 'get_tender_entry', id });
    expect(reply.json()).toEqual([
      {
        id,
        tenderid: 'PWD/481',
        name: 'Resurfacing of the ring road',
        acnthead: '5054 Roads and Bridges',
        cstender: '800',
        fcstender: '838',
        bid: '4.75',
        topendate: '2026-03-01',
        trnsctionid: 'UTR-1',
        amount: '5000',
        subdvs: await homeOf(owner),
        label: 'Above',
        status: 'Pending',
      },
    ]);
  });

  it('gives empty texts for no open date and no EMD, and nothing of another user’s', async () => {
    const { owner, other, addTender } = await setup();
    const bare = await addTender(owner, { tenderid: 'BARE' });
    const [entry] = (await owner.post({ action: 'get_tender_entry', id: bare })).json() as [
      Record<string, string>,
    ];
    // The columns left empty must reach the form as "" and not as null.
    expect([entry.topendate, entry.trnsctionid, entry.amount]).toEqual(['', '', '']);
    // Reading another user's entry gives an empty list, where an update of it gives the not-found
    // message.
    expect((await other.post({ action: 'get_tender_entry', id: bare })).json()).toEqual([]);
  });
});
