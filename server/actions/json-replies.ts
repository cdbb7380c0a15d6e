import { CompiledQuery } from 'kysely';
import { releaseBuffer } from '../buffers.js';
import type { Query } from '../db/dialect.js';
import type { Db } from '../db/open.js';
import type { Blob, Readers } from '../db/readers.js';
import { cachedStatement } from '../db/statements.js';
import { COMPRESSION, encode, type Encoding } from './encoding.js';
import type { JsonQuery } from './json-query.js';

/** A reply's bytes as they go on the wire. */
export interface JsonReply {
  readonly bytes: Buffer;
  readonly encoding: Encoding;
  /** Held by the cache or given to other requests too: never to be released. */
  readonly isShared: boolean;
}

export interface JsonReplies {
  /** The reply of `query`, compressed as `encoding` where it pays. */
  run(query: JsonQuery, encoding: Encoding): Promise<JsonReply>;
}

// A list this long (some 128 KB of tenders) takes the database a millisecond or more to write:
// time in which the event loop would answer nobody else. Counting it takes microseconds.
export const LONG_LIST_RECORDS = 400;
// Some eighty lists of 10,000 tenders compressed; an uncompressed one, for a client that takes
// no compression, is the most one entry may be.
const CACHE_BYTES = 16 * 1024 * 1024;
const MAX_ENTRY_BYTES = 4 * 1024 * 1024;
// Every row this connection changes moves the first, every commit of another connection the
// second: a reply built at one version holds for as long as it lasts.
const VERSION =
  'SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version';

interface Version {
  readonly changes: number;
  readonly version: number;
}

/** The reply `raw` as `encoding` where it is long enough to pay; `raw` is released if so. */
async function compressed(raw: Buffer, encoding: Encoding): Promise<Blob> {
  const used = raw.length >= COMPRESSION.minBytes ? encoding : null;
  if (used === null) return { bytes: raw, size: raw.length, encoding: null };
  const bytes = await encode(raw, used);
  releaseBuffer(raw);
  return { bytes, size: raw.length, encoding: used };
}

/**
 * Long replies kept, compressed, under the database state `at` they were built at; a request for
 * one that is being built waits for that build. Both engines keep theirs alike.
 */
function createReplyCache() {
  const cache = new Map<string, Blob>();
  const building = new Map<string, Promise<Blob>>();
  let cachedAt = '';
  let cacheBytes = 0;

  const keep = (key: string, blob: Blob) => {
    if (blob.bytes.length > MAX_ENTRY_BYTES) return;
    cache.set(key, blob);
    cacheBytes += blob.bytes.length;
    // Oldest first: a Map iterates in the order of insertion.
    for (const [oldKey, old] of cache) {
      if (cacheBytes <= CACHE_BYTES) break;
      cache.delete(oldKey);
      cacheBytes -= old.bytes.length;
    }
  };

  /** The reply of `sql` with `params` at `at`, built by `build` unless kept or being built. */
  return async (
    at: string,
    sql: string,
    params: readonly unknown[],
    encoding: Encoding,
    build: () => Promise<Blob>,
  ): Promise<JsonReply> => {
    if (at !== cachedAt) {
      cache.clear();
      cacheBytes = 0;
      cachedAt = at;
    }
    // The user's id is among the values, and the handler has checked it against the session.
    const key = `${String(encoding)} ${sql} ${JSON.stringify(params)}`;
    const cached = cache.get(key);
    if (cached !== undefined) {
      // Refreshed, so that it is the last to go.
      cache.delete(key);
      cache.set(key, cached);
      return { bytes: cached.bytes, encoding: cached.encoding, isShared: true };
    }

    const buildKey = `${at} ${key}`;
    let built = building.get(buildKey);
    if (built === undefined) {
      built = build();
      building.set(buildKey, built);
      void built.then(
        (blob) => {
          building.delete(buildKey);
          // Once a later state has been seen, a request may have seen a write this misses.
          if (cachedAt === at) keep(key, blob);
        },
        () => building.delete(buildKey),
      );
    }
    // Every request that waited for the build is given the same bytes.
    const blob = await built;
    return { bytes: blob.bytes, encoding: blob.encoding, isShared: true };
  };
}

/**
 * Runs JSON queries where they cost nobody else: a short list on the event loop, a long one (or
 * one of unknown length) on a reader thread. Long replies are kept, compressed, until the
 * database next changes, and a request for one that is being built waits for that build: ten
 * phones of one firm opening its register cost one build, and its megabytes are held once.
 * Without readers (a database in memory) every reply is built on the event loop.
 */
export function createJsonReplies(db: Db, readers: Readers | null): JsonReplies {
  const shared = createReplyCache();

  const isShort = (query: JsonQuery): boolean => {
    if (readers === null) return true;
    if (query.countSql === null) return false;
    const count = cachedStatement<unknown[], unknown>(db, query.countSql)
      .pluck()
      .get(...query.params);
    return Number(count) < LONG_LIST_RECORDS;
  };

  const onEventLoop = async (query: JsonQuery, encoding: Encoding): Promise<JsonReply> => {
    const raw = cachedStatement<unknown[], unknown>(db, query.sql)
      .pluck()
      .get(...query.params);
    if (!Buffer.isBuffer(raw)) throw new TypeError('A JSON query gave no BLOB.');
    const blob = await compressed(raw, encoding);
    return { bytes: blob.bytes, encoding: blob.encoding, isShared: false };
  };

  return {
    async run(query, encoding) {
      if (readers === null || isShort(query)) return onEventLoop(query, encoding);
      // A write of the connection's open transaction (one awaited across requests) has moved the
      // version already, but a reader sees it only once committed: built now, a reply would be
      // kept under a version it does not show.
      if (db.inTransaction) {
        const blob = await readers.blob(query.sql, query.params, encoding);
        return { bytes: blob.bytes, encoding: blob.encoding, isShared: false };
      }

      const { changes, version } = cachedStatement<[], Version>(db, VERSION).get() as Version;
      return shared(`${changes}:${version}`, query.sql, query.params, encoding, () =>
        readers.blob(query.sql, query.params, encoding),
      );
    },
  };
}

/**
 * JSON queries on PostgreSQL, which writes the whole reply in its own process, so no reader
 * thread is needed: the event loop only receives the text and hands it to zlib's threads. A
 * long reply is kept as on SQLite, under the snapshot the database gives as the request comes:
 * two requests that see one snapshot see the same rows, and any commit, on any instance, makes
 * the next snapshot differ. The snapshot, the count and a short list come in one round trip.
 */
export function createPostgresJsonReplies(query: Query): JsonReplies {
  const shared = createReplyCache();

  const build = async (pgSql: string, params: readonly unknown[], encoding: Encoding) => {
    const { rows } = await query.executeQuery<Record<string, unknown>>(
      CompiledQuery.raw(pgSql, [...params]),
    );
    const text = Object.values(rows[0] ?? {})[0];
    if (typeof text !== 'string') throw new TypeError('A JSON query gave no text.');
    return compressed(Buffer.from(text, 'utf8'), encoding);
  };

  return {
    async run(jsonQuery, encoding) {
      const postgres = jsonQuery.postgres;
      if (postgres === null) throw new Error('This JSON query has no PostgreSQL form.');
      const { rows } = await query.executeQuery<{
        at: string;
        records: number | null;
        json: string | null;
      }>(
        postgres.countSql === null
          ? CompiledQuery.raw('SELECT pg_current_snapshot()::text AS at, NULL AS records')
          : // A short list comes in the same round trip; CASE runs its query only when it is.
            CompiledQuery.raw(
              `SELECT at, records,
                 CASE WHEN records < ${LONG_LIST_RECORDS} THEN (${postgres.sql}) END AS json
               FROM (SELECT pg_current_snapshot()::text AS at,
                            (${postgres.countSql}) AS records) AS counted`,
              [...jsonQuery.params],
            ),
      );
      const { at = '', records = null, json = null } = rows[0] ?? {};
      if (records !== null && Number(records) < LONG_LIST_RECORDS) {
        if (typeof json !== 'string') throw new TypeError('A JSON query gave no text.');
        const blob = await compressed(Buffer.from(json, 'utf8'), encoding);
        return { bytes: blob.bytes, encoding: blob.encoding, isShared: false };
      }
      return shared(at, postgres.sql, jsonQuery.params, encoding, () =>
        build(postgres.sql, jsonQuery.params, encoding),
      );
    },
  };
}
