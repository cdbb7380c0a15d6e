/*
 * Posts insert_tender to a running app and then reads the tenders table, so a test sees both what
 * the client is told and what was kept. setup builds a fresh app with two users, each with a
 * department and a sub-division, and a builder of tender fields that are valid until a test
 * overrides one. A reply is a pair of a message and a number: 1 for a stored tender, 2 for a
 * refusal. Refusal tests look at the table again, because a right message alone would not show
 * that no row was written.
 */
import { describe, expect, it } from 'vitest';
import { createMastersTestApp } from '../masters/testing.js';

/**
 * `env` reaches the app's configuration, which is how the limit test lowers MAX_TENDERS_PER_USER
 * to 2; the other tests run with the defaults.
 */
async function setup(env: Readonly<Record<string, string>> = {}) {
  const server = createMastersTestApp({ env });
  // The refusal case that posts id '2' means something only while the owner's own id is a
  // different one, so keep the owner the first user created.
  const owner = server.createUser();
  const other = server.createUser();
  const subDivision = await server.addSubDivision(
    owner,
    await server.addDepartment(owner, 'Roads'),
    'North Division',
  );
  // A real row of the other user: a refusal of it can only come from the ownership check, not from
  // the sub-division being absent.
  const theirSubDivision = await server.addSubDivision(
    other,
    await server.addDepartment(other, 'Water Supply'),
    'East Division',
  );
  /** The fields of a tender as the form sends them, EMD and open date left out. */
  const tender = (overrides: Readonly<Record<string, unknown>> = {}) => ({
    action: 'insert_tender',
    id: owner.id,
    tenderid: '2026_PWD_481',
    name: 'Resurfacing of the ring road',
    acnthead: '5054 Roads and Bridges',
    cstender: '800',
    fcstender: '838',
    bid: '4.75',
    subdvs: subDivision,
    label: 'Above',
    ...overrides,
  });
  return { ...server, owner, other, subDivision, theirSubDivision, tender };
}

describe('insert_tender', () => {
  // The blanks around ' 987.65 ' and ' UTR0042 ' are trimmed before storing. Each amount lands
  // twice, as text and as a number: '987.65' beside 987.65. The EMD amount arrives as the number
  // 12500 and still gets the text '12500'. 2028 is a leap year, so its 29 February is a real day.
  it('stores a Pending tender with its amounts as typed, the open date, the label and the EMD', async () => {
    const { owner, subDivision, tender, rowsOf } = await setup();
    const reply = await owner.post(
      tender({
        cstender: ' 987.65 ',
        label: 'Below',
        topendate: '2028-02-29',
        trnsctionid: ' UTR0042 ',
        amount: 12500,
      }),
    );
    expect(reply.json()).toEqual(['Tender added successfully', 1]);
    // The array allows exactly one row, while objectContaining leaves columns not named here, such
    // as the id, unchecked. The exact created_at holds because the action takes its time from the
    // app's clock.
    expect(await rowsOf('tenders')).toEqual([
      expect.objectContaining({
        user_id: Number(owner.id),
        sub_division_id: Number(subDivision),
        reference: '2026_PWD_481',
        work_name: 'Resurfacing of the ring road',
        account_head: '5054 Roads and Bridges',
        cost: '987.65',
        cost_value: 987.65,
        final_cost: '838',
        final_cost_value: 838,
        bid: '4.75',
        bid_value: 4.75,
        label: 'Below',
        open_date: '2028-02-29',
        emd_transaction_id: 'UTR0042',
        emd_amount: '12500',
        emd_amount_value: 12500,
        status: 'Pending',
        created_at: '2026-03-14T09:30:00.000Z',
      }),
    ]);
  });

  // An empty cost keeps '' as its text and null as its value, but an EMD left out is null in both
  // columns, so the two kinds of "nothing" must not be merged.
  it('stores empty amounts as empty texts, and no open date or EMD as none', async () => {
    const { owner, tender, rowsOf } = await setup();
    const reply = await owner.post(tender({ acnthead: '', cstender: '', fcstender: '', bid: '' }));
    expect(reply.json()).toEqual(['Tender added successfully', 1]);
    expect(await rowsOf('tenders')).toEqual([
      expect.objectContaining({
        account_head: '',
        cost: '',
        cost_value: null,
        final_cost: '',
        final_cost_value: null,
        bid: '',
        bid_value: null,
        open_date: null,
        emd_transaction_id: null,
        emd_amount: null,
        emd_amount_value: null,
        status: 'Pending',
      }),
    ]);
  });

  // Each case spoils one field of a valid tender, so the message cannot come from another field's
  // check. An override of undefined takes the default away. The amounts differ in type: cstender
  // must be text, so 800 is refused where '800' is taken, while amount also takes a number.
  // Sub-division '0' fails as the fields are read; '999' is a well-formed id and fails only at the
  // lookup inside the transaction.
  it.each([
    ['no Tender ID', { tenderid: undefined }, 'Please enter the Tender ID.'],
    ['a Tender ID of blanks', { tenderid: '   ' }, 'Please enter the Tender ID.'],
    [
      'a Tender ID over 100 characters',
      { tenderid: 'T'.repeat(101) },
      'The Tender ID can have at most 100 characters.',
    ],
    ['no name of work', { name: '' }, 'Please enter the name of work.'],
    [
      'a name of work with a NUL',
      { name: 'Ring road\u0000' },
      'The name of work cannot hold tabs, line breaks or other control characters.',
    ],
    [
      'a name of work of a soft hyphen and a word joiner',
      { name: '\u00AD\u2060' },
      'The name of work holds only invisible characters. Please type it afresh.',
    ],
    [
      'a Tender ID with a right-to-left override',
      { tenderid: 'T-\u202E01' },
      'The Tender ID holds hidden characters that change the direction of text. Please type it afresh.',
    ],
    [
      'a cost that is not a number',
      { cstender: '8,00,000' },
      'The cost of tender must be a number of at least 0, or left empty.',
    ],
    [
      'a negative final cost',
      { fcstender: '-38' },
      'The final cost of tender must be a number of at least 0, or left empty.',
    ],
    [
      'an absurd bid',
      { bid: '1e300' },
      'The bid percentage must be a number of at least 0, or left empty.',
    ],
    ['a cost sent as a number', { cstender: 800 }, 'Invalid value for cstender.'],
    ['an EMD amount that is not a number', { amount: 'lots' }, 'Invalid value for amount.'],
    [
      'a negative EMD amount',
      { amount: -1 },
      'The EMD amount must be a number of at least 0, or left empty.',
    ],
    ['a label in another case', { label: 'above' }, 'The bid must be "Above" or "Below".'],
    ['no label', { label: undefined }, 'The bid must be "Above" or "Below".'],
    [
      'an open date that does not exist',
      { topendate: '2026-02-29' },
      'The open date must be a calendar date written YYYY-MM-DD.',
    ],
    [
      'an open date in another form',
      { topendate: '14/03/2026' },
      'The open date must be a calendar date written YYYY-MM-DD.',
    ],
    [
      'an open date in the year 9999',
      { topendate: '9999-03-14' },
      'The open date must be a day in the years 1990 to 2126.',
    ],
    [
      'an open date in the year 1000',
      { topendate: '1000-03-14' },
      'The open date must be a day in the years 1990 to 2126.',
    ],
    ['no sub-division chosen', { subdvs: '0' }, 'Invalid value for subdvs.'],
    ['a missing sub-division', { subdvs: '999' }, 'Sub-division not found.'],
    ['another user id', { id: '2' }, 'This request names another account. Please sign in again.'],
  ])('refuses %s and stores nothing', async (_case, overrides, message) => {
    const { owner, tender, rowsOf } = await setup();
    const reply = await owner.post(tender(overrides));
    expect(reply.json()).toEqual([message, 2]);
    // The table starts empty in each case, so one row here would mean a refused entry was written
    // all the same.
    expect(await rowsOf('tenders')).toEqual([]);
  });

  it('refuses a tender past MAX_TENDERS_PER_USER, while another user still enters one', async () => {
    const { owner, other, theirSubDivision, tender, rowsOf } = await setup({
      MAX_TENDERS_PER_USER: '2',
    });
    // The Tender IDs must differ, or the second post would be refused as a duplicate before the
    // limit is met. The count is taken before each insert: T-1 finds 0 held and T-2 finds 1, both
    // under 2; T-3 finds 2 and is refused.
    for (const tenderid of ['T-1', 'T-2']) {
      expect((await owner.post(tender({ tenderid }))).json()).toEqual([expect.any(String), 1]);
    }
    const before = await rowsOf('tenders');

    expect((await owner.post(tender({ tenderid: 'T-3' }))).json()).toEqual([
      'Your register already holds 2 tenders, the most this server keeps for one account.',
      2,
    ]);
    expect(await rowsOf('tenders')).toEqual(before);
    // The same Tender ID from the other user passes, since the count covers one user's rows. Both
    // id and subdvs must be overridden: the id has to match the session and the sub-division has
    // to be theirs.
    const theirs = tender({ id: other.id, subdvs: theirSubDivision, tenderid: 'T-3' });
    expect((await other.post(theirs)).json()).toEqual([expect.any(String), 1]);
  });

  it("refuses to file a tender under another user's sub-division", async () => {
    const { owner, theirSubDivision, tender, rowsOf } = await setup();
    const reply = await owner.post(tender({ subdvs: theirSubDivision }));
    // The same words as for a sub-division that does not exist, so the reply does not tell the
    // owner that someone else has one with this id.
    expect(reply.json()).toEqual(['Sub-division not found.', 2]);
    expect(await rowsOf('tenders')).toEqual([]);
  });

  it("refuses a Tender ID already in the user's register, whatever its case", async () => {
    const { owner, other, theirSubDivision, tender, rowsOf } = await setup();
    expect((await owner.post(tender())).json()).toEqual(['Tender added successfully', 1]);

    // Only the Tender ID repeats, in lower case and with blanks around it. It is trimmed and
    // compared ignoring case, so it clashes with '2026_PWD_481', and the message quotes it as
    // retyped, without the blanks.
    const again = await owner.post(tender({ tenderid: ' 2026_pwd_481 ', name: 'Other work' }));
    expect(again.json()).toEqual([
      'Your register already has a tender with Tender ID "2026_pwd_481".',
      2,
    ]);
    expect(await rowsOf('tenders')).toHaveLength(1);

    // Another user's register is their own.
    const theirs = await other.post(tender({ id: other.id, subdvs: theirSubDivision }));
    expect(theirs.json()).toEqual(['Tender added successfully', 1]);
  });
});
