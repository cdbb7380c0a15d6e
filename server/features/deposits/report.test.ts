/*
 * Covers the three deposit lists: which tenders each one holds, in what order and with which
 * fields filled, and how the department and sub-division filters narrow them. The first test
 * compares full rows list by list. The filter cases pool the tender names of the three lists, over
 * a fixture with one of the owner's tenders in each, so a list that ignored a filter would show up
 * as an extra name.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_ACCOUNT, statusAndBody } from '../../testing.js';
import { createDepositTestApp, type ReportAction } from './testing.js';

/**
 * In the order of the report's lists: awarded with note sheets, undecided or lost, awarded without
 * note sheets.
 */
const LISTS: readonly ReportAction[] = ['get_deposites', 'get_depositess', 'get_depositesss'];

/** A report row with no deposit of its own beyond those given. */
const row = (fields: Readonly<Record<string, string>>) => ({
  tenderid: expect.any(String),
  emd: '',
  emd_status: '',
  i_srty: '',
  i_srty_satus: '',
  adn: '',
  adn_status: '',
  srty: '',
  srty_status: '',
  ...fields,
});

describe('deposit report', () => {
  it('lists awarded tenders with note sheets, undecided and lost ones, and awarded ones without sheets, newest first', async () => {
    const { owner, other, addPlace, addTender, report } = createDepositTestApp();
    const { subDivisionId } = await addPlace(owner, 'Roads', 'North Division');
    const pending = await addTender(owner, subDivisionId, { reference: 'T-PEND', emd: 5000 });
    // Expected in none of the lists: the second one requires a recorded EMD, and the other two
    // require an award.
    await addTender(owner, subDivisionId, { reference: 'T-NO-EMD', emd: null });
    await addTender(owner, subDivisionId, { reference: 'T-LOST', state: 'Non-Awarded', emd: 7000 });
    await addTender(owner, subDivisionId, { reference: 'T-AWARDED', state: 'Awarded' });
    const sheets = await addTender(owner, subDivisionId, {
      reference: 'T-SHEETS',
      deposits: [2500, 900],
      sheets: ['1200', '300.5'],
    });
    // The two sheets add up to 0.30000000000000004 in binary; cutting the sum to 15 significant
    // digits gives the "0.3" expected below.
    await addTender(owner, subDivisionId, { reference: 'T-SMALL', sheets: ['0.1', '0.2'] });
    const theirs = await addPlace(other, 'Roads', 'North Division');
    // Another user's tenders of the kinds that the first and second list hold, so a missing owner
    // condition would add rows there.
    await addTender(other, theirs.subDivisionId, { reference: 'T-THEIRS', sheets: ['999'] });
    await addTender(other, theirs.subDivisionId, { reference: 'T-THEIRS-PEND' });

    // Every awarded tender here keeps the fixture's EMD and, unless told, its award deposits.
    const awarded = {
      emd: '5000',
      emd_status: 'pending',
      i_srty: '4000',
      i_srty_satus: 'pending',
      adn: '1500',
      adn_status: 'pending',
    };
    // T-SMALL was added after T-SHEETS and therefore comes first. T-AWARDED is absent because it
    // has no note sheet.
    expect(await report(owner, 'get_deposites')).toEqual([
      row({ ...awarded, tendername: 'T-SMALL', srty: '0.3', srty_status: 'pending' }),
      row({
        ...awarded,
        tenderid: sheets,
        tendername: 'T-SHEETS',
        i_srty: '2500',
        adn: '900',
        // Summed per tender, not over the register.
        srty: '1500.5',
        srty_status: 'pending',
      }),
    ]);
    // These tenders have no award and no sheets, so the joins find nothing and the remaining
    // deposit fields are empty text, not null or "0".
    expect(await report(owner, 'get_depositess')).toEqual([
      row({ tendername: 'T-LOST', emd: '7000', emd_status: 'pending' }),
      row({ tenderid: pending, tendername: 'T-PEND', emd: '5000', emd_status: 'pending' }),
    ]);
    // `srty` stays empty here, since a tender without sheets has no sum at all, which differs from
    // a sum of zero.
    expect(await report(owner, 'get_depositesss')).toEqual([
      row({ ...awarded, tendername: 'T-AWARDED' }),
    ]);
  });

  describe('filters by department and sub-division', () => {
    async function setup() {
      const server = createDepositTestApp();
      const { owner, other, addPlace, addSubDivision, addTender } = server;
      const roads = await addPlace(owner, 'Roads', 'North Division');
      const south = await addSubDivision(owner, roads.departmentId, 'South Division');
      const water = await addPlace(owner, 'Water Supply', 'East Division');
      // One tender for each list, so that every list is seen to filter.
      await addTender(owner, roads.subDivisionId, { reference: 'NORTH', sheets: ['100'] });
      await addTender(owner, south, { reference: 'SOUTH' });
      await addTender(owner, water.subDivisionId, { reference: 'EAST', state: 'Awarded' });
      const theirs = await addPlace(other, 'Roads', 'North Division');
      await addTender(other, theirs.subDivisionId, { reference: 'THEIRS' });
      const ids = { roads, south, water, theirs, otherUser: other.id };
      return { ...server, ids };
    }
    // Taken from setup's result because the case table is built before any ids exist; each case
    // gives a function that the test calls with the ids of its own fixture.
    type Ids = Awaited<ReturnType<typeof setup>>['ids'];

    // Null means different things in the two filters: a null department selects any department,
    // while a null sub-division is refused and yields empty lists. When both are given, both must
    // hold, so Water Supply with South Division matches nothing. Text that is not an id must give
    // an empty result, not fall back to "any".
    it.each<[string, (ids: Ids) => Readonly<Record<string, unknown>>, string[]]>([
      ['"0" and "0"', () => ({}), ['EAST', 'NORTH', 'SOUTH']],
      ['a null department', () => ({ departmentid: null }), ['EAST', 'NORTH', 'SOUTH']],
      ['no department field', () => ({ departmentid: undefined }), ['EAST', 'NORTH', 'SOUTH']],
      [
        'a department, sub-division "0"',
        (ids) => ({ departmentid: ids.roads.departmentId }),
        ['NORTH', 'SOUTH'],
      ],
      [
        'a sub-division, department null',
        (ids) => ({ departmentid: null, subDivisionid: ids.south }),
        ['SOUTH'],
      ],
      [
        'a department and one of its sub-divisions',
        (ids) => ({ departmentid: ids.roads.departmentId, subDivisionid: ids.roads.subDivisionId }),
        ['NORTH'],
      ],
      [
        'a department and a sub-division of another one',
        (ids) => ({ departmentid: ids.water.departmentId, subDivisionid: ids.south }),
        [],
      ],
      ["another user's department", (ids) => ({ departmentid: ids.theirs.departmentId }), []],
      ["another user's sub-division", (ids) => ({ subDivisionid: ids.theirs.subDivisionId }), []],
      ['a null sub-division', () => ({ subDivisionid: null }), []],
      ['a sub-division that is not an id', () => ({ subDivisionid: '1 OR 1=1' }), []],
      ['a department that is not an id', () => ({ departmentid: '0 OR 1=1' }), []],
    ])('%s', async (_case, fieldsFor, expected) => {
      const { owner, report, ids } = await setup();
      const listed = [];
      for (const action of LISTS) {
        listed.push(
          ...(await report(owner, action, fieldsFor(ids))).map((each) => each.tendername),
        );
      }
      // Sorted because the names arrive list by list: unfiltered, NORTH, SOUTH, EAST becomes EAST,
      // NORTH, SOUTH. A tender found in two lists would appear twice and fail the comparison.
      expect(listed.sort()).toEqual(expected);
    });

    it.each(LISTS)("%s refuses another user's id with 401", async (action) => {
      const { owner, ids } = await setup();
      // This request has no sub-division, which would be refused by itself; the 401 shows that the
      // check of the user id comes first.
      const reply = await owner.post({ action, id: ids.otherUser, departmentid: '0' });
      expect(statusAndBody(reply)).toEqual(OTHER_ACCOUNT);
    });
  });
});
