/*
 * Walks through deposit note sheets and their reminders in the browser, as two independent
 * journeys that each start from a new account with one awarded tender. The first does everything
 * on screen: it adds a note sheet, meets the refusals for blank fields, sets five reminder dates,
 * then re-dates one reminder and deletes another. The second stores its bills and reminders by
 * direct requests and uses the screens only for the deletion and its results. Within a journey the
 * steps depend on each other, since later counts rest on what earlier steps stored.
 */
import { actionSender, expect, seedTender, signUpAndSignIn, test } from './fixtures';
import type { AppPage } from './pages/app.page';
import { AwardedNoteSheetPage } from './pages/awarded_noteSheet.page';
import { NoteSheetPage } from './pages/noteSheet.page';
import { NoteSheetDetailPage } from './pages/noteSheetDetail.page';
import { ReminderFormPage } from './pages/reminderForm.page';
import { ReminderListPage, UpdateReminderPage } from './pages/reminderList.page';

/** A fresh account holding one awarded tender, signed in on the dashboard. */
async function signInWithAwardedTender(app: AppPage): Promise<void> {
  // The account comes first because the tender is seeded for the user this returns.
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
  // Starting from zero cards shows that the new account brings no note sheets of its own.
  await expect(noteSheets.cards).toHaveCount(0);
  await noteSheets.add();

  const form = new AwardedNoteSheetPage(page);
  await expect(form.tenderId).toHaveValue('PW/2026/17');
  await expect(form.agreement).toHaveValue('AG-204');
  // The agreement is left out, so the prefilled AG-204 stays. The blank miscellaneous amount is
  // what the first submit must be refused for, while "0" counts as an amount.
  await form.fill({
    billingType: 'Running1',
    securityAmount: '1500',
    miscAmount: '',
    otherAmount: '0',
  });
  await form.submit();
  await expect(app.dialog).toHaveText(/Please enter amount of mysterious deposit/);
  await app.dismissDialog();
  // The refusal must keep what was typed, which is why only the miscellaneous amount is filled in
  // before the second submit.
  await expect(form.securityAmount).toHaveValue('1500');
  await form.miscAmount.fill('0');
  await form.submit();
  await expect(app.dialog).toHaveText(/Data Updated Successfully/);
  await app.dismissDialog();

  const reminders = new ReminderFormPage(page);
  await expect(app.title).toHaveText('SELECT DATE');
  // Keys after the spread win, so three dates come from DATES and the last two go in blank.
  await reminders.fill({ ...DATES, msecurity: '', asecurity: '' });
  await reminders.submit();
  await expect(app.dialog).toHaveText(/Please Select Reminder Date for Any Other Deposit/);
  await app.dismissDialog();
  // Filling in all of DATES gives each of the five deposits a date, and the list further down
  // expects one card for each.
  await reminders.fill(DATES);
  await reminders.submit();
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(app.screen('tender')).toBeVisible();

  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Reminders' }).click();
  const list = new ReminderListPage(page);
  await expect(list.cards).toHaveCount(5);
  // Cards are found by their date. This works because the five dates all differ, so keep them
  // distinct when changing DATES.
  await expect(list.card(DATES.dsecurity)).toContainText('Tender id : PW/2026/17');
  await expect(list.card(DATES.dsecurity)).toContainText('Remider Type : Security Deposit');

  await list.edit(DATES.dsecurity);
  await new UpdateReminderPage(page).redate('2031-09-10');
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  // The new date must be there and the old one gone: together they show that the reminder was
  // moved and not copied.
  await expect(list.card('2031-09-10')).toContainText('Remider Type : Security Deposit');
  await expect(list.card(DATES.dsecurity)).toHaveCount(0);

  await list.delete(DATES.msecurity);
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(list.screen).toBeVisible();
  // Five cards less the deleted one make four; the re-dating left the count as it was.
  await expect(list.cards).toHaveCount(4);
  await expect(list.card(DATES.msecurity)).toHaveCount(0);
});

test('a bill entered by mistake deleted from its detail, after a confirmation naming it, with its reminder', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app);
  const tenderId = await seedTender(app, user, { award: true });
  // Requests go through the page's own request context, which shares its cookies with the browser.
  const send = actionSender(page.request, app.baseUrl);
  // Two bills are stored so that the deletion can be seen to remove one and leave the other.
  for (const blng of ['Running1', 'Running2']) {
    const stored = await send({
      action: 'insert_notesheet',
      uid: user.memId,
      id: tenderId,
      agrmnt: 'AG-204',
      blng,
      scrty: '1500',
      misc: '0',
      miscR: '',
      any: '0',
      anyR: '',
      cdate: '30-06-2031',
      cmonth: '12',
    });
    // The comparison is strict: the number 1 passes, the text "1" would not.
    expect(stored).toBe(1);
  }
  // The insert's reply carries no id that is used here, so the bill's id is looked up by its
  // billing type. If no row matched, mistaken would be undefined and the test would go on to fail
  // later.
  const [mistaken] = (
    (await send({ action: 'get_notesheet', id: tenderId })) as Array<{ id: string; blng: string }>
  ).filter((row) => row.blng === 'Running2');
  // The same action takes two forms: this one ties a single dated reminder to a bill by its id,
  // the next one ties a deposit date to the tender.
  await send({
    action: 'reminder',
    id: mistaken?.id,
    uid: user.memId,
    rtype: 'Misc. Deposite',
    rdate: '2031-07-01',
  });
  // The tender's own deposit reminder, which stays.
  await send({
    action: 'reminder',
    tenderid: tenderId,
    userid: user.memId,
    dsecurity: '2031-08-01',
  });

  await page.getByRole('button', { name: 'Tenders' }).click();
  await page.getByRole('button', { name: 'Awarded Tenders', exact: true }).click();
  await page.getByRole('button', { name: 'Deposits' }).click();
  const noteSheets = new NoteSheetPage(page);
  await expect(noteSheets.cards).toHaveCount(2);
  await noteSheets.viewDetails('Running2');

  const detail = new NoteSheetDetailPage(page);
  await expect(detail.card).toContainText('Billing Type : Running2');
  await detail.delete();
  // The question must name both the billing type and the tender, so that the user can tell which
  // of the two bills is about to go.
  const question = 'Delete the Running2 bill of tender PW/2026/17?';
  await expect(app.dialog).toContainText(question);
  // Cancelling first proves that the question alone deletes nothing: the same detail must still be
  // shown.
  await app.dismissDialog('Cancel');
  await expect(detail.card).toContainText('Billing Type : Running2');

  await detail.delete();
  await expect(app.dialog).toContainText(question);
  // The deletion's message follows in the same dialog element at once.
  await app.okButton.click();
  // This assertion retries until the text matches, so it waits out the change from the question to
  // the result.
  await expect(app.dialog).toHaveText(/Bill deleted successfully/);
  await app.dismissDialog();
  await expect(noteSheets.screen).toBeVisible();
  await expect(noteSheets.cards).toHaveCount(1);
  await expect(noteSheets.card('Running1')).toHaveCount(1);

  await app.openFromMenu('Dashboard');
  await page.getByRole('button', { name: 'Reminders' }).click();
  const reminders = new ReminderListPage(page);
  // Two reminders were stored, dated 2031-07-01 and 2031-08-01. One card left, with the later
  // date, means that the bill took its own reminder along.
  await expect(reminders.cards).toHaveCount(1);
  await expect(reminders.card('2031-08-01')).toContainText('Remider Type : Security Deposit');
});
