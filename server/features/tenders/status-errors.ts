import type { ErrorDef } from '../../errors.js';

// Refusals of the status changes and the award data. Their replies carry no message (a flag or
// an empty list), so these mostly name the outcome in the log by code.
const define = (code: string, message: string): ErrorDef =>
  Object.freeze({ code, status: 200, message });

export const TENDER_NOT_PENDING = define(
  'TENDER_NOT_PENDING',
  'This tender is no longer pending, so its status cannot change.',
);
export const TENDER_NOT_AWARDED = define('TENDER_NOT_AWARDED', 'This tender has not been awarded.');
export const DATE_INVALID = define(
  'DATE_INVALID',
  'The %s must be a calendar date written YYYY-MM-DD.',
);
export const DEPOSIT_INVALID = define('DEPOSIT_INVALID', 'The %s must be a number of at least 0.');
export const PERIOD_INVALID = define(
  'PERIOD_INVALID',
  'The defect liability period must be a whole number of months from 0 to 60.',
);
