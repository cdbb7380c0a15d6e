import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, type Page, expect, test as base } from '@playwright/test';
import { AppPage } from './pages/app.page';
import { type AwardData, ChangeStatusPage } from './pages/changeStatus.page';
import { DashboardPage } from './pages/dashboard.page';
import { ManageTenderPage } from './pages/manageTender.page';
import { TenderDetailsPage } from './pages/tenderDetails.page';
import { TenderPage } from './pages/tender.page';
import type { UploadFile } from './pages/uploadStep.page';

interface RunningServer {
  readonly url: string;
  readonly dataDir: string;
}

/**
 * Starts the compiled reference server on a free loopback port (the server picks it) with its
 * own data folder; `env` adds or overrides settings.
 */
export async function startServer(env: Readonly<Record<string, string>> = {}): Promise<{
  server: RunningServer;
  child: ChildProcess;
  /** Everything the server has printed so far. */
  log: () => string;
}> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillbay-e2e-'));
  const child = spawn(process.execPath, ['--enable-source-maps', 'build/server/main.js'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // Reminders are delivered from this hour of their day on; at 0 a reminder for today is
      // due at once, so the push journey passes at any hour of the day.
      REMINDER_HOUR: '0',
      // Every journey signs up its own account, all from this machine's one address.
      SIGN_UPS_PER_HOUR: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Quillbay is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      if (address !== undefined) {
        clearTimeout(timer);
        resolve(address);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`Server exited (${code}):\n${output}`)));
  });
  return { server: { url, dataDir }, child, log: () => output };
}

export const test = base.extend<{ app: AppPage }, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern
    async ({}, use) => {
      const { server, child } = await startServer();
      await use(server);
      child.kill('SIGTERM');
      rmSync(server.dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  app: async ({ page, server }, use) => {
    await use(new AppPage(page, server.url));
  },
});

export { expect } from '@playwright/test';

/** Sends one action and gives its decoded reply; a reply that is not 2xx throws. */
export type Send = (body: Record<string, unknown>) => Promise<unknown>;

/** Posts actions as the client does, in `request`'s cookie jar: a page's own, or one of a test's. */
export function actionSender(request: APIRequestContext, baseUrl: string): Send {
  return async (body) => {
    const reply = await request.post(baseUrl + 'rest_api/index.php', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: JSON.stringify(body),
    });
    if (!reply.ok()) throw new Error(`${String(body.action)} answered ${reply.status()}`);
    return (await reply.json()) as unknown;
  };
}

/** Posts one action as the client does; a session cookie lands in the page's context. */
export function postAction(
  page: Page,
  baseUrl: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  return actionSender(page.request, baseUrl)(body);
}

export interface Account {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

export interface SignedInUser extends Account {
  readonly memId: string;
}

let accounts = 0;

/**
 * Signs up a fresh account in the first state and city, its e-mail and mobile number unique on
 * the worker's server: each worker has its own server, so the worker's count alone keeps
 * accounts apart. (Digits of the clock run together with an unpadded count could repeat: 12
 * then 1, or 1 then 21.)
 */
export async function signUp(send: Send, name = 'Asha Rao'): Promise<Account> {
  const serial = String(++accounts).padStart(9, '0');
  const email = `user-${serial}@example.com`;
  const password = 'secret-123';
  const [state] = (await send({ action: 'getstate' })) as Array<{ id: string }>;
  const [city] = (await send({ action: 'getcity', id: state?.id })) as Array<{ id: string }>;
  const reply = (await send({
    action: 'registration',
    name,
    email,
    mobileno: `9${serial}`,
    pass1: password,
    pass2: password,
    city: city?.id,
    state: state?.id,
  })) as unknown[];
  if (reply[1] !== 1) throw new Error(`Sign-up refused: ${String(reply[0])}`);
  return { name, email, password };
}

/** Signs an account in through the protocol; the session lands in `send`'s cookie jar. */
export async function signIn(
  send: Send,
  account: Account,
): Promise<{ memId: string; username: string }> {
  const reply = (await send({
    action: 'login',
    usr: account.email,
    pass: account.password,
  })) as unknown[];
  if (reply[1] !== 1) throw new Error(`Sign-in refused: ${String(reply[0])}`);
  return { memId: String(reply[2]), username: String(reply[3]) };
}

/** Starts the app and stores a sign-in as the login screen does; the next start opens signed in. */
export async function storeSignIn(app: AppPage, memId: string, username: string): Promise<void> {
  await app.start();
  await app.page.evaluate(
    ({ id, name }) => {
      localStorage.setItem('username', name);
      localStorage.setItem('mem_id', id);
      localStorage.setItem('loggedIn', '1');
    },
    { id: memId, name: username },
  );
}

/** Signs up a fresh account, signs it in, and starts the app signed in on the dashboard. */
export async function signUpAndSignIn(app: AppPage, name = 'Asha Rao'): Promise<SignedInUser> {
  const send = actionSender(app.page.request, app.baseUrl);
  const account = await signUp(send, name);
  const { memId, username } = await signIn(send, account);
  await storeSignIn(app, memId, username);
  await app.start();
  await app.screen('dashboard').waitFor();
  return { ...account, memId };
}

/** A tender as insert_tender takes it; the fields left out are those of a culvert. */
export interface TenderSeed {
  readonly tenderid: string;
  readonly name?: string;
  readonly acnthead?: string;
  readonly cstender?: string;
  readonly fcstender?: string;
  readonly bid?: string;
  /** The EMD, left out when not given. */
  readonly trnsctionid?: string;
  readonly amount?: number;
  /** The open date, YYYY-MM-DD; 2026-03-09 when not given. */
  readonly topendate?: string;
}

/**
 * Files tenders for a user under a department and sub-division of these names, made for them,
 * through the protocol. Gives the tenders' record ids, in the order given.
 */
export async function seedTenders(
  send: Send,
  memId: string,
  tenders: readonly TenderSeed[],
  place: { readonly department: string; readonly subDivision: string } = {
    department: 'Public Works',
    subDivision: 'Roads',
  },
): Promise<string[]> {
  await send({ action: 'insert_department', id: memId, dprtmnt: place.department });
  const departments = (await send({ action: 'get_department', id: memId })) as Array<{
    id: string;
    name: string;
  }>;
  const department = departments.findLast((each) => each.name === place.department);
  await send({
    action: 'insert_sub_dvsn',
    id: memId,
    dprtmnt: department?.id,
    sdvsn: place.subDivision,
  });
  const choices = (await send({ action: 'get_department_subdep', id: memId })) as Array<{
    id: string;
    dep: string;
    subdep: string;
  }>;
  const choice = choices.findLast(
    (each) => each.dep === place.department && each.subdep === place.subDivision,
  );
  for (const tender of tenders) {
    const stored = (await send({
      action: 'insert_tender',
      id: memId,
      name: 'Culvert at km 4',
      acnthead: '4059',
      cstender: '800',
      fcstender: '762',
      bid: '4.75',
      topendate: '2026-03-09',
      ...tender,
      subdvs: choice?.id,
      label: 'Below',
    })) as unknown[];
    if (stored[1] !== 1) throw new Error(`Tender ${tender.tenderid} refused: ${String(stored[0])}`);
  }
  const filed = (await send({ action: 'get_tender', id: memId })) as Array<{
    id: string;
    tid: string;
  }>;
  return tenders.map((tender) => filed.find((row) => row.tid === tender.tenderid)?.id ?? '');
}

/**
 * Files one tender with its EMD for the signed-in user under a department of its own, through
 * the protocol, and awards it when asked. Gives the tender's record id.
 */
export async function seedTender(
  app: AppPage,
  user: SignedInUser,
  options: { readonly tenderId?: string; readonly award?: boolean } = {},
): Promise<string> {
  const send = actionSender(app.page.request, app.baseUrl);
  const memId = user.memId;
  const tenderid = options.tenderId ?? 'PW/2026/17';
  const [id = ''] = await seedTenders(
    send,
    memId,
    [{ tenderid, trnsctionid: 'EMD-7781', amount: 8000 }],
    { department: `Public Works ${tenderid}`, subDivision: 'Roads' },
  );
  if (options.award) {
    const awarded = await send({
      action: 'chng_status',
      uid: memId,
      id,
      agrm: 'AG-204',
      wname: 'Culvert at km 4',
      head: '4059',
      cost: '800',
      finalc: '762',
      bid: '5 %  (Below)',
      limit: '12 months',
      depos: 1500,
      dcomp: '2031-06-30',
      vnum: 500,
      jr: 'R. Iyer',
      dpt: 'S. Menon',
      ext: 'K. Pillai',
      period: '12',
    });
    if (awarded !== 1) throw new Error('Award refused');
  }
  return id;
}

/**
 * Through the menu to the dashboard, then the Tenders tile and one of the hub's entries; exact,
 * since "Awarded Tenders" is a part of "Non-Awarded Tenders".
 */
export async function openHubEntry(app: AppPage, caption: string): Promise<void> {
  await app.openFromMenu('Dashboard');
  await new DashboardPage(app.page).openTile('Tenders');
  await new TenderPage(app.page).openEntry(caption);
}

/** An award form filled in full. */
export const AWARD_ENTRY: AwardData = {
  agreement: 'AG/31',
  timeLimit: '6 months',
  initialDeposit: '2500',
  completionDate: '2026-09-30',
  additionalDeposit: '300',
  juniorEngineer: 'R. Iyer',
  deputyEngineer: 'S. Khan',
  executiveEngineer: 'M. Das',
  liabilityPeriod: '12',
};

/** Awards a pending tender through its detail and the award form; ends on the work order upload. */
export async function awardPendingTender(
  app: AppPage,
  tenderId: string,
  entry: AwardData = AWARD_ENTRY,
): Promise<void> {
  await openHubEntry(app, 'Pending Tenders');
  await new ManageTenderPage(app.page).moreDetail(tenderId);
  await new TenderDetailsPage(app.page).openAwardEntry();
  const form = new ChangeStatusPage(app.page);
  await form.fill(entry);
  await form.submit();
  await expect(app.dialog).toHaveText(/Tender Status Updated to Awarded/);
  await app.dismissDialog();
}

/** A real 1×1 PNG as a file input takes it, so a viewer has a picture the browser can decode. */
export function pngUpload(name: string): UploadFile {
  const bytes =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  return { name, mimeType: 'image/png', buffer: Buffer.from(bytes, 'base64') };
}

/**
 * The reset link of the newest mail in a server's outbox (where mail goes without SMTP_URL),
 * the soft line breaks of its quoted-printable encoding undone; null while no whole mail is there.
 */
export function newestResetLink(dataDir: string): string | null {
  const outbox = join(dataDir, 'outbox');
  const newest = existsSync(outbox) ? readdirSync(outbox).sort().at(-1) : undefined;
  if (newest === undefined) return null;
  const text = readFileSync(join(outbox, newest), 'utf8')
    .replace(/=\r?\n/g, '')
    .replace(/=3D/g, '=');
  return /https?:\/\/\S+reset-password\?token=[\w-]+/.exec(text)?.[0] ?? null;
}

/** Follows the newest mailed reset link on `page` and sets a new password on the reset page. */
export async function resetPasswordByMail(
  page: Page,
  dataDir: string,
  password: string,
): Promise<void> {
  // The server mails after its reply, so the mail may land a moment after the confirmation.
  await expect.poll(() => newestResetLink(dataDir)).not.toBeNull();
  await page.goto(newestResetLink(dataDir) ?? '');
  await page.getByLabel('New password', { exact: true }).fill(password);
  await page.getByLabel('New password again').fill(password);
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();
}
