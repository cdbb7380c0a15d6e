/*
 * Builds complete rows that a test adjusts through overrides, which are spread last and so win
 * over the defaults.
 */
import type { DepositRow } from '../deposits';
import type { RegisterRow } from './types';

/** Test fixtures for the register's files. */

export const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };

/**
 * The default figures agree with each other: fcstender 762 is cstender 800 less 4.75 per cent,
 * which is 38. A test that overrides one may need to override the others.
 */
export function registerRow(overrides: Partial<RegisterRow> = {}): RegisterRow {
  return {
    id: '41',
    tenderid: 'PW/2026/17',
    wname: 'Culvert at km 4',
    acnthd: '4059',
    cstender: '800',
    fcstender: '762',
    bid: '4.75',
    label: 'Below',
    opend: '2026-03-09',
    emdtid: 'TXN-9',
    emdamt: '1500',
    emd_status: 'pending',
    department: 'Public Works',
    sub_depart: 'Roads North',
    status: 'Awarded',
    agrmt: 'AGR/17',
    limit: '9 months',
    sdeposite: '4000',
    sdeposite_status: 'release',
    dcomp: '2027-03-15',
    vauchor: '1500.5',
    vauchor_status: 'pending',
    jengg: 'A. Junior',
    dengg: 'B. Deputy',
    eengg: 'C. Executive',
    dlp: '24',
    ...overrides,
  };
}

/**
 * Describes the same tender as registerRow under other names: tenderid here is that row's id, 41,
 * and tendername is its tenderid.
 */
export function depositRow(overrides: Partial<DepositRow> = {}): DepositRow {
  return {
    tenderid: '41',
    tendername: 'PW/2026/17',
    emd: '1500',
    emd_status: 'pending',
    i_srty: '4000',
    i_srty_satus: 'release',
    adn: '',
    adn_status: '',
    srty: '300',
    srty_status: 'pending',
    ...overrides,
  };
}
