import type { Page } from '@playwright/test';
import { expect, seedTender, signUpAndSignIn, test } from './fixtures';
import { ManageProfilePage } from './pages/manageprofile.page';

interface Handed {
  readonly title?: string;
  readonly files: { name: string; type: string; text: string }[];
}

/** A phone browser's share sheet that takes every file, recording what it was handed. */
async function fakeShareSheet(page: Page): Promise<() => Promise<Handed[]>> {
  // Runs ahead of the page's own scripts on every load, so the record starts empty again after a
  // full reload.
  await page.addInitScript(() => {
    const handed: unknown[] = [];
    Object.assign(window, { handedToShare: handed });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      value: async (data: ShareData) => {
        // The contents are read out as text because a `File` would not survive the trip back to
        // the test. The entry is added once every file is read, so a poll never sees half of one.
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            text: await file.text(),
          })),
        );
        handed.push({ title: data.title, files });
      },
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { handedToShare: Handed[] }).handedToShare);
}

test('on a phone that shares files, "Download my data" hands the file to the share sheet', async ({
  app,
  page,
}) => {
  const handed = await fakeShareSheet(page);
  const user = await signUpAndSignIn(app, 'Asha Rao');
  await seedTender(app, user, { tenderId: 'PW/2026/81' });
  await app.openFromMenu('Manage Profile');
  const downloads: string[] = [];
  // Listening starts before the click, so a download made alongside the share would be recorded.
  page.on('download', (download) => downloads.push(download.suggestedFilename()));

  await new ManageProfilePage(page).downloadButton.click();
  await expect.poll(handed).toHaveLength(1);
  const [shared] = await handed();
  const [file] = shared?.files ?? [];
  expect([shared?.files.length, file?.type]).toEqual([1, 'application/json']);
  expect(file?.name).toMatch(/^quillbay-data-\d{4}-\d{2}-\d{2}\.json$/);
  const data = JSON.parse(file?.text ?? '') as { tenders: { tenderId: string }[] };
  expect(data.tenders.map((tender) => tender.tenderId)).toEqual(['PW/2026/81']);
  // Shared, so neither a download nor the fallback link.
  expect(downloads).toEqual([]);
  await expect(page.getByRole('link', { name: /^Save quillbay-data/ })).toHaveCount(0);
});
