import type { Clock } from '../../clock.js';
import type { Db } from '../../db/open.js';

export interface RateLimit {
  /** Whether `key` already has `limit` events inside the window. */
  isLimited(key: string): boolean;
  record(key: string): void;
  /** Forgets the key's events (a successful sign-in clears its failures). */
  clear(key: string): void;
}

export interface RateLimitRule {
  /** Names the kind of event, so limits share the table without counting each other. */
  readonly kind: string;
  readonly limit: number;
  readonly windowMs: number;
}

// Keys come from requests; a long one is cut rather than stored whole.
const KEY_LENGTH = 256;

/** A sliding-window limit kept in SQLite, so restarts do not reset it; time comes from `clock`. */
export function createRateLimit(db: Db, clock: Clock, rule: RateLimitRule): RateLimit {
  const { kind, limit, windowMs } = rule;
  const since = () => new Date(clock.now().getTime() - windowMs).toISOString();
  const count = db.prepare<[string, string, string], { n: number }>(
    'SELECT count(*) AS n FROM rate_events WHERE kind = ? AND key = ? AND at > ?',
  );
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO rate_events (kind, key, at) VALUES (?, ?, ?)',
  );
  const prune = db.prepare<[string, string]>('DELETE FROM rate_events WHERE kind = ? AND at <= ?');
  const remove = db.prepare<[string, string]>('DELETE FROM rate_events WHERE kind = ? AND key = ?');

  return {
    isLimited: (key) => (count.get(kind, key.slice(0, KEY_LENGTH), since())?.n ?? 0) >= limit,
    record(key) {
      prune.run(kind, since());
      insert.run(kind, key.slice(0, KEY_LENGTH), clock.now().toISOString());
    },
    clear: (key) => void remove.run(kind, key.slice(0, KEY_LENGTH)),
  };
}
