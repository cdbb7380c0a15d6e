import net from 'node:net';
import { sql } from 'kysely';
import { lockedTransaction, type Query } from '../../db/dialect.js';

export interface LimitRule {
  /** Names the kind of event, so limits share the table without counting each other. */
  readonly kind: string;
  /** Events allowed inside the window before the limit holds. */
  readonly limit: number;
  /** Events older than this are forgotten. */
  readonly windowMs: number;
  /**
   * With a backoff the limit holds only for a while after each event beyond the allowance: the
   * first delay after the first, twice that after the next, and so on up to the longest. Without
   * one it holds until enough events have left the window.
   */
  readonly backoff?: { readonly firstDelayMs: number; readonly longestDelayMs: number };
}

export interface Limit {
  readonly rule: LimitRule;
  /** When `key` may act again, or null when it may now. */
  retryAt(key: string, now: Date): Promise<Date | null>;
  /** How many events of `key` are inside the window. */
  events(key: string, now: Date): Promise<number>;
  /** Counts one event of `key` at `now`; gives its id for `uncount`. */
  count(key: string, now: Date): Promise<number>;
  /** Takes one counted event back. */
  uncount(id: number): Promise<void>;
  /** Forgets every event of `key`. */
  clear(key: string): Promise<void>;
  /** Forgets every event whose key starts with `prefix`. */
  clearStartingWith(prefix: string): Promise<void>;
}

/** A reservation that went through can be taken back when the attempt turned out not to count. */
export type Reservation =
  { readonly retryAt: Date } | { readonly retryAt: null; release(): Promise<void> };

// Keys come from requests; a long one is cut rather than stored whole.
const KEY_LENGTH = 256;
// Pruning walks every event of a kind, so it runs now and then rather than on every event.
const PRUNE_INTERVAL_MS = 60_000;
// By the rule's value: a rule made from the settings is a new object on every request.
const prunedAt = new Map<string, number>();

/**
 * The limit of `rule` over the events kept in the database, so that restarts do not reset it and
 * every instance on one database counts alike.
 */
export function limitOf(query: Query, rule: LimitRule): Limit {
  const { kind, limit, windowMs, backoff } = rule;
  const since = (now: Date) => new Date(now.getTime() - windowMs).toISOString();
  const cut = (key: string) => key.slice(0, KEY_LENGTH);
  const inWindow = (key: string, now: Date) =>
    query
      .selectFrom('rate_events')
      .where('kind', '=', kind)
      .where('key', '=', cut(key))
      .where('at', '>', since(now));
  const summary = async (key: string, now: Date) =>
    (await inWindow(key, now)
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
      .executeTakeFirst()) ?? { n: 0, last: null };
  const ruleId = JSON.stringify(rule);

  return {
    rule,
    async retryAt(key, now) {
      const { n, last } = await summary(key, now);
      if (n < limit || last === null) return null;
      let until: number;
      if (backoff === undefined) {
        // A place frees up when the event `limit` places from the newest leaves the window.
        const freeing = await inWindow(key, now)
          .select('at')
          .orderBy('at')
          .limit(1)
          .offset(n - limit)
          .executeTakeFirst();
        until = new Date(freeing?.at ?? last).getTime() + windowMs;
      } else {
        const doublings = Math.min(n - limit, 30);
        const delay = Math.min(backoff.firstDelayMs * 2 ** doublings, backoff.longestDelayMs);
        until = new Date(last).getTime() + delay;
      }
      return until > now.getTime() ? new Date(until) : null;
    },
    events: async (key, now) => (await summary(key, now)).n,
    async count(key, now) {
      if (now.getTime() - (prunedAt.get(ruleId) ?? -Infinity) >= PRUNE_INTERVAL_MS) {
        await query
          .deleteFrom('rate_events')
          .where('kind', '=', kind)
          .where('at', '<=', since(now))
          .execute();
        prunedAt.set(ruleId, now.getTime());
      }
      const { id } = await query
        .insertInto('rate_events')
        .values({ kind, key: cut(key), at: now.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },
    async uncount(id) {
      await query.deleteFrom('rate_events').where('id', '=', id).execute();
    },
    async clear(key) {
      await query
        .deleteFrom('rate_events')
        .where('kind', '=', kind)
        .where('key', '=', cut(key))
        .execute();
    },
    async clearStartingWith(prefix) {
      // substr rather than LIKE: a key may hold % and _.
      await query
        .deleteFrom('rate_events')
        .where('kind', '=', kind)
        .where(sql<string>`substr(key, 1, length(${prefix}))`, '=', prefix)
        .execute();
    },
  };
}

/**
 * Checks every limit and, when none holds, counts one event in each, in one transaction that
 * holds its locks from the start: parallel requests, on this instance or another, cannot all pass
 * the check before any of them is counted. A refusal gives the latest time at which one of the
 * limits lets go.
 */
export async function reserve(
  query: Query,
  now: Date,
  entries: readonly (readonly [Limit, string])[],
): Promise<Reservation> {
  const names = entries.map(
    ([limit, key]) => `rate:${limit.rule.kind}:${key.slice(0, KEY_LENGTH)}`,
  );
  const counted = await lockedTransaction<{ retryAt: Date } | { ids: number[] }>(
    query,
    names,
    async (trx) => {
      let latest: Date | null = null;
      for (const [limit, key] of entries) {
        const retryAt = await limitOf(trx, limit.rule).retryAt(key, now);
        if (retryAt !== null && (latest === null || retryAt > latest)) latest = retryAt;
      }
      if (latest !== null) return { retryAt: latest };
      const ids: number[] = [];
      for (const [limit, key] of entries) ids.push(await limitOf(trx, limit.rule).count(key, now));
      return { ids };
    },
  );
  if ('retryAt' in counted) return counted;
  return {
    retryAt: null,
    release: async () => {
      for (const [index, [limit]] of entries.entries()) {
        await limitOf(query, limit.rule).uncount(counted.ids[index] ?? 0);
      }
    },
  };
}

/**
 * The key a client address is counted under. An IPv6 client usually holds a whole /64, so it is
 * counted as one; an IPv4 address written as IPv6 counts as itself.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!net.isIPv6(ip)) return ip;
  const [head = '', tail] = (ip.toLowerCase().split('%')[0] ?? '').split('::');
  const groups = (part: string | undefined) =>
    part === undefined || part === '' ? [] : part.split(':');
  // An IPv4 tail is two groups; only the first four matter here.
  const width = (parts: string[]) =>
    parts.reduce((sum, part) => sum + (part.includes('.') ? 2 : 1), 0);
  const front = groups(head);
  const back = groups(tail);
  const zeros = tail === undefined ? 0 : 8 - width(front) - width(back);
  const prefix = [...front, ...Array<string>(zeros).fill('0'), ...back].slice(0, 4);
  return `${prefix.map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** "1 minute", "5 minutes", "2 hours": how long until `until`, rounded up. */
export function waitText(now: Date, until: Date): string {
  const minutes = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60_000));
  if (minutes < 60) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? '1 hour' : `${hours} hours`;
}
