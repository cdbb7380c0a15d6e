import { readRecordsAs } from '../shell/replies';
import { paiseOf, type MoneyLine } from './holdings';

/** The fields of a `get_register` record that the money screens read. */
const REGISTER_FIELDS = [
  'id',
  'tenderid',
  'wname',
  'status',
  'department',
  'sub_depart',
  'emdamt',
  'emd_status',
  'sdeposite',
  'sdeposite_status',
  'vauchor',
  'vauchor_status',
  'dcomp',
  'dlp',
] as const;

/**
 * One tender as `get_register` gives it: amounts as entered, deposit states "pending" or
 * "release" ("" where the tender has no such deposit), `dcomp` as YYYY-MM-DD or "", `dlp` the
 * defect liability period in months.
 */
export type RegisterTender = Readonly<Record<(typeof REGISTER_FIELDS)[number], string>>;

/** The register's tenders in reply order, each once: a record repeated adds nothing. */
export function readRegister(reply: unknown): RegisterTender[] {
  const seen = new Set<string>();
  return readRecordsAs(reply, REGISTER_FIELDS).filter((tender) => {
    if (seen.has(tender.id)) return false;
    seen.add(tender.id);
    return true;
  });
}

const MONEY_FIELDS = [
  'department',
  'sub_depart',
  'emd_pending',
  'emd_pending_tenders',
  'security_held',
  'security_held_tenders',
  'released',
  'released_tenders',
] as const;

const countOf = (text: string) => {
  const count = Number(text);
  return Number.isInteger(count) && count > 0 ? count : 0;
};

/** The sub-division lines of a `get_money_held` reply: amounts in rupees, counts of tenders. */
export function readMoneyHeld(reply: unknown): MoneyLine[] {
  return readRecordsAs(reply, MONEY_FIELDS).map((record) => ({
    department: record.department,
    subDivision: record.sub_depart,
    figures: {
      emdPending: {
        paise: paiseOf(record.emd_pending),
        tenders: countOf(record.emd_pending_tenders),
      },
      securityHeld: {
        paise: paiseOf(record.security_held),
        tenders: countOf(record.security_held_tenders),
      },
      released: { paise: paiseOf(record.released), tenders: countOf(record.released_tenders) },
    },
  }));
}
