import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { actionSender, expect, seedTenders, signUp, signUpAndSignIn, test } from './fixtures';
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

  // The deposit report's filter, by way of the hub.
  await dashboard.screen.getByRole('button', { name: 'निविदाएँ', exact: true }).click();
  await new TenderPage(page).openEntry('जमा राशि रिपोर्ट');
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

test.describe('on a phone set to Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('a tender added in Hindi: the form in Hindi, its check alerting in Hindi, the tender then pending', async ({
    app,
    page,
  }) => {
    const user = await signUpAndSignIn(app);
    await seedTenders(actionSender(page.request, app.baseUrl), user.memId, []);

    const dashboard = new DashboardPage(page);
    await dashboard.screen.getByRole('button', { name: 'निविदाएँ', exact: true }).click();
    const hub = new TenderPage(page);
    await hub.openEntry('नई निविदा जोड़ें');
    const form = page.locator('[data-screen="addTender"]');
    const field = (placeholder: string) => form.getByPlaceholder(placeholder, { exact: true });
    await expect(app.title).toHaveText('निविदा प्रबंधन');
    await expect(form.getByRole('switch', { name: 'EMD (बयाना राशि)' })).toBeVisible();
    expect(await violations(page)).toEqual([]);

    await field('निविदा आईडी').fill('PW/2026/44');
    await form.getByRole('button', { name: 'सबमिट करें' }).click();
    await expect(app.dialog).toHaveText(/^कृपया विभाग चुनें/);
    await app.dialog.getByRole('button', { name: 'ठीक है' }).click();

    await form
      .getByRole('combobox', { name: 'विभाग और उपसंभाग चुनें' })
      .selectOption({ label: 'Public Works - Roads' });
    await field('कार्य का नाम (संक्षेप में)').fill('नाली निर्माण, वार्ड 7');
    await field('लेखा शीर्ष').fill('4059');
    await field('निविदा लागत').fill('800000');
    await form.getByRole('combobox', { name: 'बोली अधिक या कम' }).selectOption({ label: 'कम' });
    await field('बोली % में').pressSequentially('5');
    await expect(field('निविदा की अंतिम लागत')).toHaveValue('760000');
    await form.getByRole('button', { name: 'सबमिट करें' }).click();
    await app.dialog.getByRole('button', { name: 'ठीक है' }).click();

    await expect(hub.screen).toBeVisible();
    await hub.openEntry('लंबित निविदाएँ');
    const pending = page.locator('[data-screen="manageTender"]');
    const card = pending.getByRole('list', { name: 'लंबित निविदाएँ' }).getByRole('listitem');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('निविदा आईडी : PW/2026/44');
    await expect(card).toContainText('कार्य का नाम : नाली निर्माण, वार्ड 7');
    await expect(card.getByRole('button', { name: 'और विवरण' })).toBeVisible();
    await expect(pending.getByRole('status').filter({ hasText: '1 निविदा' })).toBeVisible();
  });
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
    await new DashboardPage(page).screen.getByRole('button', { name: 'लिस्टिंग' }).click();
    const listing = page.locator('[data-screen="listing"]');
    await listing.getByPlaceholder('संपर्क व्यक्तीचे नाव').fill('Ravi Kulkarni');

    await page.getByRole('button', { name: 'मेनू' }).click();
    await page.getByLabel('भाषा').selectOption({ label: 'ಕನ್ನಡ' });
    await expect(listing.getByPlaceholder('ಸಂಪರ್ಕ ವ್ಯಕ್ತಿಯ ಹೆಸರು')).toHaveValue('Ravi Kulkarni');
    await expect(page.locator('html')).toHaveAttribute('lang', 'kn');
  });
});
