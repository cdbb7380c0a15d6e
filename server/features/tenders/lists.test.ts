/*
 * Posts the three list actions and get_tenderdetail and checks which tenders come back, in what
 * order, under which field names and in which content encoding. The first two groups compare
 * replies with objects written out in the tests. The last group compares long or awkward lists
 * with mappedRows, which reads the same tables and builds each record in JavaScript. Some rows are
 * written straight to the store, either to hold texts that entry refuses or to make many at once.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../../db/engine.js';
import { ACTION_HEADERS, OTHER_ACCOUNT, statusAndBody, type SessionUser } from '../../testing.js';
import { createTenderTestApp, type TenderState } from './testing.js';

describe('tender lists', () => {
  it('lists each status newest first, with the department and sub-division names, as texts', async () => {
    const { owner, addTender, addTenderIn, addDepartment, addSubDivision } =
      await createTenderTestApp();
    const bridges = await addSubDivision(owner, await addDepartment(owner, 'Bridges'), 'Span Unit');
    // Entered before T-new on purpose: if both get the same created_at, the higher id decides, and
    // the newer tender still comes first.
    const older = await addTender(owner, { tenderid: 'T-old', topendate: '2026-04-01' });
    const newer = await addTender(owner, {
      tenderid: 'T-new',
      subdvs: bridges,
      cstender: '',
      acnthead: '',
    });
    // One tender in each of the other two states, so the exact comparison of the pending list
    // below also proves that they are left out of it.
    const awarded = await addTenderIn(owner, 'Awarded');
    const lost = await addTenderIn(owner, 'Non-Awarded');

    const list = async (action: string) => (await owner.post({ action, id: owner.id })).json();
    // toEqual fixes the number and order of the tenders but ignores the order of fields within
    // each; the row mapping test further down checks that. An open date stored as null is listed
    // as ''.
    expect(await list('get_tender')).toEqual([
      {
        id: newer,
        tid: 'T-new',
        wname: 'Resurfacing of the ring road',
        acnt_head: '',
        cstender: '',
        fcstender: '838',
        opend: '',
        department: 'Bridges',
        sub_depart: 'Span Unit',
        status: 'Pending',
      },
      {
        id: older,
        tid: 'T-old',
        wname: 'Resurfacing of the ring road',
        acnt_head: '5054 Roads and Bridges',
        cstender: '800',
        fcstender: '838',
        opend: '2026-04-01',
        department: 'Roads',
        sub_depart: 'North Division',
        status: 'Pending',
      },
    ]);
    // An award's corrections are what the awarded list shows.
    expect(await list('awardtender')).toEqual([
      expect.objectContaining({
        id: awarded,
        wname: 'Resurfacing of the ring road, phase 2',
        acnt_head: '5054 Roads',
        cstender: '200',
        fcstender: '150',
        status: 'Awarded',
      }),
    ]);
    expect(await list('non_awardtender')).toEqual([
      expect.objectContaining({ id: lost, status: 'Non-Awarded', department: 'Roads' }),
    ]);
  });

  it.each([['get_tender'], ['awardtender'], ['non_awardtender']])(
    "%s shows none of another user's tenders, and nothing when asked for their id",
    async (action) => {
      const { owner, other, addTender, addTenderIn } = await createTenderTestApp();
      // The other user gets a tender in each of the three states, so whichever list is under test
      // has a row it could wrongly show.
      await addTender(other);
      await addTenderIn(other, 'Awarded');
      await addTenderIn(other, 'Non-Awarded');

      expect((await owner.post({ action, id: owner.id })).json()).toEqual([]);
      expect(statusAndBody(await owner.post({ action, id: other.id }))).toEqual(OTHER_ACCOUNT);
      // Shows that the rows do exist, so the empty list above is the work of the user filter and
      // not of missing data.
      expect((await other.post({ action, id: other.id })).json()).toHaveLength(1);
    },
  );
});

describe('get_tenderdetail', () => {
  it('gives the tender with its EMD, in any status', async () => {
    const { owner, addTender, addTenderIn } = await createTenderTestApp();
    const id = await addTender(owner, {
      tenderid: 'T-emd',
      trnsctionid: 'UTR0042',
      amount: 12500,
    });
    // The EMD amount was posted as a number and comes back as text, like the other amounts.
    expect((await owner.post({ action: 'get_tenderdetail', id })).json()).toEqual([
      {
        id,
        tenderid: 'T-emd',
        wrknm: 'Resurfacing of the ring road',
        acnthd: '5054 Roads and Bridges',
        tndrcst: '800',
        ftrndcst: '838',
        bid: '4.75',
        emdtid: 'UTR0042',
        emdamt: '12500',
        status: 'Pending',
      },
    ]);

    const lost = await addTenderIn(owner, 'Non-Awarded');
    // No EMD was entered for this tender: its null columns are answered as empty texts, so a
    // client never meets null in these two fields.
    expect((await owner.post({ action: 'get_tenderdetail', id: lost })).json()).toEqual([
      expect.objectContaining({ id: lost, emdtid: '', emdamt: '', status: 'Non-Awarded' }),
    ]);
  });

  it("answers another user's tender exactly like a missing one", async () => {
    const { owner, other, addTender } = await createTenderTestApp();
    const theirs = await addTender(other);
    expect((await owner.post({ action: 'get_tenderdetail', id: theirs })).json()).toEqual([]);
    // Both requests get an empty list, not a refusal, so the reply gives no hint that the first id
    // belongs to someone.
    expect((await owner.post({ action: 'get_tenderdetail', id: '9999' })).json()).toEqual([]);
  });
});

// The lists as the server built them before the database wrote the JSON: one object per row,
// mapped in JavaScript. The replies must keep its values and its field order.
async function mappedRows(store: Store, userId: string, status: TenderState) {
  // The id order is needed as a tie-break: the 100 copies in the compression test share one
  // created_at, and without it their order would be undefined.
  const rows = await store.query
    .selectFrom('tenders as t')
    .innerJoin('sub_divisions as s', 's.id', 't.sub_division_id')
    .innerJoin('departments as d', 'd.id', 's.department_id')
    .select([
      't.id',
      't.reference',
      't.work_name',
      't.account_head',
      't.cost',
      't.final_cost',
      't.open_date',
      'd.name as department',
      's.name as sub_division',
      't.status',
    ])
    .where('t.user_id', '=', Number(userId))
    .where('t.status', '=', status)
    .orderBy('t.created_at', 'desc')
    .orderBy('t.id', 'desc')
    .execute();
  // The order of these keys is part of the expectation, because the caller compares JSON.stringify
  // texts. Moving a key here fails that test even when the values are right.
  return rows.map((row) => ({
    id: String(row.id),
    tid: row.reference,
    wname: row.work_name,
    acnt_head: row.account_head,
    cstender: row.cost,
    fcstender: row.final_cost,
    opend: row.open_date ?? '',
    department: row.department,
    sub_depart: row.sub_division,
    status: row.status,
  }));
}

// Texts that JSON escapes or that are not ASCII, as users and the sqlite3 shell can leave them.
const AWKWARD_TEXTS = [
  'The "Ring Road" \\ phase 2',
  'Kōlār nala – bridge Nº 3 🏗',
  'Line one\nline two\ttabbed \u0001 \u2028 </script>',
  '',
];

/** A list action posted with the owner's session, as a phone's browser sends it. */
function postList(
  app: FastifyInstance,
  user: SessionUser,
  action: string,
  acceptEncoding?: string,
) {
  // Spreading false adds no key, so without `acceptEncoding` this helper sets no accept-encoding
  // header at all, which is what the "nothing accepted" case needs.
  return app.inject({
    method: 'POST',
    url: '/rest_api/index.php',
    headers: {
      ...ACTION_HEADERS,
      cookie: user.cookie,
      ...(acceptEncoding !== undefined && { 'accept-encoding': acceptEncoding }),
    },
    payload: JSON.stringify({ action, id: user.id }),
  });
}

describe('tender lists as the database writes them', () => {
  it.each([
    ['get_tender', 'Pending'],
    ['awardtender', 'Awarded'],
    ['non_awardtender', 'Non-Awarded'],
  ] as const)('%s keeps the values and field order of the row mapping', async (action, status) => {
    const { app, store, owner, addTender, addTenderIn, addDepartment, addSubDivision } =
      await createTenderTestApp();
    // Quotes in the department's name and a non-ASCII letter in the sub-division's put the joined
    // names through JSON escaping too, not just the tender's own columns.
    const quoted = await addSubDivision(owner, await addDepartment(owner, 'PWD "East"'), 'Zōne 1');
    await addTender(owner, { subdvs: quoted, topendate: '2026-04-01' });
    await addTender(owner, { tenderid: 'T-bare', cstender: '', acnthead: '' });
    for (const state of ['Pending', 'Awarded', 'Non-Awarded'] as const) {
      for (const text of AWKWARD_TEXTS) {
        const id = await addTenderIn(owner, state);
        // Written past the entry checks, which refuse an empty name of work and one with tabs or
        // line breaks. Such texts can reach a list only from rows stored another way.
        await store.query
          .updateTable('tenders')
          .set({
            work_name: text,
            account_head: text,
            open_date: text === '' ? null : '2026-05-09',
          })
          .where('id', '=', Number(id))
          .execute();
      }
    }

    const reply = await postList(app, owner, action);

    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // Parsing and writing the reply again keeps its field order, so values and order are both
    // compared. Differences in how a character was escaped vanish in the parsing and do not fail
    // the test.
    expect(JSON.stringify(reply.json())).toBe(
      JSON.stringify(await mappedRows(store, owner.id, status)),
    );
    // Guards against two equally empty lists passing the comparison. Each state has one tender per
    // awkward text, 4 in all, and the pending list has the two entered above as well, which makes
    // 6.
    expect(reply.json()).toHaveLength(status === 'Pending' ? 2 + AWKWARD_TEXTS.length : 4);
  });

  // With equal weights br is chosen over gzip. In 'br;q=0.5, gzip' the gzip has no weight, which
  // in HTTP means 1, so it wins over 0.5.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['gzip preferred by weight', 'br;q=0.5, gzip', 'gzip'],
    ['nothing accepted', undefined, undefined],
  ])('compresses a long list when asked: %s', async (_case, acceptEncoding, expected) => {
    const { app, store, owner, addTender } = await createTenderTestApp();
    // A tender entered the usual way serves as the model for the copies, so they have every column
    // filled validly. Their id is set to undefined for the database to give new ones, and their
    // references start at T-1, clear of the model's T-0.
    const first = await store.query
      .selectFrom('tenders')
      .selectAll()
      .where('id', '=', Number(await addTender(owner)))
      .executeTakeFirstOrThrow();
    // Some 100 tenders make a reply of about 30 KB, past the size that is worth compressing.
    await store.query
      .insertInto('tenders')
      .values(
        Array.from({ length: 100 }, (_, i) => ({
          ...first,
          id: undefined,
          reference: `T-${i + 1}`,
        })),
      )
      .execute();

    const reply = await postList(app, owner, 'get_tender', acceptEncoding);

    // Where no encoding is expected the lookup finds no decoder and the raw body is parsed as it
    // is. Otherwise the matching decoder must succeed, which proves that the body really is in the
    // encoding its header names.
    const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }[expected ?? ''];
    const body = decode === undefined ? reply.rawPayload : decode(reply.rawPayload);
    expect(reply.headers['content-encoding']).toBe(expected);
    // Expected on the uncompressed reply too: a cache has to know that the body depends on this
    // request header, whichever form it happens to hold.
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect(JSON.parse(body.toString())).toEqual(await mappedRows(store, owner.id, 'Pending'));
  });

  it('sends a short list as it is, whatever the client accepts', async () => {
    const { app, owner, addTender } = await createTenderTestApp();
    await addTender(owner);
    // Both encodings are offered, so the missing content-encoding below can only be due to the
    // reply being short.
    const reply = await postList(app, owner, 'get_tender', 'br, gzip');
    expect([reply.headers['content-encoding'], reply.json()]).toEqual([
      undefined,
      [expect.objectContaining({ tid: 'T-0' })],
    ]);
  });
});
