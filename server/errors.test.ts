import { describe, expect, it } from 'vitest';
import * as errors from './errors.js';
import { AppError, FIELD_MISSING, type ErrorDef } from './errors.js';

const isErrorDef = (value: unknown): value is ErrorDef =>
  typeof value === 'object' && value !== null && 'code' in value && 'status' in value;

const catalogue = Object.entries(errors).filter((entry): entry is [string, ErrorDef] =>
  isErrorDef(entry[1]),
);

describe('error catalogue', () => {
  it('has entries', () => {
    expect(catalogue.length).toBeGreaterThan(0);
  });

  it.each(catalogue)(
    '%s is exported under its own code, with a status and a message',
    (name, def) => {
      expect(def.code).toBe(name);
      expect(name).toMatch(/^[A-Z][A-Z0-9]*(_[A-Z0-9]+)*$/);
      expect([200, 400, 401, 403, 404, 413, 415, 500]).toContain(def.status);
      expect(def.message.trim()).not.toBe('');
    },
  );

  it('fills the message template in order', () => {
    const error = new AppError(FIELD_MISSING, 'tname');
    expect(error).toMatchObject({ code: 'FIELD_MISSING', status: 200 });
    expect(error.message).toBe('Please fill in tname.');
  });
});
