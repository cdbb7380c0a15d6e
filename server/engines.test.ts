// What the database holds to on either engine: run by npm test on SQLite and by
// npm run test:postgres on PostgreSQL.
import { describe, expect, it, onTestFinished } from 'vitest';
import { migratedPool, postgresStore } from './db/engine.js';
import { postgresPool } from './db/postgres/pool.js';
import { passwordHashing } from './features/account/hashing.js';
import { tooManyFailures } from './features/account/sign-in.js';
import { createAccountApp, createMovableClock } from './features/account/testing.js';
import { awardForm } from './features/tenders/testing.js';
import {
  FIXED_CLOCK,
  NO_SESSION,
  TEST_ENGINE,
  createPostgresTestStore,
  statusAndBody,
} from './testing.js';

const PASSWORD = 'Concrete#42';
const HOUR = 60 * 60_000;

/** A signed-in user with one sub-division and a pending tender in it. */
async function createRegister() {
  // The steps run one after another because each needs the id made by the one before: department,
  // sub-division, tender.
  const server = await createAccountApp();
  const { userId, cookie } = await server.createUser();
  const post = (body: Record<string, unknown>) => server.post(body, cookie);
  const { query } = server.store;
  await post({ action: 'insert_department', id: userId, dprtmnt: 'Roads' });
  // Takes the first row without a condition, which is right only while the store holds a single
  // department. If the insert was refused there is no row, and the setup stops here instead of
  // failing later in a test.
  const department = await query.selectFrom('departments').select('id').executeTakeFirstOrThrow();
  await post({
    action: 'insert_sub_dvsn',
    id: userId,
    dprtmnt: String(department.id),
    sdvsn: 'North Division',
  });
  const subDivision = await query
    .selectFrom('sub_divisions')
    .select('id')
    .executeTakeFirstOrThrow();
  const entered = await post({
    action: 'insert_tender',
    id: userId,
    tenderid: 'T-1',
    name: 'Resurfacing of the ring road',
    acnthead: '5054 Roads and Bridges',
    cstender: '800',
    fcstender: '838',
    bid: '4.75',
    subdvs: String(subDivision.id),
    label: 'Above',
  });
  // A tender refused by the form would otherwise show up only as a puzzling failure in the tests
  // that award it.
  expect(entered.json()).toEqual(['Tender added successfully', 1]);
  const tender = await query.selectFrom('tenders').select('id').executeTakeFirstOrThrow();
  // Sends nothing until called, and each call is a request of its own, so a test can start several
  // at once.
  const award = () =>
    post({ action: 'chng_status', uid: userId, id: String(tender.id), ...awardForm() });
  // `post` comes after the spread and so replaces the server's own: tests that use this register
  // need not pass the cookie.
  return { ...server, query, userId, post, tenderId: tender.id, award };
}

describe(`the database on ${TEST_ENGINE}`, () => {
  it('awards a tender once however many awards of it arrive together, the award with the status', async () => {
    const { query, tenderId, award } = await createRegister();

    // Starts all five requests before waiting for any, so that they overlap. `Array.from` passes
    // an index to `award`, which takes no arguments and ignores it.
    const replies = await Promise.all(Array.from({ length: 5 }, award));

    // Refused as no longer pending, not failed: a failure would answer 0 too, with status 500.
    expect(replies.map((reply) => `${reply.statusCode} ${reply.body}`).sort()).toEqual([
      '200 0',
      '200 0',
      '200 0',
      '200 0',
      '200 1',
    ]);
    const awards = await query.selectFrom('awards').select('tender_id').execute();
    const tender = await query
      .selectFrom('tenders')
      .select('status')
      .where('id', '=', tenderId)
      .executeTakeFirstOrThrow();
    // Checks both halves in one comparison: exactly one award row, and the status that belongs
    // with it.
    expect([awards, tender.status]).toEqual([[{ tender_id: tenderId }], 'Awarded']);
  });

  it('refuses in the database a status that goes back, and an award of a tender not awarded', async () => {
    const { query, tenderId, award } = await createRegister();
    // An award row for a pending tender is refused by the table itself.
    await expect(
      query
        .insertInto('awards')
        .values({
          tender_id: tenderId,
          agreement_number: 'A',
          time_limit: '1 month',
          initial_deposit: '1',
          initial_deposit_value: 1,
          completion_date: null,
          additional_deposit: '1',
          additional_deposit_value: 1,
          junior_engineer: 'J',
          deputy_engineer: 'D',
          executive_engineer: 'E',
          liability_months: 12,
          created_at: FIXED_CLOCK.now().toISOString(),
          updated_at: FIXED_CLOCK.now().toISOString(),
        })
        .execute(),
    ).rejects.toThrow();
    // The same tender can still be awarded the regular way, so the refused insert has left nothing
    // in its path.
    expect((await award()).json()).toBe(1);

    // Goes straight to the table with both other statuses, past the request handling, so a refusal
    // can come only from the database.
    for (const status of ['Pending', 'Non-Awarded'] as const) {
      await expect(
        query.updateTable('tenders').set({ status }).where('id', '=', tenderId).execute(),
      ).rejects.toThrow();
    }
    const tender = await query
      .selectFrom('tenders')
      .select('status')
      .where('id', '=', tenderId)
      .executeTakeFirstOrThrow();
    expect(tender.status).toBe('Awarded');
  });

  it('refuses a department name twice in any letter case, however the requests meet', async () => {
    const { query, userId, post } = await createRegister();

    // Three spellings that differ only in case, sent together, so that a check made before the
    // insert could find the name free for each of them.
    const replies = await Promise.all(
      ['Water Works', 'WATER WORKS', 'water works'].map((dprtmnt) =>
        post({ action: 'insert_department', id: userId, dprtmnt }),
      ),
    );

    // The second element is 1 for the department added and 2 for a name already there. Which
    // request wins is not fixed, so the codes are sorted: one 1 and two 2s in whatever order they
    // came.
    expect(replies.map((reply) => reply.json<[string, number]>()[1]).sort()).toEqual([1, 2, 2]);
    const names = await query.selectFrom('departments').select('name').orderBy('id').execute();
    // The winner's spelling may be any of the three, hence the lower case. 'roads' comes from
    // `createRegister`.
    expect(names.map((row) => row.name.toLowerCase())).toEqual(['roads', 'water works']);
  });

  it('renews a session in use and ends one left idle, deleting its row', async () => {
    const clock = createMovableClock();
    const { store, post, createUser } = await createAccountApp({ clock });
    const { userId, cookie } = await createUser();
    const detail = () => post({ action: 'user_detail', id: userId }, cookie);
    // Reads the table directly, because asking through a request would itself renew the session.
    const lastSeen = async () =>
      (await store.query.selectFrom('sessions').select('last_seen_at').execute()).map(
        (row) => row.last_seen_at,
      );

    clock.advance(2 * HOUR);
    expect((await detail()).statusCode).toBe(200);
    // Exact equality works because this clock moves only when the test advances it: the request
    // and the check see the same instant.
    expect(await lastSeen()).toEqual([clock.now().toISOString()]);

    // The idle time counts from the renewal above, not from sign-in, so the session has gone
    // unused for 30 days when the next request comes.
    clock.advance(30 * 24 * HOUR);
    expect(statusAndBody(await detail())).toEqual(NO_SESSION);
    // An empty list, not an old time: the row is already gone once the refusal has been answered.
    expect(await lastSeen()).toEqual([]);
  });

  it('reads readiness and the session gauge from the database', async () => {
    const token = 'metrics-token-0123456789abcdef';
    const { app, createUser } = await createAccountApp({ env: { METRICS_TOKEN: token } });
    // Opens the one session that the gauge below counts.
    await createUser();

    expect((await app.inject({ url: '/readyz' })).body).toBe(
      'database: ok\nmigrations: ok\ndocuments: ok\n',
    );
    const metrics = await app.inject({
      url: '/metrics',
      headers: { authorization: `Bearer ${token}` },
    });
    // The `m` flag lets `^` and `$` match at each line of the report, so a value of 10 or 11 would
    // not pass for 1.
    expect(metrics.body).toMatch(/^quillbay_active_sessions 1$/m);
    expect(metrics.body).toMatch(/^quillbay_push_due_notifications 0$/m);
  });

  // Two instances in one process on SQLite would wait on each other's write lock on one thread;
  // across processes SQLite's BEGIN IMMEDIATE serializes them.
  it.skipIf(TEST_ENGINE !== 'postgres')(
    'holds the sign-in limit across two instances on one database',
    async () => {
      const { store, url } = createPostgresTestStore();
      // A second store with its own pool on the same database, so the two instances have only the
      // database through which to share sign-in failures.
      const second = postgresStore(async () =>
        migratedPool(postgresPool(await url, { maxConnections: 4 })),
      );
      // Registered before anything can fail, so the second pool is closed even when an expectation
      // below throws.
      onTestFinished(() => second.close());
      const first = await createAccountApp({ store });
      const other = await createAccountApp({ store: second });
      await first.signUp();
      // The counter covers the whole process, both instances and the sign-up just made included,
      // so the test compares the growth from here.
      const started = passwordHashing.stats().started;

      // Even guesses go to one instance and odd ones to the other, ten each. A limit kept per
      // instance would let through five at each, ten in all.
      const guesses = await Promise.all(
        Array.from({ length: 20 }, (_, guess) =>
          (guess % 2 === 0 ? first : other).signIn('asha@example.org', `wrong-${guess}`),
        ),
      );

      const refusals = guesses.map(({ reply }) => reply[0]);
      expect(
        refusals.filter((text) => text === 'Wrong e-mail address, mobile number or password.'),
      ).toHaveLength(5);
      // Only five guesses reached the hashing; the other fifteen were turned away before that
      // costly step.
      expect(passwordHashing.stats().started - started).toBe(5);
      const now = FIXED_CLOCK.now();
      // After the limit even the right password is refused, here by the instance that did not take
      // the sign-up. The clock stands still, so the wait named in the message is exactly 60,000
      // ms, one minute from now.
      expect((await other.signIn('asha@example.org', PASSWORD)).reply[0]).toBe(
        tooManyFailures(now, new Date(now.getTime() + 60_000)),
      );
    },
  );
});
