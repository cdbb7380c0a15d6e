/*
 * Checks how the rows of a tender file become the values of the new tender form, and how the
 * file's columns are matched to its fields. Most cases start from one row that reads without
 * problems, change a cell or two, and pass it through `read`, which guesses the columns from the
 * headers as well, so a broken guess shows up in the row tests too. The rest cover the column
 * mapping on its own and the problem texts in Hindi.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetLanguage, showLanguage } from '../i18n';
import type { SheetValue } from './cells';
import { guessColumns, recallColumns, rememberColumns, type ColumnMap } from './columns';
import { readImportRows, tenderKey, type Place } from './import-rows';

/**
 * Two sub-divisions share a department, so a match on the department alone would not settle the
 * place. The ids come back as `subDivision` in the expected values.
 */
const PLACES: Place[] = [
  { id: '11', dep: 'Public Works', subdep: 'Roads North' },
  { id: '12', dep: 'Public Works', subdep: 'Bridges' },
  { id: '21', dep: 'Irrigation', subdep: 'Canal Circle' },
];

const HEADERS = [
  'Department',
  'Sub-Division',
  'Tender ID',
  'Name of Work',
  'Head of Account',
  'Cost of Tender',
  'BID',
  'Above / Below',
  'Final Cost of Tender',
  'Open On',
  'EMD Transc. ID',
  'EMD Amount',
];

type Row = Record<(typeof HEADERS)[number], SheetValue>;

/**
 * The sums agree with each other: 4.75 per cent below 800 is 762. The reader does not compare
 * them, so a case can change one amount without causing a second problem.
 */
const goodRow = (overrides: Partial<Row> = {}): Row => ({
  Department: 'Public Works',
  'Sub-Division': 'Roads North',
  'Tender ID': 'PW/2026/17',
  'Name of Work': 'Culvert at km 4',
  'Head of Account': '4059',
  'Cost of Tender': 800,
  BID: 4.75,
  'Above / Below': 'Below',
  'Final Cost of Tender': 762,
  'Open On': new Date(Date.UTC(2026, 2, 9)),
  'EMD Transc. ID': 'TXN-9',
  'EMD Amount': 1500,
  ...overrides,
});

/**
 * Fixed, because the range of years allowed for Open On depends on the day passed in; the case
 * with 1989 expects 2126 in its message.
 */
const TODAY = new Date(Date.UTC(2026, 11, 24));

function read(rows: Row[], registered: string[] = [], columns: ColumnMap = guessColumns(HEADERS)) {
  return readImportRows(
    rows.map((row) => HEADERS.map((header) => row[header] ?? null)),
    { columns, places: PLACES, registered: new Set(registered), today: TODAY, firstLine: 2 },
  );
}

describe('reading a row of tenders', () => {
  it('gives a good row the values the new tender form would hold for it', () => {
    // Amounts and the day are expected as text, the way form inputs hold them: the number 800
    // becomes "800" and the Date becomes "2026-03-09".
    expect(read([goodRow()])).toEqual([
      {
        line: 2,
        tenderId: 'PW/2026/17',
        workName: 'Culvert at km 4',
        place: 'Public Works - Roads North',
        problems: [],
        isRegistered: false,
        values: {
          subDivision: '11',
          tenderId: 'PW/2026/17',
          workName: 'Culvert at km 4',
          accountHead: '4059',
          cost: '800',
          finalCost: '762',
          bid: '4.75',
          openDate: '2026-03-09',
          emdTransactionId: 'TXN-9',
          emdAmount: '1500',
          label: 'Below',
        },
      },
    ]);
  });

  // The whole list of problems is compared, so a change that raises an extra message fails too.
  // The Tender ID of 101 characters is one past the limit, and its row must say that it is too
  // long without also saying that it is missing.
  it.each<[string, Partial<Row>, string[]]>([
    ['a missing Tender ID', { 'Tender ID': '  ' }, ['No Tender ID']],
    [
      'a cost that is not a number',
      { 'Cost of Tender': 'eight hundred' },
      ['Cost of Tender "eight hundred" is not a number'],
    ],
    ['a negative EMD', { 'EMD Amount': -5 }, ['EMD Amount cannot be negative']],
    [
      'an amount past the bounds',
      { 'Final Cost of Tender': '9e15' },
      ['Final Cost of Tender is too large'],
    ],
    ['an unknown department', { Department: 'Railways' }, ['Unknown department "Railways"']],
    [
      'an unknown sub-division',
      { 'Sub-Division': 'Roads South' },
      ['Unknown sub-division "Roads South" under Public Works'],
    ],
    ['no department', { Department: null }, ['No department']],
    ['a department without its sub-division', { 'Sub-Division': null }, ['No sub-division']],
    [
      'no name of work and no head',
      { 'Name of Work': '', 'Head of Account': '' },
      ['No name of work', 'No head of account'],
    ],
    [
      'a day that does not exist',
      { 'Open On': '30-02-2026' },
      ['Open On "30-02-2026" is not a date'],
    ],
    [
      'a year the server refuses',
      { 'Open On': '2026-03-09'.replace('2026', '1989') },
      ['Open On must fall between 1990 and 2126'],
    ],
    ['a direction that is neither', { 'Above / Below': 'Up' }, ['Above / Below "Up" is neither']],
    [
      'a Tender ID too long',
      { 'Tender ID': 'T'.repeat(101) },
      ['Tender ID is longer than 100 characters'],
    ],
    [
      'a control character',
      { 'Name of Work': 'Culvert\u0007' },
      ['Name of Work holds a character that cannot be shown'],
    ],
    [
      'a direction control',
      { 'Head of Account': '\u202E4059' },
      ['Head of Account holds a character that cannot be shown'],
    ],
  ])('reports %s, and sends nothing for it', (_, change, problems) => {
    const [row] = read([goodRow(change)]);
    expect(row?.problems).toEqual(problems);
    // A single problem is enough to hold back all of the row's values, so a half-read row can
    // never be sent.
    expect(row?.values).toBeNull();
  });

  // Cells that need tidying but are no fault. The sum 0.1 + 0.2 is 0.30000000000000004 in binary
  // and must come out as "0.3". "25 %  (Below)" gives both the bid and the direction, the latter
  // because the direction cell is empty. The serial 46090 and the text "9/3/2026" name the same
  // day, 9 March 2026.
  it.each<[string, Partial<Row>, Partial<Record<string, string>>]>([
    [
      'grouping commas and a rupee sign',
      { 'Cost of Tender': '₹ 1,23,456.50' },
      { cost: '123456.50' },
    ],
    ['a bid with a per cent sign', { BID: '4.75 %' }, { bid: '4.75' }],
    [
      'the bid text an award writes',
      { BID: '25 %  (Below)', 'Above / Below': null },
      { bid: '25', label: 'Below' },
    ],
    ['a sheet sum with binary noise', { 'Cost of Tender': 0.1 + 0.2 }, { cost: '0.3' }],
    ['a day written day first', { 'Open On': '9/3/2026' }, { openDate: '2026-03-09' }],
    ['an Excel day serial', { 'Open On': 46090 }, { openDate: '2026-03-09' }],
    ['no direction, as the form starts', { 'Above / Below': null }, { label: 'Above' }],
    ['a direction in other letters', { 'Above / Below': 'BELOW' }, { label: 'Below' }],
    [
      'a cell of two lines',
      { 'Name of Work': 'Culvert\nat km 4' },
      { workName: 'Culvert at km 4' },
    ],
    ['a number as Tender ID', { 'Tender ID': 1017 }, { tenderId: '1017' }],
    [
      'no EMD and no date',
      { 'EMD Amount': null, 'EMD Transc. ID': null, 'Open On': null },
      { emdAmount: '', emdTransactionId: '', openDate: '' },
    ],
    [
      'names in other letter case and blanks',
      { Department: ' public  works ', 'Sub-Division': 'BRIDGES' },
      { subDivision: '12' },
    ],
    [
      'the picker caption in one column',
      { Department: 'Irrigation - Canal Circle', 'Sub-Division': null },
      { subDivision: '21' },
    ],
  ])('reads %s', (_, change, values) => {
    const [row] = read([goodRow(change)]);
    expect(row?.problems).toEqual([]);
    // Compares just the fields named in the case; the others keep what the good row gives.
    expect(row?.values).toMatchObject(values);
  });

  it('files a row without a department where the user chose, but never one that names another', () => {
    const fallback = PLACES[2];
    // Calls the reader directly, because `read` passes no fallback place.
    const rows = readImportRows(
      [
        goodRow({ Department: null, 'Sub-Division': null }),
        goodRow({ Department: 'Railways', 'Tender ID': 'RL/1' }),
      ].map((row) => HEADERS.map((header) => row[header] ?? null)),
      {
        columns: guessColumns(HEADERS),
        places: PLACES,
        registered: new Set(),
        today: TODAY,
        firstLine: 2,
        fallback,
      },
    );
    // The first row takes the id of the chosen place. The second keeps its problem, since the
    // fallback applies to an empty department and not to one that matches nothing.
    expect(rows.map((row) => [row.values?.subDivision ?? null, row.problems])).toEqual([
      ['21', []],
      [null, ['Unknown department "Railways"']],
    ]);
  });

  it('marks a tender already in the register as such, whatever its ASCII letter case, and sends it not', () => {
    // Both spellings come down to the key "pw/2026/17" once blanks and letter case are gone.
    const [row] = read([goodRow({ 'Tender ID': ' pw/2026/17 ' })], [tenderKey('PW/2026/17')]);
    expect(row).toMatchObject({ isRegistered: true, values: null, problems: [] });
  });

  it('refuses the second of two rows with one Tender ID, and leaves out empty rows', () => {
    const rows = read([
      goodRow(),
      Object.fromEntries(HEADERS.map((h) => [h, null])) as Row,
      goodRow({ 'Tender ID': 'PW/2026/17 ' }),
    ]);
    expect(rows.map((row) => [row.line, row.problems])).toEqual([
      [2, []],
      [4, ['Same Tender ID as row 2']],
    ]);
  });
});

describe('the columns of a file', () => {
  it('are guessed from headers as sheets write them, each column for one field', () => {
    // "S.No" is matched to no field. "Final cost" must not be taken for the cost, which belongs to
    // the last column.
    expect(
      guessColumns([
        'S.No',
        'Tender No.',
        'Name of work ( in Brief)',
        'Dept',
        'Sub Division',
        'EMD',
        'Final cost',
        'Cost',
      ]),
    ).toEqual({
      tenderId: 1,
      workName: 2,
      department: 3,
      subDivision: 4,
      emdAmount: 5,
      finalCost: 6,
      cost: 7,
    });
  });

  it('come back as the user mapped a file with these headers, where it names them', () => {
    const headers = ['Ref', 'Work', 'Amount'];
    const kept = rememberColumns({ tenderId: 0, workName: 1, cost: 2 }, headers);
    // The mapping is kept by header and not by position, so "Amount" is found again at 0 after the
    // columns moved. "Ref" stays the Tender ID even though this file also has a column of that
    // name.
    expect(recallColumns(kept, ['Amount', 'Ref', 'Work', 'Tender ID'])).toEqual({
      tenderId: 1,
      workName: 2,
      cost: 0,
    });
    // Stored text that cannot be read as a mapping falls back to the guess, which knows "Work" but
    // neither "Ref" nor "Amount".
    expect(recallColumns('not a mapping', headers)).toEqual({ workName: 1 });
  });
});

describe('in Hindi', () => {
  // The language is shared by everything that uses `i18n`, so it is put back before another test
  // expects English.
  afterEach(() => resetLanguage());

  it('names the problems and their columns in Hindi, the cell as it stands', async () => {
    await showLanguage('hi');
    const [row] = read([goodRow({ 'Tender ID': '', 'Cost of Tender': 'about 800' })]);
    // The message and the column's name are translated, while the user's own "about 800" is quoted
    // unchanged.
    expect(row?.problems).toEqual(['निविदा आईडी नहीं है', 'निविदा लागत "about 800" संख्या नहीं है']);
  });
});
