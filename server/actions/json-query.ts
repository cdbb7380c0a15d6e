/**
 * A records reply that the database writes itself: `sql` selects one row of one BLOB, the whole
 * reply as UTF-8 JSON text. The action endpoint runs it and sends the bytes as they are, so a
 * long list costs one query and no JavaScript object per row. The SQL must be a constant of the
 * code: the values travel in `params`.
 */
export interface JsonQuery {
  readonly kind: 'json-query';
  readonly sql: string;
  readonly params: readonly (string | number)[];
  /**
   * Counts, with the same `params`, the records the reply will hold, so that a short list is
   * built on the event loop. Without it the reply is built beside the event loop, wherever it
   * can be: a reply of unknown length might be a long one.
   */
  readonly countSql: string | null;
}

export function jsonQuery(
  sql: string,
  params: readonly (string | number)[],
  countSql: string | null = null,
): JsonQuery {
  return { kind: 'json-query', sql, params, countSql };
}

export function isJsonQuery(value: unknown): value is JsonQuery {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'json-query'
  );
}
