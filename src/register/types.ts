import { readRecordsAs } from '../shell/replies';

const REGISTER_FIELDS = [
  'id',
  'tenderid',
  'wname',
  'acnthd',
  'cstender',
  'fcstender',
  'bid',
  'label',
  'opend',
  'emdtid',
  'emdamt',
  'emd_status',
  'department',
  'sub_depart',
  'status',
  'agrmt',
  'limit',
  'sdeposite',
  'sdeposite_status',
  'dcomp',
  'vauchor',
  'vauchor_status',
  'jengg',
  'dengg',
  'eengg',
  'dlp',
] as const;

/**
 * One tender of a `get_register` reply with its award data, every value as text ("" where the
 * tender has none); `opend` and `dcomp` are YYYY-MM-DD.
 */
export type RegisterRow = Readonly<Record<(typeof REGISTER_FIELDS)[number], string>>;

export function readRegisterRows(reply: unknown): RegisterRow[] {
  return readRecordsAs(reply, REGISTER_FIELDS);
}
