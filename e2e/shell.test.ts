/*
 * Checks how the app behaves around a slow or rejected request: a busy save, a list still loading,
 * and a sign-in ended from elsewhere. The first two tests freeze one protocol action with
 * holdAction, look at the screen meanwhile, then release it. The hold must be in place before the
 * tap that sends the request.
 */
import type { Page } from '@playwright/test';
import { expect, resetPasswordByMail, signUpAndSignIn, test } from './fixtures';
import { AddDepartmentPage } from './pages/addDepartment.page';
import { ChangePasswordPage } from './pages/changepassword.page';
import { DashboardPage } from './pages/dashboard.page';
import { LoginPage } from './pages/login.page';
import { TenderPage } from './pages/tender.page';

/** From the dashboard, which a sign-in opens: the Tenders tile, then one of the hub's entries. */
async function openHubEntry(page: Page, caption: string): Promise<void> {
  await new DashboardPage(page).openTile('Tenders');
  await new TenderPage(page).openEntry(caption);
}

/** Holds every request for `action` until `release` runs; others pass at once. */
async function holdAction(page: Page, action: string) {
  const held: Array<() => Promise<void>> = [];
  let seen = 0;
  await page.route('**/rest_api/index.php', async (route) => {
    // Matches the action in the JSON text as serialized without spaces. A request with no body has
    // null post data and passes straight on.
    if (!route.request().postData()?.includes(`"action":"${action}"`)) return route.continue();
    seen++;
    // The route is left unanswered, so the page sees a request that is still on its way.
    held.push(() => route.continue());
  });
  return {
    sent: () => seen,
    release: async () => {
      // splice empties the list, so a second release cannot continue the same route twice. The
      // hold itself stays on: a request sent later waits for another release.
      for (const next of held.splice(0)) await next();
    },
  };
}

test('a slow save is sent once however often SUBMIT is tapped, and the control shows it is busy', async ({
  app,
  page,
}) => {
  await signUpAndSignIn(app);
  await openHubEntry(page, 'Add New Department');
  const departments = new AddDepartmentPage(page);
  await expect(page.getByText('No departments yet. Add the first one above.')).toBeVisible();

  const insert = await holdAction(page, 'insert_department');
  await departments.name.fill('Irrigation');
  await departments.submitButton.click();
  await expect(departments.submitButton).toHaveAttribute('aria-disabled', 'true');
  // force skips Playwright's wait for an enabled control, which would otherwise hold this click
  // back. Enter then tries the other way to submit.
  await departments.submitButton.click({ force: true });
  await departments.name.press('Enter');
  // The loading line waits 300 ms before it shows; the held reply keeps it up.
  await expect(page.locator('.loading-line')).toHaveCSS('opacity', '1');
  await insert.release();
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(departments.card('Irrigation')).toHaveCount(1);
  expect(insert.sent()).toBe(1);
  await expect(page.locator('.loading-line')).toHaveCount(0);
});

test('an empty list says so once its reply is in, and says nothing while it is on its way', async ({
  app,
  page,
}) => {
  await signUpAndSignIn(app);
  const list = await holdAction(page, 'get_tender');
  await openHubEntry(page, 'Pending Tenders');
  await expect(app.screen('manageTender')).toBeVisible();
  // Waits until the request is really out; before that, a hidden message would prove nothing.
  await expect.poll(list.sent).toBe(1);
  const empty = page.getByText(
    'No pending tenders. Add one with Add New Tender on the Tenders screen.',
  );
  await expect(empty).toBeHidden();
  await list.release();
  await expect(empty).toBeVisible();
});

test('a password reset on another phone sends this one back to sign in, not to empty lists', async ({
  app,
  page,
  browser,
  server,
}) => {
  const user = await signUpAndSignIn(app);

  // A separate context has its own storage, so the reset there cannot touch this phone's stored
  // sign-in directly.
  const otherPhone = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const other = await otherPhone.newPage();
  await other.goto(app.baseUrl);
  await new LoginPage(other).openPasswordReset();
  await new ChangePasswordPage(other).resetPassword(user.email);
  await other.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await resetPasswordByMail(other, server.dataDir, 'changed-456');
  await otherPhone.close();

  await openHubEntry(page, 'Pending Tenders');
  await expect(app.screen('login')).toBeVisible();
  await expect(app.dialog).toHaveAccessibleDescription('Please sign in again.');
  await app.dismissDialog();
  expect(await page.evaluate(() => localStorage.getItem('loggedIn'))).toBeNull();
  await new LoginPage(page).signIn(user.email, 'changed-456');
  await expect(app.screen('dashboard')).toBeVisible();
});
