// How the instance that queued a note wakes the stream that another instance holds for its
// device. The note itself travels through the database; an announcement carries the device id
// and nothing else, since it may pass through places the notes must not (a shared PostgreSQL's
// notification queue, its log).
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type pg from 'pg';
import type { Query } from '../db/dialect.js';

/** Called with a device whose queue has new notes, or null when some may have been missed. */
export type Wake = (deviceId: number | null) => void;

/** Tells every instance, this one included, that devices have new notes in their queues. */
export interface PushNotifier {
  /** Announces the devices once their notes are committed; never rejects. */
  announce(deviceIds: readonly number[]): Promise<void>;
  /** Calls `wake` for every device announced on any instance from now on. */
  listen(wake: Wake): void;
  /** Stops listening. */
  close(): Promise<void>;
}

/** One process: an announcement wakes this process's streams, at once. */
export function createLocalNotifier(): PushNotifier {
  const listeners: Wake[] = [];
  return {
    announce(deviceIds) {
      for (const wake of listeners) deviceIds.forEach((id) => wake(id));
      return Promise.resolve();
    },
    listen: (wake) => void listeners.push(wake),
    close() {
      listeners.length = 0;
      return Promise.resolve();
    },
  };
}

export const PUSH_CHANNEL_NAME = 'quillbay_push';
const FIRST_RECONNECT_MS = 500;
const LAST_RECONNECT_MS = 30_000;

export interface PostgresNotifierOptions {
  /** The database every instance shares: the listening connection is one of its own. */
  readonly url: string;
  /** Announcements go out over the store's connections. */
  readonly query: Query;
  readonly log: FastifyBaseLogger;
}

/**
 * LISTEN/NOTIFY: each instance listens on a connection of its own outside the pool (a pooled
 * one would be handed to queries, and its LISTEN lost with it) and reconnects when it drops.
 * Announcements made while it was away are not replayed, so after every (re)connection it wakes
 * all of its streams once to read their queues afresh.
 */
export function createPostgresNotifier(options: PostgresNotifierOptions): PushNotifier {
  const { url, query, log } = options;
  const listeners: Wake[] = [];
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | undefined;
  let delay = FIRST_RECONNECT_MS;
  let isClosed = false;

  const wakeAll = (deviceId: number | null) => listeners.forEach((wake) => wake(deviceId));

  const reconnectLater = () => {
    if (isClosed || retry !== undefined) return;
    retry = setTimeout(() => {
      retry = undefined;
      void connect();
    }, delay);
    retry.unref();
    delay = Math.min(delay * 2, LAST_RECONNECT_MS);
  };

  async function connect(): Promise<void> {
    // Loaded here, not at the top: a server on SQLite never needs the driver.
    const { default: driver } = await import('pg');
    if (isClosed) return;
    const next = new driver.Client({ connectionString: url });
    client = next;
    const drop = (error?: Error) => {
      if (client !== next) return;
      client = null;
      if (!isClosed) log.warn({ err: error }, 'push notifications: listening connection lost');
      next.removeAllListeners('notification');
      void next.end().catch(() => undefined);
      reconnectLater();
    };
    next.on('error', drop);
    next.on('end', () => drop());
    next.on('notification', ({ channel, payload }) => {
      if (channel !== PUSH_CHANNEL_NAME) return;
      const deviceId = Number(payload);
      if (Number.isSafeInteger(deviceId) && deviceId > 0) wakeAll(deviceId);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${PUSH_CHANNEL_NAME}`);
    } catch (error) {
      drop(error as Error);
      return;
    }
    if (client !== next) return;
    if (isClosed) {
      await next.end().catch(() => undefined);
      return;
    }
    delay = FIRST_RECONNECT_MS;
    wakeAll(null);
  }

  return {
    async announce(deviceIds) {
      if (deviceIds.length === 0) return;
      try {
        // One round trip for the lot; PostgreSQL folds repeats of one device into one.
        await sql`SELECT pg_notify(${PUSH_CHANNEL_NAME}, id::text)
                  FROM unnest(${[...deviceIds]}::integer[]) AS id`.execute(query);
      } catch (error) {
        // The notes are stored: a stream gets them at its next wake-up or reconnection.
        log.error({ err: error }, 'push notifications: announcement failed');
      }
    },

    listen(wake) {
      listeners.push(wake);
      if (client === null && retry === undefined && !isClosed) void connect();
    },

    async close() {
      isClosed = true;
      clearTimeout(retry);
      retry = undefined;
      listeners.length = 0;
      const open = client;
      client = null;
      await open?.end().catch(() => undefined);
    },
  };
}
