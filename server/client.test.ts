import { describe, expect, it } from 'vitest';
import { createTestApp } from './testing.js';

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
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['content-security-policy']).toBe(CSP);
  });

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
    expect((await app.inject({ url: '/config.json' })).json()).toEqual({ pushSenderId: '4711' });
  });

  it('lets the page reach and show pictures from a separate server base', async () => {
    const { app } = createTestApp({ env: { PUBLIC_SERVER_BASE: 'https://api.example.org' } });
    const csp = (await app.inject({ url: '/' })).headers['content-security-policy'];
    expect(csp).toContain("connect-src 'self' https://api.example.org;");
    expect(csp).toContain("img-src 'self' data: blob: https://api.example.org;");
  });
});
