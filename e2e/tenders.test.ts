import {
  actionSender,
  AWARD_ENTRY,
  expect,
  openHubEntry,
  seedTenders,
  signUpAndSignIn,
  type TenderSeed,
  test,
} from './fixtures';
import type { AppPage } from './pages/app.page';
import { ChangeStatusPage } from './pages/changeStatus.page';
import { EditTenderPage } from './pages/editTender.page';
import { ManageTenderPage } from './pages/manageTender.page';
import { NotAwardedTenderPage } from './pages/notAwardedTender.page';
import { TenderDetailsPage } from './pages/tenderDetails.page';

/**
 * Signs in a fresh account on the dashboard and gives it one sub-division with these pending
 * tenders, entered through the protocol.
 */
async function signInWithTenders(app: AppPage, tenders: readonly TenderSeed[]): Promise<void> {
  const { memId } = await signUpAndSignIn(app);
  const send = actionSender(app.page.request, app.baseUrl);
  const shared = { acnthead: '4059 & 4217', bid: '25' };
  await seedTenders(
    send,
    memId,
    tenders.map((tender) => ({ ...tender, ...shared })),
  );
}

test('a pending tender opened from the list, marked Non-Awarded, then found in the non-awarded list', async ({
  app,
  page,
}) => {
  await signInWithTenders(app, [
    { tenderid: 'PW/2026/17', name: 'Culvert at km 4', cstender: '800', fcstender: '600' },
    { tenderid: 'PW/2026/18', name: 'Drain & kerb #2', cstender: '200', fcstender: '150' },
  ]);
  await openHubEntry(app, 'Pending Tenders');
  const pending = new ManageTenderPage(page);
  await expect(pending.tenders.cards).toHaveCount(2);
  // Newest first, as the server lists them.
  await expect(pending.tenders.cardAt(1)).toContainText('Tender ID : PW/2026/18');
  await expect(pending.tenders.cardAt(1)).toContainText('Public Works - Roads');

  await pending.moreDetail('PW/2026/17');
  const detail = new TenderDetailsPage(page);
  await expect(app.title).toHaveText('PW/2026/17');
  await expect(detail.line('Status')).toHaveText('Status : Pending');
  await expect(detail.viewDetailsButton).toHaveCount(0);
  await expect(detail.toAwardedButton).toBeVisible();
  await detail.markNonAwarded();
  await expect(app.dialog).toHaveText(/Tender Status Updated as Non-Awarded/);
  await app.dismissDialog();
  await expect(pending.screen).toBeVisible();
  await expect(pending.tenders.cards).toHaveCount(1);

  await openHubEntry(app, 'Non-Awarded Tenders');
  const lost = new NotAwardedTenderPage(page);
  await expect(lost.tenders.card('PW/2026/17')).toContainText('Name of Work : Culvert at km 4');
  await expect(lost.tenders.card('PW/2026/17').getByRole('button')).toHaveCount(0);
});

test('a pending tender awarded through the form lands on the work order upload', async ({
  app,
  page,
}) => {
  await signInWithTenders(app, [
    { tenderid: 'PW/2026/21', name: 'Drain & kerb #2 + 5%', cstender: '200', fcstender: '150' },
  ]);
  await openHubEntry(app, 'Pending Tenders');
  await new ManageTenderPage(page).moreDetail('PW/2026/21');
  await new TenderDetailsPage(page).openAwardEntry();

  const form = new ChangeStatusPage(page);
  await expect(app.title).toHaveText('Change Status to Awarded');
  await expect(form.workName).toHaveValue('Drain & kerb #2 + 5%');
  await expect(form.accountHead).toHaveValue('4059 & 4217');
  await expect(form.cost).toHaveValue('200');
  await expect(form.finalCost).toHaveValue('150');
  await expect(form.liabilityPeriod).toHaveValue('0');
  await form.typeFinalCost('191');
  await expect(form.bid).toHaveValue('5 %  (Below)');

  await form.submit();
  await expect(app.dialog).toHaveText(/Please enter agreement number/);
  await app.dismissDialog();
  await expect(form.bid).toHaveValue('5 %  (Below)');

  await form.fill({ ...AWARD_ENTRY, agreement: 'AG/9', initialDeposit: '0' });
  await form.submit();
  await expect(app.dialog).toHaveText(/Tender Status Updated to Awarded/);
  await app.dismissDialog();
  await expect(app.screen('workorderDocument')).toBeVisible();
});

test('a pending tender corrected through Edit: filled in, a clash refused keeping what was typed, then saved', async ({
  app,
  page,
}) => {
  await signInWithTenders(app, [
    { tenderid: 'PW/2026/17', name: 'Culvert at km 4', cstender: '800', fcstender: '600' },
    { tenderid: 'PW/2026/18', name: 'Drain & kerb #2', cstender: '200', fcstender: '150' },
  ]);
  await openHubEntry(app, 'Pending Tenders');
  await new ManageTenderPage(page).moreDetail('PW/2026/17');
  const detail = new TenderDetailsPage(page);
  await detail.edit();

  const form = new EditTenderPage(page);
  await expect(app.title).toHaveText('Edit Tender');
  await expect(form.subDivision.locator('option:checked')).toHaveText('Public Works - Roads');
  await expect(form.tenderId).toHaveValue('PW/2026/17');
  await expect(form.workName).toHaveValue('Culvert at km 4');
  await expect(form.accountHead).toHaveValue('4059 & 4217');
  await expect(form.cost).toHaveValue('800');
  await expect(form.label).toHaveValue('Below');
  await expect(form.finalCost).toHaveValue('600');
  await expect(form.openDate).toHaveValue('2026-03-09');
  await expect(form.emdSwitch).not.toBeChecked();

  await form.tenderId.fill('PW/2026/18');
  await form.cost.fill('1000');
  await form.bid.fill('');
  await form.typeBid('10');
  await expect(form.finalCost).toHaveValue('900');
  await form.submit();
  await expect(app.dialog).toHaveText(/already has a tender with Tender ID "PW\/2026\/18"/);
  await app.dismissDialog();
  await expect(form.tenderId).toHaveValue('PW/2026/18');
  await expect(form.finalCost).toHaveValue('900');

  await form.tenderId.fill('PW/2026/17-A');
  await form.openEmd('UTR-55', '1250');
  await form.submit();
  await expect(app.dialog).toHaveText(/Tender updated successfully/);
  await app.dismissDialog();
  await expect(detail.screen).toBeVisible();
  await expect(app.title).toHaveText('PW/2026/17-A');
  for (const line of ['Cost of Tender : 1000', 'Final Cost of Tender : 900', 'EMD Amount : 1250']) {
    await expect(detail.card).toContainText(line);
  }

  await openHubEntry(app, 'Pending Tenders');
  await expect(new ManageTenderPage(page).tenders.card('PW/2026/17-A')).toContainText(
    'Cost of Tender : 1000',
  );
});
