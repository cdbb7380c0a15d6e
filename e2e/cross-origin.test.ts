// The packaged app's situation on one machine: the built client served from one origin
// (http://localhost:B), the server on another site (http://127.0.0.1:A). The session cookie is
// SameSite=Lax, so it never travels between them: the bearer token has to carry the session.
import { readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { type APIRequestContext, test as base } from '@playwright/test';
import {
  type Account,
  actionSender,
  awardPendingTender,
  expect,
  openHubEntry,
  pngUpload,
  seedTenders,
  signIn,
  signUp,
  startServer,
} from './fixtures';
import { AddDepartmentPage } from './pages/addDepartment.page';
import { AppPage } from './pages/app.page';
import { AwardedDetailPage } from './pages/awardedDetail.page';
import { AwardedTenderPage } from './pages/awardedTender.page';
import { DashboardPage } from './pages/dashboard.page';
import { DocumentImagePage } from './pages/documentImage.page';
import { LoginPage } from './pages/login.page';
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

/** A fresh account with one pending tender under a department of its own, made through the protocol. */
async function seedAccount(request: APIRequestContext, serverUrl: string): Promise<Account> {
  // From outside the browser, in the test's own cookie jar.
  const send = actionSender(request, serverUrl);
  const account = await signUp(send);
  const { memId } = await signIn(send, account);
  const canal = {
    tenderid: 'IR/2026/5',
    name: 'Canal lining',
    acnthead: '4700',
    cstender: '900',
    fcstender: '855',
    bid: '5',
  };
  await seedTenders(send, memId, [canal], { department: 'Irrigation', subDivision: 'Canals' });
  return account;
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

  await awardPendingTender(app, 'IR/2026/5');

  await new UploadStepPage(page, 'workorderDocument').upload(pngUpload('work-order.png'));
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

  await openHubEntry(app, 'Awarded Tenders');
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
