import { readRecordsAs } from '../shell/replies';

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
