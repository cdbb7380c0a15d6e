import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing.js';
import { scheduleNotification } from './engine.js';

afterEach(() => {
  vi.useRealTimers();
});

/** An app with a user whose device is linked and a notification already due. */
async function setup(intervalSeconds: string) {
  // Only the interval timers are faked, so Fastify's own timing runs as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const server = createTestApp({ env: { PUSH_ENGINE_INTERVAL_SECONDS: intervalSeconds } });
  const { query } = server.store;
  const { id: userId } = await query
    .insertInto('users')
    .defaultValues()
    .returning('id')
    .executeTakeFirstOrThrow();
  await query
    .insertInto('push_devices')
    .values({
      registration_hash: 'h',
      sender_id: 's',
      user_id: userId,
      created_at: '',
      seen_at: '',
    })
    .execute();
  await scheduleNotification(query, { userId, title: 'T', message: 'M', dueAt: new Date(0) });
  const isSent = async () =>
    (await query.selectFrom('notifications').select('sent_at').executeTakeFirstOrThrow())
      .sent_at !== null;
  return { ...server, isSent };
}

describe('push engine timer', () => {
  it('runs the engine every PUSH_ENGINE_INTERVAL_SECONDS once the app is ready, until it closes', async () => {
    const { app, isSent } = await setup('60');
    await app.ready();
    vi.advanceTimersByTime(59_000);
    expect(await isSent()).toBe(false);
    vi.advanceTimersByTime(1_000);
    await vi.waitFor(async () => expect(await isSent()).toBe(true));

    await app.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no timer when the setting is 0', async () => {
    const { app, isSent } = await setup('0');
    await app.ready();
    vi.advanceTimersByTime(24 * 60 * 60_000);
    expect(await isSent()).toBe(false);
  });
});
