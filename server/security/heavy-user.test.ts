// One heavy register must not slow everyone: while lists of 10,000 tenders are in flight, another
// user is answered. The lists' reader is held by hand, so the order of the replies shows where each
// was built, whatever the machine's speed: a list built on the event loop would be answered first.
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Db } from '../db/open.js';
import type { Readers } from '../db/readers.js';
import { createRegisterTestApp } from '../features/tenders/testing.js';
import { ACTION_HEADERS, TEST_ENGINE, type SessionUser } from '../testing.js';

const HEAVY_TENDERS = 10_000;
const LISTS_IN_FLIGHT = 10;

/** Readers whose queries wait until released, then run on a connection of their own. */
function heldReaders(db: Db) {
  const connection = new Database(db.name, { readonly: true, fileMustExist: true });
  const waiting: (() => void)[] = [];
  let isHolding = true;
  let queries = 0;
  const readers: Readers = {
    async blob(sql, params) {
      queries += 1;
      if (isHolding) await new Promise<void>((go) => waiting.push(go));
      const bytes = connection
        .prepare(sql)
        .pluck()
        .get(...params) as Buffer;
      return { bytes, size: bytes.length, encoding: null };
    },
    async close() {
      connection.close();
    },
  };
  onTestFinished(() => void (connection.open && connection.close()));
  return {
    readers,
    queries: () => queries,
    release() {
      isHolding = false;
      for (const go of waiting.splice(0)) go();
    },
  };
}

async function setup() {
  let held: ReturnType<typeof heldReaders> | undefined;
  const server = createRegisterTestApp({
    isDatabaseFile: true,
    readers: (db) => (held = heldReaders(db)).readers,
  });
  const heavy = server.createUser();
  const other = server.createUser();
  // One tender through the action, then copied: entering 10,000 would take the test minutes.
  const first = await server.seedTender(heavy);
  const columns = (
    server.db
      .prepare(
        "SELECT name FROM pragma_table_info('tenders') WHERE name NOT IN ('id', 'reference')",
      )
      .pluck()
      .all() as string[]
  ).join(', ');
  server.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO tenders (reference, ${columns})
       SELECT 'T-copy-' || i, ${columns} FROM n, tenders WHERE tenders.id = ?`,
    )
    .run(HEAVY_TENDERS - 1, first);
  await server.seedTender(other);
  await server.app.ready();
  return { ...server, heavy, other, held: held as ReturnType<typeof heldReaders> };
}

/** get_tender as a phone sends it, with its session and its Accept-Encoding. */
const listOf = (server: Awaited<ReturnType<typeof setup>>, user: SessionUser) =>
  server.app.inject({
    method: 'POST',
    url: '/rest_api/index.php',
    headers: { ...ACTION_HEADERS, 'accept-encoding': 'br, gzip', cookie: user.cookie },
    payload: JSON.stringify({ action: 'get_tender', id: user.id }),
  });

const recordsOf = (response: { headers: Record<string, unknown>; rawPayload: Buffer }) => {
  const encoding = response.headers['content-encoding'];
  const text =
    encoding === 'br'
      ? zlib.brotliDecompressSync(response.rawPayload)
      : encoding === 'gzip'
        ? zlib.gunzipSync(response.rawPayload)
        : response.rawPayload;
  return JSON.parse(text.toString()) as { id: string }[];
};

// SQLite only: the lists' reader thread held here is SQLite's; PostgreSQL builds a list in one query.
describe.skipIf(TEST_ENGINE === 'postgres')('one heavy register', () => {
  it('keeps no other user waiting while ten of its 10,000-tender lists are in flight', async () => {
    const server = await setup();
    let answeredLists = 0;
    const lists = Array.from({ length: LISTS_IN_FLIGHT }, () =>
      listOf(server, server.heavy).then((response) => {
        answeredLists += 1;
        return response;
      }),
    );

    const departments = await server.other.post({ action: 'get_department', id: server.other.id });
    const otherList = await listOf(server, server.other);

    expect(departments.json()).toEqual([{ id: expect.any(String), name: 'Roads' }]);
    expect(recordsOf(otherList)).toHaveLength(1);
    // Not one list was built where the other user's requests had to wait for it.
    expect(answeredLists).toBe(0);
    expect(server.held.queries()).toBeGreaterThan(0);

    server.held.release();
    const replies = await Promise.all(lists);
    for (const reply of replies) {
      expect(reply.statusCode).toBe(200);
      expect(recordsOf(reply)).toHaveLength(HEAVY_TENDERS);
    }
  });
});
