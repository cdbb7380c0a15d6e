/**
 * The tender list in the browser: the built client (build/bench/dist) in Chromium, served by a
 * scripted route with no server behind it. It opens the pending list with 10,000 rows and
 * scrolls it end to end, frame by frame, for the time to the first cards, the cards in the DOM
 * and the frame times; and, under 4x CPU throttling, it times the list of 10,000 against the
 * list of 100 from the reply to the first card.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CLIENT_DIR } from './build.js';
import { absolute, atMost, compared, type Row } from './table.js';

const ORIGIN = 'http://quillbay.bench';
const COUNT = 10_000;
const SHORT_COUNT = 100;
const CPU_SLOWDOWN = 4;
/** Pixels per frame: a brisk fling on a phone. */
const FLING_STEP = 120;
const FLING_FRAMES = 600;
/** Pixels per frame: the scroll bar dragged, a fresh window of cards every frame. */
const DRAG_STEP = 20_000;
const DRAG_FRAMES = 60;

const GOALS = {
  firstCardsMs: 1500,
  maxCardsInDom: 60,
  p95FrameMs: 25,
  /** A frame over 50 ms is a visible hitch. */
  maxLongFrames: 3,
};

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
};

function rows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    tid: `PW/2026/${i + 1}`,
    wname:
      i % 4 === 0 ? `Culvert ${i + 1}` : `Widening and strengthening of road ${i + 1} `.repeat(2),
    acnt_head: '4059',
    cstender: String(1000 + i),
    fcstender: String(900 + i),
    opend: '2026-03-09',
    department: 'Public Works',
    sub_depart: `Roads ${i % 7}`,
    status: 'Pending',
  }));
}

async function serve(page: Page, count: number): Promise<void> {
  const listBody = JSON.stringify(rows(count));
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/rest_api/index.php') {
      const { action } = JSON.parse(route.request().postData() ?? '{}') as { action?: string };
      const body = action === 'get_tender' ? listBody : '[]';
      await route.fulfill({ status: 200, contentType: 'application/json', body });
      return;
    }
    // The dashboard registers with the push stand-in; a quiet stream keeps it content.
    if (url.pathname === '/push/register') {
      const body = JSON.stringify({ registrationId: 'bench' });
      await route.fulfill({ status: 200, contentType: 'application/json', body });
      return;
    }
    if (url.pathname.startsWith('/push/stream/')) {
      await route.fulfill({
        status: 200,
        contentType: 'text/event-stream',
        body: 'retry: 3600000\n\n',
      });
      return;
    }
    const path = normalize(url.pathname === '/' ? '/index.html' : url.pathname);
    try {
      const body = await readFile(join(CLIENT_DIR, path));
      await route.fulfill({ status: 200, contentType: TYPES[extname(path)] ?? 'text/plain', body });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

interface FrameStats {
  readonly frames: number;
  readonly p50: number;
  readonly p95: number;
  readonly max: number;
  readonly long: number;
  readonly maxCards: number;
}

/**
 * Scrolls `step` pixels per animation frame for `frames` frames (or until the page stops
 * moving), timing every frame in the page. A negative step scrolls up.
 */
function scrollFrames(page: Page, step: number, frames: number): Promise<FrameStats> {
  return page.evaluate(
    ({ step, frames }) =>
      new Promise<FrameStats>((resolve) => {
        const deltas: number[] = [];
        let maxCards = 0;
        let last = performance.now();
        let still = 0;
        const finish = () => {
          const sorted = deltas.slice(1).sort((a, b) => a - b);
          const at = (q: number) =>
            sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
          resolve({
            frames: sorted.length,
            p50: at(0.5),
            p95: at(0.95),
            max: sorted.at(-1) ?? 0,
            long: sorted.filter((d) => d > 50).length,
            maxCards,
          });
        };
        const frame = (now: number) => {
          deltas.push(now - last);
          last = now;
          maxCards = Math.max(maxCards, document.querySelectorAll('[role="listitem"]').length);
          const before = window.scrollY;
          window.scrollBy(0, step);
          still = window.scrollY === before ? still + 1 : 0;
          if (deltas.length < frames && still < 5) requestAnimationFrame(frame);
          else finish();
        };
        requestAnimationFrame(frame);
      }),
    { step, frames },
  );
}

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

/** A signed-in phone on the tender hub, with the pending list answering `count` rows. */
async function openHub(browser: Browser, count: number): Promise<Page> {
  const page = await browser.newPage(PHONE);
  // tsx compiles with keepNames, so functions sent to the page call a `__name` helper.
  await page.addInitScript('globalThis.__name = (target) => target;');
  await serve(page, count);
  await page.goto(ORIGIN + '/');
  await page.evaluate(() => {
    localStorage.setItem('loggedIn', '1');
    localStorage.setItem('mem_id', '7');
    localStorage.setItem('username', 'Bench');
  });
  await page.goto(ORIGIN + '/');
  await page.getByRole('button', { name: 'Tenders' }).click();
  return page;
}

/**
 * Milliseconds from the list's reply having arrived to its first card on screen, with the CPU
 * slowed as on a cheap phone: the page's own clocks, the reply's end from its resource timing.
 */
async function replyToFirstCard(browser: Browser, count: number): Promise<number> {
  const page = await openHub(browser, count);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const found = { at: 0 };
      (globalThis as unknown as { firstCard: typeof found }).firstCard = found;
      const look = () => {
        if (document.querySelector('[role="listitem"][aria-posinset="1"]') !== null) {
          found.at = performance.now();
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.getByRole('button', { name: 'Pending Tenders' }).click();
    await page.locator('[role="listitem"][aria-posinset="1"]').waitFor();
    await page.waitForFunction(
      () => (globalThis as unknown as { firstCard: { at: number } }).firstCard.at > 0,
    );
    return await page.evaluate(() => {
      const replies = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/rest_api/index.php'))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
      const at = (globalThis as unknown as { firstCard: { at: number } }).firstCard.at;
      const reply = Math.max(...replies.filter((end) => end <= at));
      return at - reply;
    });
  } finally {
    await page.close();
  }
}

export async function listRows(): Promise<Row[]> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const page = await openHub(browser, COUNT);

    const started = Date.now();
    await page.getByRole('button', { name: 'Pending Tenders' }).click();
    await page.locator('[role="listitem"][aria-posinset="1"]').waitFor();
    const firstCardsMs = Date.now() - started;

    const atTop = await page.evaluate(() => ({
      cards: document.querySelectorAll('[role="listitem"]').length,
      nodes: document.getElementsByTagName('*').length,
    }));
    // A fling down from the top, drags of the scroll bar through the middle, the jump to the
    // end, and a fling back up from there, where heights are still estimates.
    const phases: Array<[string, FrameStats]> = [];
    phases.push(['fling down', await scrollFrames(page, FLING_STEP, FLING_FRAMES)]);
    phases.push(['scroll-bar drags', await scrollFrames(page, DRAG_STEP, DRAG_FRAMES)]);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = page.locator(`[role="listitem"][aria-posinset="${COUNT}"]`);
    let reachedEnd = false;
    for (let tries = 0; tries < 20 && !reachedEnd; tries++) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.waitForTimeout(50);
      reachedEnd = (await last.count()) > 0 && (await last.isVisible());
    }
    phases.push(['fling up from the end', await scrollFrames(page, -FLING_STEP, FLING_FRAMES)]);
    await page.close();

    const short = await replyToFirstCard(browser, SHORT_COUNT);
    const long = await replyToFirstCard(browser, COUNT);

    const ms = (value: number) => ({ value, unit: 'ms' });
    const count = (value: number) => ({ value, unit: '' });
    return [
      compared(
        `pending list, ${COUNT} rows: tap to first cards`,
        ms(firstCardsMs),
        null,
        absolute(atMost(GOALS.firstCardsMs, `at most ${GOALS.firstCardsMs} ms`)),
      ),
      compared(
        `pending list, ${COUNT} rows: cards in the DOM, most while scrolling`,
        count(Math.max(atTop.cards, ...phases.map(([, stats]) => stats.maxCards))),
        null,
        absolute(atMost(GOALS.maxCardsInDom, `at most ${GOALS.maxCardsInDom}`)),
      ),
      compared(
        `pending list, ${COUNT} rows: last card reached by scrolling`,
        count(reachedEnd ? 1 : 0),
        null,
        absolute({ text: 'reached (1)', holds: (value) => value === 1 }),
      ),
      ...phases.flatMap(([name, stats]) => [
        compared(
          `pending list, ${name}: p95 frame`,
          ms(stats.p95),
          null,
          absolute(atMost(GOALS.p95FrameMs, `at most ${GOALS.p95FrameMs} ms`)),
        ),
        compared(
          `pending list, ${name}: frames over 50 ms`,
          count(stats.long),
          null,
          absolute(atMost(GOALS.maxLongFrames, `at most ${GOALS.maxLongFrames}`)),
        ),
      ]),
      compared(
        `pending list at ${CPU_SLOWDOWN}x CPU, reply to first card: ${COUNT} rows (peer: ${SHORT_COUNT})`,
        ms(long),
        ms(short),
        atMost(2),
      ),
    ];
  } finally {
    await browser.close();
  }
}
