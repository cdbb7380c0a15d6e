/*
 * Takes a new account through its profile screen: it compares the fields with the sign-up data,
 * has one submission refused for a missing company address, completes it, and opens the screen
 * again to see what was saved. All of it runs on one page, so the second submission builds on
 * values typed before the first.
 */
import { expect, signUpAndSignIn, test } from './fixtures';
import { ManageProfilePage } from './pages/manageprofile.page';

test('the profile shows what the server holds, stops on an empty company address, and saves the rest', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app, 'Asha Rao');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Manage Profile' }).click();

  const profile = new ManageProfilePage(page);
  await expect(app.title).toHaveText('Manage Profile');
  await expect(profile.name).toHaveValue('Asha Rao');
  await expect(profile.email).toHaveValue(user.email);
  // State must arrive filled although the user can't edit it.
  await expect(profile.state).not.toHaveValue('');
  await expect(profile.state).not.toBeEditable();
  await expect(profile.city).not.toBeEditable();
  await expect(profile.submitButton).toBeHidden();

  // Edits are taken before the pencil is tapped; it only brings "Submit" up.
  await profile.name.fill('Asha R. Rao');
  await profile.companyName.fill('Rao Constructions');
  await profile.gstNo.fill('32AAFCR5521K1Z3');
  await profile.edit();
  await expect(profile.editButton).toBeHidden();
  await profile.submitButton.click();
  // The other company fields are filled by now, so the empty address alone is what stops this
  // submission.
  await expect(app.dialog).toHaveAccessibleDescription('Please enter company address');
  await app.dismissDialog();
  await expect(profile.companyName).toHaveValue('Rao Constructions');

  await profile.companyAddress.fill('14/2 MG Road, Ernakulam 682011');
  await profile.submitButton.click();
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(app.screen('dashboard')).toBeVisible();
  // The menu keeps the name stored at sign-in.
  await page.getByRole('button', { name: 'Menu' }).click();
  // The saved name would read "ASHA R. RAO" here, which doesn't contain "ASHA RAO", so this fails
  // if the menu takes up the edit.
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toContainText('ASHA RAO');

  await page.getByRole('button', { name: 'Manage Profile' }).click();
  await expect(profile.name).toHaveValue('Asha R. Rao');
  await expect(profile.companyName).toHaveValue('Rao Constructions');
  await expect(profile.companyAddress).toHaveValue('14/2 MG Road, Ernakulam 682011');
  await expect(profile.gstNo).toHaveValue('32AAFCR5521K1Z3');
});
