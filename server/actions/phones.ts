// The one rule for telephone numbers, for the account's mobile number and the directory's
// contact numbers alike.

// Digits grouped by blanks, hyphens, dots and brackets, which carry no meaning; a "+" only in
// front. 15 digits is the longest international number.
const PHONE_SIGNS = /^\+?[\d\s().-]+$/;
const MIN_DIGITS = 7;
const MAX_DIGITS = 15;
const MAX_LENGTH = 24;

export interface Phone {
  /** As typed, without the white space around it. */
  readonly text: string;
  /** The digits alone, which tell two ways of writing one number apart from two numbers. */
  readonly digits: string;
  /** The digits with the leading "+", if any: the number without its grouping. */
  readonly compact: string;
}

/** The number in `text`, or null unless it is a telephone number by the rule above. */
export function parsePhone(text: string | null): Phone | null {
  const value = text?.trim() ?? '';
  const digits = value.replace(/\D/g, '');
  if (
    value.length > MAX_LENGTH ||
    !PHONE_SIGNS.test(value) ||
    digits.length < MIN_DIGITS ||
    digits.length > MAX_DIGITS
  ) {
    return null;
  }
  return { text: value, digits, compact: value.startsWith('+') ? `+${digits}` : digits };
}
