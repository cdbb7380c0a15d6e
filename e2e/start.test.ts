import { expect, signUpAndSignIn, test } from './fixtures';

test('a fresh start lands on the login screen', async ({ app }) => {
  await app.start();
  await expect(app.screen('login')).toBeVisible();
  await expect(app.dialog).toBeHidden();
});

test('an offline start warns first, then opens login', async ({ app }) => {
  await app.startOffline();
  await expect(app.screen('index')).toBeVisible();
  await expect(app.dialog).toHaveText(/Device Offline/);
  await app.dismissDialog();
  await expect(app.screen('login')).toBeVisible();
});

test('the menu opens screens and signs out; the back button reopens the screen before', async ({
  app,
  page,
}) => {
  await signUpAndSignIn(app, 'Asha Rao');
  await expect(app.screen('dashboard')).toBeVisible();
  await expect(app.title).toHaveText('Dashboard');

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toContainText('ASHA RAO');
  await page.getByRole('button', { name: 'Manage Profile' }).click();
  await expect(app.screen('manageprofile')).toBeVisible();
  await page.goBack();
  await expect(app.screen('dashboard')).toBeVisible();

  await app.openFromMenu('Logout');
  await expect(app.screen('login')).toBeVisible();
  // Sign-out empties the store; the login screen's push registration then stores its id anew.
  const kept = await page.evaluate(() =>
    ['loggedIn', 'mem_id', 'username', 'sub_id'].filter(
      (key) => localStorage.getItem(key) !== null,
    ),
  );
  expect(kept).toEqual([]);
});
