import net from 'node:net';
import type { Db } from '../../db/open.js';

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
  /** When `key` may act again, or null when it may now. */
  retryAt(key: string, now: Date): Date | null;
  /** How many events of `key` are inside the window. */
  events(key: string, now: Date): number;
  /** Counts one event of `key` at `now`; gives its id for `uncount`. */
  count(key: string, now: Date): number;
  /** Takes one counted event back. */
  uncount(id: number): void;
  /** Forgets every event of `key`. */
  clear(key: string): void;
  /** Forgets every event whose key starts with `prefix`. */
  clearStartingWith(prefix: string): void;
}

/** A reservation that went through can be taken back when the attempt turned out not to count. */
export type Reservation = { readonly retryAt: Date } | { readonly retryAt: null; release(): void };

// Keys come from requests; a long one is cut rather than stored whole.
const KEY_LENGTH = 256;
// Pruning walks every event of a kind, so it runs now and then rather than on every event.
const PRUNE_INTERVAL_MS = 60_000;

const limits = new WeakMap<Db, Map<string, Limit>>();

/** The limit of `rule` over the events kept in `db`; kept in SQLite, so restarts do not reset it. */
export function limitOf(db: Db, rule: LimitRule): Limit {
  let byRule = limits.get(db);
  if (byRule === undefined) {
    byRule = new Map();
    limits.set(db, byRule);
  }
  // By value: a rule made from the settings is a new object on every request.
  const id = JSON.stringify(rule);
  let limit = byRule.get(id);
  if (limit === undefined) {
    limit = createLimit(db, rule);
    byRule.set(id, limit);
  }
  return limit;
}

function createLimit(db: Db, rule: LimitRule): Limit {
  const { kind, limit, windowMs, backoff } = rule;
  const since = (now: Date) => new Date(now.getTime() - windowMs).toISOString();
  const cut = (key: string) => key.slice(0, KEY_LENGTH);
  const summary = db.prepare<[string, string, string], { n: number; last: string | null }>(
    'SELECT count(*) AS n, max(at) AS last FROM rate_events WHERE kind = ? AND key = ? AND at > ?',
  );
  const nth = db.prepare<[string, string, string, number], { at: string }>(
    'SELECT at FROM rate_events WHERE kind = ? AND key = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?',
  );
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO rate_events (kind, key, at) VALUES (?, ?, ?)',
  );
  const prune = db.prepare<[string, string]>('DELETE FROM rate_events WHERE kind = ? AND at <= ?');
  const removeId = db.prepare<[number]>('DELETE FROM rate_events WHERE id = ?');
  const removeKey = db.prepare<[string, string]>(
    'DELETE FROM rate_events WHERE kind = ? AND key = ?',
  );
  // substr rather than LIKE: a key may hold % and _.
  const removeStartingWith = db.prepare<[string, string, string]>(
    'DELETE FROM rate_events WHERE kind = ? AND substr(key, 1, length(?)) = ?',
  );
  let prunedAt = -Infinity;

  return {
    retryAt(key, now) {
      const { n, last } = summary.get(kind, cut(key), since(now)) ?? { n: 0, last: null };
      if (n < limit || last === null) return null;
      let until: number;
      if (backoff === undefined) {
        // A place frees up when the event `limit` places from the newest leaves the window.
        const freeing = nth.get(kind, cut(key), since(now), n - limit);
        until = new Date(freeing?.at ?? last).getTime() + windowMs;
      } else {
        const doublings = Math.min(n - limit, 30);
        const delay = Math.min(backoff.firstDelayMs * 2 ** doublings, backoff.longestDelayMs);
        until = new Date(last).getTime() + delay;
      }
      return until > now.getTime() ? new Date(until) : null;
    },
    events: (key, now) => summary.get(kind, cut(key), since(now))?.n ?? 0,
    count(key, now) {
      if (now.getTime() - prunedAt >= PRUNE_INTERVAL_MS) {
        prune.run(kind, since(now));
        prunedAt = now.getTime();
      }
      return Number(insert.run(kind, cut(key), now.toISOString()).lastInsertRowid);
    },
    uncount: (id) => void removeId.run(id),
    clear: (key) => void removeKey.run(kind, cut(key)),
    clearStartingWith: (prefix) => void removeStartingWith.run(kind, prefix, prefix),
  };
}

/**
 * Checks every limit and, when none holds, counts one event in each, in one transaction: parallel
 * requests cannot all pass the check before any of them is counted. A refusal gives the latest
 * time at which one of the limits lets go.
 */
export function reserve(
  db: Db,
  now: Date,
  entries: readonly (readonly [Limit, string])[],
): Reservation {
  const take = db.transaction((): Reservation => {
    let latest: Date | null = null;
    for (const [limit, key] of entries) {
      const retryAt = limit.retryAt(key, now);
      if (retryAt !== null && (latest === null || retryAt > latest)) latest = retryAt;
    }
    if (latest !== null) return { retryAt: latest };
    const counted = entries.map(([limit, key]) => [limit, limit.count(key, now)] as const);
    return {
      retryAt: null,
      release: () => {
        for (const [limit, id] of counted) limit.uncount(id);
      },
    };
  });
  // IMMEDIATE takes the write lock before the check, so a second process cannot slip in either.
  return take.immediate();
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
