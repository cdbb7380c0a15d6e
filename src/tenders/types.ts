import { readRecordsAs } from '../shell/replies';

export const TENDER_STATUSES = ['Pending', 'Awarded', 'Non-Awarded'] as const;

/** A tender's status; compared exactly, letter case included. */
export type TenderStatus = (typeof TENDER_STATUSES)[number];

/** Whether a record's `status` is one of the three values, exactly as written. */
export function isTenderStatus(value: string): value is TenderStatus {
  return (TENDER_STATUSES as readonly string[]).includes(value);
}

// Values sent and kept; their captions are translated where a picker shows them.
export const BID_LABELS = [/*i18n*/ 'Above', /*i18n*/ 'Below'] as const;

/** Whether the final cost lies above or below the cost of tender. */
export type BidLabel = (typeof BID_LABELS)[number];

export function isBidLabel(value: string): value is BidLabel {
  return (BID_LABELS as readonly string[]).includes(value);
}

/**
 * One row of the pending, awarded and non-awarded lists. `status` stays a plain text: a row may
 * carry a value that is none of the three, and screens must then treat it as such.
 */
export interface TenderSummary {
  readonly id: string;
  readonly tid: string;
  readonly wname: string;
  readonly acnt_head: string;
  readonly cstender: string;
  readonly fcstender: string;
  readonly opend: string;
  readonly department: string;
  readonly sub_depart: string;
  readonly status: string;
}

/** The record of a `get_tenderdetail` reply. */
export interface TenderDetail {
  readonly id: string;
  readonly tenderid: string;
  readonly wrknm: string;
  readonly acnthd: string;
  readonly tndrcst: string;
  readonly ftrndcst: string;
  readonly bid: string;
  readonly emdtid: string;
  readonly emdamt: string;
  readonly status: string;
}

/** The record of an `awardtender_detail` reply: the tender, its award and its document names. */
export interface AwardDetail {
  readonly td: string;
  readonly agrmt: string;
  readonly wname: string;
  readonly acnthd: string;
  readonly cst: string;
  readonly fcst: string;
  readonly bid: string;
  readonly limit: string;
  readonly sdeposite: string;
  /** Display text. */
  readonly dcomp: string;
  /** The same date as YYYY-MM-DD, for the date picker. */
  readonly date1: string;
  readonly vauchor: string;
  readonly jengg: string;
  readonly dengg: string;
  readonly eengg: string;
  readonly dlp: string;
  readonly sImg: string;
  readonly aImg: string;
  readonly wImg: string;
  readonly emdImg: string;
}

/** One sub-division with its department, as the new tender form offers it. */
export interface SubDivisionChoice {
  /** The sub-division's id: the picker value, sent as `subdvs`. */
  readonly id: string;
  readonly dep: string;
  readonly subdep: string;
}

const SUMMARY_FIELDS = [
  'id',
  'tid',
  'wname',
  'acnt_head',
  'cstender',
  'fcstender',
  'opend',
  'department',
  'sub_depart',
  'status',
] as const satisfies ReadonlyArray<keyof TenderSummary>;

const DETAIL_FIELDS = [
  'id',
  'tenderid',
  'wrknm',
  'acnthd',
  'tndrcst',
  'ftrndcst',
  'bid',
  'emdtid',
  'emdamt',
  'status',
] as const satisfies ReadonlyArray<keyof TenderDetail>;

const AWARD_FIELDS = [
  'td',
  'agrmt',
  'wname',
  'acnthd',
  'cst',
  'fcst',
  'bid',
  'limit',
  'sdeposite',
  'dcomp',
  'date1',
  'vauchor',
  'jengg',
  'dengg',
  'eengg',
  'dlp',
  'sImg',
  'aImg',
  'wImg',
  'emdImg',
] as const satisfies ReadonlyArray<keyof AwardDetail>;

const CHOICE_FIELDS = ['id', 'dep', 'subdep'] as const satisfies ReadonlyArray<
  keyof SubDivisionChoice
>;

/**
 * The rows of a `get_tender`, `awardtender` or `non_awardtender` reply, in reply order. A
 * register runs to 10,000 rows, read between the reply and the first card: a record whose fields
 * are all texts already is taken as it is (the fields it carries beyond these are never read),
 * and only the others are copied field by field.
 */
export function readTenderSummaries(reply: unknown): TenderSummary[] {
  if (!Array.isArray(reply)) return [];
  const rows: TenderSummary[] = [];
  for (const item of reply as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const record = item as Record<string, unknown>;
    rows.push(allTexts(record) ? (record as unknown as TenderSummary) : readSummary(record));
  }
  return rows;
}

// Spelled out rather than looped over SUMMARY_FIELDS: named reads of records that all share one
// shape are several times faster than reads by a computed name.
function allTexts(record: Readonly<Record<string, unknown>>): boolean {
  return (
    typeof record.id === 'string' &&
    typeof record.tid === 'string' &&
    typeof record.wname === 'string' &&
    typeof record.acnt_head === 'string' &&
    typeof record.cstender === 'string' &&
    typeof record.fcstender === 'string' &&
    typeof record.opend === 'string' &&
    typeof record.department === 'string' &&
    typeof record.sub_depart === 'string' &&
    typeof record.status === 'string'
  );
}

function readSummary(record: Record<string, unknown>): TenderSummary {
  return readRecordsAs([record], SUMMARY_FIELDS)[0] as TenderSummary;
}

/** The records of a `get_tenderdetail` reply; the server normally sends one. */
export function readTenderDetails(reply: unknown): TenderDetail[] {
  return readRecordsAs(reply, DETAIL_FIELDS);
}

/** The records of an `awardtender_detail` reply; the server normally sends one. */
export function readAwardDetails(reply: unknown): AwardDetail[] {
  return readRecordsAs(reply, AWARD_FIELDS);
}

/** The records of a `get_department_subdep` reply, in reply order. */
export function readSubDivisionChoices(reply: unknown): SubDivisionChoice[] {
  return readRecordsAs(reply, CHOICE_FIELDS);
}
