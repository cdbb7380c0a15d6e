/*
 * Drives one account through a lost password on a single page: it signs up, drops the session,
 * asks for a link from the login screen, sets a new password through the mail, then tries both
 * passwords. The steps depend on their order, since each starts from the screen the one before
 * left.
 */
import { expect, resetPasswordByMail, signUpAndSignIn, test } from './fixtures';
import { ChangePasswordPage } from './pages/changepassword.page';
import { LoginPage } from './pages/login.page';

test('a forgotten password is reset through the mailed link, and then only the new one signs in', async ({
  app,
  page,
  server,
}) => {
  const user = await signUpAndSignIn(app);
  // Sign-up leaves the page signed in; clearing storage before the restart makes it open on login.
  await page.evaluate(() => localStorage.clear());
  await app.start();
  const login = new LoginPage(page);
  const reset = new ChangePasswordPage(page);

  await login.openPasswordReset();
  await expect(reset.screen).toBeVisible();
  await reset.backToSignIn();
  await expect(login.screen).toBeVisible();

  await login.openPasswordReset();
  // Nothing typed: the request goes without an address and the server's refusal shows.
  await reset.resetButton.click();
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(reset.screen).toBeVisible();

  await reset.resetPassword(user.email);
  await expect(app.dialog).toContainText('a reset link is on its way');
  await app.dismissDialog();
  await expect(login.screen).toBeVisible();

  await resetPasswordByMail(page, server.dataDir, 'Changed#456');

  await app.start();
  await login.signIn(user.email, user.password);
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(login.screen).toBeVisible();
  // The refused attempt leaves the address filled, so only the password is replaced.
  await login.password.fill('Changed#456');
  await login.signInButton.click();
  await expect(app.screen('dashboard')).toBeVisible();
});
