import type { Clock } from '../clock.js';
import { isPostgres, type Query } from '../db/dialect.js';
import type { PushChannel } from './channel.js';
import type { WebPush } from './web.js';

// One run stays short however far behind the engine is; the next run picks up the rest.
export const BATCH = 500;

export interface ScheduledNotification {
  readonly userId: number;
  readonly title: string;
  readonly message: string;
  readonly dueAt: Date;
}

/**
 * Stores a notification for the user, to be pushed by the first engine run at or after dueAt.
 * Pass a transaction to store it with the record it belongs to.
 */
export async function scheduleNotification(
  query: Query,
  notification: ScheduledNotification,
): Promise<number> {
  const { userId, title, message, dueAt } = notification;
  const { id } = await query
    .insertInto('notifications')
    .values({ user_id: userId, title, message, due_at: dueAt.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The notifications (as `n`) a run at `now` picks: due, unsent, and for a user with a device or
 * a Web Push subscription to take them. Others wait, and must not fill every batch.
 */
export function dueNotifications(query: Query, now: string) {
  return query
    .selectFrom('notifications as n')
    .where('n.sent_at', 'is', null)
    .where('n.due_at', '<=', now)
    .where((eb) =>
      eb.or([
        eb.exists(
          eb.selectFrom('push_devices as d').select('d.id').whereRef('d.user_id', '=', 'n.user_id'),
        ),
        eb.exists(
          eb
            .selectFrom('web_push_subscriptions as w')
            .select('w.id')
            .whereRef('w.user_id', '=', 'n.user_id'),
        ),
      ]),
    );
}

/**
 * Pushes every due, unsent notification to its user's devices and Web Push subscriptions and
 * marks it sent, once, however many instances run it at the same time. One whose user has
 * neither yet waits for the next run. Both kinds of queue then hand it on in their own time (a
 * stream, a push service) and keep it until it is taken. Returns how many were delivered.
 */
export async function runPushEngine(
  query: Query,
  clock: Clock,
  channel: PushChannel,
  webPush: WebPush,
): Promise<number> {
  const now = clock.now().toISOString();
  const touched = new Set<number>();

  const delivered = await query.transaction().execute(async (trx) => {
    let due = dueNotifications(trx, now)
      .select(['n.id', 'n.user_id', 'n.title', 'n.message'])
      .orderBy('n.due_at')
      .orderBy('n.id')
      .limit(BATCH);
    // Another instance's run holds the rows it picked until it has marked them sent; this one
    // takes the rest. SQLite has one writer at a time, which keeps the runs apart already.
    if (isPostgres(trx)) due = due.forUpdate().skipLocked();
    const notes = await due.execute();
    if (notes.length === 0) return 0;

    const users = [...new Set(notes.map((note) => note.user_id))];
    const devices = await trx
      .selectFrom('push_devices')
      .select(['id', 'user_id'])
      .where('user_id', 'in', users)
      .orderBy('id')
      .execute();
    const subscribers = new Set(
      (
        await trx
          .selectFrom('web_push_subscriptions')
          .select('user_id')
          .distinct()
          .where('user_id', 'in', users)
          .execute()
      ).map((row) => row.user_id),
    );

    const devicesByUser = new Map<number, number[]>();
    for (const { id, user_id: userId } of devices) {
      if (userId !== null) devicesByUser.set(userId, [...(devicesByUser.get(userId) ?? []), id]);
    }
    const devicesOf = (userId: number) => devicesByUser.get(userId) ?? [];
    const reachable = notes.filter(
      (note) => devicesOf(note.user_id).length > 0 || subscribers.has(note.user_id),
    );
    if (reachable.length === 0) return 0;
    // The guard keeps a second run from sending one again where no row lock stands between.
    const marked = await trx
      .updateTable('notifications')
      .set({ sent_at: now })
      .where(
        'id',
        'in',
        reachable.map((note) => note.id),
      )
      .where('sent_at', 'is', null)
      .returning('id')
      .execute();
    const isMarked = new Set(marked.map((row) => row.id));
    let count = 0;
    for (const note of reachable) {
      if (!isMarked.has(note.id)) continue;
      for (const deviceId of devicesOf(note.user_id)) {
        await channel.queue(trx, deviceId, note);
        touched.add(deviceId);
      }
      if (subscribers.has(note.user_id)) await webPush.queue(trx, note.user_id, note.id, note);
      count += 1;
    }
    return count;
  });
  await channel.announce(touched);
  // Queued ones that failed before are due again too, so the push services are asked each run.
  void webPush.flush();
  return delivered;
}
