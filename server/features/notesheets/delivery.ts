// A reminder reaches the user's devices as a push notification scheduled for its day. The
// reminder keeps the notification's id, so a new date or a deletion can withdraw it while it is
// unsent, and a sent one is never withdrawn or sent again.
import type { Db } from '../../db/open.js';
import { scheduleNotification } from '../../push/index.js';
import { REMINDER_KINDS, type ReminderKind } from './kinds.js';

const TITLE = 'Reminder';

interface ReminderRow {
  user_id: number;
  kind: ReminderKind;
  remind_on: string;
  notification_id: number | null;
  reference: string;
  billing_type: string | null;
}

/** The moment a reminder's day is delivered: that day at `hour` in the server's time zone. */
function deliveryTime(day: string, hour: number): Date {
  const [year = NaN, month = NaN, date = NaN] = day.split('-').map(Number);
  return new Date(year, month - 1, date, hour);
}

/** What the phone shows, after the title and " Message: ". */
function messageOf(row: ReminderRow): string {
  const bill = row.billing_type === null ? '' : ` (${row.billing_type} bill)`;
  return `${REMINDER_KINDS[row.kind].deposit} for tender ${row.reference}${bill} is due today`;
}

/** Drops the reminder's notification unless it has been sent. */
export function withdrawNotification(db: Db, reminderId: number): void {
  db.prepare(
    `DELETE FROM notifications WHERE sent_at IS NULL
       AND id = (SELECT notification_id FROM reminders WHERE id = ?)`,
  ).run(reminderId);
}

/**
 * Schedules the notification for the reminder's current day in place of an unsent one. Call it
 * in the transaction that stored or re-dated the reminder.
 */
export function scheduleReminder(db: Db, reminderId: number, hour: number): void {
  const row = db
    .prepare<[number], ReminderRow>(
      `SELECT r.user_id, r.kind, r.remind_on, r.notification_id, t.reference, n.billing_type
       FROM reminders r
       JOIN tenders t ON t.id = r.tender_id
       LEFT JOIN note_sheets n ON n.id = r.note_sheet_id
       WHERE r.id = ?`,
    )
    .get(reminderId);
  if (row === undefined) return;
  withdrawNotification(db, reminderId);
  const notificationId = scheduleNotification(db, {
    userId: row.user_id,
    title: TITLE,
    message: messageOf(row),
    dueAt: deliveryTime(row.remind_on, hour),
  });
  db.prepare('UPDATE reminders SET notification_id = ? WHERE id = ?').run(
    notificationId,
    reminderId,
  );
}
