import pg from 'pg';
import type { PostgresOptions } from '../engine.js';

// COUNT(*) and SUM() of integers come back as int8, which pg hands over as text to be safe past
// 2^53. Every count and id here is far below that, and the SQLite side gives numbers.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** A pool of connections to PostgreSQL at `url`, reading counts and sums as numbers. */
export function postgresPool(url: string, options: PostgresOptions = {}): pg.Pool {
  return new pg.Pool({ connectionString: url, max: options.maxConnections ?? 10, types });
}
