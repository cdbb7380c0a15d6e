import {
  createECDH,
  createPublicKey,
  createDecipheriv,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import fs from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MINUTE, createMovableClock } from '../features/account/testing.js';
import { FEATURES } from '../features/index.js';
import { eraseAccountRows } from '../features/account/my-data.js';
import { createUserTestApp } from '../testing.js';
import { WEB_PUSH_ON } from './actions.js';
import { scheduleNotification } from './engine.js';
import { PUSH_ENGINE_PATH } from './routes.js';
import { VAPID_FILE } from './vapid.js';
import { MAX_SUBSCRIPTIONS_PER_USER, MESSAGE_TTL_SECONDS } from './web.js';

interface Received {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

const services: Array<{ close(): void }> = [];
afterEach(() => services.splice(0).forEach((service) => service.close()));

/** A push service on loopback that records what it is sent and answers `status(path)`. */
async function startPushService(status: (path: string) => number = () => 201) {
  const received: Received[] = [];
  const server = createServer((request, reply) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const at = request.url ?? '';
      received.push({ path: at, headers: request.headers, body: Buffer.concat(chunks) });
      reply.writeHead(status(at)).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  services.push(server);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, received };
}

/** A browser's side of a subscription: its endpoint and the keys only it holds. */
function browserSubscription(endpoint: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    fields: {
      endpoint,
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: auth.toString('base64url'),
    },
    /** Decrypts an aes128gcm body (RFC 8188) as the browser does with its keys (RFC 8291). */
    decrypt(body: Buffer): unknown {
      const salt = body.subarray(0, 16);
      const idLength = body.readUInt8(20);
      const serverKey = body.subarray(21, 21 + idLength);
      const content = body.subarray(21 + idLength);
      const secret = ecdh.computeSecret(serverKey);
      const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
      const ikm = Buffer.from(hkdfSync('sha256', secret, auth, info, 32));
      const derive = (label: string, length: number) =>
        Buffer.from(hkdfSync('sha256', ikm, salt, `Content-Encoding: ${label}\0`, length));
      const decipher = createDecipheriv(
        'aes-128-gcm',
        derive('aes128gcm', 16),
        derive('nonce', 12),
      );
      decipher.setAuthTag(content.subarray(-16));
      const padded = Buffer.concat([decipher.update(content.subarray(0, -16)), decipher.final()]);
      // The last record ends in the delimiter 2, then any padding of zeros.
      const end = padded.lastIndexOf(2);
      return JSON.parse(padded.subarray(0, end).toString('utf8'));
    },
  };
}

/** Checks the VAPID header (RFC 8292): a JWT for the service's origin, signed with `publicKey`. */
function vapidClaims(authorization: string | undefined, publicKey: string) {
  const match = /^vapid t=([\w-]+\.[\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  if (match === null) throw new Error(`not a VAPID header: ${authorization}`);
  const [, signed = '', signature = '', key = ''] = match;
  expect(key).toBe(publicKey);
  const raw = Buffer.from(publicKey, 'base64url');
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: raw.subarray(1, 33).toString('base64url'),
    y: raw.subarray(33).toString('base64url'),
  };
  const isSigned = verify(
    'sha256',
    Buffer.from(signed),
    { key: createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(isSigned).toBe(true);
  return JSON.parse(Buffer.from(signed.split('.')[1] ?? '', 'base64url').toString()) as {
    aud: string;
    sub: string;
  };
}

function setup(env: Record<string, string> = {}) {
  const clock = createMovableClock();
  const server = createUserTestApp({
    features: FEATURES,
    clock,
    env: { WEB_PUSH_ALLOW_HTTP: '1', VAPID_SUBJECT: 'mailto:ops@example.org', ...env },
  });
  const { app } = server;
  const { query } = server.store;
  const me = server.createUser();
  const subscribe = (user: typeof me, fields: Record<string, string>) =>
    user.post({ action: 'web_push_subscribe', user_id: user.id, ...fields });
  const notify = (userId: string, message: string) =>
    scheduleNotification(query, {
      userId: Number(userId),
      title: 'Reminder',
      message,
      dueAt: clock.now(),
    });
  const runEngine = async () =>
    (await app.inject({ method: 'GET', url: PUSH_ENGINE_PATH })).json<{ delivered: number }>();
  const publicKey = async () =>
    ((await server.post({ action: 'web_push_key' })).json() as [{ key: string }])[0].key;
  const count = async (table: 'web_push_subscriptions' | 'web_push_messages') =>
    (await query.selectFrom(table).selectAll().execute()).length;
  return { ...server, clock, me, query, subscribe, notify, runEngine, publicKey, count };
}

describe('web push delivery', () => {
  it('posts a due reminder once to the push service, encrypted for the browser and signed by the server', async () => {
    const service = await startPushService();
    const { me, subscribe, notify, runEngine, publicKey, count } = setup();
    const browser = browserSubscription(`${service.base}/send/one`);
    expect((await subscribe(me, browser.fields)).json()).toEqual([WEB_PUSH_ON, 1]);

    await notify(me.id, 'Initial Security Deposit for tender T-1 is due today');
    expect(await runEngine()).toEqual({ delivered: 1 });
    await vi.waitFor(async () => expect(await count('web_push_messages')).toBe(0));

    expect(service.received).toHaveLength(1);
    const [sent] = service.received;
    expect(sent?.path).toBe('/send/one');
    expect(sent?.headers).toMatchObject({
      'content-encoding': 'aes128gcm',
      'content-type': 'application/octet-stream',
      ttl: String(MESSAGE_TTL_SECONDS),
    });
    expect(vapidClaims(sent?.headers.authorization, await publicKey())).toMatchObject({
      aud: service.base,
      sub: 'mailto:ops@example.org',
    });
    expect(browser.decrypt(sent?.body ?? Buffer.alloc(0))).toEqual({
      title: 'Reminder',
      message: 'Initial Security Deposit for tender T-1 is due today',
      tag: 'notification-1',
    });

    // Delivered once: the next run posts only what became due since.
    await notify(me.id, 'Security Deposit for tender T-1 is due today');
    expect(await runEngine()).toEqual({ delivered: 1 });
    await vi.waitFor(() => expect(service.received).toHaveLength(2));
    expect(browser.decrypt(service.received[1]?.body ?? Buffer.alloc(0))).toMatchObject({
      message: 'Security Deposit for tender T-1 is due today',
    });
  });

  it.each([404, 410])(
    'drops a subscription the push service answers %i, with what was queued for it',
    async (status) => {
      const service = await startPushService((at) => (at === '/send/gone' ? status : 201));
      const { me, subscribe, notify, runEngine, count } = setup();
      await subscribe(me, browserSubscription(`${service.base}/send/gone`).fields);
      await subscribe(me, browserSubscription(`${service.base}/send/kept`).fields);
      await notify(me.id, 'first');
      await notify(me.id, 'second');

      await runEngine();
      await vi.waitFor(async () => expect(await count('web_push_messages')).toBe(0));
      expect(await count('web_push_subscriptions')).toBe(1);
      const paths = service.received.map((each) => each.path);
      expect(paths.filter((at) => at === '/send/kept')).toHaveLength(2);
      // The second note to the gone one was never posted: it went with the subscription.
      expect(paths.filter((at) => at === '/send/gone')).toHaveLength(1);
    },
  );

  it('keeps a note the push service failed to take, and posts it again later', async () => {
    let isDown = true;
    const service = await startPushService(() => (isDown ? 503 : 201));
    const { me, subscribe, notify, runEngine, count, clock, query } = setup();
    await subscribe(me, browserSubscription(`${service.base}/send/one`).fields);
    await notify(me.id, 'EMD due');

    expect(await runEngine()).toEqual({ delivered: 1 });
    await vi.waitFor(async () =>
      expect(await query.selectFrom('web_push_messages').select('attempts').execute()).toEqual([
        { attempts: 1 },
      ]),
    );
    // Not before its time comes.
    expect(await runEngine()).toEqual({ delivered: 0 });
    isDown = false;
    clock.advance(MINUTE);
    expect(await runEngine()).toEqual({ delivered: 0 });
    await vi.waitFor(async () => expect(await count('web_push_messages')).toBe(0));
    expect(service.received).toHaveLength(2);
    expect(await query.selectFrom('notifications').select('sent_at').execute()).toEqual([
      { sent_at: expect.any(String) },
    ]);
  });

  it('gives up on a note the push service has not taken within its lifetime', async () => {
    const service = await startPushService(() => 500);
    const { me, subscribe, notify, runEngine, count, clock } = setup();
    await subscribe(me, browserSubscription(`${service.base}/send/one`).fields);
    await notify(me.id, 'EMD due');
    await runEngine();
    await vi.waitFor(() => expect(service.received).toHaveLength(1));
    clock.advance(MESSAGE_TTL_SECONDS * 1000);
    await runEngine();
    await vi.waitFor(async () => expect(await count('web_push_messages')).toBe(0));
    expect(await count('web_push_subscriptions')).toBe(1);
  });
});

describe('web push subscriptions', () => {
  const KEYS = browserSubscription('').fields;
  it.each([
    ['plain http to another host', { endpoint: 'http://push.example.org/send/1' }, {}],
    [
      'plain http without the setting',
      { endpoint: 'http://127.0.0.1:9/send/1' },
      { WEB_PUSH_ALLOW_HTTP: '0' },
    ],
    ['another scheme', { endpoint: 'file:///etc/passwd' }, {}],
    ['credentials in the address', { endpoint: 'https://user:secret@push.example.org/1' }, {}],
    ['no address', { endpoint: 'send/1' }, {}],
    ['a short browser key', { p256dh: KEYS.auth }, {}],
    ['a long auth secret', { auth: KEYS.p256dh }, {}],
  ])('refuses %s and keeps nothing', async (_title, change, env) => {
    const { me, subscribe, count } = setup(env);
    const reply = await subscribe(me, {
      ...KEYS,
      endpoint: 'https://push.example.org/1',
      ...change,
    });
    expect(reply.json()).toEqual([expect.stringMatching(/^Invalid value for /), 2]);
    expect(await count('web_push_subscriptions')).toBe(0);
  });

  it("moves a browser's endpoint to the user who subscribed last, and lets no one drop another's", async () => {
    const { me, createUser, subscribe, query } = setup();
    const other = createUser();
    const endpoint = 'https://push.example.org/send/shared';
    await subscribe(me, { ...KEYS, endpoint });
    await subscribe(other, { ...KEYS, endpoint });
    const owners = async () =>
      (await query.selectFrom('web_push_subscriptions').select('user_id').execute()).map((row) =>
        String(row.user_id),
      );
    expect(await owners()).toEqual([other.id]);

    await me.post({ action: 'web_push_unsubscribe', user_id: me.id, endpoint });
    expect(await owners()).toEqual([other.id]);
    await other.post({ action: 'web_push_unsubscribe', user_id: other.id, endpoint });
    expect(await owners()).toEqual([]);
  });

  it(`keeps a user's newest ${MAX_SUBSCRIPTIONS_PER_USER} subscriptions`, async () => {
    const { me, subscribe, query } = setup();
    for (let n = 1; n <= MAX_SUBSCRIPTIONS_PER_USER + 2; n += 1) {
      await subscribe(me, { ...KEYS, endpoint: `https://push.example.org/send/${n}` });
    }
    const endpoints = (
      await query.selectFrom('web_push_subscriptions').select('endpoint').execute()
    ).map((row) => row.endpoint);
    expect(endpoints).toHaveLength(MAX_SUBSCRIPTIONS_PER_USER);
    expect(endpoints).not.toContain('https://push.example.org/send/1');
  });

  it("goes at sign-out and with the account, not with another user's sign-out", async () => {
    const { me, createUser, subscribe, count, query } = setup();
    const other = createUser();
    await subscribe(me, { ...KEYS, endpoint: 'https://push.example.org/send/mine' });
    await subscribe(other, { ...KEYS, endpoint: 'https://push.example.org/send/theirs' });
    await other.post({ action: 'logout' });
    expect(await count('web_push_subscriptions')).toBe(1);

    await eraseAccountRows(query, Number(me.id));
    expect(await count('web_push_subscriptions')).toBe(0);
  });
});

describe('VAPID keys', () => {
  it('are made once, kept owner-only in the data folder, served public and never logged', async () => {
    const { app, config, publicKey, logs } = setup();
    await app.ready();
    const file = path.join(config.dataDir, VAPID_FILE);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      publicKey: string;
      privateKey: string;
    };
    expect(await publicKey()).toBe(kept.publicKey);
    expect(Buffer.from(kept.publicKey, 'base64url')).toHaveLength(65);
    expect(logs()).not.toContain(kept.privateKey);
  });
});
