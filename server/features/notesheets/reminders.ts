import {
  defineAction,
  ok,
  readDate,
  requireOwnRow,
  type FieldReader,
  type UserActionContext,
} from '../../actions/index.js';
import { AppError, REMINDER_DATE_REQUIRED, REMINDER_TYPE_INVALID } from '../../errors.js';
import { scheduleReminder, withdrawNotification } from './delivery.js';
import {
  DEPOSIT_DATE_FIELDS,
  OTHER_REMINDER_TYPES,
  REMINDER_KINDS,
  type ReminderKind,
} from './kinds.js';
import { requireAwardedTender } from './sheets.js';

/** What a reminder is set on: a tender's deposits, or one note sheet of the tender. */
interface Target {
  readonly tenderId: number;
  readonly noteSheetId: number | null;
}

function readReminderDate(fields: FieldReader, field: string, what: string, today: Date) {
  const day = readDate(fields, field, what, today);
  if (day === null) throw new AppError(REMINDER_DATE_REQUIRED);
  return day;
}

/**
 * Sets the target's reminder of `kind` to `day`: a new reminder, or the existing one re-dated
 * (its notification moves with it). The same day again changes nothing, so a repeated
 * submission cannot deliver a sent reminder twice.
 */
function setReminder(ctx: UserActionContext, target: Target, kind: ReminderKind, day: string) {
  const { db } = ctx;
  const now = ctx.clock.now().toISOString();
  const existing = db
    .prepare<[number, number | null, string], { id: number; remind_on: string }>(
      'SELECT id, remind_on FROM reminders WHERE tender_id = ? AND note_sheet_id IS ? AND kind = ?',
    )
    .get(target.tenderId, target.noteSheetId, kind);
  if (existing?.remind_on === day) return;
  let id: number;
  if (existing === undefined) {
    id = Number(
      db
        .prepare(
          `INSERT INTO reminders (user_id, tender_id, note_sheet_id, kind, remind_on, created_at,
             updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(ctx.userId, target.tenderId, target.noteSheetId, kind, day, now, now).lastInsertRowid,
    );
  } else {
    id = existing.id;
    db.prepare('UPDATE reminders SET remind_on = ?, updated_at = ? WHERE id = ?').run(day, now, id);
  }
  scheduleReminder(db, id, ctx.config.reminderHour);
}

// The deposit-reminder form names the tender and the user in fields of its own.
const isDepositShape = (fields: FieldReader) =>
  fields.has('tenderid') ||
  fields.has('userid') ||
  DEPOSIT_DATE_FIELDS.some(([field]) => fields.has(field));

/** The five dates of a tender's deposits: one reminder per date given. */
function setDepositReminders(ctx: UserActionContext) {
  const tenderId = ctx.fields.id('tenderid');
  ctx.requireSelf('userid');
  const today = ctx.clock.now();
  const dates = DEPOSIT_DATE_FIELDS.flatMap(([field, kind]) => {
    const what = `reminder date for the ${REMINDER_KINDS[kind].deposit}`;
    const day = readDate(ctx.fields, field, what, today);
    return day === null ? [] : [{ kind, day }];
  });
  if (dates.length === 0) throw new AppError(REMINDER_DATE_REQUIRED);
  ctx.db.transaction(() => {
    requireAwardedTender(ctx, tenderId);
    for (const { kind, day } of dates) setReminder(ctx, { tenderId, noteSheetId: null }, kind, day);
  })();
  return ok('Reminders saved successfully');
}

/** One reminder of a chosen type for a note sheet. */
function setOtherReminder(ctx: UserActionContext) {
  const noteSheetId = ctx.fields.id('id');
  ctx.requireSelf('uid');
  const kind = OTHER_REMINDER_TYPES.get(ctx.fields.optionalText('rtype') ?? '');
  if (kind === undefined) throw new AppError(REMINDER_TYPE_INVALID);
  const day = readReminderDate(ctx.fields, 'rdate', 'reminder date', ctx.clock.now());
  const { db } = ctx;
  db.transaction(() => {
    const sql = 'SELECT tender_id FROM note_sheets WHERE id = ? AND user_id = ?';
    const sheet = requireOwnRow<{ tender_id: number }>(db, sql, noteSheetId, ctx.userId);
    setReminder(ctx, { tenderId: sheet.tender_id, noteSheetId }, kind, day);
  })();
  return ok('Reminder saved successfully');
}

/** Both forms send this action; their field names tell them apart. */
export const reminder = defineAction({
  name: 'reminder',
  reply: 'status',
  auth: 'user',
  handle: (ctx) => (isDepositShape(ctx.fields) ? setDepositReminders(ctx) : setOtherReminder(ctx)),
});

/** The session user's reminders, soonest first. */
export const getReminder = defineAction({
  name: 'get_reminder',
  reply: 'records',
  auth: 'user',
  handle: (ctx) => {
    const userId = ctx.requireSelf('id');
    return ctx.db
      .prepare<[number], { id: number; reference: string; kind: ReminderKind; remind_on: string }>(
        `SELECT r.id, t.reference, r.kind, r.remind_on
         FROM reminders r JOIN tenders t ON t.id = r.tender_id
         WHERE r.user_id = ?
         ORDER BY r.remind_on, r.id`,
      )
      .all(userId)
      .map((row) => ({
        id: String(row.id),
        tnderid: row.reference,
        type: REMINDER_KINDS[row.kind].type,
        date: row.remind_on,
      }));
  },
});

/** The reminder when it is one of the session user's; refuses otherwise. */
function requireOwnReminder(ctx: UserActionContext, id: number): { remind_on: string } {
  const sql = 'SELECT remind_on FROM reminders WHERE id = ? AND user_id = ?';
  return requireOwnRow(ctx.db, sql, id, ctx.userId);
}

/** Re-dates a reminder; its unsent notification moves to the new day. */
export const updateReminder = defineAction({
  name: 'update_reminder',
  reply: 'status',
  auth: 'user',
  handle: (ctx) => {
    const id = ctx.fields.id('id');
    const day = readReminderDate(ctx.fields, 'date', 'reminder date', ctx.clock.now());
    const { db } = ctx;
    db.transaction(() => {
      // The same day again keeps the notification, sent or not.
      if (requireOwnReminder(ctx, id).remind_on === day) return;
      db.prepare('UPDATE reminders SET remind_on = ?, updated_at = ? WHERE id = ?').run(
        day,
        ctx.clock.now().toISOString(),
        id,
      );
      scheduleReminder(db, id, ctx.config.reminderHour);
    })();
    return ok('Reminder updated successfully');
  },
});

/** Deletes a reminder together with its notification, unless that has been sent. */
export const deleteReminder = defineAction({
  name: 'delete_reminder',
  reply: 'status',
  auth: 'user',
  handle: (ctx) => {
    const id = ctx.fields.id('id');
    const { db } = ctx;
    db.transaction(() => {
      requireOwnReminder(ctx, id);
      withdrawNotification(db, id);
      db.prepare('DELETE FROM reminders WHERE id = ?').run(id);
    })();
    return ok('Reminder deleted successfully');
  },
});
