/**
 * Start-up rows: cold loads of the built client's first screen and of the plain-DOM peer
 * (bench/peers/plain-dom, the same sign-in form, menu and alert by hand), both served by the
 * compiled server, in Chromium at a phone's viewport with the CPU slowed 4x and, for the second
 * figure, DevTools' slow-4G network. Each figure is the median of BENCH_LOADS loads (15).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { BENCH_BUILD, CLIENT_DIR, ROOT, SERVER_MAIN } from './build.js';
import { seedPlaceTables } from './seed.js';
import { start, type Server } from './server.bench.js';
import { absolute, atMost, compared, notMeasured, type Row } from './table.js';

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const PEER_SOURCE = path.join(ROOT, 'bench', 'peers', 'plain-dom');
const PEER_DIR = path.join(BENCH_BUILD, 'peers', 'plain-dom');
const CPU_SLOWDOWN = 4;
// DevTools' "Slow 4G" preset, as its network panel defines it.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

// "Usable": the document parsed and its scripts run, and a visible, enabled "Sign In" button.
// Written as a string, so that no compiled helper travels with it.
const PROBE = `(() => {
  let parsed = false;
  document.addEventListener('DOMContentLoaded', () => { parsed = true; });
  const look = () => {
    const button = [...document.querySelectorAll('button')]
      .find((candidate) => candidate.textContent.trim() === 'Sign In');
    if (parsed && button && !button.disabled && button.getBoundingClientRect().height > 0) {
      window.__signInUsable = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** The peer page as the server serves a build: with its pictures and compressed copies. */
function buildPeer(): void {
  fs.rmSync(PEER_DIR, { recursive: true, force: true });
  fs.cpSync(PEER_SOURCE, PEER_DIR, { recursive: true });
  fs.mkdirSync(path.join(PEER_DIR, 'img'));
  for (const picture of ['logo.svg', 'login-bg.svg']) {
    fs.copyFileSync(path.join(CLIENT_DIR, 'img', picture), path.join(PEER_DIR, 'img', picture));
  }
  for (const name of fs.readdirSync(PEER_DIR, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(PEER_DIR, name);
    if (!/\.(html|js|css|svg)$/.test(file)) continue;
    const bytes = fs.readFileSync(file);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(bytes));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
  }
}

interface Load {
  readonly usableMs: number;
  /** Compressed bytes of HTML, JS and CSS that had arrived by then. */
  readonly bytes: number;
}

async function coldLoad(browser: Browser, base: string, slowNetwork: boolean): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (slowNetwork) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    }
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => '__signInUsable' in window, undefined, { timeout: 60_000 });
    return await page.evaluate(() => {
      const usableMs = (window as unknown as { __signInUsable: number }).__signInUsable;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const bytes = entries
        .filter((entry) => entry.responseEnd <= usableMs)
        .filter(
          (entry) =>
            entry.entryType === 'navigation' ||
            /\.(js|css)(\?|$)/.test(new URL(entry.name).pathname),
        )
        .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
      return { usableMs, bytes };
    });
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function measure(browser: Browser, base: string, slowNetwork: boolean) {
  const loads: Load[] = [];
  for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, base, slowNetwork));
  return {
    usableMs: median(loads.map((load) => load.usableMs)),
    bytes: median(loads.map((load) => load.bytes)),
  };
}

export async function startupRows(): Promise<Row[]> {
  buildPeer();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillbay-startup-'));
  const servers: Server[] = [];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const serve = async (name: string, distDir: string) => {
      const dataDir = path.join(work, name);
      await seedPlaceTables(dataDir);
      const env = { PORT: '0', DATA_DIR: dataDir, DIST_DIR: distDir, LOG_LEVEL: 'warn' };
      const server = await start([SERVER_MAIN], env);
      servers.push(server);
      return server;
    };
    const quillbay = await serve('quillbay', CLIENT_DIR);
    const peer = await serve('plain-dom', PEER_DIR);

    const fast = { quillbay: await measure(browser, quillbay.base, false) };
    const fastPeer = await measure(browser, peer.base, false);
    const slow = await measure(browser, quillbay.base, true);
    const slowPeer = await measure(browser, peer.base, true);

    const ms = (value: number) => ({ value, unit: 'ms' });
    const kb = (value: number) => ({ value: value / 1024, unit: 'KB' });
    return [
      compared(
        `start to "Sign In" usable, ${CPU_SLOWDOWN}x CPU (peer: plain DOM)`,
        ms(fast.quillbay.usableMs),
        ms(fastPeer.usableMs),
        atMost(1.2),
      ),
      compared(
        `start to "Sign In" usable, ${CPU_SLOWDOWN}x CPU and slow 4G, own server (peer: plain DOM)`,
        ms(slow.usableMs),
        ms(slowPeer.usableMs),
        atMost(1.15),
      ),
      compared(
        'bytes before the first screen, compressed HTML + JS + CSS (peer: plain DOM)',
        kb(slow.bytes),
        kb(slowPeer.bytes),
        absolute(atMost(20, 'at most 20 KB')),
      ),
      notMeasured(
        'start to "Sign In" usable, Ionic React peer',
        '-',
        'the peer needs @ionic/react and react installed from the registry at bench time',
      ),
    ];
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
    fs.rmSync(work, { recursive: true, force: true });
  }
}
