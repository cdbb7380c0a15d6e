import {
  actionSender,
  expect,
  openHubEntry,
  seedTender,
  seedTenders,
  signUpAndSignIn,
  test,
} from './fixtures';
import type { AppPage } from './pages/app.page';
import { AwardedTenderPage } from './pages/awardedTender.page';
import { ManageTenderPage } from './pages/manageTender.page';

/**
 * A register in three departments and three scripts, filed oldest first: the pending list shows
 * it newest first.
 */
async function seedRegister(app: AppPage, memId: string): Promise<void> {
  const send = actionSender(app.page.request, app.baseUrl);
  await seedTenders(
    send,
    memId,
    [
      {
        tenderid: 'PW/2026/101',
        name: 'Culvert at km 4',
        acnthead: '4059',
        cstender: '800',
        topendate: '2026-03-09',
      },
    ],
    { department: 'Public Works', subDivision: 'Roads North' },
  );
  await seedTenders(
    send,
    memId,
    [
      {
        tenderid: 'ZP/88',
        name: 'सड़क निर्माण ग्राम पंचायत',
        acnthead: '5054',
        cstender: '1250000',
        topendate: '2026-05-20',
      },
    ],
    { department: 'Lok Nirmāṇ Vibhāg', subDivision: 'Pune East' },
  );
  await seedTenders(
    send,
    memId,
    [
      {
        tenderid: 'KA/PWD/7',
        name: 'ರಸ್ತೆ ದುರಸ್ತಿ ಕಾಮಗಾರಿ',
        acnthead: '4702-Irrigation',
        cstender: '95000',
        topendate: '2026-01-15',
      },
    ],
    { department: 'Water Resources', subDivision: 'Mysuru' },
  );
}

async function openPending(app: AppPage): Promise<ManageTenderPage> {
  const user = await signUpAndSignIn(app);
  await seedRegister(app, user.memId);
  await openHubEntry(app, 'Pending Tenders');
  const pending = new ManageTenderPage(app.page);
  await expect(pending.tenders.count).toHaveText('3 tenders');
  return pending;
}

test('finds a pending tender by any of its fields, whatever the case, accents or script', async ({
  app,
}) => {
  const { tenders } = await openPending(app);
  for (const [query, found] of [
    ['pw/2026', 'PW/2026/101'],
    ['CULVERT KM', 'PW/2026/101'],
    ['5054', 'ZP/88'],
    ['irrigation', 'KA/PWD/7'],
    ['nirman vibhag', 'ZP/88'],
    ['NIRMĀṆ', 'ZP/88'],
    ['mysuru', 'KA/PWD/7'],
    ['सड़क', 'ZP/88'],
    ['ದುರಸ್ತಿ', 'KA/PWD/7'],
  ] as const) {
    await tenders.searchFor(query);
    await expect(tenders.count, query).toHaveText('1 of 3 tenders');
    expect(await tenders.tenderIds(), query).toEqual([found]);
  }

  await tenders.searchFor('roads');
  await expect(tenders.count).toHaveText('1 of 3 tenders');
  await tenders.searchFor('2026');
  await expect(tenders.count).toHaveText('1 of 3 tenders');
  await tenders.searchFor('05');
  await expect(tenders.count).toHaveText('2 of 3 tenders');
  expect(await tenders.tenderIds()).toEqual(['ZP/88', 'PW/2026/101']);

  // The keyboard's search key only puts the keyboard away: the list is already filtered.
  await tenders.search.press('Enter');
  await expect(tenders.search).not.toBeFocused();
  await expect(tenders.count).toHaveText('2 of 3 tenders');

  await tenders.searchFor('bridge');
  await expect(tenders.count).toHaveText('0 of 3 tenders');
  await expect(tenders.list).toHaveCount(0);
  await expect(app.page.getByText('No tenders match “bridge”.')).toBeVisible();
  await tenders.clearSearch.click();
  await expect(tenders.search).toHaveValue('');
  await expect(tenders.count).toHaveText('3 tenders');
});

test('orders the list by opening date and value, and keeps the search over a detail and back', async ({
  app,
  page,
}) => {
  const pending = await openPending(app);
  const { tenders } = pending;
  await expect(tenders.order).toHaveValue('newest');
  expect(await tenders.tenderIds()).toEqual(['KA/PWD/7', 'ZP/88', 'PW/2026/101']);
  for (const [caption, order] of [
    ['Highest value', ['ZP/88', 'KA/PWD/7', 'PW/2026/101']],
    ['Latest opening', ['ZP/88', 'PW/2026/101', 'KA/PWD/7']],
    ['Earliest opening', ['KA/PWD/7', 'PW/2026/101', 'ZP/88']],
    ['Newest first', ['KA/PWD/7', 'ZP/88', 'PW/2026/101']],
  ] as const) {
    await tenders.orderBy(caption);
    await expect.poll(() => tenders.tenderIds(), caption).toEqual(order);
  }

  await tenders.orderBy('Highest value');
  await tenders.searchFor('w');
  await expect(tenders.count).toHaveText('2 of 3 tenders');
  expect(await tenders.tenderIds()).toEqual(['KA/PWD/7', 'PW/2026/101']);
  await pending.moreDetail('PW/2026/101');
  await expect(page.locator('[data-screen="tenderDetails"]')).toBeVisible();
  await page.goBack();
  await expect(tenders.search).toHaveValue('w');
  await expect(tenders.order).toHaveValue('value');
  await expect(tenders.count).toHaveText('2 of 3 tenders');
  expect(await tenders.tenderIds()).toEqual(['KA/PWD/7', 'PW/2026/101']);

  // Opened again from the hub, the list starts afresh.
  await openHubEntry(app, 'Pending Tenders');
  await expect(tenders.search).toHaveValue('');
  await expect(tenders.count).toHaveText('3 tenders');
});

test('the awarded list searches too, and its found cards keep their controls', async ({ app }) => {
  const user = await signUpAndSignIn(app);
  await seedTender(app, user, { tenderId: 'PW/2026/17', award: true });
  await seedTender(app, user, { tenderId: 'ZP/2026/4', award: true });
  await openHubEntry(app, 'Awarded Tenders');
  const awarded = new AwardedTenderPage(app.page);
  await awarded.tenders.searchFor('zp');
  await expect(awarded.tenders.count).toHaveText('1 of 2 tenders');
  await awarded.deposits('ZP/2026/4');
  await expect(app.page.locator('[data-screen="noteSheet"]')).toBeVisible();
});
