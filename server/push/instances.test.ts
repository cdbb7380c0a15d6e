// Push on several instances sharing one PostgreSQL database: each note goes out once, and a note
// queued on one instance reaches the stream another holds. Runs under npm run test:postgres.
import { createECDH, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { migratedPool, openPostgresStore, postgresStore, type Store } from '../db/engine.js';
import { postgresPool } from '../db/postgres/pool.js';
import { TEST_DATABASE_URL, WITHOUT_POSTGRES, createTestSchema } from '../db/postgres/testing.js';
import { createLogger } from '../logger.js';
import { FIXED_CLOCK, createPostgresTestStore, createTestApp } from '../testing.js';
import { createPushChannel } from './channel.js';
import { runPushEngine, scheduleNotification } from './engine.js';
import { PUSH_CHANNEL_NAME } from './notifier.js';
import { PUSH_ENGINE_PATH } from './routes.js';
import { openNoteStream } from './testing.js';
import { createWebPush } from './web.js';

const log = createLogger('silent');
const ROUNDS = 25;

/** `count` stores on one fresh schema, as that many instances would open it. */
async function openStores(count: number): Promise<Store[]> {
  const url = await createTestSchema();
  const stores: Store[] = [];
  for (let n = 0; n < count; n += 1) stores.push(await openPostgresStore(url));
  onTestFinished(() => Promise.all(stores.map((store) => store.close())).then(() => undefined));
  return stores;
}

/** A user with a linked device, and one with a Web Push subscription to `endpoint`. */
async function seedRecipients(store: Store, endpoint: string) {
  const { query } = store;
  const newUser = async () =>
    (await query.insertInto('users').defaultValues().returning('id').executeTakeFirstOrThrow()).id;
  const withDevice = await newUser();
  await query
    .insertInto('push_devices')
    .values({
      registration_hash: randomBytes(16).toString('hex'),
      sender_id: 'quillbay',
      user_id: withDevice,
      created_at: '',
      seen_at: '',
    })
    .execute();
  const subscriber = await newUser();
  await query
    .insertInto('web_push_subscriptions')
    .values({
      user_id: subscriber,
      endpoint,
      p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
      created_at: '',
    })
    .execute();
  return { withDevice, subscriber };
}

/** A push service on loopback that counts the posts per path. */
async function startPushService() {
  const posts: string[] = [];
  const server = createServer((request, reply) => {
    request.resume();
    request.on('end', () => {
      posts.push(request.url ?? '');
      reply.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, posts };
}

/** One instance's engine: its channel (nobody listens) and its Web Push queue. */
function createInstance(store: Store, keys: ReturnType<typeof generateVAPIDKeys>) {
  const { query } = store;
  const notifier = {
    announce: () => Promise.resolve(),
    listen() {},
    close: () => Promise.resolve(),
  };
  const channel = createPushChannel({ query, clock: FIXED_CLOCK, notifier, log });
  const webPush = createWebPush({ query, clock: FIXED_CLOCK, keys, subject: 'mailto:o@x', log });
  return { run: () => runPushEngine(query, FIXED_CLOCK, channel, webPush), webPush };
}

/**
 * Two apps on one fresh schema, as two instances of the server, listening on loopback. Each is
 * told the database's address, so each listens for the other's announcements.
 */
async function startInstances() {
  const { store, url } = createPostgresTestStore();
  const address = await url;
  const second = postgresStore(async () =>
    migratedPool(postgresPool(address, { maxConnections: 4 })),
  );
  onTestFinished(() => second.close());
  return Promise.all(
    [store, second].map(async (each) => {
      const { app } = createTestApp({ store: each, env: { DATABASE_URL: address } });
      await app.listen({ host: '127.0.0.1', port: 0 });
      return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
    }),
  );
}

describe.skipIf(WITHOUT_POSTGRES)('push on several instances', () => {
  it(`sends each due notification once when two instances run the engine at once (${ROUNDS} rounds)`, async () => {
    const [first, second] = (await openStores(2)) as [Store, Store];
    const service = await startPushService();
    const recipients = await seedRecipients(first, `${service.base}/send/one`);
    const keys = generateVAPIDKeys();
    const instances = [createInstance(first, keys), createInstance(second, keys)];

    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const userId of [recipients.withDevice, recipients.subscriber]) {
        await scheduleNotification(first.query, {
          userId,
          title: `#${round}`,
          message: 'Due today',
          dueAt: new Date(0),
        });
      }
      const delivered = await Promise.all(instances.map((instance) => instance.run()));
      expect(delivered.reduce((sum, each) => sum + each)).toBe(2);
    }
    await Promise.all(instances.map((instance) => instance.webPush.flush()));
    // Both queues may still hold posts the other's run took: they are idle once both are.
    await Promise.all(instances.map((instance) => instance.webPush.idle()));

    const titles = await first.query
      .selectFrom('push_messages')
      .select('title')
      .orderBy('id')
      .execute();
    expect(titles.map((row) => row.title).sort()).toEqual(
      Array.from({ length: ROUNDS }, (_, n) => `#${n + 1}`).sort(),
    );
    expect(service.posts).toHaveLength(ROUNDS);
    const left = await first.query
      .selectFrom('web_push_messages')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    expect(left.count).toBe(0);
  });

  it('brings a note queued on one instance to the stream another holds, after a lost connection too', async () => {
    const [a, b] = await startInstances();
    if (a === undefined || b === undefined) throw new Error('two instances expected');
    const storeA = a.app.store;
    const registered = await fetch(`${b.base}/push/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"senderId":"quillbay"}',
    });
    const { registrationId } = (await registered.json()) as { registrationId: string };
    const userId = (
      await storeA.query
        .insertInto('users')
        .defaultValues()
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    await storeA.query.updateTable('push_devices').set({ user_id: userId }).execute();
    const nextNote = await openNoteStream(b.base, registrationId);
    const notifyOnA = async (message: string) => {
      await scheduleNotification(storeA.query, {
        userId,
        title: 'Reminder',
        message,
        dueAt: new Date(0),
      });
      const reply = await a.app.inject({ method: 'GET', url: PUSH_ENGINE_PATH });
      expect(reply.json()).toEqual({ delivered: 1 });
    };

    // What the database passes between the instances is the device id, never the note.
    const listener = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await listener.connect();
    const payloads: unknown[] = [];
    listener.on('notification', ({ payload }) => payloads.push(payload));
    await listener.query(`LISTEN ${PUSH_CHANNEL_NAME}`);

    await notifyOnA('EMD due');
    expect(await nextNote()).toEqual({ title: 'Reminder', message: 'EMD due' });
    const device = await storeA.query
      .selectFrom('push_devices')
      .select('id')
      .executeTakeFirstOrThrow();
    // Other tests' instances may announce on the same cluster too, their own devices.
    await vi.waitFor(() => expect(payloads).toContain(String(device.id)));
    expect(payloads.filter((payload) => !/^\d+$/.test(String(payload)))).toEqual([]);
    await listener.end();

    // B's listening connection is cut; the note announced meanwhile comes once it is back.
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    try {
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE pid <> pg_backend_pid() AND query = $1`,
        [`LISTEN ${PUSH_CHANNEL_NAME}`],
      );
    } finally {
      await admin.end();
    }
    await notifyOnA('SD due');
    expect(await nextNote()).toEqual({ title: 'Reminder', message: 'SD due' });
  });
});
