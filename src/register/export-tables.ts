import { DEPOSIT_KINDS, type DepositKind, type DepositRow } from '../deposits';
import { amount, day, text, type Cell } from './cells';
import type { Table } from './spreadsheets';
import type { RegisterRow } from './types';

interface Column<R> {
  readonly header: string;
  readonly width: number;
  readonly cell: (row: R) => Cell;
}

// The register's columns under the labels the screens give them; the import reads these headers
// back, so an exported register can be filed into another account.
const REGISTER_COLUMNS: readonly Column<RegisterRow>[] = [
  { header: 'Department', width: 20, cell: (r) => text(r.department) },
  { header: 'Sub-Division', width: 20, cell: (r) => text(r.sub_depart) },
  { header: 'Tender ID', width: 18, cell: (r) => text(r.tenderid) },
  { header: 'Name of Work', width: 40, cell: (r) => text(r.wname) },
  { header: 'Head of Account', width: 18, cell: (r) => text(r.acnthd) },
  { header: 'Cost of Tender', width: 14, cell: (r) => amount(r.cstender) },
  { header: 'BID', width: 14, cell: (r) => amount(r.bid) },
  { header: 'Above / Below', width: 8, cell: (r) => text(r.label) },
  { header: 'Final Cost of Tender', width: 14, cell: (r) => amount(r.fcstender) },
  { header: 'Open On', width: 12, cell: (r) => day(r.opend) },
  { header: 'EMD Transc. ID', width: 18, cell: (r) => text(r.emdtid) },
  { header: 'EMD Amount', width: 12, cell: (r) => amount(r.emdamt) },
  { header: 'EMD Status', width: 10, cell: (r) => text(r.emd_status) },
  { header: 'Status', width: 12, cell: (r) => text(r.status) },
  { header: 'Agreement Number', width: 18, cell: (r) => text(r.agrmt) },
  { header: 'Time Limit', width: 12, cell: (r) => text(r.limit) },
  { header: 'Initial Security Deposit', width: 14, cell: (r) => amount(r.sdeposite) },
  { header: 'Initial Security Deposit Status', width: 10, cell: (r) => text(r.sdeposite_status) },
  { header: 'Date of Completion', width: 12, cell: (r) => day(r.dcomp) },
  {
    header: 'Additional Performance Security Deposit',
    width: 14,
    cell: (r) => amount(r.vauchor),
  },
  {
    header: 'Additional Performance Security Deposit Status',
    width: 10,
    cell: (r) => text(r.vauchor_status),
  },
  { header: 'Name of Junior Engineer', width: 20, cell: (r) => text(r.jengg) },
  { header: 'Name of Deputy Engineer', width: 20, cell: (r) => text(r.dengg) },
  { header: 'Name of Executive Engineer', width: 20, cell: (r) => text(r.eengg) },
  { header: 'Defect Liability Period (months)', width: 10, cell: (r) => amount(r.dlp) },
];

function tableOf<R>(name: string, columns: readonly Column<R>[], rows: readonly R[]): Table {
  return {
    name,
    headers: columns.map((c) => c.header),
    rows: rows.map((row) => columns.map((c) => c.cell(row))),
    widths: columns.map((c) => c.width),
  };
}

/** Every tender with its award data, a row each, in the server's order. */
export function registerTable(rows: readonly RegisterRow[]): Table {
  return tableOf('Register', REGISTER_COLUMNS, rows);
}

/** The report's three replies, in its order of lists. */
export interface DepositLists {
  readonly withNoteSheets: readonly DepositRow[];
  readonly emdOnly: readonly DepositRow[];
  readonly withoutNoteSheets: readonly DepositRow[];
}

/** The deposit lines each list's cards show (see the report screen). */
const LIST_KINDS: ReadonlyArray<[keyof DepositLists, readonly DepositKind[]]> = [
  ['withNoteSheets', Object.values(DEPOSIT_KINDS)],
  ['emdOnly', [DEPOSIT_KINDS.emd]],
  ['withoutNoteSheets', [DEPOSIT_KINDS.initialSecurity, DEPOSIT_KINDS.additionalSecurity]],
];

interface DepositLine {
  readonly row: DepositRow;
  readonly kind: DepositKind;
  readonly place?: RegisterRow;
}

const DEPOSIT_COLUMNS: readonly Column<DepositLine>[] = [
  { header: 'Department', width: 20, cell: (l) => text(l.place?.department ?? '') },
  { header: 'Sub-Division', width: 20, cell: (l) => text(l.place?.sub_depart ?? '') },
  { header: 'Tender ID', width: 18, cell: (l) => text(l.row.tendername) },
  { header: 'Deposit', width: 26, cell: (l) => text(l.kind.label) },
  { header: 'Amount', width: 14, cell: (l) => amount(l.row[l.kind.amountField]) },
  { header: 'Status', width: 10, cell: (l) => text(l.row[l.kind.statusField]) },
];

/**
 * The deposit report over every department and sub-division: a line per deposit a card shows,
 * those without an amount left out. The register, where the server gives it, names each
 * tender's department and sub-division.
 */
export function depositTable(lists: DepositLists, register: readonly RegisterRow[]): Table {
  const byId = new Map(register.map((row) => [row.id, row]));
  const lines: DepositLine[] = [];
  for (const [list, kinds] of LIST_KINDS) {
    for (const row of lists[list]) {
      const place = byId.get(row.tenderid);
      for (const kind of kinds) {
        if (row[kind.amountField].trim() === '') continue;
        lines.push(place ? { row, kind, place } : { row, kind });
      }
    }
  }
  return tableOf('Deposits', DEPOSIT_COLUMNS, lines);
}
