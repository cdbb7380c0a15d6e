/**
 * Scrolling benchmark for the tender lists: the built client (dist/) in Chromium, served by a
 * scripted route with no server behind it, opens the pending list with 10,000 rows and scrolls
 * it end to end, frame by frame. It reports the time to the first cards, the cards and nodes in
 * the DOM, and frame times, and fails when a goal is missed.
 *
 *   npm run bench            (builds first; CHROMIUM_PATH names another browser)
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { chromium, type Page } from '@playwright/test';

const ORIGIN = 'http://quillbay.bench';
const DIST = join(import.meta.dirname, '..', 'dist');
const COUNT = 10_000;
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

async function serve(page: Page): Promise<void> {
  const listBody = JSON.stringify(rows(COUNT));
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
      const body = await readFile(join(DIST, path));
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

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    // tsx compiles with keepNames, so functions sent to the page call a `__name` helper.
    await page.addInitScript('globalThis.__name = (target) => target;');
    await serve(page);
    await page.goto(ORIGIN + '/');
    await page.evaluate(() => {
      localStorage.setItem('loggedIn', '1');
      localStorage.setItem('mem_id', '7');
      localStorage.setItem('username', 'Bench');
    });
    await page.goto(ORIGIN + '/');
    await page.getByRole('button', { name: 'Tenders' }).click();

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

    console.log(
      `${COUNT} pending rows: first cards after ${firstCardsMs} ms; ` +
        `${atTop.cards} cards and ${atTop.nodes} elements in the DOM at the top; ` +
        `last card ${reachedEnd ? 'reached' : 'NOT reached'}`,
    );
    console.table(
      Object.fromEntries(
        phases.map(([name, stats]) => [
          name,
          {
            frames: stats.frames,
            'p50 ms': Number(stats.p50.toFixed(1)),
            'p95 ms': Number(stats.p95.toFixed(1)),
            'max ms': Number(stats.max.toFixed(1)),
            'over 50 ms': stats.long,
            'most cards': stats.maxCards,
          },
        ]),
      ),
    );

    const misses = [
      firstCardsMs > GOALS.firstCardsMs && `first cards after ${firstCardsMs} ms`,
      !reachedEnd && 'the last card was never shown',
      ...phases.flatMap(([name, stats]) => [
        stats.maxCards > GOALS.maxCardsInDom && `${name}: ${stats.maxCards} cards in the DOM`,
        stats.p95 > GOALS.p95FrameMs && `${name}: p95 frame ${stats.p95.toFixed(1)} ms`,
        stats.long > GOALS.maxLongFrames && `${name}: ${stats.long} frames over 50 ms`,
      ]),
    ].filter((miss): miss is string => typeof miss === 'string');
    if (misses.length > 0) {
      console.error('Goals missed: ' + misses.join('; '));
      process.exitCode = 1;
    } else {
      console.log('All goals met:', GOALS);
    }
  } finally {
    await browser.close();
  }
}

await main();
