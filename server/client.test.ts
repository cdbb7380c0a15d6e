/*
 * Checks how the server hands out a built client: cache and security headers, compressed copies,
 * and the settings it puts into config.json and index.html. Each test lays out a small fake build,
 * sets environment values where they matter, and injects requests without opening a port. One
 * fixture holds the kinds of files a build has; the other adds compressed copies of the script, so
 * the bytes sent can be decoded and compared. The last group calls the encoding choice directly,
 * for headers that need no server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CONFIG_BLOCK_ID, negotiateEncoding } from './client.js';
import { createTestApp } from './testing.js';

/**
 * Compared as one exact string, so the order of the directives counts too: it follows
 * cspDirectives in app.ts, and a change there needs the same change here. No server base is set,
 * so connect-src holds only 'self'.
 */
const CSP =
  "default-src 'self';script-src 'self' 'wasm-unsafe-eval';style-src 'self';img-src 'self' data: blob:;" +
  "connect-src 'self';worker-src 'self';manifest-src 'self';object-src 'none';base-uri 'self';frame-ancestors 'none';form-action 'self'";

// A built client as Vite lays it out.
const setupBuilt = () =>
  createTestApp({
    clientFiles: {
      'index.html': '<!doctype html><title>Quillbay</title>',
      'assets/index-B4x9Qz.js': 'console.log(1)',
      'logo.svg': '<svg/>',
      'sw.js': 'importScripts("workbox-2fbc6a65.js")',
      'workbox-2fbc6a65.js': '',
      'manifest.webmanifest': '{"name":"Quillbay"}',
    },
  });

describe('client files', () => {
  it('serves index.html at the root, uncached, under the content security policy', async () => {
    const { app } = setupBuilt();
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<title>Quillbay</title>');
    // no-cache lets a browser keep the page but makes it ask before each use. The page names the
    // hashed assets, so a stale one would load an old build.
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['content-security-policy']).toBe(CSP);
  });

  // A name under assets/ changes with its content, so a copy may be kept for a year (31536000
  // seconds is 365 days). The workbox file has a hash in its name too, but lies at the root and
  // must still be revalidated.
  it.each([
    ['/assets/index-B4x9Qz.js', 'public, max-age=31536000, immutable'],
    ['/logo.svg', 'no-cache'],
    // A long-cached worker would keep a phone on an old build.
    ['/sw.js', 'no-cache'],
    ['/workbox-2fbc6a65.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const { app } = setupBuilt();
    const response = await app.inject({ url });
    expect([response.statusCode, response.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  // A browser refuses to register a service worker whose script has no JavaScript type. The
  // patterns are anchored only at the start, so a charset may follow.
  it.each([
    ['/sw.js', /^application\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s with the type the browser requires', async (url, type) => {
    const { app } = setupBuilt();
    expect((await app.inject({ url })).headers['content-type']).toMatch(type);
  });

  it.each([
    ['plain HTTP', {}, {}, undefined],
    [
      'HTTPS through a trusted proxy',
      { TRUST_PROXY: '127.0.0.1' },
      { 'x-forwarded-proto': 'https' },
      'max-age=31536000; includeSubDomains',
    ],
    [
      'HTTPS claimed by a sender that is no trusted proxy',
      {},
      { 'x-forwarded-proto': 'https' },
      undefined,
    ],
  ])('asks to keep to HTTPS only over HTTPS: %s', async (_case, env, headers, expected) => {
    const { app } = createTestApp({ env, clientFiles: { 'index.html': '<!doctype html>' } });
    const response = await app.inject({ url: '/', headers });
    expect(response.headers['strict-transport-security']).toBe(expected);
  });

  it('answers 404 for a file that is not there', async () => {
    const { app } = setupBuilt();
    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
  });

  it('says how to build the client when there is none', async () => {
    const { app } = createTestApp();
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toContain('npm run build');
  });

  // A setting that is not given leaves its key out instead of sending null, and the sender id
  // stays a text: "4711", not 4711.
  it.each([
    [{}, {}],
    [
      { PUBLIC_SERVER_BASE: 'https://tenders.example.org' },
      { serverBase: 'https://tenders.example.org' },
    ],
    [{ PUSH_SENDER_ID: '4711' }, { pushSenderId: '4711' }],
    [
      { PUBLIC_SERVER_BASE: 'http://10.0.0.5:8080', PUSH_SENDER_ID: '4711' },
      { serverBase: 'http://10.0.0.5:8080', pushSenderId: '4711' },
    ],
  ])('serves config.json from the settings %j', async (env, expected) => {
    const { app } = createTestApp({ env });
    const response = await app.inject({ url: '/config.json' });
    expect(response.json()).toEqual(expected);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('serves config.json from the settings even when the build holds one', async () => {
    const { app } = createTestApp({
      env: { PUSH_SENDER_ID: '4711' },
      clientFiles: { 'index.html': '', 'config.json': '{"serverBase":"http://stale"}' },
    });
    // The stale serverBase must be gone altogether: the built file is neither served nor merged
    // with the settings.
    expect((await app.inject({ url: '/config.json' })).json()).toEqual({ pushSenderId: '4711' });
  });

  it('lets the page reach and show pictures from a separate server base', async () => {
    const { app } = createTestApp({ env: { PUBLIC_SERVER_BASE: 'https://api.example.org' } });
    const csp = (await app.inject({ url: '/' })).headers['content-security-policy'];
    // The semicolon in the expected text shows that the directive ends after the extra base, with
    // no further source let in.
    expect(csp).toContain("connect-src 'self' https://api.example.org;");
    expect(csp).toContain("img-src 'self' data: blob: https://api.example.org;");
  });
});

const INDEX_HTML = '<!doctype html><html><head><title>Quillbay</title></head><body></body></html>';
/**
 * Repeated to 980 characters, so that a compressed copy is plainly shorter; the content-length
 * check below relies on it.
 */
const SCRIPT = 'console.log("the entry chunk of a built client");'.repeat(20);

/** A built client with the compressed copies the build writes beside its text files. */
function setupCompressed(env: Record<string, string> = {}) {
  const test = createTestApp({
    env,
    clientFiles: { 'index.html': INDEX_HTML, 'assets/index-B4x9Qz.js': SCRIPT },
  });
  // Copies are written for the script only. The tests expect index.html compressed as well, so the
  // server has to encode that page itself, with the settings already in it.
  const script = path.join(test.config.distDir, 'assets/index-B4x9Qz.js');
  fs.writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
  return test;
}

function decoded(response: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  // Injected replies are not decompressed, so this works on the raw bytes. Any encoding but br and
  // gzip, or none, is read as plain text.
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(response.rawPayload).toString();
  return response.rawPayload.toString();
}

/** The settings block of a served page, parsed as the client parses it. */
function blockOf(html: string): unknown {
  // Matches the tag character for character: another attribute order gives undefined, as a missing
  // block does.
  const start = `<script type="application/json" id="${CONFIG_BLOCK_ID}">`;
  const from = html.indexOf(start);
  if (from === -1) return undefined;
  // Ends at the first closing tag, as an HTML parser does, so a setting that held an unescaped one
  // would cut the JSON short and make the parse throw.
  const text = html.slice(from + start.length, html.indexOf('</script>', from));
  return JSON.parse(text);
}

describe('compressed client files', () => {
  // The highest q wins: gzip at its default of 1 beats br at 0.5, and q=0 rules an encoding out. A
  // bare * gives gzip, although br wins when both are named. Undefined stands for a reply without
  // content-encoding.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s', async (acceptEncoding, encoding) => {
    const { app } = setupCompressed();
    // Both kinds of file are asked for, as the script has copies on disk and the page does not.
    for (const url of ['/', '/assets/index-B4x9Qz.js']) {
      const response = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
      expect([url, response.statusCode, response.headers['content-encoding']]).toEqual([
        url,
        200,
        encoding,
      ]);
      // Expected on the uncompressed replies too: without it, a shared cache could hand one
      // client's encoding to another that cannot read it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(response)).toContain(url === '/' ? '<title>Quillbay</title>' : SCRIPT);
    }
  });

  it('keeps type and cache headers on a compressed copy', async () => {
    const { app } = setupCompressed();
    const script = await app.inject({
      url: '/assets/index-B4x9Qz.js',
      headers: { 'accept-encoding': 'br' },
    });
    // The type has to come from the script's own name, not from the .br copy that is actually
    // sent.
    expect(script.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(script.headers['content-length'])).toBeLessThan(SCRIPT.length);
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect([page.headers['content-type'], page.headers['cache-control']]).toEqual([
      'text/html; charset=utf-8',
      'no-cache',
    ]);
  });

  // The client accepts the encoding, but no copy exists. Naming an encoding over plain bytes would
  // make the browser fail to decode them.
  it.each(['br', 'gzip'])(
    'serves the file itself where the build wrote no %s copy',
    async (enc) => {
      const { app } = createTestApp({
        clientFiles: { 'index.html': INDEX_HTML, 'manifest.webmanifest': '{"name":"Quillbay"}' },
      });
      const response = await app.inject({
        url: '/manifest.webmanifest',
        headers: { 'accept-encoding': enc },
      });
      expect([response.headers['content-encoding'], response.body]).toEqual([
        undefined,
        '{"name":"Quillbay"}',
      ]);
    },
  );
});

describe('index.html', () => {
  it.each([
    [{}, {}],
    [
      { PUBLIC_SERVER_BASE: 'https://tenders.example.org', PUSH_SENDER_ID: '4711' },
      { serverBase: 'https://tenders.example.org', pushSenderId: '4711' },
    ],
  ])('carries the settings %j in the head, at / and /index.html', async (env, settings) => {
    const { app } = setupCompressed(env);
    // Both addresses are tried because the file on disk has no block: serving /index.html straight
    // from it would lose the settings.
    for (const url of ['/', '/index.html']) {
      const html = (await app.inject({ url })).body;
      expect(blockOf(html)).toEqual(settings);
      expect(html.indexOf(CONFIG_BLOCK_ID)).toBeLessThan(html.indexOf('</head>'));
    }
  });

  it('escapes "<" in a setting, so it can neither end the block nor start markup', async () => {
    const senderId = '</script><script>alert(1)</script><!--';
    const { app } = setupCompressed({ PUSH_SENDER_ID: senderId });
    const html = (await app.inject({ url: '/' })).body;
    // The one match is the settings block's own tag, since the built page has no script. The id
    // must also parse back unchanged, which calls for a JSON escape: HTML entities are not decoded
    // inside a script element.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html).not.toContain('<!--');
    expect(blockOf(html)).toEqual({ pushSenderId: senderId });
  });

  it('answers a revalidation with 304 until the build changes the file', async () => {
    const { app, config } = setupCompressed();
    const first = await app.inject({ url: '/' });
    const etag = String(first.headers.etag);
    // If-None-Match compares weakly, so the W/ form of the tag, as a proxy that recompresses may
    // send it, still matches. The server's own tag must be a strong one for this header to be well
    // formed.
    const again = await app.inject({ url: '/', headers: { 'if-none-match': `W/${etag}` } });
    expect([again.statusCode, again.body]).toEqual([304, '']);

    // A deploy over the running server: the new page is served, under a new tag.
    fs.writeFileSync(
      path.join(config.distDir, 'index.html'),
      INDEX_HTML.replace('</head>', '<meta name="build" content="next"></head>'),
    );
    // The same app answers, with no restart, so a page kept in memory has to give way once the
    // file changes.
    const next = await app.inject({ url: '/', headers: { 'if-none-match': etag } });
    expect(next.statusCode).toBe(200);
    expect(next.body).toContain('content="next"');
    expect(next.headers.etag).not.toBe(etag);
  });
});

describe('negotiateEncoding', () => {
  // Names match in any letter case, and a tie goes to br. A named encoding overrides the wildcard,
  // so "*;q=0, gzip" still gives gzip and "*, br;q=0" does not give br. An unreadable q counts as
  // a refusal, and where nothing is left the answer is identity, even for "*;q=0".
  it.each([
    [undefined, 'identity'],
    ['GZIP', 'gzip'],
    ['br;q=0.1, gzip;q=0.9', 'gzip'],
    ['br;q=1, gzip;q=1', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['*, br;q=0', 'gzip'],
    ['*;q=0', 'identity'],
    ['br;q=oops', 'identity'],
  ])('%s gives %s', (header, encoding) => {
    expect(negotiateEncoding(header)).toBe(encoding);
  });
});
