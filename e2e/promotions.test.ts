import { expect, postAction, signUpAndSignIn, test } from './fixtures';
import type { AppPage } from './pages/app.page';
import { DashboardPage } from './pages/dashboard.page';
import { ExplorePage } from './pages/explore.page';
import { SubContractorPage } from './pages/subContractor.page';
import { UpdatePage } from './pages/update.page';

interface PromoItem {
  readonly category: string;
  readonly title: string;
  readonly tg_url: string;
}

/** The feed as the server publishes it, so the journey follows whatever items it holds. */
async function feed(app: AppPage, action: 'explore_detail' | 'banner_detail') {
  const items = (await postAction(app.page, app.baseUrl, { action })) as PromoItem[];
  expect(items.length).toBeGreaterThan(0);
  return items;
}

/**
 * Signs in on the dashboard and gives the action names the page sends to the action endpoint
 * after it. The dashboard sends its own as it opens, once it shows: those are awaited first, so
 * that what is recorded is the next screen's alone.
 */
async function signInRecordingActions(app: AppPage): Promise<string[]> {
  const sent: string[] = [];
  app.page.on('request', (request) => {
    if (!request.url().endsWith('/rest_api/index.php')) return;
    sent.push(String((JSON.parse(request.postData() ?? '{}') as { action?: unknown }).action));
  });
  await signUpAndSignIn(app);
  await expect.poll(() => sent).toContain('insert_token_id');
  sent.length = 0;
  return sent;
}

test('the explore feed shows its items in order, opens a target outside the app, and its bar leads home', async ({
  app,
  page,
}) => {
  await signUpAndSignIn(app);
  const items = await feed(app, 'explore_detail');
  const first = items[0] as PromoItem;
  // The target opens in a browser of its own; it answers here, as the machine has no outside.
  await page
    .context()
    .route(first.tg_url, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Target</title>' }),
    );

  await new DashboardPage(page).openTile('Explore');
  const explore = new ExplorePage(page);
  await expect(app.title).toHaveText('EXPLORE');
  await expect(explore.cards).toHaveCount(items.length);
  for (const [index, item] of items.entries()) {
    await expect(explore.cards.nth(index)).toHaveText(item.category + item.title);
  }

  const popup = page.waitForEvent('popup');
  await explore.open(first.title);
  expect((await popup).url()).toBe(first.tg_url);
  await expect(explore.screen).toBeVisible();

  await explore.homeButton.click();
  await expect(app.screen('dashboard')).toBeVisible();
  // Home opened the dashboard as a new screen: the device's back key returns to the feed.
  await page.goBack();
  await expect(explore.cards).toHaveCount(items.length);
  await explore.backButton.click();
  await expect(app.screen('dashboard')).toBeVisible();
});

test('updates show the banner feed as explore shows its own: category, title and document control, no pictures', async ({
  app,
  page,
}) => {
  const actions = await signInRecordingActions(app);
  const items = await feed(app, 'banner_detail');

  await new DashboardPage(page).openTile('Updates');
  const updates = new UpdatePage(page);
  await expect(app.title).toHaveText('UPDATES');
  await expect(updates.cards).toHaveCount(items.length);
  for (const [index, item] of items.entries()) {
    await expect(updates.cards.nth(index)).toHaveText(item.category + item.title);
    await expect(updates.openButton(item.title)).toBeEnabled();
  }
  await expect(updates.screen.locator('img')).toHaveCount(0);
  expect(actions).toEqual(['banner_detail']);
});

test('the sub-contractor screen says "Coming Soon" under its menu frame and asks the server for nothing', async ({
  app,
  page,
}) => {
  const actions = await signInRecordingActions(app);

  await new DashboardPage(page).openTile('Sub-Contractor');
  const subContractor = new SubContractorPage(page);
  await expect(app.title).toHaveText('Sub-Contractor');
  await expect(subContractor.heading).toBeVisible();
  await expect(subContractor.icon).toBeVisible();
  expect(await subContractor.isIconDecoded()).toBe(true);
  await expect(subContractor.screen.getByRole('button', { name: 'Menu' })).toBeVisible();
  expect(actions).toEqual([]);
});
