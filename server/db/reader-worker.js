// One reader of db/readers.ts: its own read-only connection to the database file, answering one
// query at a time with its single BLOB, compressed as asked when it is long enough. Plain
// JavaScript, so that the compiled server and the TypeScript sources under test start the same
// file.
import { MessageChannel, parentPort, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, {
  readonly: true,
  fileMustExist: true,
  timeout: workerData.busyTimeoutMs,
});
const statements = new Map();
const { compression } = workerData;

// This thread makes megabytes of buffers and little else, so its collector would leave tens of
// them waiting; they are freed as soon as they are done with instead (see buffers.ts).
const sink = new MessageChannel();
sink.port1.close();
sink.port2.close();
const release = (memory) => sink.port1.postMessage(null, [memory]);
const owns = (bytes) => bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;

function statementFor(sql) {
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql).pluck();
    statements.set(sql, statement);
  }
  return statement;
}

// zlib writes the output into one chunk a quarter of the input (JSON lists compress to far less),
// which is copied out to a buffer of its own length and freed; a longer output comes in several
// chunks, joined into a buffer of its own by zlib.
function encode(bytes, encoding) {
  const chunkSize = Math.max(Math.ceil(bytes.length / 4), zlib.constants.Z_MIN_CHUNK);
  const out =
    encoding === 'br'
      ? zlib.brotliCompressSync(bytes, {
          chunkSize,
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: compression.brotli.quality,
            [zlib.constants.BROTLI_PARAM_LGWIN]: compression.brotli.windowBits,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : zlib.gzipSync(bytes, { chunkSize, level: compression.gzip.level });
  if (owns(out) || out.byteOffset !== 0) return out;
  const exact = Buffer.allocUnsafeSlow(out.length);
  out.copy(exact);
  release(out.buffer);
  return exact;
}

parentPort.on('message', ({ sql, params, encoding }) => {
  try {
    const raw = statementFor(sql).get(...params);
    if (!Buffer.isBuffer(raw)) throw new TypeError('The query gave no BLOB.');
    const size = raw.length;
    const used = encoding !== null && size >= compression.minBytes ? encoding : null;
    const bytes = used === null ? raw : encode(raw, used);
    if (used !== null && owns(raw)) release(raw.buffer);
    // The bytes move to the main thread; a Buffer that shares its memory is copied.
    parentPort.postMessage({ bytes, size, encoding: used }, owns(bytes) ? [bytes.buffer] : []);
  } catch (error) {
    // SQLite's error class does not survive the crossing; its message and code do.
    const { message = String(error), code } = error instanceof Error ? error : {};
    parentPort.postMessage({ error: { message, code } });
  }
});
