import { actionRequest, type ParamValue, type UserId } from '../shell/actions';
import type { ActionRequest } from '../shell/request-channel';
import type { ReminderType } from './types';

/**
 * The note sheet and reminder actions, and our server's extensions, each with its fields in
 * sending order. Every value travels as text: amounts as their number inputs hold them, dates as
 * the date inputs report them (YYYY-MM-DD, "" when not set).
 */

export type NoteSheetActionName =
  | 'get_notesheet'
  | 'notesheet_detail'
  | 'insert_notesheet'
  | 'reminder'
  | 'get_reminder'
  | 'update_reminder'
  | 'delete_reminder'
  | 'delete_notesheet';

export type NoteSheetRequest = ActionRequest<NoteSheetActionName>;

/** What the add form holds when "SUBMIT" is pressed. */
export interface NoteSheetForm {
  readonly agreement: string;
  readonly billingType: string;
  readonly securityAmount: string;
  readonly miscAmount: string;
  readonly miscReason: string;
  readonly otherAmount: string;
  readonly otherReason: string;
}

/** The two values the add form carries over from the award unshown, as the server gave them. */
export interface AwardCarryOver {
  /** `dcomp` of the award. */
  readonly completionDate: string;
  /** `dlp` of the award. */
  readonly liabilityPeriod: string;
}

/** The five deposit reminder dates, by their request field names. */
export interface DepositReminderDates {
  readonly additional: string;
  readonly isecurity: string;
  readonly dsecurity: string;
  readonly msecurity: string;
  readonly asecurity: string;
}

const request = actionRequest<NoteSheetActionName>;

export const noteSheetActions = {
  /** `get_notesheet`: the tender's note sheets by its record id, a list of `NoteSheetRow`. */
  getNotesheet: (tenderId: ParamValue) => request('get_notesheet', { id: tenderId }),

  /** `notesheet_detail`: one note sheet by its own id, a list holding its `NoteSheetDetail`. */
  notesheetDetail: (noteSheetId: ParamValue) => request('notesheet_detail', { id: noteSheetId }),

  /** `insert_notesheet`: adds a bill to the tender; a `FlagReply`. */
  insertNotesheet: (
    userId: UserId,
    tenderId: ParamValue,
    form: NoteSheetForm,
    award: AwardCarryOver,
  ) =>
    request('insert_notesheet', {
      uid: userId,
      id: tenderId,
      agrmnt: form.agreement,
      blng: form.billingType,
      scrty: form.securityAmount,
      misc: form.miscAmount,
      miscR: form.miscReason,
      any: form.otherAmount,
      anyR: form.otherReason,
      cdate: award.completionDate,
      cmonth: award.liabilityPeriod,
    }),

  /** `reminder`, deposit shape: the five dates of a tender, keyed by its record id. */
  depositReminders: (tenderId: ParamValue, userId: UserId, dates: DepositReminderDates) =>
    request('reminder', {
      tenderid: tenderId,
      userid: userId,
      additional: dates.additional,
      isecurity: dates.isecurity,
      dsecurity: dates.dsecurity,
      msecurity: dates.msecurity,
      asecurity: dates.asecurity,
    }),

  /** `reminder`, other shape: one reminder of a type for a note sheet. */
  otherReminder: (noteSheetId: ParamValue, userId: UserId, type: ReminderType, date: string) =>
    request('reminder', { id: noteSheetId, uid: userId, rtype: type, rdate: date }),

  /** `get_reminder`: the user's reminders, a list of `Reminder`. */
  getReminder: (userId: UserId) => request('get_reminder', { id: userId }),

  /** `update_reminder`: re-dates one reminder; a `StatusReply`. */
  updateReminder: (reminderId: ParamValue, date: string) =>
    request('update_reminder', { id: reminderId, date }),

  /** `delete_reminder`: a `StatusReply`. */
  deleteReminder: (reminderId: ParamValue) => request('delete_reminder', { id: reminderId }),

  /**
   * `delete_notesheet`: deletes a bill with its deposits and its own reminders; a `StatusReply`
   * whose element 2 is the tender's record id.
   */
  deleteNotesheet: (noteSheetId: ParamValue, userId: UserId) =>
    request('delete_notesheet', { id: noteSheetId, uid: userId }),
} as const;
