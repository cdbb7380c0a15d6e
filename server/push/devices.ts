import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Db } from '../db/open.js';
import { hashToken } from '../session.js';

export const MAX_DEVICES_PER_USER = 10;
// A device that never reached a signed-in user is dropped once it has been silent this long.
const UNLINKED_DEVICE_DAYS = 30;
const REGISTRATION_ID = /^[A-Za-z0-9_-]{43}$/;

interface DeviceRow {
  id: number;
  user_id: number | null;
}

/** The device holding `registrationId`, or undefined when the id is unknown or malformed. */
export function findDevice(db: Db, registrationId: string): DeviceRow | undefined {
  if (!REGISTRATION_ID.test(registrationId)) return undefined;
  return db
    .prepare<[string], DeviceRow>(
      'SELECT id, user_id FROM push_devices WHERE registration_hash = ?',
    )
    .get(hashToken(registrationId));
}

/**
 * Gives the device its registration id: `previousId` again when it is known, else a new random
 * one. Only the hash is stored, since the id alone opens the device's stream.
 */
export function registerDevice(
  db: Db,
  clock: Clock,
  senderId: string,
  previousId: string | null,
): string {
  const now = clock.now().toISOString();
  const known = previousId === null ? undefined : findDevice(db, previousId);
  if (previousId !== null && known !== undefined) {
    db.prepare('UPDATE push_devices SET seen_at = ? WHERE id = ?').run(now, known.id);
    return previousId;
  }
  const cutoff = new Date(clock.now().getTime() - UNLINKED_DEVICE_DAYS * 86_400_000).toISOString();
  const registrationId = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM push_devices WHERE user_id IS NULL AND seen_at < ?').run(cutoff);
    db.prepare(
      `INSERT INTO push_devices (registration_hash, sender_id, created_at, seen_at)
       VALUES (?, ?, ?, ?)`,
    ).run(hashToken(registrationId), senderId, now, now);
  })();
  return registrationId;
}

/**
 * Links the device holding `registrationId` to `userId`, unlinking it from any previous user, and
 * unlinks the user's oldest devices beyond MAX_DEVICES_PER_USER. An unknown id changes nothing.
 * Returns whether a device was linked.
 */
export function linkDevice(db: Db, clock: Clock, registrationId: string, userId: number): boolean {
  const device = findDevice(db, registrationId);
  if (device === undefined) return false;
  const dropQueue = db.prepare<[number]>('DELETE FROM push_messages WHERE device_id = ?');
  db.transaction(() => {
    // What was queued for the previous user must not reach the next one.
    if (device.user_id !== userId) dropQueue.run(device.id);
    db.prepare('UPDATE push_devices SET user_id = ?, linked_at = ? WHERE id = ?').run(
      userId,
      clock.now().toISOString(),
      device.id,
    );
    const surplus = db
      .prepare<[number, number], { id: number }>(
        `SELECT id FROM push_devices WHERE user_id = ?
         ORDER BY linked_at DESC, id DESC LIMIT -1 OFFSET ?`,
      )
      .all(userId, MAX_DEVICES_PER_USER);
    for (const { id } of surplus) {
      dropQueue.run(id);
      db.prepare('UPDATE push_devices SET user_id = NULL WHERE id = ?').run(id);
    }
  })();
  return true;
}
