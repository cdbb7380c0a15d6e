import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { actionSender, expect, signUp, signUpAndSignIn, test } from './fixtures';
import { DashboardPage } from './pages/dashboard.page';
import { TenderPage } from './pages/tender.page';

/** The sign-in screen by what a Hindi reader sees. */
function hindiLogin(page: Page) {
  const screen = page.locator('[data-screen="login"]');
  return {
    screen,
    language: screen.getByLabel('भाषा'),
    username: screen.getByPlaceholder('यूज़रनेम', { exact: true }),
    password: screen.getByPlaceholder('पासवर्ड', { exact: true }),
    signInButton: screen.getByRole('button', { name: 'साइन इन करें' }),
  };
}

async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations.map((violation) => violation.id);
}

test('Hindi chosen on sign-in: texts change where they stand, the server refuses in Hindi, and the choice outlives a sign-out', async ({
  app,
  page,
}) => {
  const account = await signUp(actionSender(page.request, app.baseUrl));
  await app.start();
  const english = page.locator('[data-screen="login"]');
  await english.getByPlaceholder('username', { exact: true }).fill(account.email);

  await english.getByLabel('Language').selectOption({ label: 'हिन्दी' });
  const login = hindiLogin(page);
  await expect(login.signInButton).toBeVisible();
  await expect(login.username).toHaveValue(account.email);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  expect(await violations(page)).toEqual([]);

  await login.password.fill('not-the-password');
  await login.signInButton.click();
  await expect(app.dialog).toHaveText(/ईमेल पता, मोबाइल नंबर या पासवर्ड गलत है।/);
  await app.dialog.getByRole('button', { name: 'ठीक है' }).click();
  await expect(app.dialog).toBeHidden();

  await login.password.fill(account.password);
  await login.signInButton.click();
  const dashboard = new DashboardPage(page);
  await expect(dashboard.screen).toBeVisible();
  await expect(app.title).toHaveText('डैशबोर्ड');
  expect(await violations(page)).toEqual([]);

  // The deposit report's filter, by way of the hub (whose own captions are still English).
  await dashboard.openTile('Tenders');
  await new TenderPage(page).openEntry('Deposit Report');
  await expect(app.title).toHaveText('जमा राशि रिपोर्ट');
  await expect(page.getByLabel('विभाग चुनें')).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.getByRole('button', { name: 'मेनू' }).click();
  await page.getByRole('button', { name: 'लॉग आउट' }).click();
  await expect(login.screen).toBeVisible();
  await expect(login.language).toHaveValue('hi');
  await page.reload();
  await expect(login.signInButton).toBeVisible();
});

test.describe('on a phone set to Marathi', () => {
  test.use({ locale: 'mr-IN' });

  test('the app starts in Marathi, and Kannada from the menu keeps a half-filled form', async ({
    app,
    page,
  }) => {
    await app.start();
    await expect(page.getByRole('button', { name: 'साइन इन करा' })).toBeVisible();
    await signUpAndSignIn(app);
    await new DashboardPage(page).tile('Listing').click();
    const listing = page.locator('[data-screen="listing"]');
    await listing.getByPlaceholder('संपर्क व्यक्तीचे नाव').fill('Ravi Kulkarni');

    await page.getByRole('button', { name: 'मेनू' }).click();
    await page.getByLabel('भाषा').selectOption({ label: 'ಕನ್ನಡ' });
    await expect(listing.getByPlaceholder('ಸಂಪರ್ಕ ವ್ಯಕ್ತಿಯ ಹೆಸರು')).toHaveValue('Ravi Kulkarni');
    await expect(page.locator('html')).toHaveAttribute('lang', 'kn');
  });
});
