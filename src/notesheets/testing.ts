/*
 * Supplies the signed-in harness and sample records that note sheet tests start from. The records
 * share one tender, PW/2026/17, and each builder spreads its overrides last, so a test names just
 * the fields it is about.
 */
import type { AwardDetail } from '../tenders';
import { createHarness, type Harness } from '../testing/harness';
import type { NoteSheetDetail, NoteSheetRow, Reminder } from './types';

/** Test fixtures for the note sheet and reminder screens. */

export const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };

/** A scripted answer of the fake server. */
export type ScriptedReply = Parameters<Harness['server']['on']>[1];

/**
 * The mem_id stored here, "7", is what a reminder request sends as `uid`.
 */
export function signedInHarness() {
  return createHarness({ store: SIGNED_IN });
}

export function awardRecord(overrides: Partial<AwardDetail> = {}): Partial<AwardDetail> {
  return {
    td: 'PW/2026/17',
    agrmt: 'AG-204',
    wname: 'Culvert at km 4',
    dcomp: '30 Jun 2027',
    date1: '2027-06-30',
    dlp: '12',
    ...overrides,
  };
}

export function noteSheetRow(overrides: Partial<NoteSheetRow> = {}): NoteSheetRow {
  return { id: '9', tendername: 'PW/2026/17', blng: 'Running2', armnt_no: 'AG-204', ...overrides };
}

/**
 * The record has no id, as in the real type; tests pass the id as a screen parameter instead.
 */
export function noteSheetDetail(overrides: Partial<NoteSheetDetail> = {}): NoteSheetDetail {
  return {
    tendername: 'PW/2026/17',
    agreement: 'AG-204',
    blng: 'Running2',
    sructy: '1500',
    msc_amnt: '0',
    msc_rs: '',
    ay_amnt: '250',
    ay_rs: 'Labour cess',
    ...overrides,
  };
}

/**
 * `tnderid` holds the same text that the note sheet records call `tendername`.
 */
export function reminderRecord(overrides: Partial<Reminder> = {}): Reminder {
  return {
    id: '5',
    tnderid: 'PW/2026/17',
    type: 'Security Deposit',
    date: '2027-06-30',
    ...overrides,
  };
}
