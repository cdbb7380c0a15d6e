/*
 * Exercises the per-sub-division money totals through the action's JSON reply. Tenders are added
 * by the fixture, some deposits are released through the status action, and the reply is compared
 * whole, so order, omitted sub-divisions and text formatting are checked along with the sums. The
 * cases also cover rounding, large totals, an empty result and a request for another account.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_ACCOUNT, statusAndBody } from '../../testing.js';
import { createDepositTestApp } from './testing.js';

/** A reply record; each figure given as "<rupees> <tenders>". */
const line = (place: Record<string, string>, emd: string, security: string, released: string) => {
  const [emdPending, emdTenders] = emd.split(' ');
  const [securityHeld, securityTenders] = security.split(' ');
  const [releasedSum, releasedTenders] = released.split(' ');
  // The spread comes after the two id matchers, so an id given in `place` replaces "any string"
  // with an exact value.
  return {
    dpt_id: expect.any(String),
    sub_id: expect.any(String),
    ...place,
    emd_pending: emdPending,
    emd_pending_tenders: emdTenders,
    security_held: securityHeld,
    security_held_tenders: securityTenders,
    released: releasedSum,
    released_tenders: releasedTenders,
  };
};

describe('get_money_held', () => {
  it('sums each sub-division in exact paise, a tender counted once whatever its bills', async () => {
    const { owner, other, addPlace, addDepartment, addSubDivision, addTender, setStatus } =
      createDepositTestApp();
    // The sub-divisions are not added in the order the reply lists them: it sorts by department
    // name, then sub-division name, which puts Canals first.
    const roads = await addDepartment(owner, 'Roads');
    const north = await addSubDivision(owner, roads, 'North Division');
    const south = await addSubDivision(owner, roads, 'South Division');
    const irrigation = await addPlace(owner, 'Irrigation', 'Canals');
    const drains = await addSubDivision(owner, irrigation.departmentId, 'Drains');

    await addTender(owner, north, { reference: 'T-PEND', emd: 5000 });
    // A tender without an EMD counts as 0 paise, and nullif() keeps it out of the tender counts:
    // North Division's pending count stays 1.
    await addTender(owner, north, { reference: 'T-NO-EMD', emd: null });
    const awarded = await addTender(owner, north, {
      reference: 'T-AWARDED',
      emd: 2500.5,
      deposits: [4000, 1500],
      // Three bills: a join of the note sheets would count the award's deposits three times.
      sheets: ['1200', '300', '50'],
    });
    // Releases the EMD and the additional deposit but leaves the initial one pending. This one
    // tender then has 4000.00 held and 2500.50 + 1500.00 = 4000.50 released, and counts once in
    // each figure.
    for (const [field, table] of [
      ['emd_status', 'tender'],
      ['addndsp_status', 'awrd_tender'],
    ]) {
      expect(
        await setStatus(owner, {
          id: awarded,
          feild_name: field,
          table_name: table,
          status: 'release',
        }),
      ).toBe(1);
    }
    await addTender(owner, south, { reference: 'T-LOST', state: 'Non-Awarded', emd: 3000 });
    // 0.1 + 0.2 as doubles is not exactly 0.3; taken as 10 + 20 paise it gives "0.30". Both
    // deposits belong to one tender, hence a count of 1.
    await addTender(owner, irrigation.subDivisionId, {
      reference: 'T-SMALL',
      state: 'Awarded',
      emd: 1000,
      deposits: [0.1, 0.2],
    });
    // All three sums are zero here, so the HAVING clause drops Drains from the expected reply.
    await addTender(owner, drains, { reference: 'T-DRAINS', emd: null });
    // The same names under another user: without the filter on the tender's user, a further line
    // with 9999.00 would appear.
    const theirs = await addPlace(other, 'Roads', 'North Division');
    await addTender(other, theirs.subDivisionId, { reference: 'T-THEIRS', emd: 9999 });

    const reply = (await owner.post({ action: 'get_money_held', id: owner.id })).json();
    const canals = { department: 'Irrigation', sub_depart: 'Canals' };
    expect(reply).toEqual([
      line({ ...canals, dpt_id: irrigation.departmentId }, '1000.00 1', '0.30 1', '0.00 0'),
      line(
        { department: 'Roads', sub_depart: 'North Division', sub_id: north },
        '5000.00 1',
        '4000.00 1',
        '4000.50 1',
      ),
      line(
        { department: 'Roads', sub_depart: 'South Division', sub_id: south },
        '3000.00 1',
        '0.00 0',
        '0.00 0',
      ),
    ]);
  });

  it('sums crores past a 32-bit count of paise, and takes half a paisa up, on either engine', async () => {
    const { owner, addPlace, addTender } = createDepositTestApp();
    const place = await addPlace(owner, 'Roads', 'North Division');
    // 30,000,000.50 rupees is 3,000,000,050 paise, above the 32-bit limit of 2,147,483,647. The
    // 0.125 below is 12.5 paise and becomes 13, so the total ends in .63; rounding the half to
    // even would give .62.
    await addTender(owner, place.subDivisionId, { reference: 'T-CRORES', emd: 30_000_000.5 });
    await addTender(owner, place.subDivisionId, { reference: 'T-HALF', emd: 0.125 });

    const reply = (await owner.post({ action: 'get_money_held', id: owner.id })).json();
    expect(reply).toEqual([
      line(
        { department: 'Roads', sub_depart: 'North Division', sub_id: place.subDivisionId },
        '30000000.63 2',
        '0.00 0',
        '0.00 0',
      ),
    ]);
  });

  it('is an empty list without deposits, and refused for another account', async () => {
    const { owner, other, addPlace, addTender } = createDepositTestApp();
    const { subDivisionId } = await addPlace(owner, 'Roads', 'North Division');
    // The sub-division does have a tender, so the empty list comes from its zero sums and not from
    // a lack of rows.
    await addTender(owner, subDivisionId, { reference: 'T-NO-EMD', emd: null });
    expect((await owner.post({ action: 'get_money_held', id: owner.id })).json()).toEqual([]);
    expect(statusAndBody(await other.post({ action: 'get_money_held', id: owner.id }))).toEqual(
      OTHER_ACCOUNT,
    );
  });
});
