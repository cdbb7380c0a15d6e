import { readRecordsAs } from '../shell/replies';

/** One row of a `get_notesheet` reply: a bill of the tender, as the list card shows it. */
export interface NoteSheetRow {
  /** The note sheet's id, handed to its detail and to the other-reminder form. */
  readonly id: string;
  /** The tender's Tender ID text. */
  readonly tendername: string;
  readonly blng: string;
  /** The agreement number; the detail names it `agreement`. */
  readonly armnt_no: string;
}

/** The record of a `notesheet_detail` reply: one bill with its three deposits. */
export interface NoteSheetDetail {
  readonly tendername: string;
  readonly agreement: string;
  readonly blng: string;
  readonly sructy: string;
  readonly msc_amnt: string;
  readonly msc_rs: string;
  readonly ay_amnt: string;
  readonly ay_rs: string;
}

/** The server's note sheet record, in the shape of the reply that carried it. */
export type NoteSheet = NoteSheetRow | NoteSheetDetail;

/** One record of a `get_reminder` reply. */
export interface Reminder {
  /** The reminder's id, handed to `updateReminder`. */
  readonly id: string;
  /** The tender, as the server names it. */
  readonly tnderid: string;
  readonly type: string;
  readonly date: string;
}

/** The billing types in picker order; the caption is the value sent. */
export const BILLING_TYPES: readonly string[] = [
  'Final',
  ...Array.from({ length: 25 }, (_, index) => `Running${index + 1}`),
];

/** The billing picker's first entry, which stands for no choice. */
export const NO_BILLING_TYPE = { value: '', caption: /*i18n*/ 'Select Billing Type' } as const;

/** The other-reminder types: the caption shown and the value sent as `rtype` differ. */
export const REMINDER_TYPES = [
  { caption: /*i18n*/ 'Misc. Deposit', value: 'Misc. Deposite' },
  { caption: /*i18n*/ 'Other Deposit', value: 'Other Deposite' },
] as const;

export type ReminderType = (typeof REMINDER_TYPES)[number]['value'];

/** The reminder type picker's first entry, which stands for no choice. */
export const NO_REMINDER_TYPE = {
  value: 'none',
  caption: /*i18n*/ 'Select Reminder Type',
} as const;

export function isReminderType(value: string): value is ReminderType {
  return REMINDER_TYPES.some((type) => type.value === value);
}

const ROW_FIELDS = ['id', 'tendername', 'blng', 'armnt_no'] as const satisfies ReadonlyArray<
  keyof NoteSheetRow
>;

const DETAIL_FIELDS = [
  'tendername',
  'agreement',
  'blng',
  'sructy',
  'msc_amnt',
  'msc_rs',
  'ay_amnt',
  'ay_rs',
] as const satisfies ReadonlyArray<keyof NoteSheetDetail>;

const REMINDER_FIELDS = ['id', 'tnderid', 'type', 'date'] as const satisfies ReadonlyArray<
  keyof Reminder
>;

/** The rows of a `get_notesheet` reply, in reply order. */
export function readNoteSheetRows(reply: unknown): NoteSheetRow[] {
  return readRecordsAs(reply, ROW_FIELDS);
}

/** The records of a `notesheet_detail` reply; the server normally sends one. */
export function readNoteSheetDetails(reply: unknown): NoteSheetDetail[] {
  return readRecordsAs(reply, DETAIL_FIELDS);
}

/** The records of a `get_reminder` reply, in reply order. */
export function readReminders(reply: unknown): Reminder[] {
  return readRecordsAs(reply, REMINDER_FIELDS);
}
