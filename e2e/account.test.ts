import { expect, test } from './fixtures';
import { DashboardPage } from './pages/dashboard.page';
import { LoginPage } from './pages/login.page';
import { RegistrationPage } from './pages/registration.page';
import { TenderPage } from './pages/tender.page';

test('a new user signs up, signs in, opens the hub and signs out for good', async ({
  app,
  page,
}) => {
  const login = new LoginPage(page);
  const registration = new RegistrationPage(page);
  const dashboard = new DashboardPage(page);
  const hub = new TenderPage(page);

  await app.start();
  await login.openSignUp();
  await expect(registration.screen).toBeVisible();
  await registration.signUp({
    name: 'Meera Patil',
    email: 'meera.patil@example.com',
    mobile: '9876501234',
    password: 'Tender#2027',
    state: 'Maharashtra',
    city: 'Pune',
  });
  // The server's message comes first; the login screen opens once it is dismissed.
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(login.screen).toBeVisible();

  await login.signIn('meera.patil@example.com', 'Tender#2027');
  await expect(dashboard.screen).toBeVisible();
  await expect(dashboard.tiles).toHaveCount(6);

  await dashboard.openTile('Tenders');
  await expect(hub.screen).toBeVisible();
  // The protocol's seven entries, then our server's three, known since the sign-in.
  await expect(hub.entries).toHaveCount(10);
  await hub.goHome();

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toContainText('MEERA PATIL');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(login.screen).toBeVisible();
  await page.reload();
  await expect(login.screen).toBeVisible();
});

test('a wrong password is refused and keeps what was typed', async ({ app, page }) => {
  const login = new LoginPage(page);
  await app.start();
  await login.signIn('nobody@example.com', 'not-the-password');
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(login.username).toHaveValue('nobody@example.com');
  await expect(login.password).toHaveValue('not-the-password');
});

test('right after an alert is answered, the screen takes the very next keystroke', async ({
  app,
  page,
}) => {
  const login = new LoginPage(page);
  await app.start();
  await login.signIn('nobody@example.com', 'not-the-password');
  await expect(app.dialog).toBeVisible();
  // One task, as a fast tap-then-type is: no render may run between "OK" and the focus.
  const after = await page.evaluate(() => {
    const dialog = document.querySelector('dialog');
    const ok = [...(dialog?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'OK');
    const field = document.querySelector<HTMLInputElement>('input[placeholder="password"]');
    ok?.click();
    field?.focus();
    field?.select();
    return { isOpen: dialog?.open, hasFocus: field !== null && document.activeElement === field };
  });
  expect(after).toEqual({ isOpen: false, hasFocus: true });
  await page.keyboard.type('new-secret');
  await expect(login.password).toHaveValue('new-secret');
});
