import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Compression, Encoding } from '../db/readers.js';

export type { Encoding };

/** How replies are compressed, here and by the database readers. */
export const COMPRESSION: Compression = {
  // Replies smaller than this go as they are: they fit the first round trip of a connection (ten
  // segments) either way, and compressing them would cost every request CPU that the rest of the
  // server's clients wait for.
  minBytes: 16 * 1024,
  // Brotli at 4 compresses JSON better than gzip at 6 and as fast; higher qualities cost far more
  // time for little. A window of 256 KB holds hundreds of records, all that a list repeats; the
  // default 4 MB would cost each compression megabytes more for nothing.
  brotli: { quality: 4, windowBits: 18 },
  gzip: { level: 6 },
};

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The encoding the request's Accept-Encoding asks for: the accepted one of brotli and gzip with
 * the higher weight, brotli on a tie; none when neither is accepted. Bodies under
 * COMPRESSION.minBytes go as they are all the same.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (acceptEncoding === undefined) return null;
  const weights = new Map<string, number>();
  for (const entry of acceptEncoding.split(',')) {
    const [token = '', ...parameters] = entry.split(';');
    const q = parameters.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token.trim().toLowerCase(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = Math.max(weightOf('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : null;
}

/** Compresses in libuv's thread pool, so the event loop goes on meanwhile. */
export function encode(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: COMPRESSION.brotli.quality,
        [zlib.constants.BROTLI_PARAM_LGWIN]: COMPRESSION.brotli.windowBits,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  if (encoding === 'gzip') return gzip(bytes, { level: COMPRESSION.gzip.level });
  return Promise.resolve(bytes);
}
