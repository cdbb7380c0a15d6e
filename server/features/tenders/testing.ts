// Test helpers for the tender register: the one way tests seed a tender, through the actions,
// and the forms as the client sends them.
import { expect } from 'vitest';
import type { Fields, TestAppOptions, TestUser } from '../../testing.js';
import { createMastersTestApp } from '../masters/testing.js';

export type TenderState = 'Pending' | 'Awarded' | 'Non-Awarded';

/** The award form as sent when every check passes: deposits as numbers, the rest as texts. */
export const awardForm = (fields: Fields = {}): Fields => ({
  agrm: 'AGR/2026/17',
  wname: 'Resurfacing of the ring road, phase 2',
  head: '5054 Roads',
  cost: '200',
  finalc: '150',
  bid: '25 %  (Below)',
  limit: '9 months',
  depos: 4000,
  dcomp: '2027-03-15',
  vnum: 1500,
  jr: 'A. Junior',
  dpt: 'B. Deputy',
  ext: 'C. Executive',
  period: '24',
  ...fields,
});

export interface TenderSeed {
  /** Where the tender is filed: by default the user's own "Roads" / "North Division". */
  readonly subDivisionId?: string;
  /** Pending unless told otherwise; the tender gets there through the status actions. */
  readonly state?: TenderState;
  /** insert_tender fields over the defaults; a field given as undefined is left out. */
  readonly fields?: Fields;
  /** chng_status fields over `awardForm`, for an awarded tender. */
  readonly award?: Fields;
}

/**
 * A user test app with the tender register. `features` must include the masters and tenders
 * features; by default they are all it has.
 */
export function createRegisterTestApp(options: TestAppOptions = {}) {
  const server = createMastersTestApp(options);
  const { store } = server;
  const homes = new Map<string, Promise<string>>();

  /** The sub-division a user's tenders are filed under when the seed names none. */
  const homeOf = (user: TestUser): Promise<string> => {
    let home = homes.get(user.id);
    if (home === undefined) {
      home = server.addPlace(user, 'Roads', 'North Division').then((ids) => ids.subDivisionId);
      homes.set(user.id, home);
    }
    return home;
  };

  const award = (user: TestUser, id: string, fields: Fields = {}) =>
    user.post({ action: 'chng_status', uid: user.id, id, ...awardForm(fields) });

  const markNonAwarded = (user: TestUser, id: string, fields: Fields = {}) =>
    user.post({ action: 'update_status', id, uid: user.id, current_date: '2026-03-13', ...fields });

  /** Enters a tender through insert_tender, takes it to the seed's state and gives its id. */
  const seedTender = async (user: TestUser, seed: TenderSeed = {}): Promise<string> => {
    const { count } = await store.query
      .selectFrom('tenders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    const entered = await user.post({
      action: 'insert_tender',
      id: user.id,
      tenderid: `T-${count}`,
      name: 'Resurfacing of the ring road',
      acnthead: '5054 Roads and Bridges',
      cstender: '800',
      fcstender: '838',
      bid: '4.75',
      subdvs: seed.subDivisionId ?? (await homeOf(user)),
      label: 'Above',
      ...seed.fields,
    });
    expect(entered.json()).toEqual([expect.any(String), 1]);
    const id = await server.newestId('tenders');
    const { state = 'Pending' } = seed;
    if (state !== 'Pending') {
      const reply =
        state === 'Awarded' ? await award(user, id, seed.award) : await markNonAwarded(user, id);
      expect(reply.json()).toBe(1);
    }
    return id;
  };

  /** The tender row and its award row, to show what a change did or that it did nothing. */
  const stored = async (id: string) => ({
    tender: await store.query
      .selectFrom('tenders')
      .selectAll()
      .where('id', '=', Number(id))
      .executeTakeFirst(),
    award: await store.query
      .selectFrom('awards')
      .selectAll()
      .where('tender_id', '=', Number(id))
      .executeTakeFirst(),
  });

  return { ...server, homeOf, seedTender, award, markNonAwarded, stored };
}

/** The register with two signed-in users, the owner and another, each with a sub-division. */
export async function createTenderTestApp(options: TestAppOptions = {}) {
  const server = createRegisterTestApp(options);
  const owner = server.createUser();
  const other = server.createUser();
  for (const user of [owner, other]) await server.homeOf(user);

  /** Enters a Pending tender and gives its record id. */
  const addTender = (user: TestUser, fields: Fields = {}) => server.seedTender(user, { fields });
  /** Adds a tender and takes it to `state`. */
  const addTenderIn = (user: TestUser, state: TenderState) => server.seedTender(user, { state });

  return { ...server, owner, other, addTender, addTenderIn };
}
