/*
 * Drives the export screen through a test harness that plays the server, the clock and the file
 * hand-over. A test sets the replies and the listed server features, opens the screen, waits until
 * replies and writing tools are in, then exports and inspects the delivered file and the status.
 * The cases differ mainly in whether the server lists `get_register` and whether a reply or the
 * delivery fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../testing/harness';
import { EXPORT_FAILED, type ExportRegisterController } from './exportRegister.controller';
import { loadReadingTools } from './spreadsheets';
import { depositRow, registerRow, SIGNED_IN } from './testing';

const LISTING_REGISTER = ['get_register'];

async function openExport(serverFeatures: readonly string[] = LISTING_REGISTER) {
  // Month 11 is December and the time is local, as the file names use the device's local date:
  // 2026-12-24.
  const h = createHarness({
    store: SIGNED_IN,
    now: new Date(2026, 11, 24, 9, 30),
    serverFeatures,
  });
  // Two register rows and the headers make 3 lines in an export. The deposit replies give 3 lines
  // from the first list and 1 from the second, which shows the EMD alone, so 5 with the headers.
  h.server.on('get_register', {
    json: [registerRow(), registerRow({ id: '52', tenderid: 'IR/9', status: 'Pending' })],
  });
  h.server.on('get_deposites', { json: [depositRow()] });
  h.server.on('get_depositess', { json: [depositRow({ tenderid: '52', tendername: 'IR/9' })] });
  h.server.on('get_depositesss', { json: [] });
  const screen = await h.open<ExportRegisterController>('exportRegister');
  // The spreadsheet library arrives as a chunk of its own.
  await vi.waitFor(() => expect(screen.isReady.value).toBe(true));
  return { h, screen };
}

/** Waits for the file the screen hands over, and lets its outcome arrive. */
async function delivered(h: ReturnType<typeof createHarness>) {
  // A workbook is built asynchronously, so the file is not there yet when the export method
  // returns; the outcome may follow later still.
  await vi.waitFor(() => expect(h.share.delivered).toHaveLength(1));
  await h.settle();
  const [file] = h.share.delivered;
  if (!file) throw new Error('nothing was delivered');
  return file;
}

describe('exportRegister', () => {
  it('asks for the whole register and the three deposit lists of every sub-division at once', async () => {
    const { h } = await openExport();
    expect(h.server.requests.map((r) => r.body)).toEqual([
      '{"action":"get_register","id":"7"}',
      '{"action":"get_deposites","id":"7","departmentid":"0","subDivisionid":"0"}',
      '{"action":"get_depositess","id":"7","departmentid":"0","subDivisionid":"0"}',
      '{"action":"get_depositesss","id":"7","departmentid":"0","subDivisionid":"0"}',
    ]);
  });

  it('hands over the workbook with a sheet for the register and one for the deposits', async () => {
    const { h, screen } = await openExport();
    h.share.deliveryOutcome = 'saved';
    screen.exportWorkbook();
    const file = await delivered(h);

    expect([file.name, file.type]).toEqual([
      'quillbay-register-2026-12-24.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ]);
    const sheets = await (await loadReadingTools()).readXlsx(file.bytes);
    expect(sheets.map((s) => [s.sheet, s.data.length])).toEqual([
      ['Register', 3],
      ['Deposits', 5],
    ]);
    expect(screen.outcome.value).toBe('Saved quillbay-register-2026-12-24.xlsx');
    expect(screen.isReady.value).toBe(true);
  });

  it.each([
    ['exportRegisterCsv', 'quillbay-register-2026-12-24.csv', 3],
    ['exportDepositsCsv', 'quillbay-deposits-2026-12-24.csv', 5],
  ] as const)('%s hands over %s with a line per row', async (operation, name, lines) => {
    const { h, screen } = await openExport();
    screen[operation]();
    const file = await delivered(h);
    expect([file.name, file.type]).toEqual([name, 'text/csv']);
    expect((await file.bytes.text()).trimEnd().split('\r\n')).toHaveLength(lines);
    expect(screen.outcome.value).toBe(`Shared ${name}`);
  });

  it.each([
    ['lists other actions only', ['delete_account']],
    ['lists none, or has not said yet', []],
  ])('offers the deposit report alone where the server %s', async (_, features) => {
    // The register reply still arrives, since `openExport` sets it up regardless, but the screen
    // must not use it while the server does not list the action.
    const { h, screen } = await openExport(features);
    expect(screen.hasRegister.value).toBe(false);
    screen.exportWorkbook();
    const file = await delivered(h);
    const sheets = await (await loadReadingTools()).readXlsx(file.bytes);
    // Without the register the report cannot name the departments, but keeps every deposit.
    expect(sheets.map((s) => s.sheet)).toEqual(['Deposits']);
    expect(sheets[0]?.data[1]?.slice(0, 3)).toEqual([null, null, 'PW/2026/17']);
  });

  it('takes the register in once the server says it has it, on the screen already up', async () => {
    const { h, screen } = await openExport([]);
    await h.setServerFeatures(LISTING_REGISTER);
    expect(screen.hasRegister.value).toBe(true);
    screen.exportWorkbook();
    const sheets = await (await loadReadingTools()).readXlsx((await delivered(h)).bytes);
    expect(sheets.map((s) => s.sheet)).toEqual(['Register', 'Deposits']);
    // The request went out at opening; its reply was kept and counts from the moment the feature
    // is listed, so no second one is sent.
    expect(h.server.actions('get_register')).toHaveLength(1);
  });

  it.each<[string, string, readonly string[], boolean]>([
    ['a deposit list', 'get_depositesss', LISTING_REGISTER, true],
    ['the register', 'get_register', LISTING_REGISTER, true],
    ['the register, from a server that does not list it', 'get_register', [], false],
  ])('says so when %s did not come', async (_, action, serverFeatures, isUnread) => {
    // `openExport` would not do here: it waits for the screen to be ready, which a missing list
    // prevents.
    const h = createHarness({ store: SIGNED_IN, serverFeatures });
    for (const each of ['get_register', 'get_deposites', 'get_depositess', 'get_depositesss']) {
      h.server.on(each, each === action ? { fail: 'network' } : { json: [] });
    }
    const screen = await h.open<ExportRegisterController>('exportRegister');
    // A failed register request counts only where the server lists the action. In the third case
    // the empty deposit lists are enough for a table of headers; in the other two the table stays
    // null.
    expect(screen.isUnread.value).toBe(isUnread);
    expect(screen.depositTable.value === null).toBe(isUnread);
  });

  it('says so when the file could neither be shared nor saved', async () => {
    const { h, screen } = await openExport();
    h.share.deliveryOutcome = 'failed';
    screen.exportDepositsCsv();
    await delivered(h);
    expect(h.dialog?.message).toBe(EXPORT_FAILED);
    // A failed delivery ends the working state too, so the user can try again without reopening
    // the screen.
    expect(screen.isReady.value).toBe(true);
  });
});
