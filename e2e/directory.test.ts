import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { AppPage } from './pages/app.page';
import { DashboardPage } from './pages/dashboard.page';
import { ListingPage } from './pages/listing.page';
import { LocalHiringPage } from './pages/localHiring.page';
import { LocalHiringListPage } from './pages/localHiringList.page';

type Entry = Record<string, string>;

/** Posts one action as the client does; the session cookie lands in the page's context. */
async function post(request: APIRequestContext, baseUrl: string, body: Record<string, unknown>) {
  const reply = await request.post(baseUrl + 'rest_api/index.php', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: JSON.stringify(body),
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as unknown[];
}

/** Signs up and signs in a fresh account, starts the app on the dashboard, and gives a place. */
async function signIn(app: AppPage, page: Page) {
  const [state] = (await post(page.request, app.baseUrl, { action: 'getstate' })) as Entry[];
  const [city] = (await post(page.request, app.baseUrl, {
    action: 'getcity',
    id: state?.id,
  })) as Entry[];
  const email = `directory-${Date.now()}@example.com`;
  const signUp = await post(page.request, app.baseUrl, {
    action: 'registration',
    name: 'Asha Rao',
    email,
    mobileno: '9876543210',
    pass1: 'secret-123',
    pass2: 'secret-123',
    city: city?.id,
    state: state?.id,
  });
  expect(signUp[1]).toBe(1);
  const signedIn = await post(page.request, app.baseUrl, {
    action: 'login',
    usr: email,
    pass: 'secret-123',
  });
  expect(signedIn[1]).toBe(1);
  const [category] = (await post(page.request, app.baseUrl, {
    action: 'get_hiring_category',
  })) as Entry[];
  await app.start();
  await page.evaluate(
    ({ memId, username }) => {
      localStorage.setItem('username', username);
      localStorage.setItem('mem_id', memId);
      localStorage.setItem('loggedIn', '1');
    },
    { memId: String(signedIn[2]), username: String(signedIn[3]) },
  );
  await app.start();
  await expect(app.screen('dashboard')).toBeVisible();
  return { state: state?.state ?? '', city: city?.city ?? '', category: category?.category ?? '' };
}

test('a listed contact is found by its place and category, narrowed by its area, and called by its number', async ({
  app,
  page,
}) => {
  const place = await signIn(app, page);
  const dashboard = new DashboardPage(page);
  // Unique per run: the server refuses the same number twice under one district and category.
  const number = '9' + String(Date.now()).slice(-9);
  const area = `Kakkanad ${Date.now()}`;

  await dashboard.openTile('Listing');
  const listing = new ListingPage(page);
  await listing.fill({
    state: place.state,
    district: place.city,
    category: place.category,
    contactName: 'Ravi Kumar',
    contactNumber: number,
    alternateNumber: '',
    area,
  });
  await listing.submit();
  await expect(app.dialog).toContainText('Please Enter Alternate Number of Contact Person');
  await app.okButton.click();
  await expect(listing.contactNumber).toHaveValue(number);
  await listing.alternateNumber.fill('9123456780');
  await listing.submit();
  await expect(app.dialog).toBeVisible();
  await app.okButton.click();
  await expect(app.screen('dashboard')).toBeVisible();

  await dashboard.openTile('Local Hiring');
  await new LocalHiringPage(page).search(place.state, place.city, place.category);
  const results = new LocalHiringListPage(page);
  await expect(results.caption).toHaveText(`${place.category} ( ${place.city} , ${place.state} )`);
  await expect(results.card('Ravi Kumar')).toBeVisible();

  await results.filterBy(area.toUpperCase());
  await expect(results.location).toHaveValue('');
  const card = results.card('Ravi Kumar');
  await expect(card).toContainText(`( ${area} )`);
  await expect(results.callButton(card, number)).toBeEnabled();
  await expect(results.callButton(card, '9123456780')).toBeEnabled();

  await results.filterBy('no such area anywhere');
  await expect(results.caption).toBeVisible();
  await expect(results.cards).toHaveCount(0);
});
