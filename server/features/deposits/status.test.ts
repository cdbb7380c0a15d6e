/*
 * Tests the action that switches one deposit of a tender between "pending" and "release". Accepted
 * changes are read back mostly through the deposit report, so the write and the report are checked
 * against each other. Refusals are tested by taking a snapshot of the stored states, sending the
 * request, expecting 0 and comparing the snapshot again, which also reveals a change to some other
 * tender.
 */
import { describe, expect, it } from 'vitest';
import { createDepositTestApp } from './testing.js';

/**
 * The keys match those `statesOf` returns, so a kind can both pick the request's fields and name
 * the state expected to change. `initial` and `security` send the same field name and differ in
 * the table alone.
 */
const PAIRS = {
  emd: { feild_name: 'emd_status', table_name: 'tender' },
  initial: { feild_name: 'scrtydpst_status', table_name: 'awrd_tender' },
  additional: { feild_name: 'addndsp_status', table_name: 'awrd_tender' },
  security: { feild_name: 'scrtydpst_status', table_name: 'note_sheet' },
} as const;

type Kind = keyof typeof PAIRS;

/** The user's tenders with all four deposits, and another user's. */
async function setup() {
  const server = createDepositTestApp();
  const { owner, other, addPlace, addTender } = server;
  const place = await addPlace(owner, 'Roads', 'North Division');
  const mine = await addTender(owner, place.subDivisionId, {
    reference: 'MINE',
    sheets: ['1200', '300'],
  });
  // A second complete tender of the same user, to show that a change does not spill over to its
  // neighbour.
  const next = await addTender(owner, place.subDivisionId, { reference: 'NEXT', sheets: ['500'] });
  // PEND has no award and BARE has an award but no note sheets, so an update of the absent deposit
  // matches no row.
  const pending = await addTender(owner, place.subDivisionId, { reference: 'PEND' });
  const bare = await addTender(owner, place.subDivisionId, {
    reference: 'BARE',
    state: 'Awarded',
  });
  const theirPlace = await addPlace(other, 'Roads', 'North Division');
  const theirs = await addTender(other, theirPlace.subDivisionId, {
    reference: 'THEIRS',
    sheets: ['700'],
  });

  /** The four states of a tender as list 1 of the report shows them. */
  const statesOf = async (tenderId: string) => {
    // This list holds awarded tenders with note sheets, so only `mine` and `next` can be looked
    // up; for the other ids all four states would be undefined.
    const rows = await server.report(owner, 'get_deposites');
    const found = rows.find((each) => each.tenderid === tenderId);
    return {
      emd: found?.emd_status,
      initial: found?.i_srty_satus,
      additional: found?.adn_status,
      security: found?.srty_status,
    };
  };
  return { ...server, ids: { mine, next, pending, bare, theirs }, statesOf };
}

const ALL_PENDING = {
  emd: 'pending',
  initial: 'pending',
  additional: 'pending',
  security: 'pending',
};

describe('update_deposite_status', () => {
  it.each(Object.keys(PAIRS) as Kind[])(
    'toggles the %s deposit of that tender alone, and back',
    async (kind) => {
      const { owner, setStatus, statesOf, ids } = await setup();

      // Starting from four pending states, exactly the toggled key may differ afterwards, and
      // returning to "pending" must restore the starting point.
      const release = { id: ids.mine, ...PAIRS[kind], status: 'release' };
      expect(await setStatus(owner, release)).toBe(1);
      expect(await statesOf(ids.mine)).toEqual({ ...ALL_PENDING, [kind]: 'release' });
      expect(await statesOf(ids.next)).toEqual(ALL_PENDING);

      expect(await setStatus(owner, { ...release, status: 'pending' })).toBe(1);
      expect(await statesOf(ids.mine)).toEqual(ALL_PENDING);
    },
  );

  it('sets every note sheet of the tender; one added after a release is pending again', async () => {
    const { owner, setStatus, statesOf, addNoteSheet, states, ids } = await setup();
    // Two sheets are updated, yet the reply is 1: it is a success flag, not the number of changed
    // rows.
    expect(await setStatus(owner, { id: ids.mine, ...PAIRS.security, status: 'release' })).toBe(1);
    // Reads the stored sheets, since the report folds them into a single state per tender.
    expect(
      (await states()).noteSheets.filter((sheet) => String(sheet.tender_id) === ids.mine),
    ).toEqual([
      expect.objectContaining({ security_deposit_status: 'release' }),
      expect.objectContaining({ security_deposit_status: 'release' }),
    ]);

    // With two released sheets and one pending, the report's max() over 0, 0 and 1 is 1, which
    // reads as "pending".
    await addNoteSheet(owner, ids.mine, '50');
    expect((await statesOf(ids.mine)).security).toBe('pending');
  });

  // Field and table must both equal one listed pair exactly. The cases mix halves of valid pairs,
  // change case, add a blank, append SQL, use the database's own column and table names, and send
  // absent, null or numeric values.
  it.each<[unknown, unknown]>([
    ['emd_status', 'awrd_tender'],
    ['scrtydpst_status', 'tender'],
    ['addndsp_status', 'note_sheet'],
    ['EMD_STATUS', 'TENDER'],
    ['emd_status ', 'tender'],
    ["emd_status = 'release' WHERE 1 = 1 --", 'tender'],
    ['emd_status', 'tenders; DROP TABLE tenders'],
    ['status', 'tenders'],
    ['security_deposit_status', 'note_sheets'],
    [undefined, 'tender'],
    ['emd_status', null],
    [1, 'tender'],
  ])('refuses the pair (%j, %j) and changes nothing', async (feildName, tableName) => {
    const { owner, setStatus, states, ids } = await setup();
    const before = await states();
    const reply = await setStatus(owner, {
      id: ids.mine,
      feild_name: feildName,
      table_name: tableName,
      status: 'release',
    });
    expect(reply).toBe(0);
    expect(await states()).toEqual(before);
  });

  it.each<[string, unknown]>([
    ['"Release"', 'Release'],
    ['"released"', 'released'],
    ['"pending " with a blank', 'pending '],
    ['empty', ''],
    ['null', null],
    ['absent', undefined],
    ['a number', 1],
  ])('refuses a status that is %s and changes nothing', async (_case, status) => {
    const { owner, setStatus, states, ids } = await setup();
    const before = await states();
    // The pair and the tender are valid here, so the status value is the one reason left for the
    // refusal.
    expect(await setStatus(owner, { id: ids.mine, ...PAIRS.emd, status })).toBe(0);
    expect(await states()).toEqual(before);
  });

  type Ids = Awaited<ReturnType<typeof setup>>['ids'];
  // Another user's tender is tried with each kind because the owner condition is written
  // separately: on the tender, through a subquery for the two award deposits, and on the note
  // sheets. That tender has all four deposits, so ownership alone makes the update miss.
  it.each<[string, Kind, (ids: Ids) => unknown]>([
    ...(Object.keys(PAIRS) as Kind[]).map((kind): [string, Kind, (ids: Ids) => unknown] => [
      `another user's tender (${kind})`,
      kind,
      (ids) => ids.theirs,
    ]),
    ['a missing tender', 'emd', () => '9999'],
    ['no tender id', 'emd', () => undefined],
    ['a tender id that is not an id', 'emd', () => '1 OR 1=1'],
    ['a pending tender, for an award deposit', 'initial', (ids) => ids.pending],
    ['an awarded tender without note sheets, for theirs', 'security', (ids) => ids.bare],
  ])('refuses %s and changes nothing', async (_case, kind, idOf) => {
    const { owner, setStatus, states, ids } = await setup();
    const before = await states();
    // The reply is the same 0 whether the id is unusable, the tender belongs to someone else or
    // the deposit does not exist yet.
    expect(await setStatus(owner, { id: idOf(ids), ...PAIRS[kind], status: 'release' })).toBe(0);
    expect(await states()).toEqual(before);
  });
});
