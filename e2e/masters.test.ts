import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { AppPage } from './pages/app.page';
import { AddDepartmentPage } from './pages/addDepartment.page';
import { AddSubDivisionPage } from './pages/addSubDivision.page';
import { AddTenderPage } from './pages/addTender.page';

/** Posts one action as the client does; the session cookie lands in the page's context. */
async function post(request: APIRequestContext, baseUrl: string, body: Record<string, unknown>) {
  const reply = await request.post(baseUrl + 'rest_api/index.php', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: JSON.stringify(body),
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as unknown[];
}

/** Signs up a fresh account and signs it in, then starts the app signed in, on the dashboard. */
async function signIn(app: AppPage, page: Page): Promise<void> {
  const [state] = (await post(page.request, app.baseUrl, { action: 'getstate' })) as Array<{
    id: string;
  }>;
  const [city] = (await post(page.request, app.baseUrl, {
    action: 'getcity',
    id: state?.id,
  })) as Array<{ id: string }>;
  const email = `masters-${Date.now()}@example.com`;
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
}

async function openFromHub(app: AppPage, page: Page, caption: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: 'Tenders' }).click();
  await expect(app.screen('tender')).toBeVisible();
  await page.getByRole('button', { name: caption }).click();
}

test('a department and a sub-division, then a tender under them, with its final cost as typed', async ({
  app,
  page,
}) => {
  await signIn(app, page);
  await page.getByRole('button', { name: 'Tenders' }).click();
  await page.getByRole('button', { name: 'Add New Department' }).click();

  const departments = new AddDepartmentPage(page);
  await departments.add('  Public Works ');
  await expect(app.dialog).toBeVisible();
  await app.okButton.click();
  await expect(departments.card('Public Works')).toBeVisible();

  await openFromHub(app, page, 'Add New Sub-Division');
  const subDivisions = new AddSubDivisionPage(page);
  await subDivisions.add('Public Works', 'Roads North');
  await expect(app.dialog).toBeVisible();
  await app.okButton.click();
  await expect(subDivisions.card('Roads North')).toBeVisible();

  await openFromHub(app, page, 'Add New Tender');
  const form = new AddTenderPage(page);
  await form.fill({
    subDivision: 'Public Works - Roads North',
    tenderId: 'PW/2026/17',
    workName: 'Culvert at km 4',
    accountHead: '4059',
    cost: '800',
    bid: '4.75',
    openDate: '2026-03-09',
  });
  await expect(form.finalCost).toHaveValue('838');
  await form.label.selectOption('Below');
  await expect(form.finalCost).toHaveValue('838');
  await form.typeBid('0');
  await expect(form.finalCost).toHaveValue('762');
  await form.openEmd('TXN-9', '1500');
  await form.emdSwitch.click();
  await expect(form.emdTransactionId).toBeHidden();
  await expect(form.emdSwitch).toBeChecked();
  await form.submit();
  await expect(app.dialog).toBeVisible();
  await app.okButton.click();
  await expect(app.screen('tender')).toBeVisible();
});
