/*
 * Drives the three award actions through requests: awarding a pending tender, reading the award
 * back, and editing it. Accepted writes are checked through the detail action or the stored rows.
 * Refused writes are checked by comparing `stored` snapshots from before and after, since the 0
 * reply alone doesn't show that the data was left alone. Each test builds its own app, and a
 * tender must be Awarded before its detail or edit can succeed.
 */
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { OTHER_ACCOUNT, TEST_ENGINE, statusAndBody } from '../../testing.js';
import { createTenderTestApp } from './testing.js';

type Fields = Readonly<Record<string, unknown>>;

/**
 * Ids that exist only once a test has made its accounts and tenders. The refusal tables therefore
 * hold functions that receive them, not finished field sets.
 */
interface Ids {
  readonly otherUser: string;
  /**
   * A tender of the other account. In the update cases it is Awarded too, so ownership is what has
   * to cause the refusal.
   */
  readonly theirs: string;
}

/** The awarded tender's edit form as sent: every field the text it holds. */
const editForm = (fields: Fields = {}): Fields => ({
  agrmt: 'AGR/2026/17',
  wname: 'Resurfacing of the ring road, phase 2 (revised)',
  acnthd: '5054 Roads and Bridges',
  cst: '210',
  fcst: '160',
  bid: '24 %  (Below)',
  limit: '10 months',
  sdeposite: '4500.50',
  dcomp: '',
  vauchor: '0',
  jengg: 'D. Junior',
  dengg: 'B. Deputy',
  eengg: 'C. Executive',
  dlp: '36',
  ...fields,
});

describe('chng_status', () => {
  it('stores the award with the corrected tender and gives both back as the award detail', async () => {
    const { owner, addTender, award, stored } = await createTenderTestApp();
    // Sets just the reference; the work name, costs and bid expected below are the ones the award
    // form sends as corrections.
    const id = await addTender(owner, { tenderid: 'T-481' });
    expect((await award(owner, id)).json()).toBe(1);

    expect((await owner.post({ action: 'awardtender_detail', id })).json()).toEqual([
      {
        td: 'T-481',
        agrmt: 'AGR/2026/17',
        wname: 'Resurfacing of the ring road, phase 2',
        acnthd: '5054 Roads',
        cst: '200',
        fcst: '150',
        bid: '25 %  (Below)',
        limit: '9 months',
        sdeposite: '4000',
        dcomp: '15-03-2027',
        date1: '2027-03-15',
        vauchor: '1500',
        jengg: 'A. Junior',
        dengg: 'B. Deputy',
        eengg: 'C. Executive',
        dlp: '24',
        sImg: '',
        aImg: '',
        wImg: '',
        emdImg: '',
      },
    ]);
    // The figures behind the texts follow the corrections, so later sums see the award's.
    expect((await stored(id)).tender).toMatchObject({ cost_value: 200, final_cost_value: 150 });
  });

  // Zero is a real value here and must not be taken for a missing one. The empty date is stored as
  // null, which the detail turns into "" for both `dcomp` and `date1`, while the period 0 comes
  // back as "0".
  it('takes deposits of 0, no date of completion and a period of 0', async () => {
    const { owner, addTender, award } = await createTenderTestApp();
    const id = await addTender(owner);
    expect((await award(owner, id, { depos: 0, vnum: 0, dcomp: '', period: '0' })).json()).toBe(1);
    expect((await owner.post({ action: 'awardtender_detail', id })).json()).toEqual([
      expect.objectContaining({ sdeposite: '0', vauchor: '0', dcomp: '', date1: '', dlp: '0' }),
    ]);
  });

  // `readBid` takes a figure and a direction from the computed form, a figure alone from a plain
  // number, and neither from other text. Without a direction the `coalesce` in the update keeps
  // the stored label, so "4.5" gives 4.5 and leaves Above, while "25 %  (Below)" gives 25 and
  // turns the label to Below.
  it.each([
    ['the computed text', '9 %  (Above)', 9, 'Above'],
    ['a computed text that turns the direction', '25 %  (Below)', 25, 'Below'],
    ['a plain percentage', '4.5', 4.5, 'Above'],
    ['free text', 'about five', null, 'Above'],
    ['no bid', '', null, 'Above'],
  ])('keeps the bid as sent, with its figure from %s', async (_case, bid, value, label) => {
    const { owner, addTender, award, stored } = await createTenderTestApp();
    // Starting from Above makes the one case that turns the label distinguishable from those that
    // keep it.
    const id = await addTender(owner, { bid: '4.75', label: 'Above' });
    expect((await award(owner, id, { bid })).json()).toBe(1);
    expect((await stored(id)).tender).toMatchObject({ bid, bid_value: value, label });
  });

  // Each case spoils one field of an otherwise valid award. Several sit just past a limit: 51
  // characters against 50 for the bid, 61 months against 60, and 29 February in 2027, which is not
  // a leap year. The form is read before the transaction opens, so a bad field fails before any
  // write.
  it.each<[string, (ids: Ids) => Fields]>([
    ["another user's tender", ({ theirs }) => ({ id: theirs })],
    ['a missing tender', () => ({ id: '9999' })],
    ['no record id', () => ({ id: null })],
    ['an agreement number of blanks', () => ({ agrm: '   ' })],
    ['no name of work', () => ({ wname: '' })],
    ['a cost that is not a number', () => ({ cost: '8,00,000' })],
    ['a negative final cost', () => ({ finalc: '-150' })],
    ['a bid over 50 characters', () => ({ bid: '9'.repeat(51) })],
    ['no time limit', () => ({ limit: undefined })],
    ['no initial deposit', () => ({ depos: undefined })],
    ['a negative initial deposit', () => ({ depos: -1 })],
    ['an additional deposit that is not a number', () => ({ vnum: 'lots' })],
    ['a completion day that does not exist', () => ({ dcomp: '2027-02-29' })],
    ['a completion date in another form', () => ({ dcomp: '15-03-2027' })],
    ['a completion date in the year 9999', () => ({ dcomp: '9999-03-15' })],
    ['a work name with a NUL', () => ({ wname: 'Ring road\u0000' })],
    ['no junior engineer', () => ({ jr: '' })],
    ['no deputy engineer', () => ({ dpt: '  ' })],
    ['no executive engineer', () => ({ ext: undefined })],
    ['a period over 60 months', () => ({ period: '61' })],
    ['a period of part months', () => ({ period: '1.5' })],
    ['a period with a leading zero', () => ({ period: '06' })],
    ['a period as a number', () => ({ period: 6 })],
    ['no period', () => ({ period: '' })],
  ])('refuses %s and changes nothing', async (_case, fieldsFor) => {
    const { owner, other, addTender, award, stored } = await createTenderTestApp();
    const mine = await addTender(owner);
    const theirs = await addTender(other);
    // Both tenders are recorded because the case that sends the other user's id could otherwise
    // damage a record the first snapshot doesn't cover.
    const before = [await stored(mine), await stored(theirs)];

    const reply = await award(owner, mine, fieldsFor({ otherUser: other.id, theirs }));
    expect(reply.json()).toBe(0);
    expect([await stored(mine), await stored(theirs)]).toEqual(before);
  });

  // `requireSelf` is the first step of the handler, so a foreign uid gets the 401 reply instead of
  // the 0 that bad fields get.
  it('refuses another user id in uid with 401 and changes nothing', async () => {
    const { owner, other, addTender, award, stored } = await createTenderTestApp();
    const mine = await addTender(owner);
    const before = await stored(mine);

    const reply = await award(owner, mine, { uid: other.id });
    expect(statusAndBody(reply)).toEqual(OTHER_ACCOUNT);
    expect(await stored(mine)).toEqual(before);
  });

  // The award row is inserted last, after the corrections and the status have been written in the
  // same transaction. Failing that insert shows that the two earlier updates are rolled back with
  // it.
  it('leaves the tender Pending and uncorrected when the award cannot be stored', async () => {
    const { owner, addTender, award, stored, db, store, logs } = await createTenderTestApp();
    const id = await addTender(owner);
    const before = await stored(id);
    // SQLite can raise the error inside the trigger body, while PostgreSQL needs a function for
    // the trigger to call. Both use the same message, so the log check below serves either engine.
    if (TEST_ENGINE === 'sqlite') {
      db.exec(
        "CREATE TRIGGER fail_awards BEFORE INSERT ON awards BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
    } else {
      await sql`CREATE FUNCTION fail_awards() RETURNS trigger LANGUAGE plpgsql
        AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(store.query);
      await sql`CREATE TRIGGER fail_awards BEFORE INSERT ON awards
        FOR EACH ROW EXECUTE FUNCTION fail_awards()`.execute(store.query);
    }

    expect((await award(owner, id)).json()).toBe(0);
    // A refused field would also answer 0, so the log is what proves the request got as far as the
    // insert.
    expect(logs()).toContain('disk full');
    expect(await stored(id)).toEqual(before);
    // Together with the equality above, this pins the status after the failure to Pending as well.
    expect(before.tender).toMatchObject({ status: 'Pending' });
  });
});

describe('awardtender_detail', () => {
  // The first id fails the user filter of the query, the next two have no award row for the inner
  // join, and the last has no tender. All end as the same empty list, so the reply doesn't reveal
  // that another user's tender exists.
  it("answers another user's award, a tender not awarded and a missing one alike", async () => {
    const { owner, other, addTender, addTenderIn } = await createTenderTestApp();
    const ids = [
      await addTenderIn(other, 'Awarded'),
      await addTender(owner),
      await addTenderIn(owner, 'Non-Awarded'),
      '9999',
    ];
    for (const id of ids) {
      expect((await owner.post({ action: 'awardtender_detail', id })).json()).toEqual([]);
    }
  });
});

describe('update_awarded_tender', () => {
  it('saves the edited award and keeps the tender Awarded', async () => {
    const { owner, addTenderIn } = await createTenderTestApp();
    const id = await addTenderIn(owner, 'Awarded');
    const reply = await owner.post({ action: 'update_awarded_tender', id, ...editForm() });
    expect(reply.json()).toBe(1);

    // The detail gives each value back under the name the edit form sent it.
    expect((await owner.post({ action: 'awardtender_detail', id })).json()).toEqual([
      expect.objectContaining({ ...editForm(), date1: '' }),
    ]);
    // TODO(tender lists owner): on both engines once the lists read through the store.
    if (TEST_ENGINE === 'sqlite') {
      // The edited cost is written to the tender row and not to the award, so the list has to show
      // 210 as well.
      expect((await owner.post({ action: 'awardtender', id: owner.id })).json()).toEqual([
        expect.objectContaining({ id, status: 'Awarded', cstender: '210' }),
      ]);
    }
  });

  // These deposits go through the text reader, unlike those of `chng_status`, so the cases send
  // texts such as "Rs 4500" and "". Zero-width spaces must count as blank, or an engineer's name
  // could look empty and still be accepted.
  it.each<[string, (ids: Ids) => Fields]>([
    ["another user's awarded tender", ({ theirs }) => ({ id: theirs })],
    ['a missing tender', () => ({ id: '9999' })],
    ['no record id', () => ({ id: undefined })],
    ['a cleared time limit', () => ({ limit: '' })],
    ['a cleared agreement number', () => ({ agrmt: '' })],
    ['a deposit that is not a number', () => ({ sdeposite: 'Rs 4500' })],
    ['a cleared deposit', () => ({ vauchor: '' })],
    ['a completion date that does not exist', () => ({ dcomp: '2027-13-01' })],
    ['a completion date in the year 1000', () => ({ dcomp: '1000-03-15' })],
    ['an engineer of zero-width spaces', () => ({ eengg: '\u200B\u200B' })],
    ['a period over 60 months', () => ({ dlp: '61' })],
  ])('refuses %s and changes nothing', async (_case, fieldsFor) => {
    const { owner, other, addTenderIn, stored } = await createTenderTestApp();
    const mine = await addTenderIn(owner, 'Awarded');
    const theirs = await addTenderIn(other, 'Awarded');
    const before = [await stored(mine), await stored(theirs)];

    // The case's fields are spread last so that they win over both the default id and the form.
    const fields = { id: mine, ...editForm(), ...fieldsFor({ otherUser: other.id, theirs }) };
    const reply = await owner.post({ action: 'update_awarded_tender', ...fields });
    expect(reply.json()).toBe(0);
    expect([await stored(mine), await stored(theirs)]).toEqual(before);
  });

  // The status check has to come before the corrections. Those update the tender by id alone, so
  // without the check a tender with no award would still have its name, costs and bid rewritten.
  it.each([['Pending'], ['Non-Awarded']] as const)(
    'refuses a %s tender, which has no award to edit',
    async (status) => {
      const { owner, addTender, addTenderIn, stored } = await createTenderTestApp();
      const id = status === 'Pending' ? await addTender(owner) : await addTenderIn(owner, status);
      const before = await stored(id);
      const reply = await owner.post({ action: 'update_awarded_tender', id, ...editForm() });
      expect(reply.json()).toBe(0);
      expect(await stored(id)).toEqual(before);
    },
  );
});
