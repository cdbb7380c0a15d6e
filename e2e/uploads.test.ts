/*
 * Takes one tender through its award, the upload steps and a later change, as a single long test
 * because each part works on what the part before stored. A new user and a seeded tender come
 * first, so the checks do not depend on other tests' data. After that the page objects drive the
 * screens, and the assertions between them also serve as waits.
 */
import {
  actionSender,
  awardPendingTender,
  expect,
  pngUpload,
  seedTenders,
  signUpAndSignIn,
  test,
} from './fixtures';
import { AwardedDetailPage } from './pages/awardedDetail.page';
import { AwardedTenderPage } from './pages/awardedTender.page';
import { DocumentImagePage } from './pages/documentImage.page';
import { UploadStepPage } from './pages/uploadStep.page';

test('after an award: the work order and the EMD receipt uploaded, the deposits skipped, then the work order viewed and the time limit changed', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app);
  // The tender is seeded under the new user's id, so signing up has to come first.
  await seedTenders(actionSender(page.request, app.baseUrl), user.memId, [
    { tenderid: 'PW/2026/31' },
  ]);
  await awardPendingTender(app, 'PW/2026/31');

  const workOrder = new UploadStepPage(page, 'workorderDocument');
  await expect(app.title).toHaveText('Manage Document');
  await workOrder.upload(pngUpload('work-order.png'));
  const initial = new UploadStepPage(page, 'initialSecurityDeposite');
  await expect(initial.screen).toBeVisible();
  // Typed text must not keep the step from being skipped.
  await initial.preferenceNumber.fill('discarded by the skip');
  await initial.skip();
  const additional = new UploadStepPage(page, 'additionalPerformanceDeposite');
  await expect(additional.screen).toBeVisible();
  await additional.skip();
  const emd = new UploadStepPage(page, 'emdDocument');
  await expect(emd.screen).toBeVisible();
  await emd.upload(pngUpload('emd-receipt.png'));
  await expect(app.dialog).toHaveText(/Document Uploaded Successfully/);
  await app.dismissDialog();
  await expect(app.screen('tender')).toBeVisible();

  // Exact: "Awarded Tenders" is a part of "Non-Awarded Tenders".
  await page.getByRole('button', { name: 'Awarded Tenders', exact: true }).click();
  await new AwardedTenderPage(page).viewEdit('PW/2026/31');
  const detail = new AwardedDetailPage(page);
  await expect(app.title).toHaveText('PW/2026/31');
  // The value before the change, so that the 14 months seen at the end prove the edit.
  await expect(detail.line('Time Limit')).toContainText('6 months');

  await detail.viewDocument('Work Order Document');
  const viewer = new DocumentImagePage(page);
  await expect(app.title).toHaveText('Document Image');
  await expect(viewer.picture).toBeVisible();
  await expect(viewer.placeholder).toHaveCount(0);
  // An image element can be visible with a broken picture in it, so decoding is checked
  // separately.
  expect(await viewer.isPictureDecoded()).toBe(true);
  // Two files were uploaded; the path shows that this is the work order and not the receipt.
  expect(await viewer.pictureAddress()).toContain('/rest_api/DocumentUpload/WorkOrderImage/');
  await expect(viewer.status).toHaveText('Click here to share');

  await page.goBack();
  await expect(detail.screen).toBeVisible();
  await detail.edit();
  await expect(detail.agreement).toHaveValue('AG/31');
  await expect(detail.agreement).not.toBeEditable();
  await expect(detail.completionDate).toHaveValue('2026-09-30');
  await detail.timeLimit.fill('14 months');
  await detail.submit();
  await expect(app.dialog).toHaveText(/Tender detail updated successfully/);
  await app.dismissDialog();
  await expect(detail.editButton).toBeVisible();
  await expect(detail.line('Time Limit')).toContainText('14 months');
  // The edit must leave the agreement number as it was.
  await expect(detail.line('Agreement Number')).toContainText('AG/31');
});
