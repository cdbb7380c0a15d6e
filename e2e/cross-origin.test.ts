// The packaged app's situation on one machine: the built client served from one origin
// (http://localhost:B), the server on another site (http://127.0.0.1:A). The session cookie is
// SameSite=Lax, so it never travels between them: the bearer token has to carry the session.
import { readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { type APIRequestContext, test as base } from '@playwright/test';
import { expect, startServer } from './fixtures';
import { AddDepartmentPage } from './pages/addDepartment.page';
import { AppPage } from './pages/app.page';
import { AwardedDetailPage } from './pages/awardedDetail.page';
import { AwardedTenderPage } from './pages/awardedTender.page';
import { ChangeStatusPage } from './pages/changeStatus.page';
import { DashboardPage } from './pages/dashboard.page';
import { DocumentImagePage } from './pages/documentImage.page';
import { LoginPage } from './pages/login.page';
import { ManageTenderPage } from './pages/manageTender.page';
import { TenderDetailsPage } from './pages/tenderDetails.page';
import { UploadStepPage, type UploadStepScreen } from './pages/uploadStep.page';

interface Origins {
  /** The server, with a trailing slash. */
  readonly serverUrl: string;
  /** The client, on another site, with a trailing slash. */
  readonly clientUrl: string;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** The built client as a plain static host would serve it, with a config.json naming the server. */
function startClientHost(distDir: string, configJson: () => string): Promise<Server> {
  const root = resolve(distDir);
  const host = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path === '/config.json') {
      response.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
      response.end(configJson());
      return;
    }
    const file = resolve(root, `.${path === '/' ? '/index.html' : path}`);
    const isFile =
      file.startsWith(root + sep) && statSync(file, { throwIfNoEntry: false })?.isFile();
    if (!isFile) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((done) => host.listen(0, '127.0.0.1', () => done(host)));
}

const test = base.extend<{ app: AppPage }, { origins: Origins & { serverLog: () => string } }>({
  origins: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern
    async ({}, use) => {
      let serverUrl = '';
      const host = await startClientHost(process.env.DIST_DIR ?? 'dist', () =>
        JSON.stringify({ serverBase: serverUrl.replace(/\/$/, '') }),
      );
      const clientUrl = `http://localhost:${(host.address() as AddressInfo).port}/`;
      const { server, child, log } = await startServer({
        LOG_LEVEL: 'info',
        LOG_FORMAT: 'json',
        CORS_ORIGINS: clientUrl.replace(/\/$/, ''),
      });
      serverUrl = server.url;
      await use({ serverUrl, clientUrl, serverLog: log });
      child.kill('SIGTERM');
      host.close();
      rmSync(server.dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  app: async ({ page, origins }, use) => {
    await use(new AppPage(page, origins.clientUrl));
  },
});

/** Posts one action from outside the browser, in its own cookie jar. */
async function send(request: APIRequestContext, serverUrl: string, body: object) {
  const reply = await request.post(`${serverUrl}rest_api/index.php`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: JSON.stringify(body),
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as unknown;
}

// Each worker has its own server, so the worker's count keeps accounts apart.
let accounts = 0;

/** A fresh account with one pending tender under a department of its own, made through the protocol. */
async function seedAccount(request: APIRequestContext, serverUrl: string) {
  const post = (body: object) => send(request, serverUrl, body);
  const serial = String(++accounts).padStart(9, '0');
  const email = `cross-${serial}@example.com`;
  const password = 'secret-123';
  const [state] = (await post({ action: 'getstate' })) as Array<{ id: string }>;
  const [city] = (await post({ action: 'getcity', id: state?.id })) as Array<{ id: string }>;
  const signUp = (await post({
    action: 'registration',
    name: 'Asha Rao',
    email,
    mobileno: `9${serial}`,
    pass1: password,
    pass2: password,
    city: city?.id,
    state: state?.id,
  })) as unknown[];
  expect(signUp[1]).toBe(1);

  const signedIn = (await post({ action: 'login', usr: email, pass: password })) as unknown[];
  const memId = String(signedIn[2]);
  await post({ action: 'insert_department', id: memId, dprtmnt: 'Irrigation' });
  const [department] = (await post({ action: 'get_department', id: memId })) as Array<{
    id: string;
  }>;
  await post({ action: 'insert_sub_dvsn', id: memId, dprtmnt: department?.id, sdvsn: 'Canals' });
  const [choice] = (await post({ action: 'get_department_subdep', id: memId })) as Array<{
    id: string;
  }>;
  const stored = (await post({
    action: 'insert_tender',
    id: memId,
    tenderid: 'IR/2026/5',
    name: 'Canal lining',
    acnthead: '4700',
    cstender: '900',
    fcstender: '855',
    bid: '5',
    topendate: '2026-03-09',
    subdvs: choice?.id,
    label: 'Below',
  })) as unknown[];
  expect(stored[1]).toBe(1);
  return { email, password };
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function openFromHub(app: AppPage, caption: string): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: 'Tenders', exact: true }).click();
  await page.getByRole('button', { name: caption, exact: true }).click();
}

test('a client on another site signs in, lists, uploads and views a document with the bearer token', async ({
  app,
  page,
  request,
  origins,
}) => {
  const { serverUrl } = origins;
  const { email, password } = await seedAccount(request, serverUrl);
  // Every request the page sends to the server, with the headers it really carried.
  const sent: Array<{ url: string; headers: Promise<Record<string, string>> }> = [];
  page.on('request', (each) => {
    if (each.url().startsWith(serverUrl) && each.method() !== 'OPTIONS') {
      sent.push({ url: each.url(), headers: each.allHeaders() });
    }
  });

  await app.start();
  const login = new LoginPage(page);
  await login.signIn(email, password);
  const dashboard = new DashboardPage(page);
  await expect(dashboard.screen).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('session_token'))).toMatch(/^[\w-]{43}$/);
  await expect
    .poll(() => dashboard.banner.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Tenders', exact: true }).click();
  await page.getByRole('button', { name: 'Add New Department', exact: true }).click();
  const departments = new AddDepartmentPage(page);
  await expect(departments.card('Irrigation')).toBeVisible();
  await departments.add('Public Health');
  await app.dismissDialog();
  await expect(departments.card('Public Health')).toBeVisible();

  await openFromHub(app, 'Pending Tenders');
  await new ManageTenderPage(page).moreDetail('IR/2026/5');
  await new TenderDetailsPage(page).openAwardEntry();
  const award = new ChangeStatusPage(page);
  await award.fill({
    agreement: 'AG/5',
    timeLimit: '9 months',
    initialDeposit: '2000',
    completionDate: '2026-12-31',
    additionalDeposit: '250',
    juniorEngineer: 'R. Iyer',
    deputyEngineer: 'S. Khan',
    executiveEngineer: 'M. Das',
    liabilityPeriod: '12',
  });
  await award.submit();
  await expect(app.dialog).toHaveText(/Tender Status Updated to Awarded/);
  await app.dismissDialog();

  await new UploadStepPage(page, 'workorderDocument').upload({
    name: 'work-order.png',
    mimeType: 'image/png',
    buffer: PNG,
  });
  const skipped: UploadStepScreen[] = [
    'initialSecurityDeposite',
    'additionalPerformanceDeposite',
    'emdDocument',
  ];
  for (const step of skipped) {
    const upload = new UploadStepPage(page, step);
    await expect(upload.screen).toBeVisible();
    await upload.skip();
  }
  await expect(app.screen('dashboard')).toBeVisible();

  await openFromHub(app, 'Awarded Tenders');
  await new AwardedTenderPage(page).viewEdit('IR/2026/5');
  await new AwardedDetailPage(page).viewDocument('Work Order Document');
  const viewer = new DocumentImagePage(page);
  await expect(viewer.picture).toBeVisible();
  expect(await viewer.isPictureDecoded()).toBe(true);
  expect(await viewer.pictureAddress()).toContain(`${serverUrl}rest_api/DocumentUpload/`);

  // Signed in, every action and upload carried the token and no cookie; the pictures, which an
  // <img> fetches with neither, are the only requests without it.
  const carried = await Promise.all(
    sent.map(async ({ url, headers }) => ({ url, headers: await headers })),
  );
  const signedIn = carried.filter(
    ({ url }) =>
      url.includes('/rest_api/index.php') || url.includes('/DocumentUpload/WorkOder.php'),
  );
  expect(signedIn.length).toBeGreaterThan(5);
  const [signIn, ...rest] = signedIn;
  expect(signIn?.headers.authorization).toBeUndefined();
  for (const { headers } of rest) {
    expect(headers.authorization).toMatch(/^Bearer [\w-]{43}$/);
    expect(headers.cookie).toBeUndefined();
  }
  expect(origins.serverLog()).not.toContain(rest[0]?.headers.authorization?.slice(7));
});
