// The account's own field rules: the user's name, e-mail addresses, mobile numbers and new
// passwords.
import { parsePhone, requireText, textOrNumber, type FieldReader } from '../../actions/index.js';
import {
  AppError,
  EMAIL_INVALID,
  MOBILE_INVALID,
  NAME_REQUIRED,
  PASSWORD_BLANK,
  PASSWORD_MISSING,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
} from '../../errors.js';

// The HTML standard's valid e-mail address, which the client checks against too.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const EMAIL_LENGTH = 254;

export const NAME_LENGTH = 100;
export const PASSWORD_MIN = 6;
// scrypt reads all of it; a cap keeps a huge body from costing more than a sign-in should.
export const PASSWORD_MAX = 200;

export function readName(fields: FieldReader, name: string): string {
  return requireText(textOrNumber(fields, name), 'name', NAME_LENGTH, NAME_REQUIRED);
}

/** An address as typed, trimmed; compared without regard to letter case. */
export function normalizeEmail(text: string | null): string | null {
  const value = text?.trim() ?? '';
  return value.length <= EMAIL_LENGTH && EMAIL.test(value) ? value : null;
}

export function readEmail(fields: FieldReader, name: string): string {
  const email = normalizeEmail(textOrNumber(fields, name));
  if (email === null) throw new AppError(EMAIL_INVALID);
  return email;
}

/** The number as stored: digits with an optional leading +, grouping removed; null if none. */
export function normalizeMobile(text: string | null): string | null {
  return parsePhone(text)?.compact ?? null;
}

export function readMobile(fields: FieldReader, name: string): string {
  const mobile = normalizeMobile(textOrNumber(fields, name));
  if (mobile === null) throw new AppError(MOBILE_INVALID);
  return mobile;
}

/** The refusal of a new password typed twice, or null when it is acceptable. */
export function newPasswordProblem(pass1: string | null, pass2: string | null): AppError | null {
  if (pass1 === null || pass1 === '') return new AppError(PASSWORD_MISSING);
  if (pass1.length < PASSWORD_MIN) return new AppError(PASSWORD_TOO_SHORT, String(PASSWORD_MIN));
  if (pass1.length > PASSWORD_MAX) return new AppError(PASSWORD_TOO_LONG, String(PASSWORD_MAX));
  // Blanks count towards the length but guard nothing on their own.
  if (pass1.trim() === '') return new AppError(PASSWORD_BLANK);
  if (pass1 !== pass2) return new AppError(PASSWORDS_DIFFER);
  return null;
}

export function readNewPassword(fields: FieldReader): string {
  const pass1 = fields.optionalText('pass1');
  const problem = newPasswordProblem(pass1, fields.optionalText('pass2'));
  if (problem !== null) throw problem;
  return pass1 ?? '';
}
