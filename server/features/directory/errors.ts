import type { ErrorDef } from '../../errors.js';

// Refusals of the directory, in the shape of the server's catalogue so that they are logged by
// code. All travel with status 200, as every refusal of a known action does.
const define = (code: string, message: string): ErrorDef =>
  Object.freeze({ code, status: 200, message });

export const STATE_NOT_FOUND = define('STATE_NOT_FOUND', 'Please select a state from the list.');
export const DISTRICT_NOT_FOUND = define(
  'DISTRICT_NOT_FOUND',
  'Please select a district of the selected state.',
);
export const CATEGORY_NOT_FOUND = define(
  'CATEGORY_NOT_FOUND',
  'Please select a hiring category from the list.',
);
export const CONTACT_TEXT_MISSING = define('CONTACT_TEXT_MISSING', 'Please enter the %s.');
export const CONTACT_TEXT_TOO_LONG = define(
  'CONTACT_TEXT_TOO_LONG',
  'The %s can have at most %s characters.',
);
export const PHONE_INVALID = define(
  'PHONE_INVALID',
  'The %s must be a telephone number of 7 to 15 digits.',
);
export const DUPLICATE_LISTING = define(
  'DUPLICATE_LISTING',
  'This contact number is already listed under this category in this district.',
);
