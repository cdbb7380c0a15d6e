import { AppError, FIELD_INVALID, FIELD_MISSING, type ErrorDef } from '../errors.js';

/** A field of an action request: the client sends texts, numbers and nulls, nothing else. */
export type FieldValue = string | number | null;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const ID = /^[1-9]\d*$/;

/**
 * Typed readers over one request's fields. Each reader refuses (throws an AppError that the
 * dispatcher turns into the action's refusal) rather than guess, so a handler that reads all
 * its fields first has validated them before it touches the database.
 */
export class FieldReader {
  // A Map, so that field names such as "__proto__" or "constructor" are only ever data.
  readonly #fields: ReadonlyMap<string, FieldValue>;

  constructor(fields: ReadonlyMap<string, FieldValue>) {
    this.#fields = fields;
  }

  /** Whether the request carried the field at all (null counts as carried). */
  has(name: string): boolean {
    return this.#fields.has(name);
  }

  /** A text exactly as sent, possibly empty; refuses a missing field, null or a number. */
  text(name: string): string {
    const value = this.#fields.get(name);
    if (value === undefined || value === null) throw new AppError(FIELD_MISSING, name);
    if (typeof value !== 'string') throw new AppError(FIELD_INVALID, name);
    return value;
  }

  /** A text exactly as sent, or null when the field is absent or null. */
  optionalText(name: string): string | null {
    const value = this.#fields.get(name);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new AppError(FIELD_INVALID, name);
    return value;
  }

  /** A text without the white space around it; refuses one that is then empty. */
  trimmedText(name: string): string {
    const value = this.optionalText(name)?.trim() ?? '';
    if (value === '') throw new AppError(FIELD_MISSING, name);
    return value;
  }

  /**
   * A number from a numeric input: a JSON number or a text holding a decimal number. Null when
   * the field is absent, null or an empty text, which is how an empty input arrives.
   */
  numberOrEmpty(name: string): number | null {
    const value = this.#fields.get(name);
    if (value === undefined || value === null) return null;
    if (typeof value === 'number') return value;
    const text = value.trim();
    if (text === '') return null;
    if (!DECIMAL.test(text)) throw new AppError(FIELD_INVALID, name);
    return Number(text);
  }

  /**
   * A user or record id: a positive whole number, sent as text (the client's usual form) or as a
   * number. Refuses anything else, so an id never reaches SQL as a free text.
   */
  id(name: string): number {
    const value = this.#fields.get(name);
    if (value === undefined || value === null || value === '') {
      throw new AppError(FIELD_MISSING, name);
    }
    const id = typeof value === 'number' ? value : ID.test(value.trim()) ? Number(value) : NaN;
    if (!Number.isSafeInteger(id) || id < 1) throw new AppError(FIELD_INVALID, name);
    return id;
  }

  /**
   * A picker's id. The no-choice "0", an empty value, nothing or anything but an id is refused
   * with `none`, which tells the user to choose rather than that a field was malformed.
   */
  choice(name: string, none: ErrorDef): number {
    try {
      return this.id(name);
    } catch (error) {
      if (error instanceof AppError) throw new AppError(none);
      throw error;
    }
  }
}
