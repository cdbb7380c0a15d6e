import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, seedTender, signUpAndSignIn, test } from './fixtures';

/** The WCAG 2.1 A and AA rules that axe checks, on the current screen and any dialog over it. */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

test('the signed-out screens meet WCAG 2.1 AA', async ({ app, page }) => {
  await app.start();
  await expect(app.screen('login')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(app.screen('registration')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('the tender screens, the menu and a dialog meet WCAG 2.1 AA', async ({ app, page }) => {
  const user = await signUpAndSignIn(app);
  await seedTender(app, user, { tenderId: 'PW/2026/17' });
  await seedTender(app, user, { tenderId: 'PW/2026/18', award: true });
  const screens: Array<[string, string]> = [
    ['Pending Tenders', 'manageTender'],
    ['Awarded Tenders', 'awardedTender'],
    ['Add New Tender', 'addTender'],
    ['Deposit Report', 'deposites'],
    ['Add New Department', 'addDepartment'],
  ];
  expect(await violations(page)).toEqual([]);
  for (const [entry, screen] of screens) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: 'Tenders' }).click();
    await page.getByRole('button', { name: entry, exact: true }).click();
    await expect(app.screen(screen)).toBeVisible();
    expect(await violations(page), screen).toEqual([]);
  }
  // An empty department name brings up an alert over the form.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(app.dialog).toBeVisible();
  expect(await violations(page)).toEqual([]);
});
