import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedShowcase } from './showcase';
import { LEGS, catalogueScreens, settle } from './tour';

/** The WCAG 2.1 A and AA rules that axe checks, on the current screen and any dialog over it. */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? 'unrated'}): ${violation.nodes
        .map((node) => node.target.join(' '))
        .join(', ')}`,
  );
}

test('the walk through the app stops at every screen of the catalogue', () => {
  const stops = LEGS.flatMap((leg) => leg.stops.map((stop) => stop.screen));
  expect([...stops].sort()).toEqual(catalogueScreens().sort());
});

for (const leg of LEGS) {
  test(`${leg.name} meet WCAG 2.1 AA, filled with a contractor's register`, async ({
    app,
    page,
  }) => {
    test.setTimeout(120_000);
    const showcase = await seedShowcase(app);
    if (leg.signedOut) await page.evaluate(() => localStorage.clear());
    const tour = { app, page, showcase };
    for (const stop of leg.stops) {
      await stop.reach(tour);
      await settle(tour, stop.screen);
      expect.soft(await violations(page), stop.screen).toEqual([]);
      await stop.leave?.(tour);
    }
  });
}

test('the menu and an alert over a form meet WCAG 2.1 AA', async ({ app, page }) => {
  await seedShowcase(app);
  await app.start();
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: 'Tenders' }).click();
  await page.getByRole('button', { name: 'Add New Department', exact: true }).click();
  // An empty department name brings up an alert over the form.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(app.dialog).toBeVisible();
  expect(await violations(page)).toEqual([]);
});
