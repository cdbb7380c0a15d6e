import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { AppPage } from './pages/app.page';
import { AwardedNoteSheetPage } from './pages/awarded_noteSheet.page';
import { NoteSheetPage } from './pages/noteSheet.page';
import { ReminderFormPage } from './pages/reminderForm.page';
import { ReminderListPage, UpdateReminderPage } from './pages/reminderList.page';

/** Posts one action as the client does; the session cookie lands in the page's context. */
async function post(request: APIRequestContext, baseUrl: string, body: Record<string, unknown>) {
  const reply = await request.post(baseUrl + 'rest_api/index.php', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: JSON.stringify(body),
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as unknown;
}

/**
 * Signs up and in a fresh account holding one awarded tender, all through the protocol, then
 * starts the app signed in, on the dashboard.
 */
async function signInWithAwardedTender(app: AppPage, page: Page): Promise<void> {
  const send = (body: Record<string, unknown>) => post(page.request, app.baseUrl, body);
  const [state] = (await send({ action: 'getstate' })) as Array<{ id: string }>;
  const [city] = (await send({ action: 'getcity', id: state?.id })) as Array<{ id: string }>;
  const email = `notesheets-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  await send({
    action: 'registration',
    name: 'Asha Rao',
    email,
    mobileno: '9876543210',
    pass1: 'secret-123',
    pass2: 'secret-123',
    city: city?.id,
    state: state?.id,
  });
  const signedIn = (await send({ action: 'login', usr: email, pass: 'secret-123' })) as unknown[];
  expect(signedIn[1]).toBe(1);
  const memId = String(signedIn[2]);

  await send({ action: 'insert_department', id: memId, dprtmnt: 'Public Works' });
  const [department] = (await send({ action: 'get_department', id: memId })) as Array<{
    id: string;
  }>;
  await send({ action: 'insert_sub_dvsn', id: memId, dprtmnt: department?.id, sdvsn: 'Roads' });
  const [choice] = (await send({ action: 'get_department_subdep', id: memId })) as Array<{
    id: string;
  }>;
  const stored = (await send({
    action: 'insert_tender',
    id: memId,
    tenderid: 'PW/2026/17',
    name: 'Culvert at km 4',
    acnthead: '4059',
    cstender: '800',
    fcstender: '762',
    bid: '4.75',
    topendate: '2026-03-09',
    subdvs: choice?.id,
    label: 'Below',
  })) as unknown[];
  expect(stored[1]).toBe(1);
  const [tender] = (await send({ action: 'get_tender', id: memId })) as Array<{ id: string }>;
  const awarded = await send({
    action: 'chng_status',
    uid: memId,
    id: tender?.id,
    agrm: 'AG-204',
    wname: 'Culvert at km 4',
    head: '4059',
    cost: '800',
    finalc: '762',
    bid: '4.75% Below',
    limit: '12 months',
    depos: 1500,
    dcomp: '2031-06-30',
    vnum: 500,
    jr: 'R. Iyer',
    dpt: 'S. Menon',
    ext: 'K. Pillai',
    period: '12',
  });
  expect(awarded).toBe(1);

  await app.start();
  await page.evaluate(
    ({ id, username }) => {
      localStorage.setItem('username', username);
      localStorage.setItem('mem_id', id);
      localStorage.setItem('loggedIn', '1');
    },
    { id: memId, username: String(signedIn[3]) },
  );
  await app.start();
  await expect(app.screen('dashboard')).toBeVisible();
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
  await signInWithAwardedTender(app, page);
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
  await app.okButton.click();
  await expect(form.securityAmount).toHaveValue('1500');
  await form.miscAmount.fill('0');
  await form.submit();
  await expect(app.dialog).toHaveText(/Data Updated Successfully/);
  await app.okButton.click();

  const reminders = new ReminderFormPage(page);
  await expect(app.title).toHaveText('SELECT DATE');
  await reminders.fill({ ...DATES, msecurity: '', asecurity: '' });
  await reminders.submit();
  await expect(app.dialog).toHaveText(/Please Select Reminder Date for Any Other Deposit/);
  await app.okButton.click();
  await reminders.fill(DATES);
  await reminders.submit();
  await expect(app.dialog).toBeVisible();
  await app.okButton.click();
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
  await app.okButton.click();
  await expect(list.card('2031-09-10')).toContainText('Remider Type : Security Deposit');
  await expect(list.card(DATES.dsecurity)).toHaveCount(0);

  await list.delete(DATES.msecurity);
  await expect(app.dialog).toBeVisible();
  await app.okButton.click();
  await expect(list.screen).toBeVisible();
  await expect(list.cards).toHaveCount(4);
  await expect(list.card(DATES.msecurity)).toHaveCount(0);
});
