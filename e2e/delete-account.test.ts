/*
 * Checks what account deletion removes and what the data download contains, comparing the screens
 * with the server's own database and files. `seedRegister` fills an account through the protocol,
 * and `rowsOf` and `storedFiles` then take snapshots straight from the data directory. The
 * deletion test seeds two users on one server and compares snapshots taken before and after, so
 * each snapshot has to be taken once its user's data has settled. The download test seeds one user
 * and reads the saved JSON back.
 */
import { readFileSync, readdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  expect,
  postAction,
  seedTender,
  signUpAndSignIn,
  test,
  type SignedInUser,
} from './fixtures';
import { AppPage } from './pages/app.page';
import { ManageProfilePage } from './pages/manageprofile.page';

/**
 * These must match the folder names under `documents` on disk letter for letter, because
 * `storedFiles` passes over a folder it cannot read without failing.
 */
const DOCUMENT_FOLDERS = [
  'WorkOrderImage',
  'InitialSecurityDeposite',
  'AdditionalDepositeImage',
  'EMD',
];

/** A small PNG of its own bytes, so each user's files can be told apart on disk. */
function pngOf(mark: string) {
  // The eight-byte PNG signature, followed by the mark instead of image chunks. The result cannot
  // be drawn as a picture, but the upload is expected to accept it.
  const header = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return {
    name: 'scan.png',
    mimeType: 'image/png',
    buffer: Buffer.concat([header, Buffer.from(mark)]),
  };
}

/**
 * Gives the signed-in user an awarded tender with its work order and EMD documents, a note sheet
 * with a reminder, and a directory listing, all through the protocol.
 */
async function seedRegister(app: AppPage, user: SignedInUser, tenderId: string): Promise<void> {
  const send = (body: Record<string, unknown>) => postAction(app.page, app.baseUrl, body);
  // `id` is the server's record id, which the later requests need; `tenderId` is the user's own
  // number for the tender, such as PW/2026/17.
  const id = await seedTender(app, user, { tenderId, award: true });
  // Each upload script takes its file under a field name of its own, so path and field have to
  // stay paired.
  for (const [path, field] of [
    ['WorkOder.php', 'workOrderUpload'],
    ['emdDocument.php', 'emdUpload'],
  ] as const) {
    const reply = await app.page.request.post(`${app.baseUrl}rest_api/DocumentUpload/${path}`, {
      multipart: { tid: id, [field]: pngOf(`${tenderId} ${field}`) },
    });
    expect(await reply.text()).toBe('1');
  }
  await send({
    action: 'insert_notesheet',
    uid: user.memId,
    id,
    agrmnt: 'AG-204',
    blng: 'Running1',
    scrty: '1200',
    misc: '300',
    miscR: 'Road cutting',
    any: '50',
    anyR: 'Other',
    cdate: '30-06-2031',
    cmonth: '12',
  });
  // The reminder hangs on the note sheet's id rather than the tender's, so the sheet just stored
  // is read back to learn it.
  const [sheet] = (await send({ action: 'get_notesheet', id })) as { id: string }[];
  await send({
    action: 'reminder',
    id: sheet?.id,
    uid: user.memId,
    rtype: 'Other Deposite',
    rdate: '2031-05-10',
  });
  // Cities are listed by state, so the state has to be fetched first for its id.
  const [state] = (await send({ action: 'getstate' })) as { id: string }[];
  const [city] = (await send({ action: 'getcity', id: state?.id })) as { id: string }[];
  const [category] = (await send({ action: 'get_hiring_category' })) as { id: string }[];
  await send({
    action: 'insert_listing',
    user_id: user.memId,
    state_id: state?.id,
    city_id: city?.id,
    category_id: category?.id,
    c_name: `Masonry of ${tenderId}`,
    // Unique on the shared server: one listing per account.
    c_number: `9822${user.memId.padStart(6, '0')}`,
    alt_cnumber: '',
    c_area: 'Kothrud',
  });
}

/** Every stored document file, `folder/name`, with its bytes. */
function storedFiles(dataDir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const folder of DOCUMENT_FOLDERS) {
    // Stays empty when the folder cannot be read, so the loop below adds nothing for it.
    let names: string[] = [];
    try {
      names = readdirSync(join(dataDir, 'documents', folder));
    } catch {
      // No upload of that kind yet.
    }
    for (const name of names) {
      files.set(`${folder}/${name}`, readFileSync(join(dataDir, 'documents', folder, name)));
    }
  }
  return files;
}

/** What the database holds of the user, row counts by table, read without writing. */
function rowsOf(dataDir: string, userId: string) {
  // Read-only, so the check cannot alter what it measures, and a wrong path throws instead of
  // being counted as an empty database.
  const db = new Database(join(dataDir, 'quillbay.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    // `pluck` gives the bare count instead of a row object. The user's id fills the single
    // placeholder each query must have.
    const count = (sql: string) => Number(db.prepare(sql).pluck().get(userId));
    const byUser = (table: string) => count(`SELECT count(*) FROM ${table} WHERE user_id = ?`);
    // Awards and documents are counted through their tender, whose `user_id` names the owner.
    const ofTenders = (table: string) =>
      count(
        `SELECT count(*) FROM ${table} x JOIN tenders t ON t.id = x.tender_id WHERE t.user_id = ?`,
      );
    return {
      users: count('SELECT count(*) FROM users WHERE id = ?'),
      sessions: byUser('sessions'),
      devices: byUser('push_devices'),
      departments: byUser('departments'),
      tenders: byUser('tenders'),
      awards: ofTenders('awards'),
      documents: ofTenders('award_documents'),
      noteSheets: byUser('note_sheets'),
      reminders: byUser('reminders'),
      listings: byUser('hiring_listings'),
      files: db
        .prepare<[string], string>(
          `SELECT d.file_name FROM award_documents d JOIN tenders t ON t.id = d.tender_id
           WHERE t.user_id = ? AND d.file_name IS NOT NULL`,
        )
        .pluck()
        .all(userId),
    };
  } finally {
    // Runs even when a query throws, so no connection is left open on the server's database.
    db.close();
  }
}

test("deleting an account takes the right password only, and leaves no row or file of it while another user's stay", async ({
  app,
  page,
  browser,
  server,
}) => {
  // Another firm on the same server, in a browser of its own.
  const otherContext = await browser.newContext();
  const other = new AppPage(await otherContext.newPage(), server.url);
  const bala = await signUpAndSignIn(other, 'Bala Works');
  await seedRegister(other, bala, 'BR/2026/3');
  const balaRows = rowsOf(server.dataDir, bala.memId);
  // The folders hold the files of everyone on this server, so Bala's are picked out by the names
  // in the database: one work order and one EMD document.
  const balaFiles = [...storedFiles(server.dataDir)].filter(([file]) =>
    balaRows.files.some((name) => file.endsWith(`/${name}`)),
  );
  expect(balaFiles).toHaveLength(2);

  const asha = await signUpAndSignIn(app, 'Asha Rao');
  await seedRegister(app, asha, 'PW/2026/17');
  // The dashboard hands the server the registration id it finds as it opens; the id may come
  // only after the first opening, so the next one is what links the browser to the account.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('registration_token')))
    .toBeTruthy();
  await app.openFromMenu('Dashboard');
  // The row appears some time after the dashboard opens, hence the poll. `before` is taken after
  // it, or a device linked later would make the comparison after the wrong password fail.
  await expect.poll(() => rowsOf(server.dataDir, asha.memId).devices).toBeGreaterThan(0);
  const before = rowsOf(server.dataDir, asha.memId);
  expect(before).toMatchObject({ users: 1, tenders: 1, awards: 1, documents: 2, listings: 1 });

  await app.openFromMenu('Manage Profile');
  const profile = new ManageProfilePage(page);

  await profile.deleteButton.click();
  await expect(profile.deletionPassword).toBeFocused();
  // Run while the password field is showing, so that the scan covers the deletion step as well as
  // the profile screen.
  const axe = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(axe.violations.map((violation) => violation.id)).toEqual([]);
  await profile.confirmDeletion('not-my-password');
  await expect(app.dialog).toHaveAccessibleDescription(
    'Wrong password. Your account has not been deleted.',
  );
  await app.dismissDialog();
  await expect(app.screen('manageprofile')).toBeVisible();
  // Compares the whole snapshot, sessions and file names included, so a partial deletion after a
  // wrong password would show.
  expect(rowsOf(server.dataDir, asha.memId)).toEqual(before);

  await profile.deleteAccount(asha.password);
  await expect(app.dialog).toHaveAccessibleDescription(
    'Your account and its data have been deleted.',
  );
  await app.dismissDialog();
  await expect(app.screen('login')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('loggedIn'))).toBeNull();

  expect(rowsOf(server.dataDir, asha.memId)).toEqual({
    users: 0,
    sessions: 0,
    devices: 0,
    departments: 0,
    tenders: 0,
    awards: 0,
    documents: 0,
    noteSheets: 0,
    reminders: 0,
    listings: 0,
    files: [],
  });
  const files = storedFiles(server.dataDir);
  // The names come from the earlier snapshot, because the rows that held them are gone by now.
  for (const name of before.files) {
    expect([...files.keys()].some((file) => file.endsWith(`/${name}`))).toBe(false);
  }
  // The other firm's rows, files and session are as they were.
  expect(rowsOf(server.dataDir, bala.memId)).toEqual(balaRows);
  // A missing file gives `undefined` here and fails as surely as changed bytes would.
  for (const [file, bytes] of balaFiles) expect(files.get(file)).toEqual(bytes);
  const register = (await postAction(other.page, server.url, {
    action: 'awardtender',
    id: bala.memId,
  })) as { tid: string }[];
  expect(register.map((tender) => tender.tid)).toEqual(['BR/2026/3']);
  await otherContext.close();
});

test('"Download my data" saves the register as one JSON file named for the day', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app, 'Asha Rao');
  await seedRegister(app, user, 'PW/2026/17');
  await app.openFromMenu('Manage Profile');
  const profile = new ManageProfilePage(page);

  // The wait starts before the click and is awaited after it, so a quick download cannot be
  // missed.
  const download = page.waitForEvent('download');
  await profile.downloadButton.click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^quillbay-data-\d{4}-\d{2}-\d{2}\.json$/);
  const data = JSON.parse(readFileSync(await file.path(), 'utf8')) as {
    profile: { email: string };
    tenders: { tenderId: string; award: unknown; noteSheets: unknown[]; documents: unknown[] }[];
  };
  expect(data.profile.email).toBe(user.email);
  // The outer list is exact, so a second tender would fail, while `objectContaining` leaves room
  // for other fields. The two documents are the uploads made by `seedRegister`.
  expect(data.tenders).toEqual([
    expect.objectContaining({
      tenderId: 'PW/2026/17',
      award: expect.objectContaining({ agreementNumber: 'AG-204' }),
      noteSheets: [expect.anything()],
      documents: [expect.anything(), expect.anything()],
    }),
  ]);
});
