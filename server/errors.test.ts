/*
 * Checks the error catalogue from two sides. The entries are picked out of the module's exports at
 * run time and tested one by one for their name, status and message. The source text of the
 * server's modules is then searched with regular expressions, to find entries no module names and
 * error literals written outside the catalogue.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import * as errors from './errors.js';
import { AppError, FIELD_MISSING, type ErrorDef } from './errors.js';

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));
const CATALOGUE_FILE = path.join(SERVER_DIR, 'errors.ts');

/**
 * The module also exports a class and a function; `typeof` gives 'function' for both, so they drop
 * out here.
 */
const isErrorDef = (value: unknown): value is ErrorDef =>
  typeof value === 'object' && value !== null && 'code' in value && 'status' in value;

const catalogue = Object.entries(errors).filter((entry): entry is [string, ErrorDef] =>
  isErrorDef(entry[1]),
);

/** The server's own modules, tests and test helpers left out, as path and text. */
function serverSources(dir = SERVER_DIR): [string, string][] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry): [string, string][] => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return serverSources(file);
    // `^testing` is anchored, so only a file named exactly testing.ts is left out as a helper, in
    // whichever folder it lies.
    if (!/\.ts$/.test(entry.name) || /(\.test|^testing)\.ts$/.test(entry.name)) return [];
    return [[file, fs.readFileSync(file, 'utf8')]];
  });
}

describe('error catalogue', () => {
  // Without this, an empty catalogue would let the checks below pass with nothing to look at.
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

  it('gives every code to one entry only', () => {
    const codes = catalogue.map(([, def]) => def.code);
    // `indexOf` finds the first position, so only repeats survive the filter: codes A, B, A leave
    // [A].
    expect(codes.filter((code, index) => codes.indexOf(code) !== index)).toEqual([]);
  });

  it('holds only entries some module refuses with', () => {
    const sources = serverSources().filter(([file]) => file !== CATALOGUE_FILE);
    const unused = catalogue
      .map(([name]) => name)
      .filter((name) => !sources.some(([, text]) => new RegExp(`\\b${name}\\b`).test(text)));
    expect(unused).toEqual([]);
  });

  it('is the only place that defines errors', () => {
    // An object literal of a code, a status and a message is an error defined on the side.
    const definition = /\{\s*code\b[^}]*\bstatus\b[^}]*\bmessage\b/;
    // The catalogue's own `defineError` matches the pattern, hence its exclusion.
    const elsewhere = serverSources()
      .filter(([file, text]) => file !== CATALOGUE_FILE && definition.test(text))
      .map(([file]) => path.relative(SERVER_DIR, file));
    expect(elsewhere).toEqual([]);
  });

  it('fills the message template in order', () => {
    const error = new AppError(FIELD_MISSING, 'tname');
    expect(error).toMatchObject({ code: 'FIELD_MISSING', status: 200 });
    expect(error.message).toBe('Please fill in tname.');
  });
});
