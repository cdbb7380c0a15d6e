// Property-based fuzzing of the action endpoint: any body under any content type, and every
// handler fed its owner's request with fields replaced by arbitrary values. Whatever arrives,
// the server answers without a 5xx, in the action's reply shape, and the database stays whole.
// Fixed seeds and bounded runs keep it repeatable and quick; a failure prints its counterexample.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ACTION_PATH } from '../actions/route.js';
import {
  ACTIONS,
  REGISTRY,
  createWorld,
  integrityProblems,
  judge,
  rolledBack,
  textOf,
  type Response,
} from './testing.js';

const SEED = 20260314;

const CONTENT_TYPES = [
  'application/x-www-form-urlencoded',
  'application/json',
  'text/plain',
  'text/plain;charset=UTF-8',
  'APPLICATION/JSON; charset=utf-8',
  'application/x-www-form-urlencoded; charset=latin1',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  'text/html',
];

const ACTION_NAMES = [...REGISTRY.keys()];

// Texts that have broken readers elsewhere: quotes, paths, escapes, numbers in words, long runs.
const NASTY_TEXTS = [
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '../../etc/passwd',
  '\u0000',
  '\u202E',
  '\uD800',
  '__proto__',
  'constructor',
  '1e309',
  '-0',
  '0x10',
  ' 12 ',
  '9'.repeat(400),
  'x'.repeat(70_000),
];

/** Any JSON member value a client could send, a well-formed one or not. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ unit: 'binary' }),
  // Around the texts' limits (100, 200, 500 characters).
  fc.string({ minLength: 90, maxLength: 520 }),
  fc.constantFrom(...NASTY_TEXTS),
  fc.integer(),
  fc.double(),
  fc.constantFrom(null, true, false, 0, -1, 1.5, Number.MAX_SAFE_INTEGER + 2),
  fc.jsonValue({ maxDepth: 2 }),
);

const serverError = (response: Response) =>
  response.statusCode >= 500 ? `server error ${response.statusCode}: ${textOf(response)}` : null;

// Hundreds of runs each; on PostgreSQL every run's changes are written back by hand, slower than
// SQLite's rollback, and more so on a busy machine.
const FUZZ_TIMEOUT_MS = 120_000;

describe('fuzzing the action endpoint', () => {
  it(
    'reads any body under any content type without a server error',
    async () => {
      const world = await createWorld();
      const body = fc.oneof(
        fc.string({ unit: 'binary' }),
        fc.json(),
        fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
        fc
          .dictionary(fc.string(), anyValue, { maxKeys: 6 })
          .chain((members) =>
            fc
              .oneof(fc.constantFrom(...ACTION_NAMES), anyValue)
              .map((action) => JSON.stringify({ action, ...members })),
          ),
      );
      await fc.assert(
        fc.asyncProperty(body, fc.constantFrom(...CONTENT_TYPES), async (payload, type) => {
          await rolledBack(world, async () => {
            const response = await world.app.inject({
              method: 'POST',
              url: ACTION_PATH,
              headers: { 'content-type': type },
              payload,
            });
            expect(serverError(response)).toBeNull();
            if (response.statusCode >= 400) {
              expect(response.json()).toEqual([expect.any(String), 2]);
            }
            expect(await integrityProblems(world.store.query)).toEqual([]);
          });
        }),
        { seed: SEED, numRuns: 400 },
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "answers every handler, fed its owner's request with arbitrary fields, in its reply shape",
    async () => {
      const world = await createWorld();
      const cases = Object.entries(ACTIONS).flatMap(([name, row]) =>
        row.cases.map((each) => ({ name, fields: each.request(world) })),
      );
      const request = fc.constantFrom(...cases).chain(({ name, fields }) =>
        fc.record({
          name: fc.constant(name),
          // Each field kept, replaced or left out, so the handler gets past some checks.
          fields: fc.tuple(
            ...Object.entries(fields).map(([field, given]) =>
              fc.oneof(
                { weight: 2, arbitrary: fc.constant([field, given.value] as const) },
                { weight: 2, arbitrary: anyValue.map((value) => [field, value] as const) },
                { weight: 1, arbitrary: fc.constant(null) },
              ),
            ),
          ),
          extra: fc.dictionary(fc.string({ maxLength: 12 }), anyValue, { maxKeys: 2 }),
        }),
      );
      const fed = new Set<string>();
      await fc.assert(
        fc.asyncProperty(request, async ({ name, fields, extra }) => {
          fed.add(name);
          const body = {
            ...extra,
            action: name,
            ...Object.fromEntries(fields.filter((field) => field !== null)),
          };
          await rolledBack(world, async () => {
            const response = await world.owner.post(body);
            const action = REGISTRY.get(name);
            expect(action).toBeDefined();
            if (action === undefined) return;
            expect(judge(action.reply, response)).not.toMatchObject({ kind: 'broken' });
            expect(await integrityProblems(world.store.query)).toEqual([]);
          });
        }),
        { seed: SEED, numRuns: 1500 },
      );
      expect([...fed].sort()).toEqual([...REGISTRY.keys()].sort());
    },
    FUZZ_TIMEOUT_MS,
  );
});
