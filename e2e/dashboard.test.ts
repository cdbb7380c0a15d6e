/*
 * Drives the app in a browser to check the dashboard, the tender hub it opens, and the three hub
 * entries that depend on the server's `server_features` answer. Page objects supply the locators,
 * while two of the tests watch or hold back the page's own requests to see when that answer is
 * asked for and used. Their listener and route go in before the sign-in, because the request they
 * look for comes with it.
 */
import type { Locator } from '@playwright/test';
import { actionSender, expect, signUp, signUpAndSignIn, test } from './fixtures';
import { DashboardPage, TILE_NAMES } from './pages/dashboard.page';
import { LoginPage } from './pages/login.page';
import { TenderPage } from './pages/tender.page';

/** Whether every picture under `pictures` has loaded, rather than shown as broken. */
async function allLoaded(pictures: Locator): Promise<boolean[]> {
  // `complete` is also true for a picture that failed to load, so the width has to be above zero
  // too. `evaluateAll` does not wait and gives an empty list when nothing matches, which is why
  // callers poll against a list of fixed length.
  return pictures.evaluateAll((images) =>
    images.map(
      (image) =>
        (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
    ),
  );
}

test('the dashboard leads to the tender hub and back, and to the reminders', async ({
  app,
  page,
}) => {
  const dashboard = new DashboardPage(page);
  const hub = new TenderPage(page);
  await signUpAndSignIn(app);

  await expect(dashboard.screen).toBeVisible();
  await expect(app.title).toHaveText('Dashboard');
  await expect(dashboard.tiles).toHaveCount(6);
  for (const name of TILE_NAMES) await expect(dashboard.tile(name)).toBeVisible();
  await expect(dashboard.banner).toBeVisible();
  await expect
    .poll(() => allLoaded(dashboard.screen.getByRole('img')))
    .toEqual(Array(7).fill(true));

  await dashboard.openTile('Tenders');
  await expect(hub.screen).toBeVisible();
  await expect(app.title).toHaveText('TENDERS');
  // An array checks count and order as well as text, and retries until the last three, which wait
  // on the server, have joined.
  await expect(hub.entries).toHaveText([
    'Awarded Tenders',
    'Non-Awarded Tenders',
    'Pending Tenders',
    'Add New Tender',
    'Add New Department',
    'Add New Sub-Division',
    'Deposit Report',
    'Money Held',
    'Export Register',
    'Import Tenders',
  ]);
  await expect.poll(() => allLoaded(hub.entries.locator('img'))).toEqual(Array(10).fill(true));

  await hub.goHome();
  await expect(dashboard.screen).toBeVisible();
  await dashboard.openReminders();
  await expect(app.screen('reminderList')).toBeVisible();
});

test('the hub asks the server nothing: its optional entries come with each sign-in on the login screen', async ({
  app,
  page,
}) => {
  const account = await signUp(actionSender(page.request, app.baseUrl));
  const actions: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/rest_api/index.php')) return;
    actions.push(String((JSON.parse(request.postData() ?? '{}') as { action?: unknown }).action));
  });
  const login = new LoginPage(page);
  const dashboard = new DashboardPage(page);
  const hub = new TenderPage(page);
  const optional = hub.entries.filter({ hasText: /^(Money Held|Export Register|Import Tenders)$/ });

  await app.start();
  // The round doubles as the running total expected: one request after the first sign-in, two
  // after the second, though the hub has been opened four times by then.
  for (const round of [1, 2]) {
    await login.signIn(account.email, account.password);
    await dashboard.openTile('Tenders');
    await expect(optional).toHaveCount(3);
    await hub.goHome();
    await dashboard.openTile('Tenders');
    await expect(optional).toHaveCount(3);
    expect(actions.filter((action) => action === 'server_features')).toHaveLength(round);
    await hub.goHome();
    await app.openFromMenu('Logout');
    await expect(login.screen).toBeVisible();
  }
});

test('entries the server offers join a hub already up, once its answer comes', async ({
  app,
  page,
}) => {
  let release = () => {};
  let isHeld = false;
  // The executor runs at once, so `release` is already the real resolver when the test calls it.
  const answer = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/rest_api/index.php', async (route) => {
    if (!route.request().postData()?.includes('"server_features"')) return route.fallback();
    isHeld = true;
    await answer;
    await route.continue();
  });
  await signUpAndSignIn(app);
  await new DashboardPage(page).openTile('Tenders');
  const hub = new TenderPage(page);
  // Shows that the request is waiting in the route, so the seven entries counted next are the hub
  // without its answer: ten less the three optional ones.
  await expect.poll(() => isHeld).toBe(true);
  await expect(hub.entries).toHaveCount(7);
  release();
  await expect(hub.entries).toHaveText([
    'Awarded Tenders',
    'Non-Awarded Tenders',
    'Pending Tenders',
    'Add New Tender',
    'Add New Department',
    'Add New Sub-Division',
    'Deposit Report',
    'Money Held',
    'Export Register',
    'Import Tenders',
  ]);
});
