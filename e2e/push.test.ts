import { expect, postAction, seedTender, signUpAndSignIn, test } from './fixtures';

/**
 * Today in this process's time zone, which the server under test shares. Read at the moment of
 * use: should midnight pass before the engine runs, the reminder is a day overdue and still due.
 */
function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

test('a reminder due today reaches the open dashboard once, as a notification alert', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app);
  const tenderId = await seedTender(app, user, { tenderId: 'T-1', award: true });
  const openDashboard = async () => {
    await app.openFromMenu('Dashboard');
    await expect(app.screen('dashboard')).toBeVisible();
  };
  const remindToday = async (field: string) => {
    const set = (await postAction(page, app.baseUrl, {
      action: 'reminder',
      tenderid: tenderId,
      userid: user.memId,
      [field]: today(),
    })) as unknown[];
    expect(set[1]).toBe(1);
  };

  // The first opening registers this browser; the next one hands its id to the server.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('registration_token')))
    .toBeTruthy();
  await openDashboard();
  await expect(app.dialog).toBeHidden();

  // Opening the dashboard runs the push engine, which delivers the reminder to this device.
  await remindToday('isecurity');
  await openDashboard();
  await expect(app.dialog).toHaveText(/^Reminder Message: Initial Security Deposit for tender T-1/);
  await app.dismissDialog();

  // Delivered once: notes come in the order they were sent, so had the first come again it
  // would show before this second one.
  await remindToday('dsecurity');
  await openDashboard();
  await expect(app.dialog).toHaveText(/^Reminder Message: Security Deposit for tender T-1/);
  await app.dismissDialog();
});
