import { describe, expect, it } from 'vitest';
import { MINUTE, createAccountApp, createMovableClock } from '../features/account/testing.js';
import { sqliteStore } from '../db/engine.js';
import { openDatabase } from '../db/open.js';
import { createLogger } from '../logger.js';
import { FIXED_CLOCK } from '../testing.js';
import { MAX_QUEUED_PER_DEVICE, createPushChannel } from './channel.js';
import { BATCH, scheduleNotification } from './engine.js';
import { createLocalNotifier } from './notifier.js';
import { PUSH_ENGINE_PATH } from './routes.js';

async function setup() {
  const clock = createMovableClock();
  const server = await createAccountApp({ clock });
  const me = await server.createUser();
  const linkNewDevice = async () => {
    const token_id = await server.registerDevice();
    await server.post({ action: 'insert_token_id', user_id: me.userId, token_id }, me.cookie);
  };
  const runEngine = async () =>
    (await server.app.inject({ method: 'GET', url: PUSH_ENGINE_PATH })).json<{
      delivered: number;
    }>();
  const queued = () =>
    server.db.prepare('SELECT device_id, title, message FROM push_messages ORDER BY id').all();
  return { ...server, clock, me, linkNewDevice, runEngine, queued };
}

describe('push engine', () => {
  it('delivers a notification to every device of its user once it is due, and only once', async () => {
    const { app, db, clock, me, linkNewDevice, runEngine, queued } = await setup();
    await linkNewDevice();
    await linkNewDevice();
    await scheduleNotification(app.store.query, {
      userId: Number(me.userId),
      title: 'Tender',
      message: 'Due today',
      dueAt: new Date(clock.now().getTime() + 10 * MINUTE),
    });

    expect(await runEngine()).toEqual({ delivered: 0 });
    clock.advance(10 * MINUTE);
    expect(await runEngine()).toEqual({ delivered: 1 });
    expect(await runEngine()).toEqual({ delivered: 0 });
    expect(queued()).toEqual([
      { device_id: 1, title: 'Tender', message: 'Due today' },
      { device_id: 2, title: 'Tender', message: 'Due today' },
    ]);
    expect(db.prepare('SELECT sent_at FROM notifications').pluck().get()).toBe(
      clock.now().toISOString(),
    );
  });

  it('keeps a notification for a user without a device until one is linked', async () => {
    const { app, me, linkNewDevice, runEngine, queued } = await setup();
    await scheduleNotification(app.store.query, {
      userId: Number(me.userId),
      title: 'T',
      message: 'M',
      dueAt: new Date(0),
    });
    expect(await runEngine()).toEqual({ delivered: 0 });
    await linkNewDevice();
    expect(await runEngine()).toEqual({ delivered: 1 });
    expect(queued()).toHaveLength(1);
  });

  it('is not held up by a full batch of due notifications for users without a device', async () => {
    const { app, db, me, linkNewDevice, runEngine } = await setup();
    await linkNewDevice();
    const deviceless = Number(db.prepare('INSERT INTO users DEFAULT VALUES').run().lastInsertRowid);
    for (let n = 0; n < BATCH; n += 1) {
      await scheduleNotification(app.store.query, {
        userId: deviceless,
        title: 'T',
        message: 'M',
        dueAt: new Date(0),
      });
    }
    await scheduleNotification(app.store.query, {
      userId: Number(me.userId),
      title: 'T',
      message: 'M',
      dueAt: new Date(1),
    });
    expect(await runEngine()).toEqual({ delivered: 1 });
  });
});

describe('push channel', () => {
  it(`keeps the newest ${MAX_QUEUED_PER_DEVICE} notifications of an offline device`, async () => {
    const db = openDatabase(':memory:');
    db.prepare(
      "INSERT INTO push_devices (registration_hash, sender_id, created_at, seen_at) VALUES ('h', 's', '', '')",
    ).run();
    const channel = createPushChannel({
      query: sqliteStore(db).query,
      clock: FIXED_CLOCK,
      notifier: createLocalNotifier(),
      log: createLogger('silent'),
    });
    for (let n = 1; n <= MAX_QUEUED_PER_DEVICE + 5; n += 1) {
      await channel.send(1, { title: `#${n}`, message: 'm' });
    }
    const titles = db.prepare('SELECT title FROM push_messages ORDER BY id').pluck().all();
    expect(titles).toHaveLength(MAX_QUEUED_PER_DEVICE);
    expect(titles[0]).toBe('#6');
    channel.close();
    db.close();
  });
});
