import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createAccountApp } from './features/account/testing.js';
import { ACTION_HEADERS } from './testing.js';

const APP_ORIGIN = 'capacitor://localhost';
const UPLOAD_PATH = '/rest_api/DocumentUpload/WorkOder.php';

/** The CORS headers of a reply, absent ones left out. */
function grantOf(headers: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.startsWith('access-control-')),
  );
}

async function setup() {
  const server = await createAccountApp();
  const preflight = (url: string, origin: string, method = 'POST') =>
    server.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });
  const action = (origin: string, body: Record<string, unknown>) =>
    server.app.inject({
      method: 'POST',
      url: '/rest_api/index.php',
      headers: { ...ACTION_HEADERS, origin },
      payload: JSON.stringify(body),
    });
  return { ...server, preflight, action };
}

describe('a client on another origin', () => {
  it.each([
    ['the action endpoint', '/rest_api/index.php', 'POST'],
    ['an upload endpoint', UPLOAD_PATH, 'POST'],
    ['push registration', '/push/register', 'POST'],
    ['push acknowledgement', `/push/ack/${'x'.repeat(43)}`, 'POST'],
    ['the push engine', '/rest_api/gcm/gcm_engine.php', 'GET'],
  ])('has its preflight for %s answered, for its own origin only', async (_route, url, method) => {
    const { preflight } = await setup();
    const reply = await preflight(url, APP_ORIGIN, method);

    expect(reply.statusCode).toBe(204);
    expect(grantOf(reply.headers)).toEqual({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Content-Type, Authorization, Cache-Control, Pragma',
      'access-control-expose-headers': 'x-session-token',
      'access-control-max-age': '600',
    });
    expect(reply.headers.vary).toMatch(/\bOrigin\b/);
  });

  it.each([
    ['an action', (s: Setup) => s.action(APP_ORIGIN, { action: 'get_department', id: '1' })],
    [
      'an upload',
      (s: Setup) =>
        s.app.inject({
          method: 'POST',
          url: UPLOAD_PATH,
          headers: { origin: APP_ORIGIN, 'content-type': 'multipart/form-data; boundary=x' },
          payload: '--x--\r\n',
        }),
    ],
  ])('can read the refusal of %s without a session, and so sign in again', async (_, send) => {
    const reply = await send(await setup());

    expect(reply.statusCode).toBe(401);
    expect(grantOf(reply.headers)).toEqual({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-allow-credentials': 'true',
      'access-control-expose-headers': 'x-session-token',
    });
    expect(reply.headers.vary).toMatch(/\bOrigin\b/);
  });

  it.each([
    'https://elsewhere.example',
    'http://localhost',
    'https://localhost:8443',
    'https://localhost.elsewhere.example',
    'null',
  ])('gets no CORS grant from origin %s', async (origin) => {
    const { preflight, action } = await setup();

    const replies = [
      await preflight('/rest_api/index.php', origin),
      await preflight(UPLOAD_PATH, origin),
      await action(origin, { action: 'getstate' }),
    ];

    expect(replies.map((reply) => grantOf(reply.headers))).toEqual([{}, {}, {}]);
    expect(replies[0]?.statusCode).not.toBe(204);
  });

  it("gets no grant for the server's own pages, even from an app origin", async () => {
    const { app, preflight } = await setup();
    const config = await app.inject({
      method: 'GET',
      url: '/config.json',
      headers: { origin: APP_ORIGIN },
    });
    const configPreflight = await preflight('/config.json', APP_ORIGIN, 'GET');

    expect([grantOf(config.headers), config.headers.vary]).toEqual([{}, undefined]);
    expect([configPreflight.statusCode, grantOf(configPreflight.headers)]).toEqual([404, {}]);
  });

  it('may show the banner in a picture', async () => {
    const { app } = await setup();
    const reply = await app.inject({ method: 'GET', url: '/banner_img/contact_banner.jpg' });
    expect([reply.statusCode, reply.headers['cross-origin-resource-policy']]).toEqual([
      200,
      'cross-origin',
    ]);
  });

  it('may open the push stream, which is written past Fastify', async () => {
    const { app, registerDevice } = await setup();
    const registrationId = await registerDevice();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;

    const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      const request = http.get(
        {
          port,
          host: '127.0.0.1',
          path: `/push/stream/${registrationId}`,
          headers: { origin: APP_ORIGIN },
        },
        (response) => {
          resolve(response.headers);
          request.destroy();
        },
      );
      request.on('error', reject);
    });

    expect(headers['content-type']).toMatch(/^text\/event-stream/);
    expect(grantOf(headers)).toMatchObject({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-allow-credentials': 'true',
    });
  });
});

type Setup = Awaited<ReturnType<typeof setup>>;
