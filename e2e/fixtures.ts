import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page, test as base } from '@playwright/test';
import { AppPage } from './pages/app.page';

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

/** Posts one action as the client does; a session cookie lands in the page's context. */
export async function postAction(
  page: Page,
  baseUrl: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  const reply = await page.request.post(baseUrl + 'rest_api/index.php', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: JSON.stringify(body),
  });
  if (!reply.ok()) throw new Error(`${String(body.action)} answered ${reply.status()}`);
  return (await reply.json()) as unknown;
}

export interface SignedInUser {
  readonly memId: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

let accounts = 0;

/**
 * Signs up a fresh account (its e-mail and mobile number unique on the shared server), signs it
 * in, and starts the app signed in on the dashboard.
 */
export async function signUpAndSignIn(app: AppPage, name = 'Asha Rao'): Promise<SignedInUser> {
  const { page, baseUrl } = app;
  // Each worker has its own server, so the worker's count alone keeps accounts apart. (Digits
  // of the clock run together with an unpadded count could repeat: 12 then 1, or 1 then 21.)
  const serial = String(++accounts).padStart(9, '0');
  const email = `user-${serial}@example.com`;
  const password = 'secret-123';
  const [state] = (await postAction(page, baseUrl, { action: 'getstate' })) as Array<{
    id: string;
  }>;
  const [city] = (await postAction(page, baseUrl, { action: 'getcity', id: state?.id })) as Array<{
    id: string;
  }>;
  const signUp = (await postAction(page, baseUrl, {
    action: 'registration',
    name,
    email,
    mobileno: `9${serial}`,
    pass1: password,
    pass2: password,
    city: city?.id,
    state: state?.id,
  })) as unknown[];
  if (signUp[1] !== 1) throw new Error(`Sign-up refused: ${String(signUp[0])}`);
  const signedIn = (await postAction(page, baseUrl, {
    action: 'login',
    usr: email,
    pass: password,
  })) as unknown[];
  if (signedIn[1] !== 1) throw new Error(`Sign-in refused: ${String(signedIn[0])}`);
  const memId = String(signedIn[2]);
  await app.start();
  await page.evaluate(
    ({ id, username }) => {
      localStorage.setItem('username', username);
      localStorage.setItem('mem_id', id);
      localStorage.setItem('loggedIn', '1');
    },
    { id: memId, username: String(signedIn[3]) },
  );
  await app.start();
  await app.screen('dashboard').waitFor();
  return { memId, name, email, password };
}

/**
 * Files one tender for the signed-in user under a fresh department and sub-division, through
 * the protocol, and awards it when asked. Gives the tender's record id.
 */
export async function seedTender(
  app: AppPage,
  user: SignedInUser,
  options: { readonly tenderId?: string; readonly award?: boolean } = {},
): Promise<string> {
  const send = (body: Record<string, unknown>) => postAction(app.page, app.baseUrl, body);
  const memId = user.memId;
  const tenderId = options.tenderId ?? 'PW/2026/17';
  await send({ action: 'insert_department', id: memId, dprtmnt: `Public Works ${tenderId}` });
  const departments = (await send({ action: 'get_department', id: memId })) as Array<{
    id: string;
  }>;
  const department = departments.at(-1);
  await send({ action: 'insert_sub_dvsn', id: memId, dprtmnt: department?.id, sdvsn: 'Roads' });
  const choices = (await send({ action: 'get_department_subdep', id: memId })) as Array<{
    id: string;
  }>;
  const stored = (await send({
    action: 'insert_tender',
    id: memId,
    tenderid: tenderId,
    name: 'Culvert at km 4',
    acnthead: '4059',
    cstender: '800',
    fcstender: '762',
    bid: '4.75',
    topendate: '2026-03-09',
    trnsctionid: 'EMD-7781',
    amount: 8000,
    subdvs: choices.at(-1)?.id,
    label: 'Below',
  })) as unknown[];
  if (stored[1] !== 1) throw new Error(`Tender refused: ${String(stored[0])}`);
  const tenders = (await send({ action: 'get_tender', id: memId })) as Array<{
    id: string;
    tid: string;
  }>;
  const id = tenders.find((tender) => tender.tid === tenderId)?.id ?? '';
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
 * The reset link of the newest mail in a server's outbox (where mail goes without SMTP_URL),
 * the soft line breaks of its quoted-printable encoding undone.
 */
export function newestResetLink(dataDir: string): string {
  const outbox = join(dataDir, 'outbox');
  const newest = readdirSync(outbox).sort().at(-1) ?? '';
  const text = readFileSync(join(outbox, newest), 'utf8')
    .replace(/=\r?\n/g, '')
    .replace(/=3D/g, '=');
  const link = /https?:\/\/\S+reset-password\?token=[\w-]+/.exec(text)?.[0];
  if (!link) throw new Error(`No reset link in ${newest}`);
  return link;
}
