import {
  defineAction,
  ok,
  readDate,
  type FieldReader,
  type UserActionContext,
} from '../../actions/index.js';
import { requireFound } from '../../actions/records.js';
import type { Query } from '../../db/dialect.js';
import { AppError, REMINDER_DATE_REQUIRED, REMINDER_TYPE_INVALID } from '../../errors.js';
import { scheduleReminder, withdrawNotification } from './delivery.js';
import {
  DEPOSIT_DATE_FIELDS,
  OTHER_REMINDER_TYPES,
  REMINDER_KINDS,
  type ReminderKind,
} from './kinds.js';
import { requireAwardedTender, tenderOfOwnNoteSheet } from './sheets.js';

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
async function setReminder(
  ctx: UserActionContext,
  trx: Query,
  target: Target,
  kind: ReminderKind,
  day: string,
): Promise<void> {
  const now = ctx.clock.now().toISOString();
  const { noteSheetId } = target;
  const existing = await trx
    .selectFrom('reminders')
    .select(['id', 'remind_on'])
    .where('tender_id', '=', target.tenderId)
    .where((eb) =>
      noteSheetId === null
        ? eb('note_sheet_id', 'is', null)
        : eb('note_sheet_id', '=', noteSheetId),
    )
    .where('kind', '=', kind)
    .executeTakeFirst();
  if (existing?.remind_on === day) return;
  let id: number;
  if (existing === undefined) {
    ({ id } = await trx
      .insertInto('reminders')
      .values({
        user_id: ctx.userId,
        tender_id: target.tenderId,
        note_sheet_id: noteSheetId,
        kind,
        remind_on: day,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow());
  } else {
    id = existing.id;
    await redate(trx, id, day, now);
  }
  await scheduleReminder(trx, id, ctx.config.reminderHour);
}

const redate = async (trx: Query, id: number, day: string, now: string) => {
  await trx
    .updateTable('reminders')
    .set({ remind_on: day, updated_at: now })
    .where('id', '=', id)
    .execute();
};

// The deposit-reminder form names the tender and the user in fields of its own.
const isDepositShape = (fields: FieldReader) =>
  fields.has('tenderid') ||
  fields.has('userid') ||
  DEPOSIT_DATE_FIELDS.some(([field]) => fields.has(field));

/** The five dates of a tender's deposits: one reminder per date given. */
async function setDepositReminders(ctx: UserActionContext) {
  const tenderId = ctx.fields.id('tenderid');
  ctx.requireSelf('userid');
  const today = ctx.clock.now();
  const dates = DEPOSIT_DATE_FIELDS.flatMap(([field, kind]) => {
    const what = `reminder date for the ${REMINDER_KINDS[kind].deposit}`;
    const day = readDate(ctx.fields, field, what, today);
    return day === null ? [] : [{ kind, day }];
  });
  if (dates.length === 0) throw new AppError(REMINDER_DATE_REQUIRED);
  await ctx.store.query.transaction().execute(async (trx) => {
    await requireAwardedTender(ctx, trx, tenderId);
    for (const { kind, day } of dates) {
      await setReminder(ctx, trx, { tenderId, noteSheetId: null }, kind, day);
    }
  });
  return ok('Reminders saved successfully');
}

/** One reminder of a chosen type for a note sheet. */
async function setOtherReminder(ctx: UserActionContext) {
  const noteSheetId = ctx.fields.id('id');
  ctx.requireSelf('uid');
  const kind = OTHER_REMINDER_TYPES.get(ctx.fields.optionalText('rtype') ?? '');
  if (kind === undefined) throw new AppError(REMINDER_TYPE_INVALID);
  const day = readReminderDate(ctx.fields, 'rdate', 'reminder date', ctx.clock.now());
  await ctx.store.query.transaction().execute(async (trx) => {
    const tenderId = await tenderOfOwnNoteSheet(ctx, trx, noteSheetId);
    await setReminder(ctx, trx, { tenderId, noteSheetId }, kind, day);
  });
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
  handle: async (ctx) => {
    const userId = ctx.requireSelf('id');
    const rows = await ctx.store.query
      .selectFrom('reminders as r')
      .innerJoin('tenders as t', 't.id', 'r.tender_id')
      .select(['r.id', 't.reference', 'r.kind', 'r.remind_on'])
      .where('r.user_id', '=', userId)
      .orderBy('r.remind_on')
      .orderBy('r.id')
      .execute();
    return rows.map((row) => ({
      id: String(row.id),
      tnderid: row.reference,
      type: REMINDER_KINDS[row.kind].type,
      date: row.remind_on,
    }));
  },
});

/** The reminder when it is one of the session user's; refuses otherwise. */
async function requireOwnReminder(
  ctx: UserActionContext,
  trx: Query,
  id: number,
): Promise<{ remind_on: string }> {
  return requireFound(
    await trx
      .selectFrom('reminders')
      .select('remind_on')
      .where('id', '=', id)
      .where('user_id', '=', ctx.userId)
      .executeTakeFirst(),
  );
}

/** Re-dates a reminder; its unsent notification moves to the new day. */
export const updateReminder = defineAction({
  name: 'update_reminder',
  reply: 'status',
  auth: 'user',
  handle: async (ctx) => {
    const id = ctx.fields.id('id');
    const day = readReminderDate(ctx.fields, 'date', 'reminder date', ctx.clock.now());
    await ctx.store.query.transaction().execute(async (trx) => {
      // The same day again keeps the notification, sent or not.
      if ((await requireOwnReminder(ctx, trx, id)).remind_on === day) return;
      await redate(trx, id, day, ctx.clock.now().toISOString());
      await scheduleReminder(trx, id, ctx.config.reminderHour);
    });
    return ok('Reminder updated successfully');
  },
});

/** Deletes a reminder together with its notification, unless that has been sent. */
export const deleteReminder = defineAction({
  name: 'delete_reminder',
  reply: 'status',
  auth: 'user',
  handle: async (ctx) => {
    const id = ctx.fields.id('id');
    await ctx.store.query.transaction().execute(async (trx) => {
      await requireOwnReminder(ctx, trx, id);
      await withdrawNotification(trx, id);
      await trx.deleteFrom('reminders').where('id', '=', id).execute();
    });
    return ok('Reminder deleted successfully');
  },
});
