import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock.js';
import { lockedTransaction, type Query } from '../db/dialect.js';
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
export async function findDevice(
  query: Query,
  registrationId: string,
): Promise<DeviceRow | undefined> {
  if (!REGISTRATION_ID.test(registrationId)) return undefined;
  return query
    .selectFrom('push_devices')
    .select(['id', 'user_id'])
    .where('registration_hash', '=', hashToken(registrationId))
    .executeTakeFirst();
}

/** Notes that the device was heard from now. */
export async function touchDevice(query: Query, clock: Clock, deviceId: number): Promise<void> {
  await query
    .updateTable('push_devices')
    .set({ seen_at: clock.now().toISOString() })
    .where('id', '=', deviceId)
    .execute();
}

/**
 * Gives the device its registration id: `previousId` again when it is known, else a new random
 * one. Only the hash is stored, since the id alone opens the device's stream.
 */
export async function registerDevice(
  query: Query,
  clock: Clock,
  senderId: string,
  previousId: string | null,
): Promise<string> {
  const now = clock.now().toISOString();
  const known = previousId === null ? undefined : await findDevice(query, previousId);
  if (previousId !== null && known !== undefined) {
    await touchDevice(query, clock, known.id);
    return previousId;
  }
  const cutoff = new Date(clock.now().getTime() - UNLINKED_DEVICE_DAYS * 86_400_000).toISOString();
  const registrationId = randomBytes(32).toString('base64url');
  await query.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('push_devices')
      .where('user_id', 'is', null)
      .where('seen_at', '<', cutoff)
      .execute();
    await trx
      .insertInto('push_devices')
      .values({
        registration_hash: hashToken(registrationId),
        sender_id: senderId,
        created_at: now,
        seen_at: now,
      })
      .execute();
  });
  return registrationId;
}

/**
 * Links the device holding `registrationId` to `userId`, unlinking it from any previous user, and
 * unlinks the user's oldest devices beyond MAX_DEVICES_PER_USER. An unknown id changes nothing.
 * Returns whether a device was linked.
 */
export async function linkDevice(
  query: Query,
  clock: Clock,
  registrationId: string,
  userId: number,
): Promise<boolean> {
  const found = await findDevice(query, registrationId);
  if (found === undefined) return false;
  // Under the user's lock, so that two devices linked at once cannot both slip under the bound.
  await lockedTransaction(query, [`push-devices:${userId}`], async (trx) => {
    const device = await trx
      .selectFrom('push_devices')
      .select(['id', 'user_id'])
      .where('id', '=', found.id)
      .executeTakeFirst();
    if (device === undefined) return;
    // What was queued for the previous user must not reach the next one.
    if (device.user_id !== userId) {
      await trx.deleteFrom('push_messages').where('device_id', '=', device.id).execute();
    }
    await trx
      .updateTable('push_devices')
      .set({ user_id: userId, linked_at: clock.now().toISOString() })
      .where('id', '=', device.id)
      .execute();
    const linked = await trx
      .selectFrom('push_devices')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('linked_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const surplus = linked.slice(MAX_DEVICES_PER_USER).map((row) => row.id);
    if (surplus.length === 0) return;
    await trx.deleteFrom('push_messages').where('device_id', 'in', surplus).execute();
    await trx
      .updateTable('push_devices')
      .set({ user_id: null })
      .where('id', 'in', surplus)
      .execute();
  });
  return true;
}
