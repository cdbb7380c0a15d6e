import type { ErrorDef } from '../../errors.js';

// Refusals of the note sheets and reminders, in the shape of the server's catalogue so that they
// are logged by code. The reminder actions show the message; the note sheet ones only log it.
const define = (code: string, message: string): ErrorDef =>
  Object.freeze({ code, status: 200, message });

export const VALUE_REQUIRED = define('VALUE_REQUIRED', 'Please enter the %s.');
export const TEXT_TOO_LONG = define('TEXT_TOO_LONG', 'The %s can have at most %s characters.');
export const AMOUNT_INVALID = define('AMOUNT_INVALID', 'The %s must be a number of at least 0.');
export const BILLING_TYPE_INVALID = define(
  'BILLING_TYPE_INVALID',
  'Please select a billing type from the list.',
);
export const DATE_INVALID = define('DATE_INVALID', 'The %s must be a real calendar date.');
export const PERIOD_INVALID = define(
  'PERIOD_INVALID',
  'The defect liability period must be a whole number of months from 0 to 60.',
);
export const TENDER_NOT_AWARDED = define('TENDER_NOT_AWARDED', 'This tender has not been awarded.');
export const REMINDER_DATE_REQUIRED = define(
  'REMINDER_DATE_REQUIRED',
  'Please select a reminder date.',
);
export const REMINDER_TYPE_INVALID = define(
  'REMINDER_TYPE_INVALID',
  'Please select the reminder type.',
);
