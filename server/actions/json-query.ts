/**
 * A records reply that the database writes itself: `sql` selects one row of one BLOB, the whole
 * reply as UTF-8 JSON text. The action endpoint runs it and sends the bytes as they are, so a
 * long list costs one query and no JavaScript object per row. The SQL must be a constant of the
 * code: the values travel in `params`.
 */
export interface JsonQuery {
  readonly kind: 'json-query';
  /** SQLite's text, with `?` placeholders. */
  readonly sql: string;
  readonly params: readonly (string | number)[];
  /**
   * Counts, with the same `params`, the records the reply will hold, so that a short list is
   * built on the event loop. Without it the reply is built beside the event loop, wherever it
   * can be: a reply of unknown length might be a long one.
   */
  readonly countSql: string | null;
  /** The same query for PostgreSQL (`$1` placeholders), which gives the reply as text; null for none. */
  readonly postgres: { readonly sql: string; readonly countSql: string | null } | null;
}

/** One query's text on each engine: SQLite's with `?` placeholders, PostgreSQL's with `$1`... */
export interface EngineSql {
  readonly sqlite: string;
  readonly postgres: string;
}

/**
 * A JSON query. A plain text `sql` is SQLite's alone; a plain `countSql` is run by both engines
 * as written, its placeholders numbered for PostgreSQL.
 */
export function jsonQuery(
  sql: string | EngineSql,
  params: readonly (string | number)[],
  countSql: string | null = null,
): JsonQuery {
  const postgresCount = countSql === null ? null : numberedPlaceholders(countSql);
  return typeof sql === 'string'
    ? { kind: 'json-query', sql, params, countSql, postgres: null }
    : {
        kind: 'json-query',
        sql: sql.sqlite,
        params,
        countSql,
        postgres: { sql: sql.postgres, countSql: postgresCount },
      };
}

export function isJsonQuery(value: unknown): value is JsonQuery {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'json-query'
  );
}

/** What a list of records is made of, written once for both engines. */
export interface JsonRecords {
  /**
   * Each member of a record, in the order the reply gives them: its name and an SQL expression
   * that both engines read alike and that gives a text, or NULL for a JSON null.
   */
  readonly members: readonly (readonly [name: string, expression: string])[];
  /** FROM, its joins and WHERE, with `?` placeholders. */
  readonly from: string;
  /** The records' order, as ORDER BY takes it; it must leave no two rows tied. */
  readonly orderBy: string;
}

const MEMBER_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The query giving the records as one compact JSON array, `[]` for none, byte for byte alike on
 * both engines. SQLite's json_object writes the records; on PostgreSQL each value goes through
 * to_json, whose escapes are SQLite's, and the text is joined by hand, since its
 * json_build_object and json_agg put spaces and line breaks between the members.
 */
export function jsonRecords(records: JsonRecords): EngineSql {
  for (const [name] of records.members) {
    if (!MEMBER_NAME.test(name)) throw new Error(`A record member named "${name}".`);
  }
  const sqliteObject = records.members
    .map(([name, expression]) => `'${name}', ${expression}`)
    .join(', ');
  const postgresObject = records.members
    .map(
      ([name, expression], index) =>
        `'${index === 0 ? '{' : ','}"${name}":' || ` +
        `coalesce(to_json(CAST(${expression} AS text))::text, 'null')`,
    )
    .join(' || ');
  return {
    sqlite: `SELECT CAST(coalesce('[' || group_concat(record, ',') || ']', '[]') AS BLOB)
      FROM (SELECT json_object(${sqliteObject}) AS record ${records.from}
            ORDER BY ${records.orderBy})`,
    postgres: numberedPlaceholders(
      `SELECT coalesce('[' || string_agg(${postgresObject} || '}', ',' ORDER BY ${records.orderBy}) || ']', '[]')
      ${records.from}`,
    ),
  };
}

/** `sql` with each `?` outside a quoted text or name numbered as PostgreSQL's `$1`, `$2`... */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let quote: string | null = null;
  let count = 0;
  for (const char of sql) {
    if (quote !== null) {
      if (char === quote) quote = null;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === '?') {
      count += 1;
      out += `$${count}`;
    } else {
      out += char;
    }
  }
  return out;
}
