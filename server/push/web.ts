// Web Push: the installed web app's way to show a reminder while it is closed. The browser's push
// service (Google's, Mozilla's, Apple's) holds a subscription for the app; the server posts each
// due note to it, encrypted for that browser (aes128gcm) and signed with the server's VAPID key.
import type { FastifyBaseLogger } from 'fastify';
import { generateRequestDetails } from 'web-push';
import type { Clock } from '../clock.js';
import type { Db } from '../db/open.js';
import { cachedStatement } from '../db/statements.js';
import type { PushNote } from './channel.js';
import type { VapidKeys } from './vapid.js';

export const MAX_SUBSCRIPTIONS_PER_USER = 10;
export const MAX_QUEUED_PER_SUBSCRIPTION = 100;
/** How long a push service keeps a note for a phone that is off; older undelivered ones go. */
export const MESSAGE_TTL_SECONDS = 3 * 24 * 60 * 60;
// A push service answers in well under a second; one that hangs must not hold the queue.
const SEND_TIMEOUT_MS = 15_000;
const BATCH = 200;
const PARALLEL = 8;
const FIRST_RETRY_MS = 60_000;
const LAST_RETRY_MS = 60 * 60_000;
const ENDPOINT_LENGTH = 2048;
const P256DH_BYTES = 65;
const AUTH_BYTES = 16;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A browser's subscription as the client hands it over: PushSubscription.toJSON(). */
export interface WebSubscription {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** Why a field of a subscription was refused; null when the subscription is sound. */
export function subscriptionProblem(
  subscription: WebSubscription,
  allowHttp: boolean,
): 'endpoint' | 'p256dh' | 'auth' | null {
  if (!isPushEndpoint(subscription.endpoint, allowHttp)) return 'endpoint';
  if (byteLength(subscription.p256dh) !== P256DH_BYTES) return 'p256dh';
  if (byteLength(subscription.auth) !== AUTH_BYTES) return 'auth';
  return null;
}

/**
 * Whether the server may post to `endpoint`: an https address, so a client cannot make the server
 * post in the clear or to a plain-HTTP service inside its network. `allowHttp` (a test's fake push
 * service) lets plain HTTP through to loopback only.
 */
export function isPushEndpoint(endpoint: string, allowHttp: boolean): boolean {
  if (endpoint.length > ENDPOINT_LENGTH || !URL.canParse(endpoint)) return false;
  const url = new URL(endpoint);
  if (url.username !== '' || url.password !== '' || url.hash !== '') return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return allowHttp && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

function byteLength(base64url: string): number {
  return BASE64URL.test(base64url) ? Buffer.from(base64url, 'base64url').length : -1;
}

/**
 * Keeps the subscription for `userId`. A browser has one endpoint: one that another user had is
 * taken over, and what was queued for that user is dropped with it. The user's oldest
 * subscriptions beyond MAX_SUBSCRIPTIONS_PER_USER go.
 */
export function saveSubscription(
  db: Db,
  clock: Clock,
  userId: number,
  subscription: WebSubscription,
): void {
  const { endpoint, p256dh, auth } = subscription;
  db.transaction(() => {
    const known = db
      .prepare<[string], { id: number; user_id: number }>(
        'SELECT id, user_id FROM web_push_subscriptions WHERE endpoint = ?',
      )
      .get(endpoint);
    if (known !== undefined && known.user_id !== userId) {
      db.prepare<[number]>('DELETE FROM web_push_subscriptions WHERE id = ?').run(known.id);
    }
    if (known !== undefined && known.user_id === userId) {
      // The keys change when the browser renews its subscription under the same endpoint.
      db.prepare<[string, string, number]>(
        'UPDATE web_push_subscriptions SET p256dh = ?, auth = ? WHERE id = ?',
      ).run(p256dh, auth, known.id);
      return;
    }
    db.prepare<[number, string, string, string, string]>(
      `INSERT INTO web_push_subscriptions (user_id, endpoint, p256dh, auth, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(userId, endpoint, p256dh, auth, clock.now().toISOString());
    db.prepare<[number, number]>(
      `DELETE FROM web_push_subscriptions WHERE id IN
         (SELECT id FROM web_push_subscriptions WHERE user_id = ?
          ORDER BY id DESC LIMIT -1 OFFSET ?)`,
    ).run(userId, MAX_SUBSCRIPTIONS_PER_USER);
  })();
}

/** Drops the user's subscription for `endpoint`; another user's is left alone. */
export function dropSubscription(db: Db, userId: number, endpoint: string): void {
  db.prepare<[number, string]>(
    'DELETE FROM web_push_subscriptions WHERE user_id = ? AND endpoint = ?',
  ).run(userId, endpoint);
}

/** Drops every subscription of the user, with what was queued for them: on sign-out. */
export function dropUserSubscriptions(db: Db, userId: number): void {
  db.prepare<[number]>('DELETE FROM web_push_subscriptions WHERE user_id = ?').run(userId);
}

/** What the service worker receives, decrypted: the note, and a tag that one repeat replaces. */
export interface WebPushPayload {
  readonly title: string;
  readonly message: string;
  readonly tag: string;
}

export interface WebPush {
  /** The key browsers subscribe with (the VAPID public key, base64url). */
  readonly publicKey: string;
  /**
   * Queues the notification for every subscription of the user; call it in the engine's
   * transaction. Returns whether the user has any.
   */
  queue(userId: number, notificationId: number, note: PushNote): boolean;
  /**
   * Hands the queued notes that are due to their push services, once each: a note goes when its
   * service has taken it; a subscription the service no longer knows (404, 410) goes with its
   * notes; any other failure is tried again later, less often each time, until the note is
   * MESSAGE_TTL_SECONDS old. Never rejects. A call during a run makes the run go once more.
   */
  flush(): Promise<void>;
  /** Settles when no run is going. */
  idle(): Promise<void>;
}

export interface WebPushOptions {
  readonly db: Db;
  readonly clock: Clock;
  readonly keys: VapidKeys;
  /** The contact for the push services: a mailto: or https: address. */
  readonly subject: string;
  readonly log: FastifyBaseLogger;
  /** Defaults to the global fetch; tests may hand in another. */
  readonly fetch?: typeof fetch;
}

interface QueuedRow {
  id: number;
  subscription_id: number;
  notification_id: number;
  title: string;
  message: string;
  attempts: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

type Outcome = 'sent' | 'gone' | 'failed';

export function createWebPush(options: WebPushOptions): WebPush {
  const { db, clock, keys, subject, log } = options;
  const send = options.fetch ?? fetch;
  const vapidDetails = { subject, publicKey: keys.publicKey, privateKey: keys.privateKey };

  // Prepared on first use: the plugin is built before anything is asked of the database.
  const subscriptionsOf = () =>
    cachedStatement<[number], { id: number }>(
      db,
      'SELECT id FROM web_push_subscriptions WHERE user_id = ?',
    );
  const insert = () =>
    cachedStatement<[number, number, string, string, string, string], unknown>(
      db,
      `INSERT INTO web_push_messages
       (subscription_id, notification_id, title, message, created_at, attempts, next_attempt_at)
     VALUES (?, ?, ?, ?, ?, 0, ?)`,
    );
  const trim = () =>
    cachedStatement<[number, number, number], unknown>(
      db,
      `DELETE FROM web_push_messages WHERE subscription_id = ? AND id NOT IN
       (SELECT id FROM web_push_messages WHERE subscription_id = ? ORDER BY id DESC LIMIT ?)`,
    );
  const expire = () =>
    cachedStatement<[string], unknown>(db, 'DELETE FROM web_push_messages WHERE created_at <= ?');
  const due = () =>
    cachedStatement<[string, number], QueuedRow>(
      db,
      `SELECT m.id, m.subscription_id, m.notification_id, m.title, m.message, m.attempts,
            s.endpoint, s.p256dh, s.auth
     FROM web_push_messages m JOIN web_push_subscriptions s ON s.id = m.subscription_id
     WHERE m.next_attempt_at <= ? ORDER BY m.next_attempt_at, m.id LIMIT ?`,
    );
  const remove = () =>
    cachedStatement<[number], unknown>(db, 'DELETE FROM web_push_messages WHERE id = ?');
  const dropGone = () =>
    cachedStatement<[number], unknown>(db, 'DELETE FROM web_push_subscriptions WHERE id = ?');
  const postpone = () =>
    cachedStatement<[number, string, number], unknown>(
      db,
      'UPDATE web_push_messages SET attempts = ?, next_attempt_at = ? WHERE id = ?',
    );

  /** Posts one note; what became of it. */
  async function deliver(row: QueuedRow): Promise<Outcome> {
    const payload: WebPushPayload = {
      title: row.title,
      message: row.message,
      tag: `notification-${row.notification_id}`,
    };
    let status: number;
    try {
      const request = generateRequestDetails(
        { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
        JSON.stringify(payload),
        { vapidDetails, TTL: MESSAGE_TTL_SECONDS, contentEncoding: 'aes128gcm', urgency: 'high' },
      );
      // fetch sets the length itself, from the body.
      const headers = Object.entries(request.headers)
        .filter(([name]) => name.toLowerCase() !== 'content-length')
        .map(([name, value]): [string, string] => [name, String(value)]);
      const reply = await send(request.endpoint, {
        method: 'POST',
        headers,
        body: request.body === null ? null : new Uint8Array(request.body),
        // A service that sends us elsewhere is not followed: the endpoint was checked, not that.
        redirect: 'manual',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      status = reply.status;
      await reply.body?.cancel();
    } catch (error) {
      // The endpoint is the subscription's secret address: only its host is logged.
      log.warn(
        { err: error, host: new URL(row.endpoint).host, subscriptionId: row.subscription_id },
        'web push failed',
      );
      return 'failed';
    }
    if (status >= 200 && status < 300) return 'sent';
    if (status === 404 || status === 410) return 'gone';
    log.warn(
      { status, host: new URL(row.endpoint).host, subscriptionId: row.subscription_id },
      'web push refused',
    );
    return 'failed';
  }

  async function runOnce(): Promise<void> {
    const now = clock.now();
    expire().run(new Date(now.getTime() - MESSAGE_TTL_SECONDS * 1000).toISOString());
    // A subscription's notes go one after another, in order, and stop once it is gone.
    const bySubscription = new Map<number, QueuedRow[]>();
    for (const row of due().all(now.toISOString(), BATCH)) {
      const group = bySubscription.get(row.subscription_id);
      if (group === undefined) bySubscription.set(row.subscription_id, [row]);
      else group.push(row);
    }
    const groups = [...bySubscription.values()];
    let next = 0;
    const worker = async () => {
      for (let group = groups[next++]; group !== undefined; group = groups[next++]) {
        for (const row of group) {
          const outcome = await deliver(row);
          if (outcome === 'gone') {
            dropGone().run(row.subscription_id);
            break;
          }
          if (outcome === 'sent') {
            remove().run(row.id);
          } else {
            const attempts = row.attempts + 1;
            const wait = Math.min(FIRST_RETRY_MS * 2 ** (attempts - 1), LAST_RETRY_MS);
            postpone().run(attempts, new Date(clock.now().getTime() + wait).toISOString(), row.id);
          }
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, groups.length) }, worker));
  }

  let running: Promise<void> | null = null;
  let isAgain = false;

  const webPush: WebPush = {
    publicKey: keys.publicKey,

    queue(userId, notificationId, note) {
      const subscriptions = subscriptionsOf().all(userId);
      const now = clock.now().toISOString();
      for (const { id } of subscriptions) {
        insert().run(id, notificationId, note.title, note.message, now, now);
        trim().run(id, id, MAX_QUEUED_PER_SUBSCRIPTION);
      }
      return subscriptions.length > 0;
    },

    flush() {
      if (running !== null) {
        isAgain = true;
        return running;
      }
      const run = async () => {
        do {
          isAgain = false;
          try {
            await runOnce();
          } catch (error) {
            // A locked database: the next engine run tries again.
            log.error({ err: error }, 'web push run failed');
          }
        } while (isAgain);
      };
      running = run().finally(() => (running = null));
      return running;
    },

    idle: () => running ?? Promise.resolve(),
  };
  return webPush;
}
