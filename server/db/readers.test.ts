/*
 * Runs readers against a real database file while the main connection writes to it. The cases
 * cover committed data becoming visible, compression by length, failing queries and closing. Each
 * one gets its file, user and readers from setup, and most queries use one statement that builds a
 * JSON list inside SQLite.
 */
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it, onTestFinished } from 'vitest';
import { COMPRESSION } from '../actions/encoding.js';
import { createTempDir } from '../testing.js';
import { openDatabase } from './open.js';
import { createReaders, type Readers } from './readers.js';

/**
 * Gives ["A","B"] for two names and [] for none, where group_concat yields NULL. The cast matters
 * because a reader refuses a result that is not a BLOB.
 */
const LIST = `SELECT CAST('[' || coalesce(group_concat(json_quote(name), ','), '') || ']' AS BLOB)
              FROM (SELECT name FROM departments WHERE user_id = ? ORDER BY id)`;

function setup() {
  const db = openDatabase(path.join(createTempDir(), 'readers.sqlite'));
  const userId = Number(db.prepare('INSERT INTO users DEFAULT VALUES').run().lastInsertRowid);
  const addDepartments = (names: readonly string[]) => {
    const insert = db.prepare(
      'INSERT INTO departments (user_id, name, created_at) VALUES (?, ?, ?)',
    );
    // One transaction commits all the names together before any reader is asked.
    db.transaction(() => names.forEach((name) => insert.run(userId, name, '2026-03-14')))();
  };
  // The cast drops the null that createReaders returns for a database in memory; this one is a
  // file.
  const readers = createReaders(db, { compression: COMPRESSION, size: 2 }) as Readers;
  // The readers close before the main connection, even when the test fails.
  onTestFinished(async () => {
    await readers.close();
    db.close();
  });
  return { db, userId, addDepartments, readers };
}

describe('database readers', () => {
  it('are not made for a database in memory, which no other connection can open', () => {
    const db = openDatabase(':memory:');
    expect(createReaders(db, { compression: COMPRESSION })).toBeNull();
    db.close();
  });

  it('read what the main connection has committed, one query or many at once', async () => {
    const { userId, addDepartments, readers } = setup();
    addDepartments(['Roads', 'Kōlār "East"']);
    const blobs = await Promise.all([1, 2, 3].map(() => readers.blob(LIST, [userId], null)));
    expect(blobs.map((blob) => JSON.parse(blob.bytes.toString()) as unknown)).toEqual(
      Array(3).fill(['Roads', 'Kōlār "East"']),
    );

    // Committed after the readers have answered once, so a reader holding on to an old snapshot
    // would miss it.
    addDepartments(['Bridges']);
    const later = await readers.blob(LIST, [userId], null);
    expect(JSON.parse(later.bytes.toString())).toEqual(['Roads', 'Kōlār "East"', 'Bridges']);
  });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)(
    'compress a long reply as %s and leave a short one as it is',
    async (encoding, decode) => {
      const { userId, addDepartments, readers } = setup();
      // The list comes to 70,891 bytes of JSON, so the reply must shrink below about 17,700 to
      // pass.
      addDepartments(Array.from({ length: 2000 }, (_, i) => `Sub-division ${i} of the district`));
      const long = await readers.blob(LIST, [userId], encoding);
      // No departments belong to the next user id, so the reply is two bytes, too short to
      // compress.
      const short = await readers.blob(LIST, [userId + 1], encoding);

      expect([long.encoding, long.bytes.length < long.size / 4]).toEqual([encoding, true]);
      expect(JSON.parse(decode(long.bytes).toString())).toHaveLength(2000);
      expect([short.encoding, short.bytes.toString()]).toEqual([null, '[]']);
    },
  );

  it('fail the query that fails, and go on answering the rest', async () => {
    const { userId, readers } = setup();
    await expect(readers.blob('SELECT nonsense FROM nowhere', [], null)).rejects.toThrow(
      /no such table/,
    );
    // This query runs, but its number fails the reader's BLOB check, unlike the one above, which
    // fails while being prepared.
    await expect(readers.blob('SELECT 42', [], null)).rejects.toThrow(/no BLOB/);
    expect((await readers.blob(LIST, [userId], null)).bytes.toString()).toBe('[]');
  });

  it('refuse queries once closed', async () => {
    const { readers } = setup();
    // The hook in setup closes the readers again afterwards, so closing twice has to work.
    await readers.close();
    await expect(readers.blob(LIST, [1], null)).rejects.toThrow(/closed/);
  });
});
