/*
 * Tests how due notifications get from the `notifications` table into the per-device queue in
 * `push_messages`. The engine tests share `setup`, which schedules rows directly in the store,
 * moves a clock by hand and triggers runs over the engine's HTTP route. They then compare the
 * reported count with the queue. The channel test skips the engine and sends straight to a device,
 * to check how the queue is trimmed.
 */
import { describe, expect, it } from 'vitest';
import { MINUTE, createAccountApp, createMovableClock } from '../features/account/testing.js';
import { createTestApp } from '../testing.js';
import { MAX_QUEUED_PER_DEVICE } from './channel.js';
import { BATCH, scheduleNotification } from './engine.js';
import { PUSH_ENGINE_PATH } from './routes.js';

async function setup() {
  const clock = createMovableClock();
  const server = await createAccountApp({ clock });
  const me = await server.createUser();
  // Each call registers another device and links it to the same user, whose cookie signs the
  // request.
  const linkNewDevice = async () => {
    const token_id = await server.registerDevice();
    await server.post({ action: 'insert_token_id', user_id: me.userId, token_id }, me.cookie);
  };
  const runEngine = async () =>
    (await server.app.inject({ method: 'GET', url: PUSH_ENGINE_PATH })).json<{
      delivered: number;
    }>();
  const { query } = server.store;
  const queued = () =>
    query
      .selectFrom('push_messages')
      .select(['device_id', 'title', 'message'])
      .orderBy('id')
      .execute();
  const schedule = (userId: number, dueAt: Date, note = { title: 'T', message: 'M' }) =>
    scheduleNotification(query, { userId, ...note, dueAt });
  return { ...server, clock, me, query, linkNewDevice, runEngine, queued, schedule };
}

describe('push engine', () => {
  it('delivers a notification to every device of its user once it is due, and only once', async () => {
    const { query, clock, me, linkNewDevice, runEngine, queued, schedule } = await setup();
    await linkNewDevice();
    await linkNewDevice();
    await schedule(Number(me.userId), new Date(clock.now().getTime() + 10 * MINUTE), {
      title: 'Tender',
      message: 'Due today',
    });

    // Due ten minutes from now, so the run's `due_at <= now` does not match yet.
    expect(await runEngine()).toEqual({ delivered: 0 });
    // Lands exactly on the due time, which counts as due because the comparison is inclusive.
    clock.advance(10 * MINUTE);
    // The count is of notifications, not devices: one note queued for two devices is still 1.
    expect(await runEngine()).toEqual({ delivered: 1 });
    expect(await runEngine()).toEqual({ delivered: 0 });
    // Nothing acknowledges the notes here, so both rows stay queued. A repeated delivery would
    // show up as extra rows.
    expect(await queued()).toEqual([
      { device_id: 1, title: 'Tender', message: 'Due today' },
      { device_id: 2, title: 'Tender', message: 'Due today' },
    ]);
    expect(await query.selectFrom('notifications').select('sent_at').execute()).toEqual([
      { sent_at: clock.now().toISOString() },
    ]);
  });

  it('keeps a notification for a user without a device until one is linked', async () => {
    const { me, linkNewDevice, runEngine, queued, schedule } = await setup();
    await schedule(Number(me.userId), new Date(0));
    // The note must stay unsent here; if this run set `sent_at`, the run after linking would skip
    // it.
    expect(await runEngine()).toEqual({ delivered: 0 });
    await linkNewDevice();
    expect(await runEngine()).toEqual({ delivered: 1 });
    expect(await queued()).toHaveLength(1);
  });

  it('is not held up by a full batch of due notifications for users without a device', async () => {
    const { query, me, linkNewDevice, runEngine, schedule } = await setup();
    await linkNewDevice();
    const { id: deviceless } = await query
      .insertInto('users')
      .defaultValues()
      .returning('id')
      .executeTakeFirstOrThrow();
    // These fill a whole batch and sort first, as runs take notes by `due_at` and these are due 1
    // ms before the reachable one. If the query did not leave out unreachable users, its limit
    // would cut off the last note and the run would deliver 0.
    for (let n = 0; n < BATCH; n += 1) await schedule(deviceless, new Date(0));
    await schedule(Number(me.userId), new Date(1));
    expect(await runEngine()).toEqual({ delivered: 1 });
  });
});

describe('push channel', () => {
  it(`keeps the newest ${MAX_QUEUED_PER_DEVICE} notifications of an offline device`, async () => {
    const { app, store } = createTestApp();
    const { id: deviceId } = await store.query
      .insertInto('push_devices')
      .values({ registration_hash: 'h', sender_id: 's', created_at: '', seen_at: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // With a bound of 100 this sends #1 to #105. Each send past the bound drops the oldest row, so
    // #1 to #5 go and #6 is the oldest left.
    for (let n = 1; n <= MAX_QUEUED_PER_DEVICE + 5; n += 1) {
      await app.pushChannel.send(deviceId, { title: `#${n}`, message: 'm' });
    }
    const titles = await store.query
      .selectFrom('push_messages')
      .select('title')
      .orderBy('id')
      .execute();
    expect(titles).toHaveLength(MAX_QUEUED_PER_DEVICE);
    expect(titles[0]).toEqual({ title: '#6' });
  });
});
