import { rmSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { expect, signUpAndSignIn, startServer, test } from './fixtures';
import { LoginPage } from './pages/login.page';

/** The entry script and stylesheet that the served index.html names: what the first screen loads. */
async function entryFiles(page: Page, baseUrl: string): Promise<string[]> {
  const html = await (await page.request.get(baseUrl)).text();
  return [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => `/${match[1]}`,
  );
}

/** The addresses of the client's own scripts and styles the page has asked for so far. */
function codeRequested(requests: readonly Request[]): string[] {
  return requests
    .map((request) => new URL(request.url()).pathname)
    .filter((path) => /^\/assets\/.*\.(js|css)$/.test(path));
}

test('sign-in comes up and answers from the entry files alone, with no config.json and no push reply', async ({
  page,
}) => {
  const { server, child } = await startServer({ PUSH_SENDER_ID: '4711' });
  try {
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await page.route('**/config.json', (route) => route.abort());
    // Push registration never answers: nothing on the screen waits for it.
    await page.route('**/push/register', () => undefined);
    const entry = await entryFiles(page, server.url);
    expect(entry).toHaveLength(2);
    const laterCode = (url: URL) =>
      /^\/assets\/.*\.(js|css)$/.test(url.pathname) && !entry.includes(url.pathname);
    await page.route(laterCode, (route) => route.abort());
    await page.goto(server.url);
    const login = new LoginPage(page);
    await login.signIn('nobody@example.com', 'wrong');
    await expect(page.getByRole('alertdialog')).toBeVisible();

    // With its code let through, push registers under the sender id the page carried.
    await page.unroute(laterCode);
    await page.reload();
    await expect
      .poll(() => requests.find((request) => request.url().endsWith('/push/register')))
      .toBeDefined();
    const register = requests.find((request) => request.url().endsWith('/push/register'));
    expect(register?.postDataJSON()).toMatchObject({ senderId: '4711' });
    await login.signIn('nobody@example.com', 'wrong');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    expect(requests.map((request) => request.url())).not.toContainEqual(
      expect.stringContaining('config.json'),
    );

    const script = await page.request.get(server.url + entry[0]!.slice(1), {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(script.headers()['content-encoding']).toBe('br');
    expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    // V8 takes the eager-compile hint only from a file's first line, where the build's own
    // preamble would otherwise go.
    expect((await script.text()).split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  } finally {
    child.kill('SIGTERM');
    rmSync(server.dataDir, { recursive: true, force: true });
  }
});

test('once the first screen is up, the other features arrive in idle time and later screens fetch no code', async ({
  app,
  page,
}) => {
  await signUpAndSignIn(app);
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  // The register's screens come last in the catalogue, so their chunk ends the prefetch.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/assets\/register-[^/]*\.js$/.test(entry.name)),
      ),
    )
    .toBe(true);

  const before = requests.length;
  await page.getByRole('button', { name: 'Tenders', exact: true }).click();
  await expect(app.screen('tender')).toBeVisible();
  await page.getByRole('button', { name: 'Add New Department', exact: true }).click();
  await expect(app.screen('addDepartment')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Local Hiring' }).click();
  await expect(app.screen('localHiring')).toBeVisible();
  expect(codeRequested(requests.slice(before))).toEqual([]);
});

test.describe('a build replaced while the app runs', () => {
  // The worker would answer for the files this test takes away.
  test.use({ serviceWorkers: 'block' });

  test('says "Updated", reloads nothing under a half-typed form, and the next screen change starts the new build', async ({
    app,
    page,
  }) => {
    // The account's later screens are the first chunk the idle fetch asks for: gone, as after a
    // deploy, while the server's index.html names a new entry script.
    await page.route('**/assets/screens-*.js', (route) => route.fulfill({ status: 404 }));
    await page.route('**/index.html', (route) =>
      route.request().resourceType() === 'fetch'
        ? route.fulfill({
            contentType: 'text/html',
            body: '<script type="module" src="./assets/index-next.js"></script>',
          })
        : route.fallback(),
    );
    await app.start();
    const login = new LoginPage(page);
    await login.username.fill('typed before the update');
    await expect(page.getByRole('status')).toContainText('Updated');
    await expect(login.username).toHaveValue('typed before the update');

    await page.unrouteAll({ behavior: 'wait' });
    const restarted = page.waitForEvent('load');
    await login.openSignUp();
    await restarted;
    await expect(login.screen).toBeVisible();
    await expect(login.username).toHaveValue('');
    await login.openSignUp();
    await expect(app.screen('registration')).toBeVisible();
  });
});
