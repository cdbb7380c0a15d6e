// Web Push: the installed web app's way to show a reminder while it is closed. The browser's push
// service (Google's, Mozilla's, Apple's) holds a subscription for the app; the server posts each
// due note to it, encrypted for that browser (aes128gcm) and signed with the server's VAPID key.
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.js';
import { isPostgres, lockedTransaction, type Query } from '../db/dialect.js';
import type { PushNote } from './channel.js';
import type { VapidKeys } from './vapid.js';

export const MAX_SUBSCRIPTIONS_PER_USER = 10;
export const MAX_QUEUED_PER_SUBSCRIPTION = 100;
/** How long a push service keeps a note for a phone that is off; older undelivered ones go. */
export const MESSAGE_TTL_SECONDS = 3 * 24 * 60 * 60;
// A push service answers in well under a second; one that hangs must not hold the queue.
const SEND_TIMEOUT_MS = 15_000;
// A run takes its notes for this long, so that no other run posts them meanwhile; should the
// instance stop halfway, any run posts them again once it is over.
const CLAIM_MS = 4 * SEND_TIMEOUT_MS;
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
export async function saveSubscription(
  query: Query,
  clock: Clock,
  userId: number,
  subscription: WebSubscription,
): Promise<void> {
  const { endpoint, p256dh, auth } = subscription;
  // Two users subscribing one browser at once, or one user two, must not pass each other's check.
  const locks = [`web-push-endpoint:${endpoint}`, `web-push-user:${userId}`];
  await lockedTransaction(query, locks, async (trx) => {
    const known = await trx
      .selectFrom('web_push_subscriptions')
      .select(['id', 'user_id'])
      .where('endpoint', '=', endpoint)
      .executeTakeFirst();
    if (known !== undefined && known.user_id !== userId) {
      await trx.deleteFrom('web_push_subscriptions').where('id', '=', known.id).execute();
    }
    if (known !== undefined && known.user_id === userId) {
      // The keys change when the browser renews its subscription under the same endpoint.
      await trx
        .updateTable('web_push_subscriptions')
        .set({ p256dh, auth })
        .where('id', '=', known.id)
        .execute();
      return;
    }
    await trx
      .insertInto('web_push_subscriptions')
      .values({ user_id: userId, endpoint, p256dh, auth, created_at: clock.now().toISOString() })
      .execute();
    const kept = await trx
      .selectFrom('web_push_subscriptions')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .execute();
    const surplus = kept.slice(MAX_SUBSCRIPTIONS_PER_USER).map((row) => row.id);
    if (surplus.length > 0) {
      await trx.deleteFrom('web_push_subscriptions').where('id', 'in', surplus).execute();
    }
  });
}

/** Drops the user's subscription for `endpoint`; another user's is left alone. */
export async function dropSubscription(
  query: Query,
  userId: number,
  endpoint: string,
): Promise<void> {
  // No endpoint stored holds a NUL, and PostgreSQL refuses one as a parameter.
  if (endpoint.includes('\0')) return;
  await query
    .deleteFrom('web_push_subscriptions')
    .where('user_id', '=', userId)
    .where('endpoint', '=', endpoint)
    .execute();
}

/** Drops every subscription of the user, with what was queued for them: on sign-out. */
export async function dropUserSubscriptions(query: Query, userId: number): Promise<void> {
  await query.deleteFrom('web_push_subscriptions').where('user_id', '=', userId).execute();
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
   * Queues the notification for every subscription of the user, in the engine's transaction.
   * Returns whether the user has any.
   */
  queue(trx: Query, userId: number, notificationId: number, note: PushNote): Promise<boolean>;
  /**
   * Hands the queued notes that are due to their push services, once each: a note goes when its
   * service has taken it; a subscription the service no longer knows (404, 410) goes with its
   * notes; any other failure is tried again later, less often each time, until the note is
   * MESSAGE_TTL_SECONDS old. Never rejects. A call during a run makes the run go once more.
   * Runs on several instances take turns note by note, never posting one twice at once.
   */
  flush(): Promise<void>;
  /** Settles when no run is going. */
  idle(): Promise<void>;
}

export interface WebPushOptions {
  readonly query: Query;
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
  const { query, clock, keys, subject, log } = options;
  const send = options.fetch ?? fetch;
  const vapidDetails = { subject, publicKey: keys.publicKey, privateKey: keys.privateKey };

  /** Posts one note; what became of it. */
  async function deliver(row: QueuedRow): Promise<Outcome> {
    const payload: WebPushPayload = {
      title: row.title,
      message: row.message,
      tag: `notification-${row.notification_id}`,
    };
    let status: number;
    try {
      // Loaded at the first note: the library costs the server's memory from start to stop
      // for a feature many servers never use.
      const { generateRequestDetails } = await import('web-push');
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

  /** Takes the notes due now, for CLAIM_MS, out of every other run's reach. */
  async function claimDue(now: Date): Promise<QueuedRow[]> {
    return query.transaction().execute(async (trx) => {
      let due = trx
        .selectFrom('web_push_messages as m')
        .innerJoin('web_push_subscriptions as s', 's.id', 'm.subscription_id')
        .select([
          'm.id',
          'm.subscription_id',
          'm.notification_id',
          'm.title',
          'm.message',
          'm.attempts',
          's.endpoint',
          's.p256dh',
          's.auth',
        ])
        .where('m.next_attempt_at', '<=', now.toISOString())
        .orderBy('m.next_attempt_at')
        .orderBy('m.id')
        .limit(BATCH);
      // Notes another instance is claiming are skipped, not waited for.
      if (isPostgres(trx)) due = due.forUpdate('m').skipLocked();
      const rows = await due.execute();
      if (rows.length > 0) {
        await trx
          .updateTable('web_push_messages')
          .set({ next_attempt_at: new Date(now.getTime() + CLAIM_MS).toISOString() })
          .where(
            'id',
            'in',
            rows.map((row) => row.id),
          )
          .execute();
      }
      return rows;
    });
  }

  async function runOnce(): Promise<void> {
    const now = clock.now();
    await query
      .deleteFrom('web_push_messages')
      .where('created_at', '<=', new Date(now.getTime() - MESSAGE_TTL_SECONDS * 1000).toISOString())
      .execute();
    // A subscription's notes go one after another, in order, and stop once it is gone.
    const bySubscription = new Map<number, QueuedRow[]>();
    for (const row of await claimDue(now)) {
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
            await query
              .deleteFrom('web_push_subscriptions')
              .where('id', '=', row.subscription_id)
              .execute();
            break;
          }
          if (outcome === 'sent') {
            await query.deleteFrom('web_push_messages').where('id', '=', row.id).execute();
          } else {
            const attempts = row.attempts + 1;
            const wait = Math.min(FIRST_RETRY_MS * 2 ** (attempts - 1), LAST_RETRY_MS);
            await query
              .updateTable('web_push_messages')
              .set({
                attempts,
                next_attempt_at: new Date(clock.now().getTime() + wait).toISOString(),
              })
              .where('id', '=', row.id)
              .execute();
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

    async queue(trx, userId, notificationId, note) {
      const subscriptions = await trx
        .selectFrom('web_push_subscriptions')
        .select('id')
        .where('user_id', '=', userId)
        .execute();
      const now = clock.now().toISOString();
      for (const { id } of subscriptions) {
        await trx
          .insertInto('web_push_messages')
          .values({
            subscription_id: id,
            notification_id: notificationId,
            title: note.title,
            message: note.message,
            created_at: now,
            attempts: 0,
            next_attempt_at: now,
          })
          .execute();
        await trx
          .deleteFrom('web_push_messages')
          .where('subscription_id', '=', id)
          .where('id', 'not in', (eb) =>
            eb
              .selectFrom('web_push_messages')
              .select('id')
              .where('subscription_id', '=', id)
              .orderBy('id', 'desc')
              .limit(MAX_QUEUED_PER_SUBSCRIPTION),
          )
          .execute();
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
