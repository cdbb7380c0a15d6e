import { AppError } from '../../errors.js';
import type { FieldReader } from '../../actions/index.js';
import { NAME_TOO_LONG } from './errors.js';

/** Long enough for a full office title, short enough for a picker caption. */
export const MAX_NAME_LENGTH = 100;

/** Reads a master-list name without the blanks around it; refuses a blank or overlong one. */
export function readName(fields: FieldReader, field: string, what: string): string {
  const name = fields.trimmedText(field);
  // Counted in characters as the user sees them, not in UTF-16 units.
  if ([...name].length > MAX_NAME_LENGTH) {
    throw new AppError(NAME_TOO_LONG, what, String(MAX_NAME_LENGTH));
  }
  return name;
}
