/*
 * Walks the entry forms in the order they depend on each other: a department, a sub-division under
 * it, then a tender filed under both. Each save must raise a dialog, which is dismissed before the
 * next step. The tender form is also checked for when its final cost is worked out again.
 */
import { expect, openHubEntry, signUpAndSignIn, test } from './fixtures';
import { AddDepartmentPage } from './pages/addDepartment.page';
import { AddSubDivisionPage } from './pages/addSubDivision.page';
import { AddTenderPage } from './pages/addTender.page';

test('a department and a sub-division, then a tender under them, with its final cost as typed', async ({
  app,
  page,
}) => {
  await signUpAndSignIn(app);
  await page.getByRole('button', { name: 'Tenders' }).click();
  await page.getByRole('button', { name: 'Add New Department' }).click();

  const departments = new AddDepartmentPage(page);
  await departments.add('  Public Works ');
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(departments.card('Public Works')).toBeVisible();

  await openHubEntry(app, 'Add New Sub-Division');
  const subDivisions = new AddSubDivisionPage(page);
  await subDivisions.add('Public Works', 'Roads North');
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(subDivisions.card('Roads North')).toBeVisible();

  await openHubEntry(app, 'Add New Tender');
  const form = new AddTenderPage(page);
  await form.fill({
    subDivision: 'Public Works - Roads North',
    tenderId: 'PW/2026/17',
    workName: 'Culvert at km 4',
    accountHead: '4059',
    cost: '800',
    bid: '4.75',
    openDate: '2026-03-09',
  });
  // The bid first counts as above the cost: 800 + 4.75 % of 800 = 838. Choosing Below alone leaves
  // that figure standing.
  await expect(form.finalCost).toHaveValue('838');
  await form.label.selectOption('Below');
  await expect(form.finalCost).toHaveValue('838');
  // Typing recalculates: the 0 extends the bid to 4.750, so the result is 800 - 38 = 762.
  await form.typeBid('0');
  await expect(form.finalCost).toHaveValue('762');
  await form.openEmd('TXN-9', '1500');
  await form.emdSwitch.click();
  await expect(form.emdTransactionId).toBeHidden();
  await expect(form.emdSwitch).toBeChecked();
  await form.submit();
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(app.screen('tender')).toBeVisible();
});
