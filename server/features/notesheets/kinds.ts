/** The deposits a reminder can be for, as the reminders table names them. */
export type ReminderKind = 'additional' | 'initial' | 'security' | 'misc' | 'other';

interface KindText {
  /** What the reminder list shows as the type. */
  readonly type: string;
  /** How the notification names the deposit. */
  readonly deposit: string;
}

// Listed in plain words, whichever form set the reminder; the other-reminder form's own values
// ("Misc. Deposite", "Other Deposite") are its wire names only.
export const REMINDER_KINDS: Readonly<Record<ReminderKind, KindText>> = {
  additional: {
    type: 'Additional Performance Security Deposit',
    deposit: 'Additional Performance Security Deposit',
  },
  initial: { type: 'Initial Security Deposit', deposit: 'Initial Security Deposit' },
  security: { type: 'Security Deposit', deposit: 'Security Deposit' },
  misc: { type: 'Misc. Deposit', deposit: 'Misc. Deposit' },
  other: { type: 'Other Deposit', deposit: 'Other Deposit' },
};

/** The deposit-reminder form's date fields, in the order they are read, with their kinds. */
export const DEPOSIT_DATE_FIELDS: readonly (readonly [field: string, kind: ReminderKind])[] = [
  ['additional', 'additional'],
  ['isecurity', 'initial'],
  ['dsecurity', 'security'],
  ['asecurity', 'other'],
  ['msecurity', 'misc'],
];

/** The other-reminder form's `rtype` values. */
export const OTHER_REMINDER_TYPES: ReadonlyMap<string, ReminderKind> = new Map([
  ['Misc. Deposite', 'misc'],
  ['Other Deposite', 'other'],
]);
