// Test helpers for the tender register: two signed-in users, each with a sub-division, and
// builders for tenders in each status.
import { expect } from 'vitest';
import { mastersFeature } from '../masters/index.js';
import { createUserTestApp, type TestUser } from '../masters/testing.js';
import { tendersFeature } from './index.js';

type Fields = Readonly<Record<string, unknown>>;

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

export async function createTenderTestApp() {
  const server = createUserTestApp([mastersFeature, tendersFeature]);
  const { db } = server;
  const owner = server.createUser();
  const other = server.createUser();
  const subDivisions = new Map<TestUser, string>();
  for (const [user, department, subDivision] of [
    [owner, 'Roads', 'North Division'],
    [other, 'Water Supply', 'East Division'],
  ] as const) {
    const departmentId = await server.addDepartment(user, department);
    subDivisions.set(user, await server.addSubDivision(user, departmentId, subDivision));
  }

  /** Enters a Pending tender through insert_tender and gives its record id. */
  const addTender = async (user: TestUser, fields: Fields = {}): Promise<string> => {
    const reply = await user.post({
      action: 'insert_tender',
      id: user.id,
      tenderid: `T-${db.prepare('SELECT count(*) AS n FROM tenders').pluck().get() as number}`,
      name: 'Resurfacing of the ring road',
      acnthead: '5054 Roads and Bridges',
      cstender: '800',
      fcstender: '838',
      bid: '4.75',
      subdvs: subDivisions.get(user),
      label: 'Above',
      ...fields,
    });
    expect(reply.json()).toEqual([expect.any(String), 1]);
    return String(db.prepare('SELECT max(id) FROM tenders').pluck().get());
  };

  const award = (user: TestUser, id: string, fields: Fields = {}) =>
    user.post({ action: 'chng_status', uid: user.id, id, ...awardForm(fields) });

  const markNonAwarded = (user: TestUser, id: string, fields: Fields = {}) =>
    user.post({ action: 'update_status', id, uid: user.id, current_date: '2026-03-13', ...fields });

  /** Adds a tender and takes it to `status` through the actions. */
  const addTenderIn = async (user: TestUser, status: 'Awarded' | 'Non-Awarded') => {
    const id = await addTender(user);
    const reply = status === 'Awarded' ? await award(user, id) : await markNonAwarded(user, id);
    expect(reply.json()).toBe(1);
    return id;
  };

  /** The tender row and its award row, to show what a change did or that it did nothing. */
  const stored = (id: string) => ({
    tender: db.prepare('SELECT * FROM tenders WHERE id = ?').get(id),
    award: db.prepare('SELECT * FROM awards WHERE tender_id = ?').get(id),
  });

  return { ...server, owner, other, addTender, addTenderIn, award, markNonAwarded, stored };
}
