import type { Page } from '@playwright/test';
import { expect, signUpAndSignIn, test } from './fixtures';
import type { AppPage } from './pages/app.page';
import { ManageTenderPage } from './pages/manageTender.page';

const COUNT = 10_000;

/** The rows of a long pending register; the names of work vary in length, as real ones do. */
function pendingRows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    tid: `PW/${i + 1}`,
    wname:
      i % 3 === 0 ? `Culvert ${i + 1}` : `Widening and strengthening of road ${i + 1} `.repeat(3),
    acnt_head: '4059',
    cstender: '800',
    fcstender: '762',
    opend: '2026-03-09',
    department: 'Public Works',
    sub_depart: 'Roads North',
    status: 'Pending',
  }));
}

/** Answers `get_tender` with `rows`; every other action goes on to the reference server. */
async function servePending(page: Page, rows: unknown[]): Promise<void> {
  const body = JSON.stringify(rows);
  await page.route('**/rest_api/index.php', async (route) => {
    const request = route.request();
    const action =
      request.method() === 'POST'
        ? (JSON.parse(request.postData() ?? '{}') as { action?: string }).action
        : undefined;
    if (action === 'get_tender') {
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    } else {
      await route.fallback();
    }
  });
}

/** Signs in a fresh account, whose own actions the server answers, and opens the pending list. */
async function openPendingList(app: AppPage, page: Page): Promise<ManageTenderPage> {
  await signUpAndSignIn(app);
  await page.getByRole('button', { name: 'Tenders' }).click();
  await page.getByRole('button', { name: 'Pending Tenders' }).click();
  const pending = new ManageTenderPage(page);
  await expect(pending.tenders.cardAt(1)).toBeVisible();
  return pending;
}

/** The Tender IDs of the rendered cards, in document order, with their places. */
async function renderedOrder(pending: ManageTenderPage) {
  return pending.tenders.cards.evaluateAll((items) =>
    items.map((item) => ({
      place: Number(item.getAttribute('aria-posinset')),
      tid: /Tender ID : (\S+)/.exec((item as HTMLElement).innerText)?.[1],
    })),
  );
}

/** Asserts that the rendered cards sit one right under the next, neither overlapping nor apart. */
async function expectStacked(pending: ManageTenderPage) {
  await expect(async () => {
    const boxes = await pending.tenders.cards.evaluateAll((items) =>
      items.map((item) => {
        const { top, bottom } = item.getBoundingClientRect();
        return { place: Number(item.getAttribute('aria-posinset')), top, bottom };
      }),
    );
    expect(boxes.length).toBeGreaterThan(1);
    for (let i = 1; i < boxes.length; i++) {
      if (boxes[i]!.place !== boxes[i - 1]!.place + 1) continue;
      expect(Math.abs(boxes[i]!.top - boxes[i - 1]!.bottom)).toBeLessThan(1);
    }
  }).toPass();
}

test('10,000 pending tenders: only a window of cards in the DOM, in reply order to the last', async ({
  app,
  page,
}) => {
  await servePending(page, pendingRows(COUNT));
  const pending = await openPendingList(app, page);

  const first = await renderedOrder(pending);
  expect(first.length).toBeLessThan(50);
  expect(first.map((card) => card.tid)).toEqual(first.map((_, i) => `PW/${i + 1}`));
  await expect(pending.tenders.cards.first()).toHaveAttribute('aria-setsize', String(COUNT));

  await page.mouse.wheel(0, 250_000);
  await expect(async () => {
    const middle = await renderedOrder(pending);
    expect(middle.length).toBeGreaterThan(0);
    expect(middle.length).toBeLessThan(50);
    expect(middle[0]!.place).toBeGreaterThan(1);
    expect(middle.map((card) => card.tid)).toEqual(middle.map((card) => `PW/${card.place}`));
    expect(middle.map((card) => card.place)).toEqual(middle.map((_, i) => middle[0]!.place + i));
  }).toPass();

  // The end of the page may move as heights are measured; a person scrolls on until it stops.
  await expect(async () => {
    await page.keyboard.press('End');
    await expect(pending.tenders.card(`PW/${COUNT}`)).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(pending.tenders.cardAt(COUNT)).toContainText(`Tender ID : PW/${COUNT}`);
  expect((await renderedOrder(pending)).length).toBeLessThan(50);
});

test('a search of 10,000 pending tenders keeps the list windowed and brings the result to the top', async ({
  app,
  page,
}) => {
  await servePending(page, pendingRows(COUNT));
  const pending = await openPendingList(app, page);
  const { tenders } = pending;
  await expect(tenders.count).toHaveText('10,000 tenders');

  await page.mouse.wheel(0, 250_000);
  await expect(tenders.cardAt(1)).toHaveCount(0);
  await tenders.searchFor('culvert');
  await expect(tenders.count).toHaveText('3,334 of 10,000 tenders');
  await expect(tenders.cardAt(1)).toBeInViewport();
  const found = await renderedOrder(pending);
  expect(found.length).toBeLessThan(50);
  expect(found.slice(0, 3).map((card) => card.tid)).toEqual(['PW/1', 'PW/4', 'PW/7']);
  await expect(tenders.cards.first()).toHaveAttribute('aria-setsize', '3334');

  await tenders.searchFor('pw/9999');
  await expect(tenders.count).toHaveText('1 of 10,000 tenders');
  expect((await renderedOrder(pending)).map((card) => card.tid)).toEqual(['PW/9999']);
});

test('cards stay stacked when a search puts rows of other heights into cards of the same size', async ({
  app,
  page,
}) => {
  // Two groups of names, each short and long by turns: the second search shows rows never shown
  // before in cards that keep their sizes, short where short was and long where long was.
  const rows = pendingRows(200).map((row, i) => ({
    ...row,
    wname: `${i < 100 ? 'Alpha' : 'Bravo'} ${i} ${i % 2 === 0 ? '' : 'with a long name '.repeat(8)}`,
  }));
  await servePending(page, rows);
  const pending = await openPendingList(app, page);
  const { tenders } = pending;

  await tenders.searchFor('alpha');
  await expect(tenders.count).toHaveText('100 of 200 tenders');
  await expectStacked(pending);
  await tenders.searchFor('bravo');
  await expect(tenders.cardAt(1)).toContainText('Bravo 100');
  await expectStacked(pending);
});

test('keyboard focus walks from card to card past the first window', async ({ app, page }) => {
  await servePending(page, pendingRows(200));
  const pending = await openPendingList(app, page);
  await pending.tenders.card('PW/1').getByRole('button', { name: 'More Detail' }).focus();
  for (let i = 0; i < 39; i++) await page.keyboard.press('Tab');
  const focused = page.locator(':focus');
  await expect(focused).toHaveText('More Detail');
  await expect(pending.tenders.card('PW/40')).toContainText('More Detail');
  await expect(pending.tenders.card('PW/40').getByRole('button')).toBeFocused();
  await expect(pending.tenders.card('PW/40')).toBeInViewport();

  // Scrolled far away by hand, the focused card stays in the DOM and keeps the focus.
  await page.mouse.wheel(0, 30_000);
  await expect(pending.tenders.card('PW/40')).not.toBeInViewport();
  await expect(pending.tenders.card('PW/40').getByRole('button')).toBeFocused();
});

test('an empty pending register shows the title and no card', async ({ app, page }) => {
  await servePending(page, []);
  await signUpAndSignIn(app);
  await page.getByRole('button', { name: 'Tenders' }).click();
  await page.getByRole('button', { name: 'Pending Tenders' }).click();
  await expect(app.title).toHaveText('Pending Tenders');
  await expect(new ManageTenderPage(page).tenders.list).toHaveCount(0);
});
