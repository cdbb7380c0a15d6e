/*
 * Checks how addresses are turned into keys, and how reservations fill and free a window in a real
 * database: Postgres or in-memory SQLite, depending on the test engine. Times are passed in as
 * dates, so an hour goes by without waiting.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { sqliteStore } from '../../db/engine.js';
import { openDatabase } from '../../db/open.js';
import { addressKey, limitOf, reserve, type LimitRule } from './rate-limit.js';
import { TEST_ENGINE, createPostgresTestStore } from '../../testing.js';
import { MINUTE } from './testing.js';

describe('addressKey', () => {
  // In the last row one group stands before the `::` and six after it, counting the IPv4 tail as
  // two. That leaves 8 - 1 - 6 = 1 zero group, so the first four are 1, 0, 2 and 3.
  it.each([
    ['an IPv4 address as itself', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address written as IPv6 as the IPv4 one', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address as its /64', '2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['a shortened IPv6 address in the same /64 alike', '2001:0DB8:a:b::9', '2001:db8:a:b::/64'],
    ['a shortening inside the /64 in full', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an IPv6 address with an IPv4 tail', '1::2:3:4:5:1.2.3.4', '1:0:2:3::/64'],
  ])('counts %s', (_case, ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('reserve', () => {
  const RULE: LimitRule = { kind: 'test', limit: 2, windowMs: 60 * MINUTE };

  const openQuery = () => {
    if (TEST_ENGINE === 'postgres') return createPostgresTestStore().store.query;
    const db = openDatabase(':memory:');
    onTestFinished(() => void db.close());
    return sqliteStore(db).query;
  };

  it('lets `limit` events through a window and says when the oldest leaves it', async () => {
    const query = openQuery();
    const limit = limitOf(query, RULE);
    // Minutes past 59 roll over, so `at(60)` is 10:00.
    const at = (minutes: number) => new Date(Date.UTC(2026, 2, 14, 9, minutes));

    expect((await reserve(query, at(0), [[limit, 'k']])).retryAt).toBeNull();
    expect((await reserve(query, at(10), [[limit, 'k']])).retryAt).toBeNull();
    // The events at minutes 0 and 10 fill the limit of 2. The older one leaves the window 60
    // minutes after it was counted, which is the time given.
    expect((await reserve(query, at(20), [[limit, 'k']])).retryAt).toEqual(at(60));
    expect((await reserve(query, at(20), [[limit, 'other']])).retryAt).toBeNull();
    // Only the event of minute 10 is still inside: the one of minute 0 has left, and the refused
    // try at minute 20 was never counted.
    expect((await reserve(query, at(61), [[limit, 'k']])).retryAt).toBeNull();
  });

  it('counts nothing when one of the limits holds, and takes a released event back', async () => {
    const query = openQuery();
    const first = limitOf(query, RULE);
    // A kind of its own keeps its events apart from the first limit's, even under the same key.
    // With a limit of 1, a single event fills it.
    const second = limitOf(query, { ...RULE, kind: 'second', limit: 1 });
    const now = new Date(Date.UTC(2026, 2, 14, 9));

    const taken = await reserve(query, now, [[second, 'k']]);
    expect(
      (
        await reserve(query, now, [
          [first, 'k'],
          [second, 'k'],
        ])
      ).retryAt,
    ).not.toBeNull();
    // The first limit had room, but all limits are checked before any is counted.
    expect(await first.events('k', now)).toBe(0);
    // The check also narrows the type: only a reservation that went through has `release`.
    if (taken.retryAt === null) await taken.release();
    expect(
      (
        await reserve(query, now, [
          [first, 'k'],
          [second, 'k'],
        ])
      ).retryAt,
    ).toBeNull();
    expect([await first.events('k', now), await second.events('k', now)]).toEqual([1, 1]);
  });
});
