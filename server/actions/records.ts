import type { Query } from '../db/dialect.js';
import { AppError, RECORD_NOT_FOUND, type ErrorDef } from '../errors.js';
import { defineAction } from './registry.js';
import type { Action, RecordValue, UserActionContext } from './types.js';

/**
 * `row`, as a query for one record of the session's user found it, or a refusal with
 * `notFound`: the query names the owner, so another user's record answers exactly like a
 * missing one.
 */
export function requireFound<Row>(
  row: Row | undefined,
  notFound: ErrorDef = RECORD_NOT_FOUND,
): Row {
  if (row === undefined) throw new AppError(notFound);
  return row;
}

/** Refuses with `limitReached` (filled with `limit`) when `held` rows reach `limit`. */
export function refuseWhenHeld(held: number, limit: number, limitReached: ErrorDef): void {
  if (held >= limit) throw new AppError(limitReached, String(limit));
}

export interface OwnRecordDef<Row> {
  /** The action name exactly as the client sends it. */
  readonly name: string;
  /** The record `id` if user `userId` owns it. */
  find(query: Query, id: number, userId: number): Promise<Row | undefined>;
  /** The record as the client reads it. */
  toRecord(row: Row, ctx: UserActionContext): Readonly<Record<string, RecordValue>>;
}

/**
 * An action answering the one record of the session's user that the field `id` names, as a
 * list of one. Another user's record is refused exactly like a missing one.
 */
export function defineOwnRecordAction<Row>(def: OwnRecordDef<Row>): Action {
  return defineAction({
    name: def.name,
    reply: 'records',
    auth: 'user',
    handle: async (ctx) => {
      const id = ctx.fields.id('id');
      const row = requireFound(await def.find(ctx.store.query, id, ctx.userId));
      return [def.toRecord(row, ctx)];
    },
  });
}
