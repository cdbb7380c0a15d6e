/*
 * Drives the export and import screens in a browser and checks the result against a second source:
 * exports against the server's get_register rows or literal values, imports against sheets built
 * in memory here. Every test signs up its own account, fills it through the protocol and then
 * reaches the screen from the hub. Downloads are parsed again by reader libraries, so a wrong cell
 * type or row order shows up. The last test runs a server of its own and has to stop it; the
 * others use the fixture's.
 */
import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import Papa from 'papaparse';
import readXlsxFile from 'read-excel-file/node';
import writeXlsxFile from 'write-excel-file/node';
import {
  actionSender,
  expect,
  openHubEntry,
  seedTender,
  seedTenders,
  signUpAndSignIn,
  startServer,
  test,
  type Send,
  type SignedInUser,
} from './fixtures';
import { AppPage } from './pages/app.page';
import { ExportRegisterPage } from './pages/exportRegister.page';
import { ImportTendersPage } from './pages/importTenders.page';

/**
 * One register row as the protocol sends it: every value is text, and an unset date or amount is
 * an empty string. The cast in register checks nothing at run time.
 */
type RegisterRecord = Record<string, string>;

const register = async (send: Send, user: SignedInUser) =>
  (await send({ action: 'get_register', id: user.memId })) as RegisterRecord[];

/** A day of the register as a workbook's date cell reads back. */
const dayOf = (iso: string) => (iso === '' ? null : new Date(`${iso}T00:00:00Z`));
/**
 * Number('') is 0, so without the test for empty text an unset amount would be expected as a zero
 * instead of an empty cell.
 */
const numberOf = (text: string) => (text === '' ? null : Number(text));

test('the register goes out as a workbook and as CSV, its rows as the server holds them', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app);
  const send = actionSender(page.request, app.baseUrl);
  await seedTender(app, user, { tenderId: 'PW/2026/17', award: true });
  // A Tender ID a spreadsheet would run as a formula.
  await seedTender(app, user, { tenderId: '=HYPERLINK("http://x.test","PW/18")' });
  const held = await register(send, user);

  await openHubEntry(app, 'Export Register');
  const screen = new ExportRegisterPage(page);
  await expect(screen.screen.getByText('2 tenders, every status')).toBeVisible();

  // The wait is set up before the click; started afterwards, it could miss a download that had
  // already begun.
  const workbookDownload = page.waitForEvent('download');
  await screen.workbook.click();
  const workbook = await workbookDownload;
  expect(workbook.suggestedFilename()).toMatch(/^quillbay-register-\d{4}-\d{2}-\d{2}\.xlsx$/);
  await expect(screen.outcome).toHaveText(`Saved ${workbook.suggestedFilename()}`);
  const sheets = await readXlsxFile(await readFile(await workbook.path()));
  expect(sheets.map((sheet) => sheet.sheet)).toEqual(['Register', 'Deposits']);
  const [headers = [], ...rows] = sheets[0]?.data ?? [];
  // Cells are looked up by caption, so columns may move. A caption that is gone gives index -1,
  // the cell reads undefined, and the comparison below fails.
  const column = (header: string) => headers.indexOf(header);
  expect(
    rows.map((row) => [
      row[column('Tender ID')],
      row[column('Cost of Tender')],
      row[column('Open On')],
      row[column('Status')],
      row[column('Date of Completion')],
      row[column('Initial Security Deposit')],
    ]),
  ).toEqual(
    held.map((tender) => [
      tender.tenderid,
      numberOf(tender.cstender ?? ''),
      dayOf(tender.opend ?? ''),
      tender.status,
      dayOf(tender.dcomp ?? ''),
      numberOf(tender.sdeposite ?? ''),
    ]),
  );
  // As the report lists them: the pending tender's EMD, then the awarded one's two deposits.
  expect(sheets[1]?.data.slice(1).map((row) => [row[2], row[3], row[4], row[5]])).toEqual([
    ['=HYPERLINK("http://x.test","PW/18")', 'EMD Deposit', 8000, 'pending'],
    ['PW/2026/17', 'Initial Security Deposit', 1500, 'pending'],
    ['PW/2026/17', 'Additional Security Deposit', 500, 'pending'],
  ]);

  const csvDownload = page.waitForEvent('download');
  await screen.registerCsv.click();
  const csv = await readFile(await (await csvDownload).path(), 'utf8');
  // The byte order mark is cut off first, or it could cling to the first header. Column positions
  // below come from the workbook's headers, so the CSV has to keep the same column order.
  const lines = Papa.parse<string[]>(csv.replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
  // The CSV carries a leading apostrophe that makes a spreadsheet take the ID as text, while the
  // workbook above holds the ID unchanged in a text cell.
  expect(lines.slice(1).map((line) => line[column('Tender ID')])).toEqual([
    `'=HYPERLINK("http://x.test","PW/18")`,
    'PW/2026/17',
  ]);
  expect(lines[2]?.[column('Open On')]).toMatch(/^\d{2}-\d{2}-\d{4}$/);
});

test('a register of 1,200 tenders goes out whole, though its sheet is past the size fflate hands to a Worker', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app);
  const send = actionSender(page.request, app.baseUrl);
  const tenders = Array.from({ length: 1200 }, (_, i) => ({
    tenderid: `LONG/${i}`,
    name: `Resurfacing of the ring road between km ${i} and km ${i + 1}, with its drains`,
  }));
  await seedTenders(send, user.memId, tenders);

  await openHubEntry(app, 'Export Register');
  const download = page.waitForEvent('download');
  await new ExportRegisterPage(page).workbook.click();
  const sheets = await readXlsxFile(await readFile(await (await download).path()));
  // The header row plus 1,200 tenders.
  expect(sheets[0]?.data).toHaveLength(1201);
});

/** A phone's share sheet that takes files, keeping what it was handed. */
async function fakeShareSheet(
  page: Page,
): Promise<() => Promise<{ name: string; text: string }[]>> {
  // An init script runs in each new document ahead of the page's own scripts, so this must be
  // installed before the app is opened, or the app could find the browser's real share support.
  await page.addInitScript(() => {
    const handed: Promise<{ name: string; text: string }>[] = [];
    Object.assign(window, { handedFiles: handed });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      value: (data: ShareData) => (data.files ?? []).length > 0,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          // The promise is stored at once and the text read later, so a file is on the list before
          // share resolves. Only name and text are kept, because a File object cannot be passed
          // back out of page.evaluate.
          handed.push(file.text().then((text) => ({ name: file.name, text })));
        }
      },
    });
  });
  return () =>
    page.evaluate(() =>
      Promise.all(
        (window as unknown as { handedFiles: Promise<{ name: string; text: string }>[] })
          .handedFiles,
      ),
    );
}

test('on a phone that shares files the deposit report goes to the share sheet', async ({
  app,
  page,
}) => {
  const handed = await fakeShareSheet(page);
  const user = await signUpAndSignIn(app);
  await seedTender(app, user, { tenderId: 'PW/2026/31' });

  await openHubEntry(app, 'Export Register');
  const screen = new ExportRegisterPage(page);
  await screen.depositsCsv.click();
  await expect(screen.outcome).toHaveText(/^Shared quillbay-deposits-\d{4}-\d{2}-\d{2}\.csv$/);
  const [file] = await handed();
  // Splitting on CRLF also pins the line endings: with bare line feeds the whole text would come
  // back as a single element.
  expect(file?.text.trim().split('\r\n')).toEqual([
    'Department,Sub-Division,Tender ID,Deposit,Amount,Status',
    'Public Works PW/2026/31,Roads,PW/2026/31,EMD Deposit,8000,pending',
  ]);
});

const PLACES = [
  ['Public Works', 'Roads North'],
  ['Irrigation', 'Canal Circle'],
] as const;

async function addPlaces(send: Send, user: SignedInUser): Promise<void> {
  for (const [department, subDivision] of PLACES) {
    await send({ action: 'insert_department', id: user.memId, dprtmnt: department });
    // The list is read again after each insert because a sub-division is filed under its
    // department's id, not its name.
    const departments = (await send({ action: 'get_department', id: user.memId })) as Array<{
      id: string;
      name: string;
    }>;
    const id = departments.find((each) => each.name === department)?.id;
    await send({ action: 'insert_sub_dvsn', id: user.memId, dprtmnt: id, sdvsn: subDivision });
  }
}

/**
 * Several captions differ from the register's own, such as 'Tender No.' for Tender ID, so the
 * import has to match them up. Their order must stay that of the cells in workbookOf500.
 */
const IMPORT_HEADERS = [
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
  'EMD Amount',
];

/** A contractor's 500 tenders in Excel, with rows a person got wrong here and there. */
async function workbookOf500(): Promise<{ buffer: Buffer; bad: Map<number, string> }> {
  const bad = new Map<number, string>();
  const rows = [];
  for (let n = 1; n <= 500; n++) {
    // Even n gets Public Works, odd n Irrigation.
    const [department, subDivision] = PLACES[n % 2] ?? PLACES[0];
    const cells: (string | number | Date | null)[] = [
      department,
      subDivision,
      `XL/2026/${n}`,
      `Resurfacing, stretch ${n}`,
      '5054',
      10000 + n,
      3.5,
      n % 4 === 0 ? 'Above' : 'Below',
      9650 + n,
      new Date(Date.UTC(2026, n % 12, 1 + (n % 28))),
      n % 3 === 0 ? 2500 : null,
    ];
    // The first matching branch wins, so a row has one fault at most: 300 divides by both 60 and
    // 50 and only loses its ID. That makes 8 rows without an ID, 9 with a cost in words and 9 with
    // an unknown department, 26 in all. The indexes 2, 5 and 0 follow IMPORT_HEADERS.
    if (n % 60 === 0) {
      cells[2] = null;
      bad.set(n + 1, 'No Tender ID');
    } else if (n % 55 === 0) {
      cells[5] = 'ten lakh';
      bad.set(n + 1, 'Cost of Tender "ten lakh" is not a number');
    } else if (n % 50 === 0) {
      cells[0] = 'Railways';
      bad.set(n + 1, 'Unknown department "Railways"');
    }
    rows.push(
      cells.map((value) =>
        value instanceof Date
          ? { type: Date, value, format: 'dd-mm-yyyy' }
          : value === null
            ? null
            : { value },
      ),
    );
  }
  const buffer = await writeXlsxFile([
    { sheet: 'Tenders', data: [IMPORT_HEADERS.map((value) => ({ value })), ...rows] },
  ]).toBuffer();
  return { buffer, bad };
}

test('500 tenders come in from a workbook: bad rows reported, good ones in the register, a second run adds nothing', async ({
  app,
  page,
}) => {
  // The import alone is allowed 90 seconds below, so the whole test needs more than that.
  test.setTimeout(120_000);
  const user = await signUpAndSignIn(app);
  const send = actionSender(page.request, app.baseUrl);
  await addPlaces(send, user);
  const { buffer, bad } = await workbookOf500();
  const file = {
    name: 'tenders.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer,
  };
  // One of them is in the register already, typed in by hand.
  const subDivisions = (await send({ action: 'get_department_subdep', id: user.memId })) as Array<{
    id: string;
  }>;
  // The ID is in lower case while the workbook has XL/2026/7, so the row counts as a duplicate
  // only if letter case is ignored.
  await send({
    action: 'insert_tender',
    id: user.memId,
    tenderid: 'xl/2026/7',
    name: 'Resurfacing, stretch 7',
    acnthead: '5054',
    cstender: '10007',
    fcstender: '9657',
    bid: '3.5',
    subdvs: subDivisions[0]?.id,
    label: 'Below',
  });
  // 500 - 26 - 1 = 473. Row 7, the duplicate, is not among the bad rows, so nothing is subtracted
  // twice.
  const good = 500 - bad.size - 1;

  await openHubEntry(app, 'Import Tenders');
  const screen = new ImportTendersPage(page);
  await screen.choose(file);
  await expect(screen.preview).toHaveText(
    `500 rows: ${good} ready, ${bad.size} with problems, 1 already in the register`,
  );
  // The value is the zero-based position of the chosen column: 'Tender No.' is the third header.
  await expect(screen.column('Tender ID')).toHaveValue('2');
  // The list is windowed: the first bad rows at its top, the last at its foot.
  await screen.onlyProblems.check();
  // A Map keeps insertion order, so these lines ascend: 51, 56 and 61 come first and 501 last.
  const lines = [...bad.keys()];
  for (const line of lines.slice(0, 3))
    await expect(screen.row(line)).toContainText(bad.get(line) ?? '');
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  const last = lines.at(-1) ?? 0;
  await expect(screen.row(last)).toContainText(bad.get(last) ?? '');
  await page.evaluate(() => window.scrollTo(0, 0));

  await screen.importButton.click();
  await expect(app.dialog).toHaveText(new RegExp(`Add ${good} tenders to the register?`));
  await app.dismissDialog('OK');
  await expect(screen.summary).toContainText(
    `Added ${good}. Skipped 1 already in the register. Refused by the server: 0.`,
    { timeout: 90_000 },
  );
  const held = await register(send, user);
  expect(held).toHaveLength(good + 1);
  // Row 12 traced: 12 is even, so Public Works; 10000 + 12 and 9650 + 12 give the costs; it
  // divides by 4, so Above, and by 3, so an EMD of 2500; month 12 % 12 is January and the day is 1
  // + 12.
  expect(held.find((tender) => tender.tenderid === 'XL/2026/12')).toMatchObject({
    department: 'Public Works',
    sub_depart: 'Roads North',
    cstender: '10012',
    fcstender: '9662',
    bid: '3.5',
    label: 'Above',
    opend: '2026-01-13',
    emdamt: '2500',
  });

  // Again, from the hub: everything is in the register now.
  await openHubEntry(app, 'Import Tenders');
  await screen.choose(file);
  await expect(screen.preview).toHaveText(
    `500 rows: 0 ready, ${bad.size} with problems, ${good + 1} already in the register`,
  );
  await expect(screen.screen.getByRole('button', { name: 'Import 0 tenders' })).toBeDisabled();
  expect(await register(send, user)).toHaveLength(good + 1);
});

test("a tender the server refuses is reported with the server's message, the rest go in, and the file stays", async ({
  page,
}) => {
  // A server that keeps three tenders an account.
  const { server, child } = await startServer({ MAX_TENDERS_PER_USER: '3' });
  try {
    // Built by hand, since the app fixture points at the shared server and not at this one.
    const app = new AppPage(page, server.url);
    const user = await signUpAndSignIn(app);
    await addPlaces(actionSender(page.request, app.baseUrl), user);
    const lines = [
      'Department,Sub-Division,Tender ID,Name of Work,Head of Account,Cost of Tender',
      ...[1, 2, 3, 4, 5].map(
        (n) => `Irrigation,Canal Circle,CSV/${n},Canal lining ${n},4700,${900 + n}`,
      ),
    ];

    await openHubEntry(app, 'Import Tenders');
    const screen = new ImportTendersPage(page);
    await screen.choose({
      name: 'tenders.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(lines.join('\r\n')),
    });
    await screen.importButton.click();
    await app.dismissDialog('OK');

    const refused =
      'Your register already holds 3 tenders, the most this server keeps for one account.';
    await expect(screen.summary).toContainText(
      'Added 3. Skipped 0 already in the register. Refused by the server: 2.',
    );
    // Row numbers count the header line, so CSV/4 is row 5. With room for three tenders, the
    // fourth and fifth are refused.
    await expect(screen.summary.getByRole('listitem')).toHaveText([
      `Row 5, CSV/4: ${refused}`,
      `Row 6, CSV/5: ${refused}`,
    ]);
    // The preview is counted again after the run: the three added rows are now duplicates, and the
    // two refused ones stay ready for another try.
    await expect(screen.preview).toHaveText(
      '5 rows: 2 ready, 0 with problems, 3 already in the register',
    );
    await expect(screen.column('Tender ID')).toHaveValue('2');
  } finally {
    // In finally, so a failed expectation leaves neither the process nor its data folder behind.
    child.kill('SIGTERM');
    rmSync(server.dataDir, { recursive: true, force: true });
  }
});
