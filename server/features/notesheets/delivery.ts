// A reminder reaches the user's devices as a push notification scheduled for its day. The
// reminder keeps the notification's id, so a new date or a deletion can withdraw it while it is
// unsent, and a sent one is never withdrawn or sent again.
import type { Query } from '../../db/dialect.js';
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
export async function withdrawNotification(trx: Query, reminderId: number): Promise<void> {
  await trx
    .deleteFrom('notifications')
    .where('sent_at', 'is', null)
    .where('id', '=', (eb) =>
      eb.selectFrom('reminders').select('notification_id').where('id', '=', reminderId),
    )
    .execute();
}

/**
 * Schedules the notification for the reminder's current day in place of an unsent one. Call it
 * in the transaction that stored or re-dated the reminder.
 */
export async function scheduleReminder(
  trx: Query,
  reminderId: number,
  hour: number,
): Promise<void> {
  const row: ReminderRow | undefined = await trx
    .selectFrom('reminders as r')
    .innerJoin('tenders as t', 't.id', 'r.tender_id')
    .leftJoin('note_sheets as n', 'n.id', 'r.note_sheet_id')
    .select([
      'r.user_id',
      'r.kind',
      'r.remind_on',
      'r.notification_id',
      't.reference',
      'n.billing_type',
    ])
    .where('r.id', '=', reminderId)
    .executeTakeFirst();
  if (row === undefined) return;
  await withdrawNotification(trx, reminderId);
  // In the reminder's transaction: the push engine delivers it when due_at has come.
  const notificationId = await scheduleNotification(trx, {
    userId: row.user_id,
    title: TITLE,
    message: messageOf(row),
    dueAt: deliveryTime(row.remind_on, hour),
  });
  await trx
    .updateTable('reminders')
    .set({ notification_id: notificationId })
    .where('id', '=', reminderId)
    .execute();
}
