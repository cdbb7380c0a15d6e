import { moneyOf } from './holdings';
import type { RegisterTender } from './types';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** A device-local moment's calendar day as YYYY-MM-DD. */
export function dayOf(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/**
 * The day `months` calendar months after a YYYY-MM-DD day, kept inside the month it lands in:
 * 31-01 and one month is the last day of February. null when the day is not a real one.
 */
export function addMonths(isoDay: string, months: number): string | null {
  const parts = ISO_DAY.exec(isoDay);
  if (parts === null || !Number.isInteger(months)) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  // Day 0 of the next month is the last of this one; UTC, so no clock change moves a day.
  const lengthOf = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > lengthOf(year, month)) return null;
  const monthIndex = year * 12 + (month - 1) + months;
  const [toYear, toMonth] = [Math.floor(monthIndex / 12), (monthIndex % 12) + 1];
  return `${String(toYear).padStart(4, '0')}-${two(toMonth)}-${two(Math.min(day, lengthOf(toYear, toMonth)))}`;
}

/** Where a tender's security deposits stand against their release date. */
export type ReleaseState = 'due' | 'overdue' | 'released' | 'undated';

export interface ReleaseLine {
  readonly tender: RegisterTender;
  /** Date of completion plus the defect liability period, YYYY-MM-DD; null without a completion date. */
  readonly releaseOn: string | null;
  readonly state: ReleaseState;
  /** The security deposits still held, in paise. */
  readonly securityHeld: number;
}

/** The liability period's months; the award picker's "0" to "60", an empty one as none. */
function monthsOf(dlp: string): number {
  const months = Number(dlp.trim());
  return Number.isInteger(months) && months >= 0 ? months : 0;
}

function releaseLineOf(tender: RegisterTender, today: string): ReleaseLine {
  const releaseOn = addMonths(tender.dcomp, monthsOf(tender.dlp));
  const securityHeld = moneyOf(tender).securityHeld;
  const isReleased = tender.sdeposite_status === 'release' && tender.vauchor_status === 'release';
  let state: ReleaseState;
  if (releaseOn === null) state = 'undated';
  else if (isReleased) state = 'released';
  else state = releaseOn < today ? 'overdue' : 'due';
  return { tender, releaseOn, state, securityHeld };
}

/**
 * Every awarded tender's release date, soonest first; those without a date of completion come
 * last, in register order, since any date for them would be a guess.
 */
export function releaseLinesOf(register: readonly RegisterTender[], today: string): ReleaseLine[] {
  const lines = register
    .filter((tender) => tender.status === 'Awarded')
    .map((tender) => releaseLineOf(tender, today));
  const dated = lines.filter((line) => line.releaseOn !== null);
  dated.sort((a, b) => (a.releaseOn! < b.releaseOn! ? -1 : a.releaseOn! > b.releaseOn! ? 1 : 0));
  return [...dated, ...lines.filter((line) => line.releaseOn === null)];
}

/** The day a reminder is set for: the release date, or today once that has passed. */
export function reminderDayOf(line: ReleaseLine, today: string): string | null {
  if (line.releaseOn === null) return null;
  return line.releaseOn < today ? today : line.releaseOn;
}
