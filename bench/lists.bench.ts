/**
 * The tender list in the browser: the built client (build/bench/dist) in Chromium, served by a
 * scripted route with no server behind it. It opens the pending list with 10,000 rows and
 * scrolls it end to end, frame by frame, for the time to the first cards, the cards in the DOM
 * and the frame times; under 4x CPU throttling, it times the list of 10,000 against the list of
 * 100 from the reply to the first card, and types searches into the list of 10,000, and the same
 * keys into a plain-DOM page with the same first cards (bench/peers/plain-dom/search.html).
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CLIENT_DIR, ROOT } from './build.js';
import { absolute, atMost, compared, type Row } from './table.js';

const ORIGIN = 'http://quillbay.bench';
/** A client built elsewhere may be measured in place of build/bench/dist. */
const CLIENT = process.env.BENCH_CLIENT_DIR ?? CLIENT_DIR;
const PEER = join(ROOT, 'bench', 'peers', 'plain-dom');
const COUNT = 10_000;
const SHORT_COUNT = 100;
const CPU_SLOWDOWN = 4;
/** Pixels per frame: a brisk fling on a phone. */
const FLING_STEP = 120;
const FLING_FRAMES = 600;
/** Pixels per frame: the scroll bar dragged, a fresh window of cards every frame. */
const DRAG_STEP = 20_000;
const DRAG_FRAMES = 60;

/** Cold openings of each list, alternating, for the median from reply to first card. */
const FIRST_CARD_RUNS = 9;
/** Milliseconds between keys: a quick typist on a phone, some eight keys a second. */
const KEY_DELAY = 120;
/**
 * Typed into the list of 10,000, each then deleted key by key: words that narrow step by step to
 * a few hundred rows, a Tender ID to one row, and a word that most rows hold.
 */
const SEARCHES = ['widening road 12', 'pw/2026/9999', 'culvert'];

const GOALS = {
  firstCardsMs: 1500,
  maxCardsInDom: 60,
  p95FrameMs: 25,
  /** A frame over 50 ms is a visible hitch. */
  maxLongFrames: 3,
  /**
   * Two frame intervals: a keystroke whose work (filter, cards, layout, paint) fits in one frame
   * shows its letter and its list in the first frame after the key, whenever in a frame the key
   * came; more, and that frame was dropped.
   */
  keyToPaintMs: 33,
  /** A longer response is a long task: the typing itself stutters. */
  slowestKeyMs: 50,
  /** The first tap on the field builds the search keys of all rows: a tap's response budget. */
  focusToPaintMs: 100,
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
    if (url.pathname === '/rows.json') {
      await route.fulfill({ status: 200, contentType: 'application/json', body: listBody });
      return;
    }
    const path = normalize(url.pathname === '/' ? '/index.html' : url.pathname);
    const isPeer = path.startsWith('/peer/');
    try {
      const body = await readFile(
        isPeer ? join(PEER, path.slice('/peer/'.length)) : join(CLIENT, path),
      );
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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

interface TypingStats {
  /** Milliseconds from the tap on the search field to the next paint. */
  readonly focus: number;
  readonly keys: number;
  /** Milliseconds from a key's input event to the paint that follows it. */
  readonly p95: number;
  readonly max: number;
  /** Frame intervals over 25 ms (a vsync missed) from the first key to the last. */
  readonly dropped: number;
}

/** The project's pending list of 10,000 rows, its first card shown. */
async function openPendingList(browser: Browser): Promise<Page> {
  const page = await openHub(browser, COUNT);
  await page.getByRole('button', { name: 'Pending Tenders' }).click();
  await page.locator('[role="listitem"][aria-posinset="1"]').waitFor();
  return page;
}

/** The plain-DOM peer's list of the same 10,000 rows, its first card shown. */
async function openPeerList(browser: Browser): Promise<Page> {
  const page = await browser.newPage(PHONE);
  await page.addInitScript('globalThis.__name = (target) => target;');
  await serve(page, COUNT);
  await page.goto(`${ORIGIN}/peer/search.html`);
  await page.locator('[role="listitem"]').first().waitFor();
  return page;
}

/**
 * Types `SEARCHES` into a list of 10,000 rows at 4x CPU, key by key, and deletes each again. For
 * every input event the page takes the time to the paint after it: the next animation frame,
 * then a message, which runs once that frame is drawn.
 */
async function typeSearches(
  browser: Browser,
  open: (browser: Browser) => Promise<Page>,
): Promise<TypingStats> {
  const page = await open(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const stats = { focus: [] as number[], keys: [] as number[], frames: [] as number[] };
      const typing = { on: false };
      Object.assign(globalThis, { searchStats: stats, typing });
      const toPaint = (started: number, into: number[]) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => into.push(performance.now() - started);
          channel.port2.postMessage(null);
        });
      document.addEventListener('focus', (event) => toPaint(event.timeStamp, stats.focus), true);
      document.addEventListener('input', (event) => toPaint(event.timeStamp, stats.keys), true);
      let last = performance.now();
      const frame = (now: number) => {
        if (typing.on) stats.frames.push(now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.getByRole('searchbox').click();
    await page.waitForFunction(
      () => (globalThis as unknown as Typing).searchStats.focus.length > 0,
    );
    await page.evaluate(() => ((globalThis as unknown as Typing).typing.on = true));
    for (const query of SEARCHES) {
      await page.keyboard.type(query, { delay: KEY_DELAY });
      for (let i = 0; i < query.length; i++) {
        await page.keyboard.press('Backspace', { delay: KEY_DELAY });
      }
    }
    const keys = SEARCHES.join('').length * 2;
    await page.waitForFunction(
      (keys) => (globalThis as unknown as Typing).searchStats.keys.length >= keys,
      keys,
    );
    const stats = await page.evaluate(() => (globalThis as unknown as Typing).searchStats);
    const sorted = [...stats.keys].sort((a, b) => a - b);
    return {
      focus: stats.focus[0] ?? 0,
      keys: sorted.length,
      p95: sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? 0,
      max: sorted.at(-1) ?? 0,
      dropped: stats.frames.filter((interval) => interval > 25).length,
    };
  } finally {
    await page.close();
  }
}

interface Typing {
  readonly searchStats: { focus: number[]; keys: number[]; frames: number[] };
  readonly typing: { on: boolean };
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

    // Alternating, so that a busy spell of the machine falls on both.
    const shorts: number[] = [];
    const longs: number[] = [];
    for (let run = 0; run < FIRST_CARD_RUNS; run++) {
      shorts.push(await replyToFirstCard(browser, SHORT_COUNT));
      longs.push(await replyToFirstCard(browser, COUNT));
    }
    const short = median(shorts);
    const long = median(longs);
    // Right after it, the same keys into the plain-DOM peer: a busy spell of the machine that
    // drops frames on a page doing next to nothing shows there too.
    const typing = await typeSearches(browser, openPendingList);
    const peerTyping = await typeSearches(browser, openPeerList);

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
        `pending list at ${CPU_SLOWDOWN}x CPU, reply to first card: ${COUNT} rows (peer: ${SHORT_COUNT}), median of ${FIRST_CARD_RUNS}`,
        ms(long),
        ms(short),
        atMost(2),
      ),
      compared(
        `search at ${CPU_SLOWDOWN}x CPU, ${COUNT} rows (peer: the plain-DOM list): tap on the field to painted, search keys built`,
        ms(typing.focus),
        ms(peerTyping.focus),
        absolute(atMost(GOALS.focusToPaintMs, `at most ${GOALS.focusToPaintMs} ms`)),
      ),
      compared(
        `search at ${CPU_SLOWDOWN}x CPU, ${COUNT} rows: keystroke to filtered list painted, p95 of ${typing.keys}`,
        ms(typing.p95),
        ms(peerTyping.p95),
        absolute(atMost(GOALS.keyToPaintMs, `at most ${GOALS.keyToPaintMs} ms`)),
      ),
      compared(
        `search at ${CPU_SLOWDOWN}x CPU, ${COUNT} rows: slowest keystroke to painted`,
        ms(typing.max),
        ms(peerTyping.max),
        absolute(atMost(GOALS.slowestKeyMs, `at most ${GOALS.slowestKeyMs} ms`)),
      ),
      compared(
        `search at ${CPU_SLOWDOWN}x CPU, ${COUNT} rows: frames dropped while typing (over 25 ms)`,
        count(typing.dropped),
        count(peerTyping.dropped),
        absolute(atMost(0, 'none')),
      ),
    ];
  } finally {
    await browser.close();
  }
}
