// The long lists are written by the database itself, in each engine's own SQL: for the same
// rows, PostgreSQL's replies must be SQLite's byte for byte. Runs under npm run test:postgres.
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../../app.js';
import { loadConfig } from '../../config.js';
import type { Store } from '../../db/engine.js';
import { openDatabase } from '../../db/open.js';
import { WITHOUT_POSTGRES } from '../../db/postgres/testing.js';
import { ACTION_HEADERS, FIXED_CLOCK, createTempDir, type SessionUser } from '../../testing.js';
import { mastersFeature } from '../masters/index.js';
import { registerFeature } from '../register/index.js';
import { tendersFeature } from './index.js';
import { createTenderTestApp } from './testing.js';

const FEATURES = [mastersFeature, tendersFeature, registerFeature];
const LISTS = ['get_tender', 'awardtender', 'non_awardtender', 'get_register'];
// Past the count at which a list is built off the event loop and kept.
const LONG_LIST = 450;
const TABLES = ['users', 'sessions', 'departments', 'sub_divisions', 'tenders', 'awards'] as const;

/** A SQLite server on a database file holding a copy of `source`'s rows. */
async function sqliteCopyOf(source: Store) {
  const dir = createTempDir();
  const db = openDatabase(path.join(dir, 'copy.sqlite'));
  const app = buildApp({
    db,
    config: loadConfig({
      DATA_DIR: path.join(dir, 'data'),
      DIST_DIR: path.join(dir, 'dist'),
      LOG_LEVEL: 'silent',
    }),
    clock: FIXED_CLOCK,
    features: FEATURES,
  });
  onTestFinished(async () => {
    await app.close();
    db.close();
  });
  for (const table of TABLES) {
    const rows = await source.query.selectFrom(table).selectAll().execute();
    // Small batches: SQLite takes at most some thousands of values a statement.
    for (let at = 0; at < rows.length; at += 100) {
      await app.store.query
        .insertInto(table)
        .values(rows.slice(at, at + 100) as never)
        .execute();
    }
  }
  return app;
}

describe.skipIf(WITHOUT_POSTGRES)('list replies on both engines', () => {
  it('are the same bytes for the same register: Unicode, empty values, amounts, long, none', async () => {
    const server = await createTenderTestApp({ features: FEATURES });
    const { owner, other, seedTender, store } = server;
    await seedTender(owner, {
      fields: {
        tenderid: 'टी-१/२०२६ "A"',
        name: 'ಮಂಜೂರಾತಿ: back\\slash and ₹ 😀',
        acnthead: '',
        cstender: '1234567.50',
        fcstender: '1172839.13',
        topendate: '2026-04-01',
        trnsctionid: 'UTR/0042',
        amount: 12500.5,
      },
    });
    await seedTender(owner, { state: 'Awarded', fields: { tenderid: 'मंजुरी', label: 'Below' } });
    await seedTender(owner, { state: 'Non-Awarded', fields: { tenderid: 'NA-1' } });
    const model = await store.query
      .selectFrom('tenders')
      .selectAll()
      .where('reference', '=', 'NA-1')
      .executeTakeFirstOrThrow();

    const onPostgres = (user: SessionUser) => async (body: object) =>
      (await postRaw(server.app, user, body, 'identity')).body;

    const compare = async () => {
      const copy = await sqliteCopyOf(store);
      for (const encoding of ['identity', 'br']) {
        for (const user of [owner, other]) {
          for (const action of LISTS) {
            const body = { action, id: user.id };
            const expected = await postRaw(copy, user, body, encoding);
            const actual = await postRaw(server.app, user, body, encoding);
            expect([action, actual.encoding, actual.body.toString('hex')]).toEqual([
              action,
              expected.encoding,
              expected.body.toString('hex'),
            ]);
          }
        }
      }
    };
    await compare();
    expect(
      JSON.parse((await onPostgres(other)({ action: 'get_tender', id: other.id })).toString()),
    ).toEqual([]);

    // A long list: built where each engine builds one, and kept until the next write.
    await store.query
      .insertInto('tenders')
      .values(
        Array.from({ length: LONG_LIST }, (_, n) => ({
          ...model,
          id: undefined,
          reference: `L-${n} ü`,
          // Rows older than the entry checks may hold control characters: escaped alike too.
          work_name: `Row ${n}\t"q"\u{1}\u{7f}`,
          status: 'Pending',
          open_date: n % 2 === 0 ? null : '2026-05-01',
        })) as never,
      )
      .execute();
    await compare();
    const first = await postRaw(server.app, owner, { action: 'get_tender', id: owner.id }, 'br');
    const again = await postRaw(server.app, owner, { action: 'get_tender', id: owner.id }, 'br');
    expect(again.body.equals(first.body)).toBe(true);
    await seedTender(owner, { fields: { tenderid: 'After the cache' } });
    const list = JSON.parse(
      (await onPostgres(owner)({ action: 'get_tender', id: owner.id })).toString(),
    ) as { tid: string }[];
    expect(list).toHaveLength(LONG_LIST + 2);
    expect(list[0]?.tid).toBe('After the cache');
  });
});

/** An action posted with the user's session, its body as sent and its content encoding. */
async function postRaw(
  app: ReturnType<typeof buildApp>,
  user: SessionUser,
  body: object,
  acceptEncoding: string,
) {
  const reply = await app.inject({
    method: 'POST',
    url: '/rest_api/index.php',
    headers: { ...ACTION_HEADERS, cookie: user.cookie, 'accept-encoding': acceptEncoding },
    payload: JSON.stringify(body),
  });
  expect(reply.statusCode).toBe(200);
  return { body: reply.rawPayload, encoding: reply.headers['content-encoding'] ?? null };
}
