import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, signUpAndSignIn, startServer, test } from './fixtures';
import type { AppPage } from './pages/app.page';
import { LoginPage } from './pages/login.page';

const DIST_DIR = process.env.DIST_DIR ?? 'dist';
const OFFLINE_LINE = "Offline: changes can't be saved";

/** Waits until the worker has stored the build and answers this page's requests. */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Every address held in the page's caches, as stored: with the worker's revision parameter. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

function withoutRevision(address: string): string {
  const url = new URL(address);
  url.searchParams.delete('__WB_REVISION__');
  return url.href;
}

/** A fresh start, once the worker has taken the page over. */
async function startUnderWorker(app: AppPage): Promise<void> {
  await app.start();
  await waitForWorker(app.page);
}

/**
 * Cuts the network and starts the app again. Chromium's offline emulation does not reach a
 * document that loads while it is on (navigator.onLine reads true there until the emulation
 * next changes), so the new document reads offline as a phone would, until the first report.
 */
async function restartWithNetworkCut(page: Page, context: BrowserContext): Promise<void> {
  await page.addInitScript(() => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')?.get;
    let isPinned = true;
    const release = () => (isPinned = false);
    window.addEventListener('offline', release, true);
    window.addEventListener('online', release, true);
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        return isPinned ? false : (real?.call(this) as boolean);
      },
    });
  });
  await context.setOffline(true);
  await page.reload();
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

test('the app installs: its worker is active and its manifest parsed with its icons', async ({
  app,
  page,
  context,
}) => {
  await startUnderWorker(app);

  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
    data: string;
  };
  expect(manifest.errors).toEqual([]);
  const parsed = JSON.parse(manifest.data) as {
    display: string;
    start_url: string;
    icons: Array<{ src: string; sizes: string; purpose?: string }>;
  };
  expect(parsed).toMatchObject({ name: 'Quillbay', short_name: 'Quillbay', display: 'standalone' });
  expect(parsed.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: unknown[];
  };
  // A test browser's context is private, which alone bars installing.
  expect(installabilityErrors).toEqual([{ errorId: 'in-incognito', errorArguments: [] }]);

  // Each icon, and the home-screen icon index.html names, is a picture of the size it claims.
  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const pictures = [
    ...parsed.icons.map((icon) => ({
      src: new URL(icon.src, manifest.url).href,
      sizes: icon.sizes,
    })),
    { src: new URL(appleIcon ?? '', app.baseUrl).href, sizes: '180x180' },
  ];
  const drawn = await page.evaluate(
    (list) =>
      Promise.all(
        list.map(async ({ src }) => {
          const bitmap = await createImageBitmap(await (await fetch(src)).blob());
          return `${bitmap.width}x${bitmap.height}`;
        }),
      ),
    pictures,
  );
  expect(drawn).toEqual(pictures.map((picture) => picture.sizes));
});

test('a start with the network cut opens from the worker, warns once and keeps what was typed', async ({
  app,
  page,
  context,
}) => {
  await startUnderWorker(app);
  const pushFailed = page.waitForEvent('requestfailed', (request) =>
    request.url().endsWith('/push/register'),
  );
  await restartWithNetworkCut(page, context);
  await expect(app.dialog).toHaveText(/^Device Offline/);
  await app.dismissDialog();
  const login = new LoginPage(page);
  await expect(login.screen).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(OFFLINE_LINE);

  // The login screen's push registration could not reach the server: no alert for that, and
  // it registers once the connection is back.
  await pushFailed;
  await login.signIn('asha@example.com', 'secret-123');
  await expect(login.signInButton).not.toHaveAttribute('aria-busy', 'true');
  await expect(login.username).toHaveValue('asha@example.com');
  await expect(login.password).toHaveValue('secret-123');
  await expect(app.dialog).toBeHidden();

  // Let the emulation reach the page (see restartWithNetworkCut), then bring the network back.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  const registered = page.waitForResponse((reply) => reply.url().endsWith('/push/register'));
  await context.setOffline(false);
  expect((await registered).ok()).toBe(true);
  await expect(page.getByRole('status')).toHaveText('');
  await expect(app.dialog).toBeHidden();
  await expect(login.username).toHaveValue('asha@example.com');
});

test('the worker keeps only the build and never answers for the server', async ({
  app,
  page,
  context,
}) => {
  const fromWorker: string[] = [];
  page.on('response', (reply) => {
    if (reply.fromServiceWorker()) fromWorker.push(new URL(reply.url()).pathname);
  });
  await signUpAndSignIn(app);
  await waitForWorker(page);
  // A dashboard opening under the worker: config.json, actions, push, banner, push engine.
  await app.start();
  await expect(app.screen('dashboard')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Contact banner' })).toBeVisible();
  expect(fromWorker).toContain('/');
  expect(fromWorker.filter((path) => !/^\/(assets|img)\/|^\/(index\.html)?$/.test(path))).toEqual(
    [],
  );

  const built = new Set(filesUnder(DIST_DIR).map((file) => new URL(file, app.baseUrl).href));
  const cached = (await cachedUrls(page)).map(withoutRevision);
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((address) => !built.has(address))).toEqual([]);

  // Cut off, the app's own page still starts; the server's addresses find no stand-in.
  await context.setOffline(true);
  for (const path of ['', 'index.html', '?from=home']) {
    await page.goto(app.baseUrl + path);
    await expect(page.locator('[data-screen]')).toBeVisible();
  }
  for (const path of [
    'config.json',
    'rest_api/index.php',
    'rest_api/DocumentUpload/WorkOder/1.jpg',
    'push/register',
    'account/reset-password?token=abc',
    'banner_img/contact_banner.jpg',
    'somewhere/else',
  ]) {
    await expect(page.goto(app.baseUrl + path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
});

test('a new build takes over: the running app says so, and a restart runs the new files', async ({
  page,
}) => {
  // A server of its own, on a copy of the build that the test replaces as a deploy would.
  const distDir = mkdtempSync(join(tmpdir(), 'quillbay-pwa-dist-'));
  cpSync(DIST_DIR, distDir, { recursive: true });
  const { server, child } = await startServer({ DIST_DIR: distDir });
  try {
    await page.goto(server.url);
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await waitForWorker(page);
    await page.getByPlaceholder('username', { exact: true }).fill('typed before the update');

    // The next build: a changed index.html, and the worker that lists its new revision.
    const indexPath = join(distDir, 'index.html');
    writeFileSync(
      indexPath,
      readFileSync(indexPath, 'utf8').replace(
        '<title>',
        '<meta name="build" content="next" /><title>',
      ),
    );
    const workerPath = join(distDir, 'sw.js');
    writeFileSync(
      workerPath,
      readFileSync(workerPath, 'utf8').replace(
        /url:"index\.html",revision:"[0-9a-f]+"/,
        'url:"index.html",revision:"next"',
      ),
    );
    // A build comes with the compressed copies of its files; this one has only the worker itself.
    for (const copy of ['.br', '.gz']) rmSync(workerPath + copy, { force: true });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    const status = page.getByRole('status');
    await expect(status).toContainText('Updated');
    // Nothing reloads under the user: what was typed is still there.
    await expect(page.getByPlaceholder('username', { exact: true })).toHaveValue(
      'typed before the update',
    );

    await status.getByRole('button', { name: 'Restart now' }).click();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await expect(status).toHaveText('');
    // The old build's copies are gone: one revision of index.html is kept.
    const indexes = (await cachedUrls(page)).filter(
      (url) => new URL(url).pathname === '/index.html',
    );
    expect(indexes).toEqual([`${server.url}index.html?__WB_REVISION__=next`]);
  } finally {
    child.kill('SIGTERM');
    rmSync(server.dataDir, { recursive: true, force: true });
    rmSync(distDir, { recursive: true, force: true });
  }
});
