import { expect, postAction, signUpAndSignIn, test } from './fixtures';
import type { AppPage } from './pages/app.page';
import { AwardedDetailPage } from './pages/awardedDetail.page';
import { AwardedTenderPage } from './pages/awardedTender.page';
import { ChangeStatusPage } from './pages/changeStatus.page';
import { DocumentImagePage } from './pages/documentImage.page';
import { ManageTenderPage } from './pages/manageTender.page';
import { TenderDetailsPage } from './pages/tenderDetails.page';
import { UploadStepPage, type UploadFile } from './pages/uploadStep.page';

/** A real 1×1 PNG, so the viewer has a picture the browser can decode. */
function png(name: string): UploadFile {
  const bytes =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  return { name, mimeType: 'image/png', buffer: Buffer.from(bytes, 'base64') };
}

/** A pending tender under a fresh sub-division, stored through the protocol. */
async function storePendingTender(app: AppPage, memId: string, tenderid: string): Promise<void> {
  const send = (body: Record<string, unknown>) => postAction(app.page, app.baseUrl, body);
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
    tenderid,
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
}

async function openFromHub(app: AppPage, caption: string): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: 'Tenders', exact: true }).click();
  await page.getByRole('button', { name: caption, exact: true }).click();
}

test('after an award: the work order and the EMD receipt uploaded, the deposits skipped, then the work order viewed and the time limit changed', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app);
  await storePendingTender(app, user.memId, 'PW/2026/31');

  await openFromHub(app, 'Pending Tenders');
  await new ManageTenderPage(page).moreDetail('PW/2026/31');
  await new TenderDetailsPage(page).openAwardEntry();
  const award = new ChangeStatusPage(page);
  await award.fill({
    agreement: 'AG/31',
    timeLimit: '6 months',
    initialDeposit: '2500',
    completionDate: '2026-09-30',
    additionalDeposit: '300',
    juniorEngineer: 'R. Iyer',
    deputyEngineer: 'S. Khan',
    executiveEngineer: 'M. Das',
    liabilityPeriod: '12',
  });
  await award.submit();
  await expect(app.dialog).toHaveText(/Tender Status Updated to Awarded/);
  await app.dismissDialog();

  const workOrder = new UploadStepPage(page, 'workorderDocument');
  await expect(app.title).toHaveText('Manage Document');
  await workOrder.upload(png('work-order.png'));
  const initial = new UploadStepPage(page, 'initialSecurityDeposite');
  await expect(initial.screen).toBeVisible();
  await initial.preferenceNumber.fill('discarded by the skip');
  await initial.skip();
  const additional = new UploadStepPage(page, 'additionalPerformanceDeposite');
  await expect(additional.screen).toBeVisible();
  await additional.skip();
  const emd = new UploadStepPage(page, 'emdDocument');
  await expect(emd.screen).toBeVisible();
  await emd.upload(png('emd-receipt.png'));
  await expect(app.dialog).toHaveText(/Document Uploaded Successfully/);
  await app.dismissDialog();
  await expect(app.screen('tender')).toBeVisible();

  // Exact: "Awarded Tenders" is a part of "Non-Awarded Tenders".
  await page.getByRole('button', { name: 'Awarded Tenders', exact: true }).click();
  await new AwardedTenderPage(page).viewEdit('PW/2026/31');
  const detail = new AwardedDetailPage(page);
  await expect(app.title).toHaveText('PW/2026/31');
  await expect(detail.line('Time Limit')).toContainText('6 months');

  await detail.viewDocument('Work Order Document');
  const viewer = new DocumentImagePage(page);
  await expect(app.title).toHaveText('Document Image');
  await expect(viewer.picture).toBeVisible();
  await expect(viewer.placeholder).toHaveCount(0);
  expect(await viewer.isPictureDecoded()).toBe(true);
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
  await expect(detail.line('Agreement Number')).toContainText('AG/31');
});
