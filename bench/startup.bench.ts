/**
 * Start-up rows: cold loads of the built client's first screen and of its peers, the plain-DOM
 * page (bench/peers/plain-dom, the same sign-in form, menu and alert by hand) and the Ionic React
 * one (bench/peers/ionic-react, the same from Ionic's components, installed from the registry
 * and built here), all served by the compiled server, in Chromium at a phone's viewport with the
 * CPU slowed 4x and, for the second figure, DevTools' slow-4G network. Each figure is the median
 * of BENCH_LOADS loads (15), the project's and the plain-DOM peer's taking turns.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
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
const IONIC_SOURCE = path.join(ROOT, 'bench', 'peers', 'ionic-react');
const IONIC_DIR = path.join(BENCH_BUILD, 'peers', 'ionic-react');
const INSTALL_TIMEOUT_MS = 5 * 60_000;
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

// "Usable": the document parsed and its scripts run, and a visible, enabled "Sign In" button;
// an Ionic button once it has drawn the native button inside it. Written as a string, so that no
// compiled helper travels with it.
const PROBE = `(() => {
  let parsed = false;
  document.addEventListener('DOMContentLoaded', () => { parsed = true; });
  const drawn = (candidate) =>
    candidate.localName === 'ion-button' ? candidate.shadowRoot?.querySelector('button') : candidate;
  const look = () => {
    const button = [...document.querySelectorAll('button, ion-button')]
      .find((candidate) => candidate.textContent.trim() === 'Sign In');
    const shown = button && drawn(button);
    if (parsed && shown && !button.disabled && shown.getBoundingClientRect().height > 0) {
      window.__signInUsable = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** A peer's built page as the server serves a build: with its pictures and compressed copies. */
function finishPeer(dir: string): void {
  fs.mkdirSync(path.join(dir, 'img'), { recursive: true });
  for (const picture of ['logo.svg', 'login-bg.svg']) {
    fs.copyFileSync(path.join(CLIENT_DIR, 'img', picture), path.join(dir, 'img', picture));
  }
  for (const name of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(dir, name);
    if (!/\.(html|js|css|svg)$/.test(file)) continue;
    const bytes = fs.readFileSync(file);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(bytes));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
  }
}

function buildPeer(): void {
  fs.rmSync(PEER_DIR, { recursive: true, force: true });
  fs.cpSync(PEER_SOURCE, PEER_DIR, { recursive: true });
  finishPeer(PEER_DIR);
}

/** Runs a command to its end, its output into the bench's log. Throws, saying why, on failure. */
function run(what: string, command: string, args: readonly string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: INSTALL_TIMEOUT_MS,
    encoding: 'utf8',
  });
  process.stderr.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  if (result.error !== undefined) throw new Error(`${what}: ${result.error.message}`);
  if (result.status !== 0) {
    // npm names the cause in a line of its own: "npm error code ECONNREFUSED".
    const code = /npm (?:error|ERR!) code (\S+)/.exec(result.stderr ?? '')?.[1];
    throw new Error(`${what} failed (${code ?? `exit ${result.status ?? 'by a signal'}`})`);
  }
}

/**
 * The Ionic React peer: its packages installed from its lock file into its own node_modules
 * (again only when the lock file is newer), without their install scripts, which it needs none
 * of; then built with the project's Vite.
 */
function buildIonicPeer(): void {
  const installed = path.join(IONIC_SOURCE, 'node_modules', '.package-lock.json');
  const lock = path.join(IONIC_SOURCE, 'package-lock.json');
  if (!fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync(lock).mtimeMs) {
    run(
      'npm install of the Ionic React peer',
      'npm',
      ['install', '--no-audit', '--no-fund', '--ignore-scripts'],
      IONIC_SOURCE,
    );
  }
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const config = path.join(IONIC_SOURCE, 'vite.config.mjs');
  run(
    'vite build of the Ionic React peer',
    process.execPath,
    [vite, 'build', '--config', config, '--outDir', IONIC_DIR],
    ROOT,
  );
  finishPeer(IONIC_DIR);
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

interface Figures {
  readonly usableMs: number;
  readonly bytes: number;
}

const figuresOf = (loads: readonly Load[]): Figures => ({
  usableMs: median(loads.map((load) => load.usableMs)),
  bytes: median(loads.map((load) => load.bytes)),
});

async function measure(browser: Browser, base: string, slowNetwork: boolean): Promise<Figures> {
  const loads: Load[] = [];
  for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, base, slowNetwork));
  return figuresOf(loads);
}

/**
 * The project's figures and the peer's, their loads taking turns: the machine's speed drifts
 * from one minute to the next, and a busy spell then falls on both rather than on one.
 */
async function measureBeside(
  browser: Browser,
  bases: { readonly project: string; readonly peer: string },
  slowNetwork: boolean,
): Promise<{ project: Figures; peer: Figures }> {
  const project: Load[] = [];
  const peer: Load[] = [];
  for (let i = 0; i < LOADS; i++) {
    project.push(await coldLoad(browser, bases.project, slowNetwork));
    peer.push(await coldLoad(browser, bases.peer, slowNetwork));
  }
  return { project: figuresOf(project), peer: figuresOf(peer) };
}

/** The same figures beside the Ionic React peer, for comparison only: no goal names it. */
function ionicRows(
  fast: Figures,
  slow: Figures,
  ionic: { fast: Figures; slow: Figures } | string,
): Row[] {
  const figures = [
    `start to "Sign In" usable, ${CPU_SLOWDOWN}x CPU (peer: Ionic React)`,
    `start to "Sign In" usable, ${CPU_SLOWDOWN}x CPU and slow 4G, own server (peer: Ionic React)`,
    'bytes before the first screen, compressed HTML + JS + CSS (peer: Ionic React)',
  ];
  if (typeof ionic === 'string') return figures.map((figure) => notMeasured(figure, '-', ionic));
  const ms = (value: number) => ({ value, unit: 'ms' });
  const kb = (value: number) => ({ value: value / 1024, unit: 'KB' });
  return [
    compared(figures[0] ?? '', ms(fast.usableMs), ms(ionic.fast.usableMs), null),
    compared(figures[1] ?? '', ms(slow.usableMs), ms(ionic.slow.usableMs), null),
    compared(figures[2] ?? '', kb(slow.bytes), kb(ionic.slow.bytes), null),
  ];
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

// The compressed copies finishPeer writes, in the order of preference.
const COPIES = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/**
 * A plain file server for the Ionic peer, with the brotli and gzip copies as the browser asks.
 * Ionic's components write their styles into the page, which the project server's
 * Content-Security-Policy (style-src 'self') rightly refuses: an Ionic app is deployed without it.
 */
async function serveFiles(dir: string): Promise<{ base: string; stop(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    // The URL's own decoding: its escapes stay escaped, so no name leaves the folder.
    const { pathname } = new URL(request.url ?? '/', 'http://peer');
    const file = path.join(dir, path.normalize(pathname));
    const target = file.endsWith(path.sep) ? path.join(file, 'index.html') : file;
    const isFile = fs.statSync(target, { throwIfNoEntry: false })?.isFile() === true;
    if (!target.startsWith(dir + path.sep) || !isFile) {
      response.writeHead(404).end();
      return;
    }
    const accepts = String(request.headers['accept-encoding'] ?? '');
    const copy = COPIES.find(
      ([encoding, suffix]) => accepts.includes(encoding) && fs.existsSync(target + suffix),
    );
    const body = fs.readFileSync(copy === undefined ? target : target + copy[1]);
    response.writeHead(200, {
      'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
      ...(copy !== undefined && { 'content-encoding': copy[0] }),
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function startupRows(): Promise<Row[]> {
  buildPeer();
  // Without the registry the Ionic peer cannot be installed; its rows say so, the rest stand.
  let ionicFailure: string | null = null;
  try {
    buildIonicPeer();
  } catch (error) {
    ionicFailure = reasonOf(error);
    console.error('bench: the Ionic React peer was not built', error);
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillbay-startup-'));
  const servers: Pick<Server, 'stop'>[] = [];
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

    const bases = { project: quillbay.base, peer: peer.base };
    const { project: fast, peer: fastPeer } = await measureBeside(browser, bases, false);
    const { project: slow, peer: slowPeer } = await measureBeside(browser, bases, true);
    let ionic: { fast: Figures; slow: Figures } | string = ionicFailure ?? '';
    if (ionicFailure === null) {
      try {
        const server = await serveFiles(IONIC_DIR);
        servers.push(server);
        ionic = {
          fast: await measure(browser, server.base, false),
          slow: await measure(browser, server.base, true),
        };
      } catch (error) {
        ionic = reasonOf(error);
      }
    }

    const ms = (value: number) => ({ value, unit: 'ms' });
    const kb = (value: number) => ({ value: value / 1024, unit: 'KB' });
    return [
      compared(
        `start to "Sign In" usable, ${CPU_SLOWDOWN}x CPU (peer: plain DOM)`,
        ms(fast.usableMs),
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
      ...ionicRows(fast, slow, ionic),
    ];
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
    fs.rmSync(work, { recursive: true, force: true });
  }
}
