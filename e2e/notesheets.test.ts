import { expect, seedTender, signUpAndSignIn, test } from './fixtures';
import type { AppPage } from './pages/app.page';
import { AwardedNoteSheetPage } from './pages/awarded_noteSheet.page';
import { NoteSheetPage } from './pages/noteSheet.page';
import { ReminderFormPage } from './pages/reminderForm.page';
import { ReminderListPage, UpdateReminderPage } from './pages/reminderList.page';

/** A fresh account holding one awarded tender, signed in on the dashboard. */
async function signInWithAwardedTender(app: AppPage): Promise<void> {
  const user = await signUpAndSignIn(app);
  await seedTender(app, user, { award: true });
}

// Days far ahead, so that no reminder falls due and pops up while the journey runs.
const DATES = {
  additional: '2031-01-10',
  isecurity: '2031-02-10',
  dsecurity: '2031-03-10',
  msecurity: '2031-04-10',
  asecurity: '2031-05-10',
};

test('a note sheet for an awarded tender, its five reminders listed, one re-dated and one deleted', async ({
  app,
  page,
}) => {
  await signInWithAwardedTender(app);
  await page.getByRole('button', { name: 'Tenders' }).click();
  await page.getByRole('button', { name: 'Awarded Tenders', exact: true }).click();
  await page.getByRole('button', { name: 'Deposits' }).click();

  const noteSheets = new NoteSheetPage(page);
  await expect(app.title).toHaveText('Deposits');
  await expect(noteSheets.cards).toHaveCount(0);
  await noteSheets.add();

  const form = new AwardedNoteSheetPage(page);
  await expect(form.tenderId).toHaveValue('PW/2026/17');
  await expect(form.agreement).toHaveValue('AG-204');
  await form.fill({
    billingType: 'Running1',
    securityAmount: '1500',
    miscAmount: '',
    otherAmount: '0',
  });
  await form.submit();
  await expect(app.dialog).toHaveText(/Please enter amount of mysterious deposit/);
  await app.dismissDialog();
  await expect(form.securityAmount).toHaveValue('1500');
  await form.miscAmount.fill('0');
  await form.submit();
  await expect(app.dialog).toHaveText(/Data Updated Successfully/);
  await app.dismissDialog();

  const reminders = new ReminderFormPage(page);
  await expect(app.title).toHaveText('SELECT DATE');
  await reminders.fill({ ...DATES, msecurity: '', asecurity: '' });
  await reminders.submit();
  await expect(app.dialog).toHaveText(/Please Select Reminder Date for Any Other Deposit/);
  await app.dismissDialog();
  await reminders.fill(DATES);
  await reminders.submit();
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(app.screen('tender')).toBeVisible();

  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Reminders' }).click();
  const list = new ReminderListPage(page);
  await expect(list.cards).toHaveCount(5);
  await expect(list.card(DATES.dsecurity)).toContainText('Tender id : PW/2026/17');
  await expect(list.card(DATES.dsecurity)).toContainText('Remider Type : Security Deposit');

  await list.edit(DATES.dsecurity);
  await new UpdateReminderPage(page).redate('2031-09-10');
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(list.card('2031-09-10')).toContainText('Remider Type : Security Deposit');
  await expect(list.card(DATES.dsecurity)).toHaveCount(0);

  await list.delete(DATES.msecurity);
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(list.screen).toBeVisible();
  await expect(list.cards).toHaveCount(4);
  await expect(list.card(DATES.msecurity)).toHaveCount(0);
});
