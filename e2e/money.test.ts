/*
 * Seeds a new account's tenders, awards and releases through the action protocol, then reads the
 * resulting sums and dates from the screens. The ids that seeding returns tie each award or
 * release to its tender, so seeding comes first. One test follows deposits from totals per
 * department down to single tenders. The other follows a release date, worked out from completion
 * date and period, into the reminders saved from it.
 */
import {
  type Send,
  actionSender,
  expect,
  openHubEntry,
  seedTenders,
  signUpAndSignIn,
  test,
} from './fixtures';
import { DashboardPage } from './pages/dashboard.page';
import { MoneyHeldPage } from './pages/moneyHeld.page';
import { MoneyHeldTendersPage } from './pages/moneyHeldTenders.page';
import { ReleaseDatesPage } from './pages/releaseDates.page';
import { ReminderFormPage } from './pages/reminderForm.page';
import { ReminderListPage } from './pages/reminderList.page';

interface AwardTerms {
  /**
   * Held as security together with vnum until released: 250.25 + 100 shows as 350.25.
   */
  readonly depos: number;
  readonly vnum: number;
  /** YYYY-MM-DD, or "" for none. */
  readonly dcomp: string;
  /**
   * Months added to dcomp to give the release date.
   */
  readonly period: string;
}

/** Awards a pending tender through the protocol, as the award form sends it. */
async function award(send: Send, memId: string, id: string, terms: AwardTerms): Promise<void> {
  const awarded = await send({
    action: 'chng_status',
    uid: memId,
    id,
    agrm: `AG-${id}`,
    wname: 'Culvert at km 4',
    head: '4059',
    cost: '800',
    finalc: '762',
    bid: '5 %  (Below)',
    limit: '12 months',
    jr: 'R. Iyer',
    dpt: 'S. Menon',
    ext: 'K. Pillai',
    ...terms,
  });
  // Stops at the refused award, so a failed set-up is not mistaken later for a wrong sum.
  if (awarded !== 1) throw new Error(`Award of ${id} refused`);
}

/** Marks a deposit released, as the deposit report's confirmation does. */
async function release(send: Send, id: string, field: string, table: string): Promise<void> {
  // Field and table together choose which deposit is released: emd_status in tender is the EMD,
  // addndsp_status in awrd_tender is the vnum amount.
  await send({
    action: 'update_deposite_status',
    id,
    feild_name: field,
    table_name: table,
    status: 'release',
  });
}

/**
 * Gives a release date of 2032-06-30, which must still lie ahead when the tests run for the card
 * to lack its Overdue mark.
 */
const FAR_OFF = { dcomp: '2031-06-30', period: '12' };

test('money held totals a register whose sums are known, and each line opens its tenders', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app);
  const send = actionSender(page.request, app.baseUrl);
  // Ids come back in seeding order, so skipping the first picks PWD/R/2; PWD/R/1 stays pending
  // with its 125000.
  const [, roadsAwarded = ''] = await seedTenders(
    send,
    user.memId,
    [
      { tenderid: 'PWD/R/1', trnsctionid: 'EMD-1', amount: 125000 },
      { tenderid: 'PWD/R/2', trnsctionid: 'EMD-2', amount: 2500.5 },
    ],
    { department: 'Public Works', subDivision: 'Roads' },
  );
  await award(send, user.memId, roadsAwarded, { depos: 4000, vnum: 1500, ...FAR_OFF });
  // Two of this tender's three amounts are released, 2500.50 EMD + 1500 vnum = 4000.50, which
  // leaves the depos of 4000 held.
  await release(send, roadsAwarded, 'emd_status', 'tender');
  await release(send, roadsAwarded, 'addndsp_status', 'awrd_tender');
  const [canalAwarded = '', canalLost = ''] = await seedTenders(
    send,
    user.memId,
    [
      { tenderid: 'IRR/C/1', trnsctionid: 'EMD-3', amount: 1000 },
      { tenderid: 'IRR/C/2', trnsctionid: 'EMD-4', amount: 3000 },
    ],
    { department: 'Irrigation', subDivision: 'Canals' },
  );
  await award(send, user.memId, canalAwarded, { depos: 250.25, vnum: 100, ...FAR_OFF });
  // Makes IRR/C/2 non-awarded without releasing its EMD, so its 3000 still counts as pending
  // beside the 1000 of IRR/C/1.
  await send({
    action: 'update_status',
    id: canalLost,
    uid: user.memId,
    current_date: '2026-03-13',
  });

  await openHubEntry(app, 'Money Held');
  const money = new MoneyHeldPage(page);
  await expect(app.title).toHaveText('Money Held');
  // Public Works was seeded first, yet Irrigation leads: departments go by name, each followed by
  // its sub-division.
  await expect(money.lines.locator('.money-line__name')).toHaveText([
    'All Departments',
    'Irrigation',
    'Canals',
    'Public Works',
    'Roads',
  ]);
  // Rupees are grouped the Indian way, so 125000 + 1000 + 3000 reads 1,29,000.00. A tender counts
  // once per figure: Roads has two released amounts but 1 tender.
  const expected: Record<string, string[]> = {
    'All Departments': [
      'EMD Pending ₹1,29,000.00 3 tenders',
      'Security Held ₹4,350.25 2 tenders',
      'Released ₹4,000.50 1 tender',
    ],
    Irrigation: [
      'EMD Pending ₹4,000.00 2 tenders',
      'Security Held ₹350.25 1 tender',
      'Released ₹0.00 0 tenders',
    ],
    Roads: [
      'EMD Pending ₹1,25,000.00 1 tender',
      'Security Held ₹4,000.00 1 tender',
      'Released ₹4,000.50 1 tender',
    ],
  };
  for (const [line, figures] of Object.entries(expected)) {
    expect(await money.figures(line), line).toEqual(figures);
  }
  expect(await money.figures('Canals')).toEqual(expected.Irrigation);

  await money.line('Canals').click();
  const tenders = new MoneyHeldTendersPage(page);
  await expect(tenders.scope).toHaveText('Irrigation - Canals');
  await expect(tenders.cards).toHaveCount(2);
  // Summed on the phone from the register, the line comes to what the server summed.
  expect(await tenders.figures()).toEqual(expected.Irrigation);
  await expect(tenders.card('IRR/C/2')).toContainText('Status : Non-Awarded');
  await expect(tenders.card('IRR/C/1')).toContainText('Security Held : ₹350.25');
  await tenders.openDetails('IRR/C/2');
  await expect(app.screen('tenderDetails')).toBeVisible();
  await expect(app.title).toHaveText('IRR/C/2');

  // Back to the list first, because an awarded tender opens a different detail screen.
  await page.goBack();
  await tenders.openDetails('IRR/C/1');
  await expect(app.screen('awardedDetail')).toBeVisible();
});

test('release dates: soonest first, the overdue one marked, the undated one says so; a line sets its reminder', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app);
  const send = actionSender(page.request, app.baseUrl);
  // Seeded in an order other than the expected one, so the list has to sort them.
  const ids = await seedTenders(send, user.memId, [
    { tenderid: 'LATER' },
    { tenderid: 'UNDATED' },
    { tenderid: 'PAST' },
  ]);
  const [later = '', undated = '', past = ''] = ids;
  await award(send, user.memId, later, { depos: 4000, vnum: 1500, ...FAR_OFF });
  await award(send, user.memId, undated, { depos: 2000, vnum: 500, dcomp: '', period: '6' });
  // A month after the last of January in a leap year: the end of February, long past.
  await award(send, user.memId, past, { depos: 3000, vnum: 700, dcomp: '2020-01-31', period: '1' });

  await openHubEntry(app, 'Money Held');
  await new MoneyHeldPage(page).releaseDatesButton.click();
  const releases = new ReleaseDatesPage(page);
  await expect(app.title).toHaveText('Release Dates');
  await expect(releases.cards.getByRole('heading')).toHaveText(['PAST', 'LATER', 'UNDATED']);
  await expect(releases.card('PAST')).toContainText('Release On : 29-02-2020Overdue');
  await expect(releases.card('PAST')).toContainText('Security Held : ₹3,700.00');
  await expect(releases.card('LATER')).toContainText('Date of Completion : 30-06-2031');
  await expect(releases.card('LATER')).toContainText('Release On : 30-06-2032');
  await expect(releases.card('LATER')).not.toContainText('Overdue');
  // Without a completion date there is no release date to work out, so the card comes last and
  // offers no reminder.
  await expect(releases.card('UNDATED')).toContainText('No date of completion');
  await expect(releases.card('UNDATED').getByRole('button', { name: 'Set Reminder' })).toHaveCount(
    0,
  );

  await releases.setReminder('LATER');
  const form = new ReminderFormPage(page);
  await expect(form.screen).toContainText('Tender ID : LATER');
  // These three dates start out as the release date, while msecurity starts blank and is left so;
  // that is why three reminders are listed later, not four.
  for (const field of ['additional', 'isecurity', 'dsecurity'] as const) {
    await expect(form.dates[field]).toHaveValue('2032-06-30');
  }
  await expect(form.dates.msecurity).toHaveValue('');
  await form.submit();
  await expect(app.dialog).toHaveText(/Reminders saved successfully/);
  await app.dismissDialog();
  await expect(releases.screen).toBeVisible();

  await app.openFromMenu('Dashboard');
  await new DashboardPage(page).openReminders();
  const reminders = new ReminderListPage(page);
  await expect(reminders.cards).toHaveCount(3);
  for (const card of await reminders.cards.all()) {
    await expect(card).toContainText('LATER');
    await expect(card).toContainText('2032-06-30');
  }
});
