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
  const { db } = server;
  const userId = Number(db.prepare('INSERT INTO users DEFAULT VALUES').run().lastInsertRowid);
  db.prepare(
    `INSERT INTO push_devices (registration_hash, sender_id, user_id, created_at, seen_at)
     VALUES ('h', 's', ?, '', '')`,
  ).run(userId);
  await scheduleNotification(server.app.store.query, {
    userId,
    title: 'T',
    message: 'M',
    dueAt: new Date(0),
  });
  const isSent = () => db.prepare('SELECT sent_at IS NOT NULL FROM notifications').pluck().get();
  return { ...server, isSent };
}

describe('push engine timer', () => {
  it('runs the engine every PUSH_ENGINE_INTERVAL_SECONDS once the app is ready, until it closes', async () => {
    const { app, isSent } = await setup('60');
    await app.ready();
    vi.advanceTimersByTime(59_000);
    expect(isSent()).toBe(0);
    vi.advanceTimersByTime(1_000);
    await vi.waitFor(() => expect(isSent()).toBe(1));

    await app.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no timer when the setting is 0', async () => {
    const { app, isSent } = await setup('0');
    await app.ready();
    vi.advanceTimersByTime(24 * 60 * 60_000);
    expect(isSent()).toBe(0);
  });
});
