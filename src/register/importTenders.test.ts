/*
 * Drives the import screen from the opened lists to the last reply, against a scripted server. A
 * test scripts the replies and opens the screen with `openImport`, hands it a real workbook or CSV
 * file with `choose`, and then runs the import with `confirmImport`. It then looks at the
 * controller's signals and at the requests the server received. That order matters: the screen
 * asks for its lists as it opens, and nothing is sent for a row before the question is accepted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';
import { FILE_UNREADABLE, type ImportTendersController } from './importTenders.controller';
import { loadWritingTools, XLSX_TYPE } from './spreadsheets';
import { SIGNED_IN } from './testing';

type ScriptedReply = Parameters<Harness['server']['on']>[1];

/** The new tender form's operations, as a user drives them. */
interface TenderForm {
  chooseSubDivision(value: string): void;
  chooseLabel(label: 'Above' | 'Below'): void;
  enter(input: string, text: string): void;
  emd(): void;
  insertTender(): void;
}

const PLACES = [
  { id: '11', dep: 'Public Works', subdep: 'Roads North' },
  { id: '12', dep: 'Public Works', subdep: 'Bridges' },
  { id: '21', dep: 'Irrigation', subdep: 'Canal Circle' },
];

/**
 * Spelled differently from the app's own field names, so these workbooks also depend on the
 * columns being guessed.
 */
const HEADERS = [
  'Dept',
  'Sub Division',
  'Tender No.',
  'Name of Work',
  'Head of Account',
  'Cost',
  'BID %',
  'Above/Below',
  'Final Cost',
  'Open On',
  'EMD Transaction ID',
  'EMD Amount',
];

type Cells = (string | number | Date | null)[];

/**
 * Builds the cells of tender `n` in the order of `HEADERS`. The parity of `n` picks the department
 * with its sub-division, and multiples of 3 carry an EMD: tender 6 is in Public Works with "TXN-6"
 * and 500, tender 7 is in Irrigation with neither.
 */
const row = (
  n: number,
  overrides: Partial<Record<number, string | number | Date | null>> = {},
): Cells => {
  const cells: Cells = [
    n % 2 === 0 ? 'Public Works' : 'Irrigation',
    n % 2 === 0 ? 'Roads North' : 'Canal Circle',
    `PW/2026/${n}`,
    `Road repair, stretch ${n}`,
    '4059',
    1000 + n,
    4.5,
    'Below',
    955 + n,
    new Date(Date.UTC(2026, 0, 1 + (n % 28))),
    n % 3 === 0 ? `TXN-${n}` : null,
    n % 3 === 0 ? 500 : null,
  ];
  // Overrides are keyed by column index, so 2 is the Tender ID and 5 the cost. An undefined value
  // becomes null, an empty cell.
  for (const [index, value] of Object.entries(overrides)) cells[Number(index)] = value ?? null;
  return cells;
};

/** The contractor's register of 500 tenders as Excel keeps it, with known faults mixed in. */
function registerOf500(): { rows: Cells[]; bad: Map<number, string> } {
  // Keyed by the row's position under the headers, counted from 1, which is its line in the file
  // less one.
  const bad = new Map<number, string>();
  const rows: Cells[] = [];
  for (let n = 1; n <= 500; n++) {
    // The branches exclude each other, so a row gets one fault even where the divisors meet: 450
    // is a multiple of 50 and 45 and just loses its Tender ID. That leaves 10 rows without an ID,
    // 10 with a bad cost, 9 with an unknown department and 11 with an unknown sub-division.
    if (n % 50 === 0) {
      rows.push(row(n, { 2: null }));
      bad.set(n, 'No Tender ID');
    } else if (n % 45 === 0) {
      rows.push(row(n, { 5: 'to be told' }));
      bad.set(n, 'Cost of Tender "to be told" is not a number');
    } else if (n % 40 === 0) {
      rows.push(row(n, { 0: 'Railways' }));
      bad.set(n, 'Unknown department "Railways"');
    } else if (n % 35 === 0) {
      rows.push(row(n, { 1: 'Roads South' }));
      // The message names the department the row was given, so it has to follow the same parity as
      // `row`.
      bad.set(
        n,
        `Unknown sub-division "Roads South" under ${n % 2 === 0 ? 'Public Works' : 'Irrigation'}`,
      );
    } else rows.push(row(n));
  }
  // Typed twice by mistake.
  rows.push(row(7));
  bad.set(501, 'Same Tender ID as row 8');
  return { rows, bad };
}

/**
 * Writes an actual .xlsx, so the tests go through the same reading as a user's file. Dates need
 * their type and a format to be stored as dates, and null stays an empty cell.
 */
async function workbook(rows: Cells[], name = 'register.xlsx'): Promise<File> {
  const { writeXlsx } = await loadWritingTools();
  const bytes = await writeXlsx([
    {
      sheet: 'Tenders',
      data: [
        HEADERS.map((value) => ({ value })),
        ...rows.map((cells) =>
          cells.map((value) =>
            value instanceof Date
              ? { type: Date, value, format: 'dd-mm-yyyy' }
              : value === null
                ? null
                : { value },
          ),
        ),
      ],
    },
  ]).toBlob();
  return new File([bytes], name, { type: XLSX_TYPE });
}

const csv = (lines: string[]) =>
  new File([lines.join('\r\n')], 'tenders.csv', { type: 'text/csv' });

/**
 * Leaves out the optional columns. A field without a column reads as an empty cell, and the
 * direction then defaults to Above.
 */
const CSV_HEADER = 'Department,Sub-Division,Tender ID,Name of Work,Head of Account,Cost of Tender';
const csvRow = (n: number) => `Public Works,Bridges,BR/${n},Bridge deck ${n},4217,${2000 + n}`;

interface Setup {
  /**
   * Tender IDs already in the register, served through the first of the three lists.
   */
  readonly inRegister?: string[];
  /**
   * A list gives the replies to successive inserts in order; a single one is for tests where the
   * replies do not differ.
   */
  readonly insert?: ScriptedReply | ScriptedReply[];
  readonly store?: Record<string, string>;
}

async function openImport(setup: Setup = {}) {
  const h = createHarness({ store: { ...SIGNED_IN, ...setup.store }, now: new Date(2026, 11, 24) });
  // The replies are scripted before the screen opens, because opening it sends these requests at
  // once. The two empty lists matter as well: the register counts as read when all three have
  // replied, and without it there is no preview.
  h.server.on('get_department_subdep', { json: PLACES });
  h.server.on('get_tender', { json: (setup.inRegister ?? []).map((tid) => ({ id: '1', tid })) });
  h.server.on('awardtender', { json: [] });
  h.server.on('non_awardtender', { json: [] });
  const insert = setup.insert ?? { json: ['Tender added successfully', 1] };
  h.server.sequence('insert_tender', ...(Array.isArray(insert) ? insert : [insert]));
  const screen = await h.open<ImportTendersController>('importTenders');
  return { h, screen };
}

async function choose(h: Harness, screen: ImportTendersController, file: File) {
  screen.chooseFile(file);
  // `chooseFile` sets `isReading` before it returns, so this cannot pass before the reading has
  // begun. The flag drops on success and on failure alike.
  await vi.waitFor(() => expect(screen.isReading.value).toBe(false));
  await h.settle();
}

/** Confirms the question and runs the import to its end. */
async function confirmImport(h: Harness, screen: ImportTendersController) {
  // No question appears when no row is ready, so callers need at least one good row.
  screen.importTenders();
  await h.settle();
  await h.ok();
}

const inserts = (h: Harness) => h.server.actions('insert_tender');

describe('importTenders', () => {
  it('previews the 500-row workbook with every bad row and its problem, and sends the good ones in file order', async () => {
    const { rows, bad } = registerOf500();
    // The first ID is in small letters on purpose: the register must match the file's "PW/2026/3"
    // regardless of case.
    const { h, screen } = await openImport({ inRegister: ['pw/2026/3', 'PW/2026/4'] });
    await choose(h, screen, await workbook(rows));

    const problems = screen.rows.value
      .filter((r) => r.problems.length > 0)
      .map((r) => [r.line - 1, r.problems.join('; ')]);
    // A Map keeps the order of insertion, so this also checks that the problems come in file
    // order.
    expect(problems).toEqual([...bad]);
    expect(screen.alreadyIn.value.map((r) => r.tenderId)).toEqual(['PW/2026/3', 'PW/2026/4']);
    const good = screen.ready.value.map((r) => r.tenderId);
    // 41 rows are bad, the 40 with planted faults and the repeat, and 2 are already registered,
    // which leaves 458.
    expect(good).toHaveLength(501 - bad.size - 2);
    expect(inserts(h)).toHaveLength(0);

    await confirmImport(h, screen);
    expect(screen.run.value).toMatchObject({
      added: good.length,
      skipped: 2,
      refused: [],
      isRunning: false,
    });
    expect(inserts(h).map((r) => r.fields?.tenderid)).toEqual(good);
    // What was added now counts as in the register, so the preview has nothing left to send.
    expect(screen.ready.value).toEqual([]);
    // The register was read again between the confirmation and the first tender.
    const actions = h.server.requests.map((r) => r.action);
    // The screen asked for the same lists when it opened, so the check looks at the three requests
    // right before the first insert and not merely for their presence.
    expect(
      actions.slice(actions.indexOf('insert_tender') - 3, actions.indexOf('insert_tender')),
    ).toEqual(['get_tender', 'awardtender', 'non_awardtender']);
  });

  it.each([
    ['with an EMD and an open date', 6],
    ['without either', 1],
  ])('sends a row %s exactly as the new tender form sends the same values', async (_, n) => {
    const { h, screen } = await openImport();
    await choose(h, screen, await workbook([row(n)]));
    await confirmImport(h, screen);

    // A second harness with its own server, so the form's request cannot mix with the import's.
    const form = createHarness({ store: SIGNED_IN });
    form.server.on('get_department_subdep', { json: PLACES });
    const add = (await form.open('addTender')) as unknown as TenderForm;
    add.chooseSubDivision(n % 2 === 0 ? '11' : '21');
    add.chooseLabel('Below');
    // Skips the department, the sub-division and the direction, which the form takes as choices
    // and which are set above.
    const [, , tid, name, head, cost, bid, , final, open, txn, emd] = row(n);
    add.enter('tenderId', String(tid));
    add.enter('workName', String(name));
    add.enter('accountHead', String(head));
    add.enter('cost', String(cost));
    add.enter('bid', String(bid));
    add.enter('finalCost', String(final));
    add.enter('openDate', open instanceof Date ? open.toISOString().slice(0, 10) : '');
    // The EMD inputs are filled after `emd()` is called, and just for a row that has a
    // transaction.
    if (txn !== null) {
      add.emd();
      add.enter('emdTransactionId', String(txn));
      add.enter('emdAmount', String(emd));
    }
    add.insertTender();
    await form.settle();
    // Comparing the whole body catches a difference in any field, in its format or in the order of
    // the fields.
    expect(inserts(h)[0]?.body).toBe(form.server.last('insert_tender').body);
  });

  it('sends one tender at a time, each once the last one is answered', async () => {
    const { h, screen } = await openImport({
      insert: { json: ['Tender added successfully', 1], delayMs: 100 },
    });
    await choose(h, screen, csv([CSV_HEADER, csvRow(1), csvRow(2), csvRow(3)]));
    await confirmImport(h, screen);
    expect(inserts(h)).toHaveLength(1);
    // `sent` counts answered rows, so it is still 0 while the first request is waiting for its
    // reply.
    expect(screen.run.value).toMatchObject({ total: 3, sent: 0, isRunning: true });
    await h.advance(100);
    expect(inserts(h)).toHaveLength(2);
    await h.advance(100);
    await h.advance(100);
    expect(inserts(h).map((r) => r.fields?.tenderid)).toEqual(['BR/1', 'BR/2', 'BR/3']);
    expect(screen.run.value).toMatchObject({ added: 3, isRunning: false });
  });

  it("keeps going past a refusal, keeps the server's message, the file and the mapping", async () => {
    const { h, screen } = await openImport({
      insert: [
        { json: ['Tender added successfully', 1] },
        { json: ['You can keep at most 5000 tenders.', 2] },
        { json: ['Tender added successfully', 1] },
      ],
    });
    await choose(h, screen, csv([CSV_HEADER, csvRow(1), csvRow(2), csvRow(3)]));
    const columns = screen.columns.value;
    await confirmImport(h, screen);
    expect(screen.run.value).toMatchObject({
      added: 2,
      refused: [{ line: 3, tenderId: 'BR/2', message: 'You can keep at most 5000 tenders.' }],
    });
    expect(screen.outcomes.value.get(3)).toBe('refused');
    expect(screen.sheet.value?.rows).toHaveLength(3);
    expect(screen.columns.value).toEqual(columns);
  });

  it('stops where no answer came, and a run again skips what the register holds by then', async () => {
    const { h, screen } = await openImport({
      insert: [
        { json: ['Tender added successfully', 1] },
        { fail: 'network' },
        { json: ['Tender added successfully', 1] },
      ],
    });
    await choose(h, screen, csv([CSV_HEADER, csvRow(1), csvRow(2), csvRow(3)]));
    await confirmImport(h, screen);
    expect(screen.run.value).toMatchObject({
      sent: 1,
      added: 1,
      isInterrupted: true,
      isRunning: false,
    });
    // Two requests went out but one was answered, hence `sent` is 1. BR/3 was never tried, because
    // the run ends at the first missing reply.
    expect(inserts(h)).toHaveLength(2);

    // The lost reply's tender did arrive.
    h.server.on('get_tender', {
      json: [
        { id: '1', tid: 'BR/1' },
        { id: '2', tid: 'BR/2' },
      ],
    });
    await confirmImport(h, screen);
    expect(
      inserts(h)
        .slice(2)
        .map((r) => r.fields?.tenderid),
    ).toEqual(['BR/3']);
    // The new run starts its counts afresh. BR/1 and BR/2 are skipped because the list read again
    // holds them, so neither is sent twice.
    expect(screen.run.value).toMatchObject({
      total: 1,
      added: 1,
      skipped: 2,
      isInterrupted: false,
    });
  });

  it('sends nothing when the question is cancelled', async () => {
    const { h, screen } = await openImport();
    await choose(h, screen, csv([CSV_HEADER, csvRow(1)]));
    const before = h.server.requests.length;
    screen.importTenders();
    await h.settle();
    expect(h.dialog?.message).toBe(
      'Add 1 tender to the register? Rows with problems are left out.',
    );
    await h.cancel();
    // The total is compared rather than the inserts, so that even reading the register again
    // before an answer would fail the test.
    expect(h.server.requests).toHaveLength(before);
  });

  it('files rows of a sheet without departments under the sub-division the user picks', async () => {
    const { h, screen } = await openImport();
    await choose(h, screen, csv(['Tender ID,Name of Work,Head of Account', 'R-1,Drain,4059']));
    // The picker starts at "0", which matches no place, so the row has nowhere to go until one is
    // chosen.
    expect(screen.rows.value[0]?.problems).toEqual(['No department']);
    screen.choosePlace('21');
    await confirmImport(h, screen);
    expect(inserts(h).map((r) => [r.fields?.tenderid, r.fields?.subdvs])).toEqual([['R-1', '21']]);
  });

  it('maps columns the guess missed, and maps them so for the next file with these headers', async () => {
    const lines = ['Ref,Job,Head,Dept,Sub Division', 'R-1,Drain,4059,Irrigation,Canal Circle'];
    const { h, screen } = await openImport();
    await choose(h, screen, csv(lines));
    // "Ref" and "Job" are not recognised, while the other three headers are.
    expect(screen.rows.value[0]?.problems).toEqual(['No Tender ID', 'No name of work']);
    screen.mapColumn('tenderId', 0);
    screen.mapColumn('workName', 1);
    expect(screen.rows.value[0]?.problems).toEqual([]);

    // Nothing but the stored text passes from the first session to the second, so the mapping must
    // have been saved by `mapColumn` itself; no import was run.
    const next = await openImport({
      store: { import_columns: h.storage.getItem('import_columns') ?? '' },
    });
    await choose(next.h, next.screen, csv(lines));
    expect(next.screen.ready.value.map((r) => r.values?.tenderId)).toEqual(['R-1']);
  });

  it('says so when the register could not be read, and previews nothing', async () => {
    const { h, screen } = await openImport();
    // One failed list of three is enough: an incomplete register could pass a tender as new that
    // is already in it.
    h.server.on('awardtender', { fail: 'network' });
    const again = await h.open<ImportTendersController>('importTenders');
    await choose(h, again, csv([CSV_HEADER, csvRow(1)]));
    expect(again.isUnread.value).toBe(true);
    expect(again.isPreviewReady.value).toBe(false);
    // The screen opened earlier got all its lists and must not be affected by the later failure.
    expect(screen.isUnread.value).toBe(false);
  });

  it.each([
    ['a workbook that is none', new File(['not a workbook'], 'tenders.xlsx', { type: XLSX_TYPE })],
    ['an Excel 97 file', new File([new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1])], 'tenders.csv')],
  ])('says so for %s, which it cannot read', async (_, file) => {
    const { h, screen } = await openImport();
    await choose(h, screen, file);
    expect(h.dialog?.message).toBe(FILE_UNREADABLE);
    // A failed reading leaves no sheet behind, so no preview can appear under the message.
    expect(screen.sheet.value).toBeNull();
  });

  it('reads a workbook by its content, whatever the phone named it', async () => {
    const { h, screen } = await openImport();
    const named = await workbook([row(2)]);
    // Neither the name nor the type hints at a workbook here, so the reader has to go by the
    // bytes.
    await choose(h, screen, new File([named], 'download', { type: 'application/octet-stream' }));
    expect(screen.ready.value.map((r) => r.tenderId)).toEqual(['PW/2026/2']);
  });
});
