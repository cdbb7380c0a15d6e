/*
 * Runs JSON replies against a real SQLite file and real readers, and judges them by the number of
 * queries that reach the readers. Where that number stands still, the event loop or the cache has
 * answered. Each test makes its own server with `setup`, adds departments, asks for the list and
 * decodes the bytes back into names.
 */
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../db/open.js';
import { createReaders, type Readers } from '../db/readers.js';
import { createTempDir } from '../testing.js';
import { COMPRESSION, type Encoding } from './encoding.js';
import { jsonQuery } from './json-query.js';
import { LONG_LIST_RECORDS, createJsonReplies, type JsonReply } from './json-replies.js';

/**
 * group_concat gives NULL for no rows, so coalesce keeps the reply a valid "[]". The cast matters
 * on the event loop, which refuses a result that is not a Buffer.
 */
const LIST = `SELECT CAST('[' || coalesce(group_concat(json_quote(name), ','), '') || ']' AS BLOB)
              FROM (SELECT name FROM departments WHERE user_id = ? ORDER BY id)`;
const COUNT = 'SELECT count(*) FROM departments WHERE user_id = ?';

/** Real readers on a database file, counting the queries they are given; the first may fail. */
function setup({ failFirst = false } = {}) {
  const file = path.join(createTempDir(), 'replies.sqlite');
  const db = openDatabase(file);
  const userId = Number(db.prepare('INSERT INTO users DEFAULT VALUES').run().lastInsertRowid);
  const insert = db.prepare('INSERT INTO departments (user_id, name, created_at) VALUES (?, ?, ?)');
  // Numbers go on from the rows already there: after 1000 departments the next is number 1000.
  const addDepartments = (count: number, prefix = 'Sub-division of the district') => {
    const first = Number(db.prepare('SELECT count(*) FROM departments').pluck().get());
    db.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(userId, `${prefix} ${first + i}`, '2026-03-14');
    })();
  };
  const real = createReaders(db, { compression: COMPRESSION, size: 2 }) as Readers;
  let queries = 0;
  const readers: Readers = {
    blob(sql, params, encoding) {
      queries += 1;
      if (failFirst && queries === 1) return Promise.reject(new Error('The reader stopped.'));
      return real.blob(sql, params, encoding);
    },
    close: () => real.close(),
  };
  onTestFinished(async () => {
    await real.close();
    db.close();
  });
  const replies = createJsonReplies(db, readers);
  const list = (encoding: Encoding = 'br', count: string | null = COUNT) =>
    replies.run(jsonQuery(LIST, [userId], count), encoding);
  return { db, file, addDepartments, list, queries: () => queries };
}

/**
 * Decodes by the encoding the reply states, not the one asked for: the 399 short-list names make
 * 13,856 bytes, under the 16,384 from which the event loop compresses.
 */
const namesOf = ({ bytes, encoding }: JsonReply): string[] => {
  const text =
    encoding === 'br'
      ? zlib.brotliDecompressSync(bytes)
      : encoding === 'gzip'
        ? zlib.gunzipSync(bytes)
        : bytes;
  return JSON.parse(text.toString()) as string[];
};

describe('JSON replies', () => {
  // The limit itself counts as long: 399 records stay on the event loop, 400 go to a reader.
  it.each([
    ['a short list on the event loop', LONG_LIST_RECORDS - 1, COUNT, 0],
    ['a long one on a reader', LONG_LIST_RECORDS, COUNT, 1],
    ['one that cannot be counted on a reader, however short', 1, null, 1],
  ])('build %s', async (_, records, count, queries) => {
    const server = setup();
    server.addDepartments(records);
    expect(namesOf(await server.list('br', count))).toHaveLength(records);
    expect(server.queries()).toBe(queries);
  });

  it('build a long list once for ten requests at once, and keep it until the database changes', async () => {
    const server = setup();
    server.addDepartments(1000);
    // Each call registers or finds the build before its first await, so the nine later ones join
    // the first one's promise.
    const first = await Promise.all(Array.from({ length: 10 }, () => server.list()));
    expect(first.map((reply) => [reply.isShared, namesOf(reply).length])).toEqual(
      Array(10).fill([true, 1000]),
    );
    await server.list();
    expect(server.queries()).toBe(1);

    // The insert moves total_changes, so the next request sees a new version and the cache is
    // emptied.
    server.addDepartments(1, 'Added here');
    expect(namesOf(await server.list()).at(-1)).toBe('Added here 1000');
    expect(server.queries()).toBe(2);

    // Another connection's commit, as the backup tool or the sqlite3 shell would make it.
    const other = new Database(server.file);
    // This commit leaves the server connection's total_changes alone; only data_version tells of
    // it.
    other
      .prepare("UPDATE departments SET name = 'Renamed elsewhere' WHERE name = ?")
      .run('Sub-division of the district 0');
    other.close();
    expect(namesOf(await server.list())[0]).toBe('Renamed elsewhere');
    expect(server.queries()).toBe(3);
  });

  it('keep nothing built while a transaction of the connection is open, and show its writes once committed', async () => {
    const server = setup();
    server.addDepartments(1000);
    await server.list();

    // The insert moves total_changes before the commit, while a reader still sees 1000 rows. Were
    // that reply kept, the commit would not move the version again, and the last request would get
    // 1000 names instead of 1001.
    server.db.exec('BEGIN');
    server.addDepartments(1, 'Added in a transaction');
    const during = await server.list();
    server.db.exec('COMMIT');
    const after = await server.list();

    expect([namesOf(during).length, namesOf(after).length]).toEqual([1000, 1001]);
  });

  it('build each encoding apart, every one the same records', async () => {
    const server = setup();
    server.addDepartments(1000);
    const replies = await Promise.all((['br', 'gzip', null] as const).map((e) => server.list(e)));
    // The encoding is part of the cache key, so the three requests share no build and cost three
    // queries.
    expect(replies.map((reply) => reply.encoding)).toEqual(['br', 'gzip', null]);
    expect(new Set(replies.map((reply) => namesOf(reply).join()))).toHaveProperty('size', 1);
    expect(server.queries()).toBe(3);
  });

  it('fail every request that waited for a failed build, and build again for the next', async () => {
    const server = setup({ failFirst: true });
    server.addDepartments(1000);
    // Both requests wait on the one failing build. It is then forgotten and nothing is kept, so
    // the next request makes the second query.
    const waited = await Promise.allSettled([server.list(), server.list()]);
    expect(waited.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(namesOf(await server.list())).toHaveLength(1000);
    expect(server.queries()).toBe(2);
  });
});
