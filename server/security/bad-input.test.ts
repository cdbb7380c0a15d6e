// Every field of every action replaced in turn by what a client should never send: the server
// answers each with the action's refusal and changes nothing, or, for free text that is
// legitimately text, stores exactly what was sent and nothing else. Never a 5xx.
import { describe, expect, it } from 'vitest';
import type { ReplyShape } from '../actions/types.js';
import type { FieldValue } from '../actions/fields.js';
import {
  bodyOf,
  createWorld,
  dumpDatabase,
  integrityProblems,
  judge,
  parsed,
  registeredRows,
  rolledBack,
  without,
  type Dump,
  type FieldSpec,
  type Verdict,
  type World,
} from './testing.js';

/** Within BODY_LIMIT (1 MiB) with the rest of a request, so it reaches the handler. */
const MEGABYTE = 'x'.repeat(1_000_000);

/**
 * How a sample stands to a field: `missing` (absent or null), `nested` (not a scalar), `number`
 * (a number where the client sends text, or the other way round), `huge`, `legit` (text that only
 * looks dangerous), `unshowable` (control, direction or invisible-only characters), `range` (a
 * day that cannot be one of the register's).
 */
type SampleClass = 'missing' | 'nested' | 'number' | 'huge' | 'legit' | 'unshowable' | 'range';

interface Sample {
  readonly label: string;
  readonly class: SampleClass;
  /** undefined leaves the field out. */
  readonly value: FieldValue | readonly unknown[] | undefined;
}

const COMMON: readonly Sample[] = [
  { label: 'missing', class: 'missing', value: undefined },
  { label: 'null', class: 'missing', value: null },
  { label: '[]', class: 'nested', value: [] },
  { label: '1 MB of text', class: 'huge', value: MEGABYTE },
  { label: "' OR 1=1 --", class: 'legit', value: "' OR 1=1 --" },
  { label: '"; DROP TABLE users; --', class: 'legit', value: '"; DROP TABLE users; --' },
  { label: '../../etc/passwd', class: 'legit', value: '../../etc/passwd' },
  { label: 'NUL', class: 'unshowable', value: 'Alpha\u0000Works' },
  { label: 'ESC', class: 'unshowable', value: 'Alpha\u001b[31mWorks' },
  { label: 'U+202E', class: 'unshowable', value: '\u202Eskrow ahplA' },
  { label: 'only invisible characters', class: 'unshowable', value: '\u200B\u200D\uFEFF' },
];

const DAYS: readonly Sample[] = [
  { label: 'the year 1989', class: 'range', value: '1989-12-31' },
  { label: 'more than a century ahead', class: 'range', value: '2127-01-01' },
  { label: 'the year 9999', class: 'range', value: '9999-12-31' },
  { label: '30 February', class: 'range', value: '2026-02-30' },
];

function samplesFor(field: FieldSpec): Sample[] {
  const { value } = field;
  const retyped: Sample[] =
    typeof value === 'number'
      ? [
          { label: `"${value}" as text`, class: 'number', value: String(value) },
          { label: '"abc"', class: 'number', value: 'abc' },
        ]
      : [
          { label: 'the number 12345', class: 'number', value: 12345 },
          ...(/^\d+$/.test(value)
            ? [{ label: `${value} as a number`, class: 'number', value: Number(value) } as const]
            : []),
        ];
  return [...COMMON, ...retyped, ...(field.kind === 'date' ? DAYS : [])];
}

/**
 * What a reply to the sample must be:
 * - `any`: the refusal, changing nothing, or a success;
 * - `refuse`: the refusal, changing nothing;
 * - `store`: a success that stored the sample where the valid value went, and nothing else;
 * - `refuseOrStore`: either of the two;
 * - `refuseOrSame`: the refusal, or a success that did what the valid request does (the sample
 *   was read as the same value) or nothing at all (it was ignored).
 */
type Rule = 'any' | 'refuse' | 'store' | 'refuseOrStore' | 'refuseOrSame';

/** Whether the sample is short enough for the field, so that storing it is the right answer. */
const fits = (field: FieldSpec, sample: Sample) =>
  typeof sample.value !== 'string' || [...sample.value].length <= (field.max ?? Infinity);

function ruleFor(field: FieldSpec, sample: Sample): Rule {
  if (sample.class === 'missing') return 'any';
  if (sample.class === 'nested') return 'refuse';
  switch (field.kind) {
    case 'filter':
      // Read only: the shape's own checks below hold it.
      return 'any';
    case 'text':
      switch (sample.class) {
        case 'number':
          // Some inputs send numbers, which are stored as their text.
          return 'refuseOrStore';
        case 'legit':
          return fits(field, sample) ? 'store' : 'refuse';
        default:
          return 'refuse';
      }
    case 'date':
      return sample.class === 'range' ? 'refuse' : 'refuseOrSame';
    default:
      return 'refuseOrSame';
  }
}

// Random by design (salts, tokens): a new row's are compared by presence only.
const RANDOM_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  users: ['password_hash'],
  sessions: ['token_hash'],
  password_resets: ['token_hash'],
  push_devices: ['registration_hash'],
};

type Rows = Record<string, Record<string, unknown>>;

/** A copy of the dump with the named columns (table.column) blanked. */
function blanked(dump: Dump, columns: Readonly<Record<string, readonly string[]>>): Dump {
  const copy = structuredClone(dump);
  for (const [table, names] of Object.entries(columns)) {
    for (const row of Object.values((copy[table] ?? {}) as Rows)) {
      for (const name of names) if (name in row) row[name] = '(blank)';
    }
  }
  return copy;
}

function columnsOf(derived: readonly string[] = []): Record<string, string[]> {
  const columns: Record<string, string[]> = structuredClone(RANDOM_COLUMNS) as Record<
    string,
    string[]
  >;
  for (const entry of derived) {
    const [table = '', column = ''] = entry.split('.');
    (columns[table] ??= []).push(column);
  }
  return columns;
}

/**
 * The dump a success storing `stored` must leave: the valid request's, with `stored` in each cell
 * that the valid request wrote `valid` into. Undefined when the valid request wrote it nowhere.
 */
function expectedStore(before: Dump, validDump: Dump, valid: string, stored: string) {
  const expected = structuredClone(validDump);
  let cells = 0;
  for (const [table, rows] of Object.entries(expected)) {
    if (table === 'schema' || typeof rows !== 'object' || rows === null) continue;
    for (const [rowid, row] of Object.entries(rows as Rows)) {
      const old = ((before[table] ?? {}) as Rows)[rowid];
      for (const [column, cell] of Object.entries(row)) {
        if (cell === valid && old?.[column] !== valid) {
          row[column] = stored;
          cells += 1;
        }
      }
    }
  }
  return cells === 0 ? undefined : expected;
}

interface Run {
  readonly verdict: Verdict;
  readonly reply: unknown;
  readonly dump: Dump;
  readonly integrity: readonly string[];
}

/**
 * Posts `body` as the owner in a transaction that is rolled back, and gives what it did. The
 * integrity checks run where something was written: an unchanged dump keeps what it had.
 */
async function attempt(world: World, shape: ReplyShape, counts: readonly string[] | undefined) {
  const { query } = world.store;
  const before = JSON.stringify(without(await dumpDatabase(query), counts));
  return (body: Record<string, unknown>): Promise<Run> =>
    rolledBack(world, async () => {
      const response = await world.owner.post(body);
      const dump = without(await dumpDatabase(query), counts);
      return {
        verdict: judge(shape, response),
        reply: parsed(response),
        dump,
        integrity: JSON.stringify(dump) === before ? [] : await integrityProblems(query),
      };
    });
}

const recordsOf = (reply: unknown) =>
  new Set(Array.isArray(reply) ? reply.map((record) => JSON.stringify(record)) : []);

/** What is wrong with the run of `sample` in `field`, or null. */
function problemOf(
  shape: ReplyShape,
  field: FieldSpec,
  sample: Sample,
  before: Dump,
  valid: Run,
  run: Run,
): string | null {
  if (run.integrity.length > 0) return run.integrity.join('; ');
  if (run.verdict.kind === 'broken') return run.verdict.problem;
  const unchanged = JSON.stringify(run.dump) === JSON.stringify(before);
  if (shape === 'object' && !unchanged) return 'a read changed the database';
  if (shape === 'records') {
    if (!unchanged) return 'a read changed the database';
    const shown = recordsOf(valid.reply);
    const extra = [...recordsOf(run.reply)].filter((record) => !shown.has(record));
    if (run.verdict.kind === 'success' && sample.class !== 'missing' && extra.length > 0) {
      return `more records: ${extra[0]}`;
    }
  }
  const rule = ruleFor(field, sample);
  if (run.verdict.kind === 'refusal') return unchanged ? null : 'a refusal changed the database';

  const masked = (dump: Dump) => JSON.stringify(blanked(dump, columnsOf(field.derived)));
  switch (rule) {
    case 'any':
      return null;
    case 'refuse':
      return `accepted (${JSON.stringify(run.reply)})`;
    case 'refuseOrSame':
      return unchanged || masked(run.dump) === masked(valid.dump)
        ? null
        : `accepted as another value (${JSON.stringify(run.reply)})`;
    case 'store':
    case 'refuseOrStore': {
      if (shape === 'records' || typeof field.value !== 'string') return null;
      const expected = expectedStore(before, valid.dump, field.value, String(sample.value).trim());
      if (expected === undefined) return 'even the valid text is not stored as sent';
      return masked(run.dump) === masked(expected)
        ? null
        : 'did not store exactly the text sent, or changed more';
    }
  }
}

describe('bad inputs', () => {
  it.each(registeredRows().map(({ action, row }) => [action.name, action.reply, row] as const))(
    '%s: each field missing, mistyped, huge, quoted, a path or unshowable is refused or kept as text',
    async (name, shape, row) => {
      const world = await createWorld();
      const problems: string[] = [];
      for (const { label, request } of row.cases) {
        const fields = request(world);
        const body = bodyOf(name, fields);
        const run = await attempt(world, shape, row.counts);
        const before = without(await dumpDatabase(world.store.query), row.counts);
        const valid = await run(body);
        // A refused valid request would make every refusal below mean nothing.
        expect(valid.verdict, `${label}: ${JSON.stringify(valid.reply)}`).toEqual({
          kind: 'success',
        });
        for (const [fieldName, field] of Object.entries(fields)) {
          for (const sample of samplesFor(field)) {
            const changed: Record<string, unknown> = { ...body };
            if (sample.value === undefined) delete changed[fieldName];
            else changed[fieldName] = sample.value;
            const problem = problemOf(shape, field, sample, before, valid, await run(changed));
            if (problem !== null)
              problems.push(`${label}, ${fieldName} ${sample.label}: ${problem}`);
          }
        }
      }
      expect(problems).toEqual([]);
    },
  );

  // JSON carries a lone surrogate as "\ud800"; SQLite would keep it as bytes that are not UTF-8,
  // shown back as three replacement characters, so that two such names read alike.
  it('refuses a lone surrogate in every free-text field of every action', async () => {
    const world = await createWorld();
    const accepted: string[] = [];
    for (const { action, row } of registeredRows()) {
      for (const { label, request } of row.cases) {
        const fields = request(world);
        const run = await attempt(world, action.reply, row.counts);
        for (const [name, field] of Object.entries(fields)) {
          if (field.kind !== 'text') continue;
          for (const value of ['Alpha\uD800', '\uDFFFAlpha']) {
            const { verdict } = await run({ ...bodyOf(action.name, fields), [name]: value });
            if (verdict.kind !== 'refusal') {
              const which = row.cases.length > 1 ? ` (${label})` : '';
              accepted.push(`${action.name}${which} ${name} ${JSON.stringify(value)}`);
            }
          }
        }
      }
    }
    expect(accepted).toEqual([]);
  });
});
