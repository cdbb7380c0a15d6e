/*
 * Builds the register and deposit tables from sample rows, writes them as CSV text or workbook
 * bytes, and reads the result back to check what survives the trip. Writing and reading tools load
 * asynchronously and separately, so a test awaits whichever it needs first. The last group goes on
 * through `guessColumns` and `readImportRows`, which ties the export's headers and cell formats to
 * what the import accepts.
 */
import { describe, expect, it } from 'vitest';
import { depositTable, registerTable } from './export-tables';
import {
  csvOf,
  loadReadingTools,
  loadWritingTools,
  readSpreadsheet,
  workbookOf,
  XLSX_TYPE,
} from './spreadsheets';
import { guessColumns } from './columns';
import { readImportRows } from './import-rows';
import { depositRow, registerRow } from './testing';

const toFile = (bytes: Blob | string, name: string, type: string) =>
  new File([bytes], name, { type });

/**
 * Texts a spreadsheet could take for a formula by their first character: equals, plus, minus, at
 * sign and tab. The first also goes through the workbook, where it must come back with no
 * apostrophe in front.
 */
const INJECTIONS = ['=HYPERLINK("http://x.test","Open")', '+91 98765', '-2+3', '@SUM(A1)', '\tTab'];

describe('the exported register', () => {
  it('writes amounts as number cells and days as date cells in the workbook, texts as text', async () => {
    const write = await loadWritingTools();
    const read = await loadReadingTools();
    const table = registerTable([registerRow({ tenderid: INJECTIONS[0], bid: '25 %  (Below)' })]);
    const bytes = await workbookOf([table], write.writeXlsx);
    const [sheet] = await read.readXlsx(bytes);
    const [headers, row] = sheet?.data ?? [];
    // Looked up by header, so moving a column does not break the checks; a header that is not
    // there gives index -1, which reads as undefined and fails the expectation.
    const cell = (header: string) => row?.[headers?.indexOf(header) ?? -1];

    expect(sheet?.sheet).toBe('Register');
    expect(cell('Tender ID')).toBe(INJECTIONS[0]);
    expect(cell('Cost of Tender')).toBe(800);
    expect(cell('Additional Performance Security Deposit')).toBe(1500.5);
    expect(cell('Defect Liability Period (months)')).toBe(24);
    expect(cell('BID')).toBe('25 %  (Below)');
    // Months count from 0, so this is 9 March 2026, at midnight UTC.
    expect(cell('Open On')).toEqual(new Date(Date.UTC(2026, 2, 9)));
    expect(cell('Date of Completion')).toEqual(new Date(Date.UTC(2027, 2, 15)));
  });

  it.each(INJECTIONS)(
    'guards %j in the CSV so that a spreadsheet shows it as text, and the import takes it back',
    async (tenderId) => {
      const write = await loadWritingTools();
      const csv = csvOf(registerTable([registerRow({ tenderid: tenderId })]), write.papa);
      const parsed = write.papa.parse<string[]>(csv.replace(/^\uFEFF/, '')).data;
      // Row 0 holds the headers and index 2 is Tender ID, so this is the cell as the file stores
      // it, with the apostrophe still in front.
      expect(parsed[1]?.[2]).toBe(`'${tenderId}`);

      const back = await readSpreadsheet(
        toFile(csv, 'register.csv', 'text/csv'),
        await loadReadingTools(),
      );
      expect(back.rows[0]?.[2]).toBe(tenderId);
    },
  );

  it('writes a CSV that Excel reads as UTF-8, days as DD-MM-YYYY and amounts as plain numbers', async () => {
    const write = await loadWritingTools();
    const csv = csvOf(registerTable([registerRow({ wname: 'पुलिया, km 4' })]), write.papa);
    expect(csv.startsWith('\uFEFFDepartment,Sub-Division,Tender ID,')).toBe(true);
    expect(csv.split('\r\n')[1]).toContain(
      'PW/2026/17,"पुलिया, km 4",4059,800,4.75,Below,762,09-03-2026,',
    );
  });
});

describe('the exported deposit report', () => {
  it("lists each deposit a card shows with its tender's department, those without an amount left out", () => {
    // The lists show different deposit kinds. The default row gives three lines in the first, its
    // additional deposit being blank; `i_srty: '5'` must not show up in the second, which shows
    // the EMD alone; the third leaves the EMD out. Tender 63 is not in the register, so its place
    // cells are null while its amounts stay: 3 + 1 + 2 lines.
    const table = depositTable(
      {
        withNoteSheets: [depositRow()],
        emdOnly: [depositRow({ tenderid: '52', tendername: 'IR/9', emd: '900', i_srty: '5' })],
        withoutNoteSheets: [
          depositRow({ tenderid: '63', tendername: 'PW/3', adn: '700', adn_status: 'pending' }),
        ],
      },
      [
        registerRow(),
        registerRow({ id: '52', department: 'Irrigation', sub_depart: 'Canal Circle' }),
      ],
    );
    expect(table.headers).toEqual([
      'Department',
      'Sub-Division',
      'Tender ID',
      'Deposit',
      'Amount',
      'Status',
    ]);
    expect(table.rows.map((row) => row.map((cell) => (cell === null ? null : cell.value)))).toEqual(
      [
        ['Public Works', 'Roads North', 'PW/2026/17', 'EMD Deposit', 1500, 'pending'],
        ['Public Works', 'Roads North', 'PW/2026/17', 'Initial Security Deposit', 4000, 'release'],
        ['Public Works', 'Roads North', 'PW/2026/17', 'Security Deposit', 300, 'pending'],
        ['Irrigation', 'Canal Circle', 'IR/9', 'EMD Deposit', 900, 'pending'],
        [null, null, 'PW/3', 'Initial Security Deposit', 4000, 'release'],
        [null, null, 'PW/3', 'Additional Security Deposit', 700, 'pending'],
      ],
    );
  });

  it('makes a workbook the platform can hand over as an .xlsx file', async () => {
    const write = await loadWritingTools();
    const bytes = await workbookOf(
      [depositTable({ withNoteSheets: [], emdOnly: [], withoutNoteSheets: [] }, [])],
      write.writeXlsx,
    );
    const sheets = await (await loadReadingTools()).readXlsx(toFile(bytes, 'd.xlsx', XLSX_TYPE));
    // With three empty lists the sheet still has its header row, hence a length of 1.
    expect(sheets.map((s) => [s.sheet, s.data.length])).toEqual([['Deposits', 1]]);
  });
});

describe('a CSV brought in', () => {
  it('is read as Windows-1252 where it is not UTF-8, as Excel on Windows saves a plain CSV', async () => {
    // "Bhiwandi–Wada road", its dash in Windows-1252 (0x96), and a grouped amount.
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('Name of Work,Cost\r\nBhiwandi'),
      0x96,
      ...new TextEncoder().encode('Wada road,"1,20,000"\r\n'),
    ]);
    const sheet = await readSpreadsheet(
      toFile(new Blob([bytes]), 'Tenders.csv', ''),
      await loadReadingTools(),
    );
    expect(sheet).toEqual({
      headers: ['Name of Work', 'Cost'],
      rows: [['Bhiwandi–Wada road', '1,20,000'], [null]],
      firstLine: 2,
    });
  });
});

describe('an exported register brought in again', () => {
  // Both formats must give the same values although their cells differ: the CSV holds `09-03-2026`
  // as text, the workbook a date cell, and either comes back as `2026-03-09`.
  it.each(['csv', 'xlsx'] as const)(
    'comes back from its %s as the tenders it holds',
    async (kind) => {
      const write = await loadWritingTools();
      const rows = [
        registerRow({ tenderid: '+91/ALPHA', bid: '5 %  (Below)', label: 'Below' }),
        registerRow({
          id: '52',
          tenderid: 'IR/9',
          emdtid: '',
          emdamt: '',
          opend: '',
          label: 'Above',
        }),
      ];
      const table = registerTable(rows);
      const file =
        kind === 'csv'
          ? toFile(csvOf(table, write.papa), 'register.csv', 'text/csv')
          : toFile(await workbookOf([table], write.writeXlsx), 'register.xlsx', XLSX_TYPE);
      const sheet = await readSpreadsheet(file, await loadReadingTools());
      // The headers find their fields without a kept mapping: `EMD Transc. ID` compares as
      // `emdtranscid`, one of the names listed for `emdTransactionId`. The single place matches
      // the default row's department and sub-division, so `subDivision` becomes its id, 11.
      const read = readImportRows(sheet.rows, {
        columns: guessColumns(sheet.headers),
        places: [{ id: '11', dep: 'Public Works', subdep: 'Roads North' }],
        registered: new Set(),
        today: new Date(Date.UTC(2026, 11, 24)),
        firstLine: sheet.firstLine,
      });
      expect(read.map((row) => row.values)).toEqual([
        expect.objectContaining({
          tenderId: '+91/ALPHA',
          bid: '5',
          label: 'Below',
          openDate: '2026-03-09',
          emdAmount: '1500',
        }),
        expect.objectContaining({
          tenderId: 'IR/9',
          subDivision: '11',
          cost: '800',
          finalCost: '762',
          bid: '4.75',
          label: 'Above',
          openDate: '',
          emdTransactionId: '',
          emdAmount: '',
        }),
      ]);
    },
  );
});
