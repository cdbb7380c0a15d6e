import { formatDay } from '../ui/formats';
import type PapaModule from 'papaparse';
import type readXlsxFile from 'read-excel-file/universal';
import type writeXlsxFile from 'write-excel-file/universal';
import type { Cell as WorkbookCell, Row as WorkbookRow } from 'write-excel-file/universal';
import { cellText, guardFormula, unguardFormula, type Cell, type SheetValue } from './cells';

/**
 * CSV and Excel files of the register, both ways. The libraries are loaded by the screens that
 * use them, when they open, so that no other screen carries their bytes.
 */

/** One sheet: a header row over typed cells. */
export interface Table {
  /** The sheet's name in a workbook. */
  readonly name: string;
  readonly headers: readonly string[];
  readonly rows: readonly (readonly Cell[])[];
  /** Column widths in characters, for the workbook. */
  readonly widths?: readonly number[];
}

type Papa = typeof PapaModule;
type WriteXlsx = typeof writeXlsxFile;
type ReadXlsx = typeof readXlsxFile;

export interface WritingTools {
  readonly papa: Papa;
  readonly writeXlsx: WriteXlsx;
}

export interface ReadingTools {
  readonly papa: Papa;
  readonly readXlsx: ReadXlsx;
}

export async function loadWritingTools(): Promise<WritingTools> {
  const [papa, excel] = await Promise.all([
    import('papaparse'),
    import('write-excel-file/universal'),
  ]);
  return { papa: papa.default, writeXlsx: excel.default };
}

export async function loadReadingTools(): Promise<ReadingTools> {
  const [papa, excel] = await Promise.all([
    import('papaparse'),
    import('read-excel-file/universal'),
  ]);
  return { papa: papa.default, readXlsx: excel.default };
}

export const CSV_TYPE = 'text/csv';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
// Excel reads a CSV without it in the machine's code page, which garbles Devanagari names.
const BOM = '\uFEFF';

/** A cell of a CSV: texts behind the formula guard, numbers in decimal, days DD-MM-YYYY. */
function csvCell(cell: Cell): string {
  if (cell === null) return '';
  switch (cell.kind) {
    case 'text':
      return guardFormula(cell.value);
    case 'number':
      return String(cell.value);
    case 'date':
      return formatDay(cell.value);
  }
}

/** The table as CSV text, with a byte order mark and CRLF lines. */
export function csvOf(table: Table, papa: Papa): string {
  const csv = papa.unparse(
    { fields: [...table.headers], data: table.rows.map((row) => row.map(csvCell)) },
    { newline: '\r\n' },
  );
  return `${BOM}${csv}\r\n`;
}

function workbookCell(cell: Cell): WorkbookCell {
  if (cell === null) return null;
  switch (cell.kind) {
    // A text cell is text to a spreadsheet whatever it starts with: no guard, which would show.
    case 'text':
      return { type: String, value: cell.value };
    case 'number':
      return { type: Number, value: cell.value };
    case 'date': {
      const [year, month, day] = cell.value.split('-').map(Number);
      // A date cell holds a day, no time zone: written as that day at UTC midnight.
      const value = new Date(Date.UTC(year ?? 1970, (month ?? 1) - 1, day ?? 1));
      return { type: Date, value, format: 'dd-mm-yyyy' };
    }
  }
}

/** The tables as one workbook, a sheet each, the header row bold and kept in view. */
export function workbookOf(tables: readonly Table[], writeXlsx: WriteXlsx): Promise<Blob> {
  const sheets = tables.map((table) => {
    const header: WorkbookRow = table.headers.map((value) => ({ value, fontWeight: 'bold' }));
    return {
      sheet: table.name,
      data: [header, ...table.rows.map((row) => row.map(workbookCell))],
      stickyRowsCount: 1,
      ...(table.widths ? { columns: table.widths.map((width) => ({ width })) } : {}),
    };
  });
  return writeXlsx(sheets).toBlob();
}

/** A file's first sheet: its header row and the rows under it. */
export interface ReadSheet {
  readonly headers: readonly string[];
  readonly rows: readonly (readonly SheetValue[])[];
  /** The file's line of the first row under the headers, counted from 1. */
  readonly firstLine: number;
}

/**
 * A CSV's text: UTF-8, or where it is none, Windows-1252, which Excel on Windows writes when a
 * sheet is saved as plain "CSV".
 */
function decodeText(bytes: ArrayBuffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Latin-1 and Windows-1252 differ in 0x80 to 0x9F only, which some decoders leave as
    // control characters (Node's does): those are mapped here.
    return new TextDecoder('latin1')
      .decode(bytes)
      .replace(/[\u0080-\u009f]/g, (c) => WINDOWS_1252[c.charCodeAt(0) - 0x80] ?? c);
  }
}

// Windows-1252's characters for 0x80 to 0x9F; a blank where it has none.
const WINDOWS_1252 = [...'€ ‚ƒ„…†‡ˆ‰Š‹Œ Ž  ‘’“”•–—˜™š›œ žŸ'].map((c) =>
  c === ' ' ? undefined : c,
);

const ZIP = [0x50, 0x4b, 0x03, 0x04];
// The compound file of Excel 97 to 2003 (.xls), which the workbook reader cannot open.
const OLE = [0xd0, 0xcf, 0x11, 0xe0];

/**
 * What a file holds, by its first bytes where they tell: phones name files loosely, and an .xls
 * saved under another name would read as CSV garbage.
 */
function kindOf(start: Uint8Array, file: File): 'workbook' | 'binary' | 'text' {
  const startsWith = (signature: readonly number[]) => signature.every((b, i) => start[i] === b);
  if (startsWith(ZIP)) return 'workbook';
  if (startsWith(OLE)) return 'binary';
  return file.type === XLSX_TYPE || /\.xlsx$/i.test(file.name) ? 'workbook' : 'text';
}

/**
 * Reads a CSV or an .xlsx file. The first row holding anything is the header row. A CSV's texts
 * lose the formula guard an export gave them. Rejects a file that is neither.
 */
export async function readSpreadsheet(file: File, tools: ReadingTools): Promise<ReadSheet> {
  const bytes = await file.arrayBuffer();
  const kind = kindOf(new Uint8Array(bytes, 0, Math.min(4, bytes.byteLength)), file);
  if (kind === 'binary') throw new Error(`${file.name} is neither CSV nor .xlsx`);
  let grid: SheetValue[][];
  if (kind === 'workbook') {
    const [first] = await tools.readXlsx(bytes);
    grid = (first?.data ?? []).map((row) => row.map((cell) => cell as SheetValue));
  } else {
    const content = decodeText(bytes).replace(/^\uFEFF/, '');
    const parsed = tools.papa.parse<string[]>(content, { skipEmptyLines: false });
    grid = parsed.data.map((row) => row.map((cell) => (cell === '' ? null : unguardFormula(cell))));
  }
  const headerIndex = grid.findIndex((row) => row.some((cell) => cellText(cell).trim() !== ''));
  if (headerIndex < 0) return { headers: [], rows: [], firstLine: 1 };
  const headers = (grid[headerIndex] ?? []).map((cell) => cellText(cell).trim());
  return { headers, rows: grid.slice(headerIndex + 1), firstLine: headerIndex + 2 };
}
