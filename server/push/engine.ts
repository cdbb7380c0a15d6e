import type { Clock } from '../clock.js';
import type { Db } from '../db/open.js';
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

/** Stores a notification for the user, to be pushed by the first engine run at or after dueAt. */
export function scheduleNotification(db: Db, notification: ScheduledNotification): number {
  const { userId, title, message, dueAt } = notification;
  return Number(
    db
      .prepare('INSERT INTO notifications (user_id, title, message, due_at) VALUES (?, ?, ?, ?)')
      .run(userId, title, message, dueAt.toISOString()).lastInsertRowid,
  );
}

/**
 * Pushes every due, unsent notification to its user's devices and Web Push subscriptions and
 * marks it sent, once. One whose user has neither yet waits for the next run. Both kinds of queue
 * then hand it on in their own time (a stream, a push service) and keep it until it is taken.
 * Returns how many were delivered.
 */
export function runPushEngine(
  db: Db,
  clock: Clock,
  channel: PushChannel,
  webPush: WebPush,
): number {
  const now = clock.now().toISOString();
  const due = db.prepare<
    [string, number],
    { id: number; user_id: number; title: string; message: string }
  >(
    // Only users with a device: their waiting notifications must not fill every batch.
    `SELECT id, user_id, title, message FROM notifications n
     WHERE sent_at IS NULL AND due_at <= ?
       AND (EXISTS (SELECT 1 FROM push_devices d WHERE d.user_id = n.user_id)
         OR EXISTS (SELECT 1 FROM web_push_subscriptions w WHERE w.user_id = n.user_id))
     ORDER BY due_at, id LIMIT ?`,
  );
  const devicesOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM push_devices WHERE user_id = ?',
  );
  const hasSubscriptions = db
    .prepare<[number], number>(
      'SELECT EXISTS (SELECT 1 FROM web_push_subscriptions WHERE user_id = ?)',
    )
    .pluck();
  const markSent = db.prepare<[string, number]>(
    'UPDATE notifications SET sent_at = ? WHERE id = ? AND sent_at IS NULL',
  );
  const touched = new Set<number>();

  const delivered = db.transaction(() => {
    let count = 0;
    for (const note of due.all(now, BATCH)) {
      const devices = devicesOf.all(note.user_id);
      if (devices.length === 0 && hasSubscriptions.get(note.user_id) !== 1) continue;
      // The guard in the UPDATE keeps a second engine run from sending it again.
      if (markSent.run(now, note.id).changes !== 1) continue;
      for (const device of devices) {
        channel.queue(device.id, note);
        touched.add(device.id);
      }
      webPush.queue(note.user_id, note.id, note);
      count += 1;
    }
    return count;
  })();
  for (const deviceId of touched) channel.flush(deviceId);
  // Queued ones that failed before are due again too, so the push services are asked each run.
  void webPush.flush();
  return delivered;
}
