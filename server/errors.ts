/**
 * The server's error catalogue, the only one: each entry keeps a stable code (its export name),
 * the HTTP status and a message template whose `%s` markers are filled in order.
 *
 * Refusals of a known action travel with status 200: the client reads only 2xx replies, and a
 * refusal must reach it for the user to see its message. Only a request that is not an action at
 * all gets a 4xx, and a request without a valid session a 401, which the client takes as "signed
 * out" whatever the action, so it cannot pass for an empty answer. Which messages a user sees
 * depends on the action's reply shape: a status reply shows them, a flag or a list only logs the
 * code.
 */

export interface ErrorDef {
  readonly code: string;
  readonly status: number;
  readonly message: string;
}

function defineError(code: string, status: number, message: string): ErrorDef {
  return Object.freeze({ code, status, message });
}

/** A refusal of a well-formed action, which travels with status 200. */
const refusal = (code: string, message: string) => defineError(code, 200, message);

// The request itself.
export const MALFORMED_REQUEST = defineError(
  'MALFORMED_REQUEST',
  400,
  'Malformed request: send one flat JSON object with a text member "action".',
);
export const UNKNOWN_ACTION = defineError('UNKNOWN_ACTION', 400, 'Unknown action');
export const REQUEST_TOO_LARGE = defineError('REQUEST_TOO_LARGE', 413, 'Request too large');
export const UNSUPPORTED_MEDIA_TYPE = defineError(
  'UNSUPPORTED_MEDIA_TYPE',
  415,
  'Unsupported content type',
);
export const CROSS_SITE_REQUEST = defineError(
  'CROSS_SITE_REQUEST',
  403,
  'Refused: this request was sent by a page of another site. Open Quillbay itself to make changes.',
);
export const SESSION_REQUIRED = defineError('SESSION_REQUIRED', 401, 'Please sign in again.');
export const NOT_SESSION_USER = defineError(
  'NOT_SESSION_USER',
  401,
  'This request names another account. Please sign in again.',
);
export const INTERNAL_ERROR = defineError(
  'INTERNAL_ERROR',
  500,
  'Something went wrong. Please try again.',
);
// Password hashing is queued; a full queue refuses rather than keep the client waiting long.
export const SERVER_BUSY = refusal(
  'SERVER_BUSY',
  'The server is busy. Please try again in a minute.',
);

// Fields, as the readers in actions/ refuse them.
export const FIELD_MISSING = refusal('FIELD_MISSING', 'Please fill in %s.');
export const FIELD_INVALID = refusal('FIELD_INVALID', 'Invalid value for %s.');
export const VALUE_REQUIRED = refusal('VALUE_REQUIRED', 'Please enter the %s.');
export const TEXT_TOO_LONG = refusal('TEXT_TOO_LONG', 'The %s can have at most %s characters.');
export const TEXT_CONTROL_CHARACTER = refusal(
  'TEXT_CONTROL_CHARACTER',
  'The %s cannot hold tabs, line breaks or other control characters.',
);
export const TEXT_DIRECTION_CONTROL = refusal(
  'TEXT_DIRECTION_CONTROL',
  'The %s holds hidden characters that change the direction of text. Please type it afresh.',
);
export const TEXT_BROKEN_CHARACTER = refusal(
  'TEXT_BROKEN_CHARACTER',
  'The %s holds a broken character. Please type it afresh.',
);
export const TEXT_INVISIBLE = refusal(
  'TEXT_INVISIBLE',
  'The %s holds only invisible characters. Please type it afresh.',
);
export const AMOUNT_INVALID = refusal(
  'AMOUNT_INVALID',
  'The %s must be a number of at least 0, or left empty.',
);
export const DEPOSIT_INVALID = refusal('DEPOSIT_INVALID', 'The %s must be a number of at least 0.');
export const DATE_INVALID = refusal(
  'DATE_INVALID',
  'The %s must be a calendar date written YYYY-MM-DD.',
);
export const DATE_OUT_OF_RANGE = refusal(
  'DATE_OUT_OF_RANGE',
  'The %s must be a day in the years %s to %s.',
);
export const PERIOD_INVALID = refusal(
  'PERIOD_INVALID',
  'The defect liability period must be a whole number of months from 0 to 60.',
);

// Records. One message for "missing" and "someone else's", so ids of other users' records leak
// nothing.
export const RECORD_NOT_FOUND = refusal('RECORD_NOT_FOUND', 'Record not found.');
export const TENDER_NOT_PENDING = refusal(
  'TENDER_NOT_PENDING',
  'This tender is no longer pending, so its status cannot change.',
);
export const TENDER_NOT_AWARDED = refusal(
  'TENDER_NOT_AWARDED',
  'This tender has not been awarded.',
);
// Only a pending tender's entry can be corrected: once decided, its award and deposits rest on it.
export const TENDER_NOT_EDITABLE = refusal(
  'TENDER_NOT_EDITABLE',
  'This tender is no longer pending, so its entry cannot be changed.',
);

// Account.
export const NAME_REQUIRED = refusal('NAME_REQUIRED', 'Please enter your name.');
export const EMAIL_INVALID = refusal('EMAIL_INVALID', 'Please enter a valid e-mail address.');
export const MOBILE_INVALID = refusal(
  'MOBILE_INVALID',
  'Please enter a mobile number of 7 to 15 digits, optionally starting with +.',
);
export const PASSWORD_MISSING = refusal('PASSWORD_MISSING', 'Please enter a password.');
// Deleting an account asks for its password again; a wrong one counts as a failed sign-in.
export const DELETION_PASSWORD_WRONG = refusal(
  'DELETION_PASSWORD_WRONG',
  'Wrong password. Your account has not been deleted.',
);
export const PASSWORD_TOO_SHORT = refusal(
  'PASSWORD_TOO_SHORT',
  'Please choose a password of at least %s characters.',
);
export const PASSWORD_TOO_LONG = refusal(
  'PASSWORD_TOO_LONG',
  'Please choose a password of at most %s characters.',
);
export const PASSWORD_BLANK = refusal(
  'PASSWORD_BLANK',
  'Please choose a password that is not only blanks.',
);
export const PASSWORDS_DIFFER = refusal(
  'PASSWORDS_DIFFER',
  'The two passwords differ. Please type the same password twice.',
);
export const STATE_REQUIRED = refusal('STATE_REQUIRED', 'Please choose your state.');
export const CITY_REQUIRED = refusal('CITY_REQUIRED', 'Please choose your city.');
export const CITY_NOT_IN_STATE = refusal(
  'CITY_NOT_IN_STATE',
  'Please choose a city of the chosen state.',
);

// Departments and sub-divisions.
export const NAME_TOO_LONG = refusal('NAME_TOO_LONG', 'A %s name can have at most %s characters.');
export const DEPARTMENT_NOT_FOUND = refusal('DEPARTMENT_NOT_FOUND', 'Department not found.');
export const SUB_DIVISION_NOT_FOUND = refusal('SUB_DIVISION_NOT_FOUND', 'Sub-division not found.');
export const DUPLICATE_DEPARTMENT = refusal(
  'DUPLICATE_DEPARTMENT',
  'Your list already has a department named "%s".',
);
export const DUPLICATE_SUB_DIVISION = refusal(
  'DUPLICATE_SUB_DIVISION',
  'This department already has a sub-division named "%s".',
);
export const SUB_DIVISION_IN_USE = refusal(
  'SUB_DIVISION_IN_USE',
  'Tenders are filed under this sub-division, so it cannot be deleted.',
);

// Tender entry.
export const LABEL_INVALID = refusal('LABEL_INVALID', 'The bid must be "Above" or "Below".');
export const DUPLICATE_TENDER = refusal(
  'DUPLICATE_TENDER',
  'Your register already has a tender with Tender ID "%s".',
);
export const TENDER_LIMIT_REACHED = refusal(
  'TENDER_LIMIT_REACHED',
  'Your register already holds %s tenders, the most this server keeps for one account.',
);

// Award documents. Those with status 200 answer a well-formed upload: the client reads only 2xx
// replies as answers and shows its own "Fail to upload document" for the 0 they carry. Any other
// status is a failed request, whose body the client shows as its alert, so those messages speak
// to the user.
export const TENDER_ID_INVALID = refusal('TENDER_ID_INVALID', 'No tender record id was sent.');
export const DOCUMENT_TYPE_UNSUPPORTED = refusal(
  'DOCUMENT_TYPE_UNSUPPORTED',
  'Only pictures (JPEG, PNG, WebP, HEIC, GIF) and PDF documents are accepted.',
);
export const DOCUMENT_TOO_LARGE = defineError(
  'DOCUMENT_TOO_LARGE',
  413,
  'This document is larger than %s MB, the largest the server accepts. Please choose a smaller file or a lower camera resolution.',
);
export const UPLOAD_NOT_MULTIPART = defineError(
  'UPLOAD_NOT_MULTIPART',
  415,
  'The document must be sent as a multipart form.',
);
export const UPLOAD_FORM_INVALID = defineError(
  'UPLOAD_FORM_INVALID',
  400,
  'The upload form does not match this document. Please reopen the screen and try again.',
);
export const DOCUMENT_LIMIT_REACHED = defineError(
  'DOCUMENT_LIMIT_REACHED',
  403,
  'Your account already keeps %s documents, the most this server stores for one account.',
);
export const UPLOAD_BROKEN = defineError(
  'UPLOAD_BROKEN',
  400,
  'The upload did not arrive complete. Please check the connection and try again.',
);

// Note sheets and reminders.
export const BILLING_TYPE_INVALID = refusal(
  'BILLING_TYPE_INVALID',
  'Please select a billing type from the list.',
);
export const REMINDER_DATE_REQUIRED = refusal(
  'REMINDER_DATE_REQUIRED',
  'Please select a reminder date.',
);
export const REMINDER_TYPE_INVALID = refusal(
  'REMINDER_TYPE_INVALID',
  'Please select the reminder type.',
);

// Deposits. Their replies carry no message (a list or a flag).
export const DEPOSIT_KIND_UNKNOWN = refusal(
  'DEPOSIT_KIND_UNKNOWN',
  'The field and table name no deposit kind.',
);
export const DEPOSIT_STATUS_INVALID = refusal(
  'DEPOSIT_STATUS_INVALID',
  'The status must be "pending" or "release".',
);

// Directory.
export const STATE_NOT_FOUND = refusal('STATE_NOT_FOUND', 'Please select a state from the list.');
export const DISTRICT_NOT_FOUND = refusal(
  'DISTRICT_NOT_FOUND',
  'Please select a district of the selected state.',
);
export const CATEGORY_NOT_FOUND = refusal(
  'CATEGORY_NOT_FOUND',
  'Please select a hiring category from the list.',
);
export const PHONE_INVALID = refusal(
  'PHONE_INVALID',
  'The %s must be a telephone number of 7 to 15 digits.',
);
export const DUPLICATE_LISTING = refusal(
  'DUPLICATE_LISTING',
  'This contact number is already listed under this category in this district.',
);
export const LISTING_LIMIT_REACHED = refusal(
  'LISTING_LIMIT_REACHED',
  'You have already listed %s contacts, the most this server takes from one account.',
);

/** An error from the catalogue, with its template filled. */
export class AppError extends Error {
  override readonly name = 'AppError';
  readonly code: string;
  readonly status: number;

  constructor(def: ErrorDef, ...args: readonly string[]) {
    super(formatMessage(def.message, args));
    this.code = def.code;
    this.status = def.status;
  }
}

export function formatMessage(template: string, args: readonly string[]): string {
  let next = 0;
  return template.replace(/%s/g, () => args[next++] ?? '');
}
