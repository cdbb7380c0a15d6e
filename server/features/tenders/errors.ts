import type { ErrorDef } from '../../errors.js';

// Refusals of tender entry, in the shape of the server's catalogue so that they are logged by
// code. All travel with status 200, as every refusal of a known action does.
const define = (code: string, message: string): ErrorDef =>
  Object.freeze({ code, status: 200, message });

export const VALUE_REQUIRED = define('VALUE_REQUIRED', 'Please enter the %s.');
export const TEXT_TOO_LONG = define('TEXT_TOO_LONG', 'The %s can have at most %s characters.');
export const AMOUNT_INVALID = define(
  'AMOUNT_INVALID',
  'The %s must be a number of at least 0, or left empty.',
);
export const LABEL_INVALID = define('LABEL_INVALID', 'The bid must be "Above" or "Below".');
export const DUPLICATE_TENDER = define(
  'DUPLICATE_TENDER',
  'Your register already has a tender with Tender ID "%s".',
);
