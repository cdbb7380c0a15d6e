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
}

export function jsonQuery(sql: string, params: readonly (string | number)[]): JsonQuery {
  return { kind: 'json-query', sql, params };
}

export function isJsonQuery(value: unknown): value is JsonQuery {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'json-query'
  );
}
