import { AppError, FIELD_INVALID } from '../../errors.js';
import type { FieldReader } from '../../actions/index.js';

/** A refusal with our own message, raised while reading fields so nothing is stored. */
export class Refusal extends AppError {
  constructor(message: string) {
    super({ code: FIELD_INVALID.code, status: FIELD_INVALID.status, message });
  }
}

// The HTML standard's valid e-mail address, which the client checks against too.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const EMAIL_LENGTH = 254;
const MOBILE = /^\+?\d{7,15}$/;
// Blanks, hyphens, dots and brackets are how people group digits; they carry no meaning.
const MOBILE_GROUPING = /[\s\-.()]/g;

export const NAME_LENGTH = 100;
export const PASSWORD_MIN = 6;
// scrypt reads all of it; a cap keeps a huge body from costing more than a sign-in should.
export const PASSWORD_MAX = 200;

/** A text field, or the decimal text of a number field: some inputs send numbers. */
export function textOrNumber(fields: FieldReader, name: string): string | null {
  try {
    return fields.optionalText(name);
  } catch {
    // optionalText refuses only numbers; numberOrEmpty reads them.
    const number = fields.numberOrEmpty(name);
    return number === null ? null : String(number);
  }
}

/** `text` trimmed, or a refusal with `missing` when empty and `tooLong` past `max`. */
export function requireText(text: string | null, missing: string, max: number): string {
  const value = text?.trim() ?? '';
  if (value === '') throw new Refusal(missing);
  if (value.length > max)
    throw new Refusal(`${missing.replace(/\.$/, '')} of at most ${max} characters.`);
  return value;
}

export function readName(fields: FieldReader, name: string): string {
  return requireText(textOrNumber(fields, name), 'Please enter your name.', NAME_LENGTH);
}

/** An address as typed, trimmed; compared without regard to letter case. */
export function normalizeEmail(text: string | null): string | null {
  const value = text?.trim() ?? '';
  return value.length <= EMAIL_LENGTH && EMAIL.test(value) ? value : null;
}

export function readEmail(fields: FieldReader, name: string): string {
  const email = normalizeEmail(textOrNumber(fields, name));
  if (email === null) throw new Refusal('Please enter a valid e-mail address.');
  return email;
}

/** Digits with an optional leading +, grouping removed; null unless 7 to 15 digits. */
export function normalizeMobile(text: string | null): string | null {
  const value = text?.trim().replace(MOBILE_GROUPING, '') ?? '';
  return MOBILE.test(value) ? value : null;
}

export function readMobile(fields: FieldReader, name: string): string {
  const mobile = normalizeMobile(textOrNumber(fields, name));
  if (mobile === null) {
    throw new Refusal(
      'Please enter a mobile number of 7 to 15 digits, optionally starting with +.',
    );
  }
  return mobile;
}

/** The refusal message for a new password typed twice, or null when it is acceptable. */
export function newPasswordProblem(pass1: string | null, pass2: string | null): string | null {
  if (pass1 === null || pass1 === '') return 'Please enter a password.';
  if (pass1.length < PASSWORD_MIN) {
    return `Please choose a password of at least ${PASSWORD_MIN} characters.`;
  }
  if (pass1.length > PASSWORD_MAX) {
    return `Please choose a password of at most ${PASSWORD_MAX} characters.`;
  }
  // Blanks count towards the length but guard nothing on their own.
  if (pass1.trim() === '') return 'Please choose a password that is not only blanks.';
  if (pass1 !== pass2) return 'The two passwords differ. Please type the same password twice.';
  return null;
}

export function readNewPassword(fields: FieldReader): string {
  const pass1 = fields.optionalText('pass1');
  const problem = newPasswordProblem(pass1, fields.optionalText('pass2'));
  if (problem !== null || pass1 === null) throw new Refusal(problem ?? 'Please enter a password.');
  return pass1;
}

/** A place id; the client's "0", an empty value or nothing means none was chosen. */
export function readPlaceId(fields: FieldReader, name: string, missing: string): number {
  const text = textOrNumber(fields, name)?.trim() ?? '';
  if (text === '' || text === '0') throw new Refusal(missing);
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new Refusal(missing);
  return Number(text);
}
