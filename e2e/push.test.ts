import { expect, postAction, seedTender, signUpAndSignIn, test } from './fixtures';

function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

test('a reminder due today reaches the open dashboard as a notification alert', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app);
  const tenderId = await seedTender(app, user, { tenderId: 'T-1', award: true });
  const openDashboard = async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await expect(app.screen('dashboard')).toBeVisible();
  };

  // The first opening registers this browser; the next one hands its id to the server.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('registration_token')))
    .toBeTruthy();
  await openDashboard();
  await expect(app.dialog).toBeHidden();

  const set = (await postAction(page, app.baseUrl, {
    action: 'reminder',
    tenderid: tenderId,
    userid: user.memId,
    isecurity: today(),
  })) as unknown[];
  expect(set[1]).toBe(1);

  // Opening the dashboard runs the push engine, which delivers the reminder to this device.
  await openDashboard();
  await expect(app.dialog).toHaveText(/^Reminder Message: .*T-1/);
  await app.okButton.click();

  // Delivered once: the next opening brings nothing new.
  await openDashboard();
  await page.waitForTimeout(500);
  await expect(app.dialog).toBeHidden();
});
