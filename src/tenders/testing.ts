/*
 * Supplies the sample tender of the tender tests as a list row and as a detail record, a harness
 * with a user already signed in, and a way to drop fields from a record.
 */
import { createHarness } from '../testing/harness';
import type { TenderDetail, TenderSummary } from './types';

/** Test fixtures for the tender screens. */

export const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };

export function summaryRow(overrides: Partial<TenderSummary> = {}): TenderSummary {
  // Overrides are spread last, so a named field replaces its default.
  return {
    id: '41',
    tid: 'PW/2026/17',
    wname: 'Culvert at km 4',
    acnt_head: '4059',
    cstender: '800',
    fcstender: '762',
    opend: '2026-03-09',
    department: 'Public Works',
    sub_depart: 'Roads North',
    status: 'Pending',
    ...overrides,
  };
}

/**
 * The same tender as `summaryRow`, under the detail reply's field names. The figures agree: 762 is
 * 38 below 800, which is 4.75 percent.
 */
export function detailRecord(overrides: Partial<TenderDetail> = {}): TenderDetail {
  return {
    id: '41',
    tenderid: 'PW/2026/17',
    wrknm: 'Culvert at km 4',
    acnthd: '4059',
    tndrcst: '800',
    ftrndcst: '762',
    bid: '4.75',
    emdtid: 'TXN-9',
    emdamt: '1500',
    status: 'Pending',
    ...overrides,
  };
}

/** A signed-in harness. */
export function signedInHarness(now?: Date) {
  // `now` is passed on only when given, so the harness never sees the key set to undefined.
  return createHarness({ store: SIGNED_IN, ...(now ? { now } : {}) });
}

/** The record without the named fields, as a server that does not send them. */
export function omit<T extends object>(record: T, ...names: ReadonlyArray<keyof T>) {
  return Object.fromEntries(
    Object.entries(record).filter(([name]) => !names.includes(name as keyof T)),
  );
}
