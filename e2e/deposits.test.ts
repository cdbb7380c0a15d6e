/*
 * Follows the deposit report from the tender hub to one deposit's change of status. Two tenders
 * are seeded, one awarded with a note sheet and one not, so the test can check both what each card
 * lists and that a release touches a single mark.
 */
import { expect, postAction, seedTender, signUpAndSignIn, test } from './fixtures';
import { DepositListPage } from './pages/depositList.page';
import { DepositesPage } from './pages/deposites.page';
import { TenderPage } from './pages/tender.page';

test('the deposit report for any sub-division: an EMD released after confirmation', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app);
  const awarded = await seedTender(app, user, { tenderId: 'PW/2026/17', award: true });
  await seedTender(app, user, { tenderId: 'PW/2026/18' });
  // Supplies the 1200 of the card's Security Deposit line; the miscellaneous and other amounts are
  // left at zero.
  const noteSheet = await postAction(page, app.baseUrl, {
    action: 'insert_notesheet',
    uid: user.memId,
    id: awarded,
    agrmnt: 'AG-204',
    blng: 'Running1',
    scrty: '1200',
    misc: '0',
    miscR: '',
    any: '0',
    anyR: '',
    cdate: '30-06-2031',
    cmonth: '12',
  });
  expect(noteSheet).toBe(1);

  await page.getByRole('button', { name: 'Tenders' }).click();
  await new TenderPage(page).openEntry('Deposit Report');
  // Submitted without choosing a sub-division, which is how the report comes to cover both
  // tenders.
  await new DepositesPage(page).submit();

  const report = new DepositListPage(page);
  const awardedCard = report.card('PW/2026/17');
  await expect(awardedCard).toContainText('EMD Deposit : 8000');
  await expect(awardedCard).toContainText('Initial Security Deposit : 1500');
  await expect(awardedCard).toContainText('Additional Security Deposit : 500');
  await expect(report.line(awardedCard, 'Security Deposit')).toContainText('1200');
  await expect(report.card('PW/2026/18')).toContainText('EMD Deposit : 8000');
  await expect(report.mark(awardedCard, 'EMD Deposit')).toHaveAccessibleName('pending');

  await report.tapMark(awardedCard, 'EMD Deposit');
  await expect(app.dialog).toContainText('Are you sure you want to change status to release ?');
  // Dismissing accepts the question here: the mark reads `release` straight afterwards.
  await app.dismissDialog();

  await expect(report.mark(awardedCard, 'EMD Deposit')).toHaveAccessibleName('release');
  // The awarded tender's other deposit and the other tender's EMD must both stay pending.
  await expect(report.mark(awardedCard, 'Initial Security Deposit')).toHaveAccessibleName(
    'pending',
  );
  await expect(report.mark(report.card('PW/2026/18'), 'EMD Deposit')).toHaveAccessibleName(
    'pending',
  );
});
