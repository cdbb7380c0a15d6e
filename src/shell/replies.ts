import type { ScreenDialogs } from './screen';
import { displayText, readNumber } from './values';

/** A record of a `RecordList`: named fields, mostly texts. */
export type ServerRecord = Readonly<Record<string, unknown>>;

export interface StatusReply {
  /** The code read loosely as a number; null when the reply has none. */
  readonly code: number | null;
  /** Element 0, as the text to show. */
  readonly message: string;
  /** Elements 2 and on. */
  readonly extras: readonly unknown[];
}

/** Reads an array reply `[message, code, ...extras]`; anything else has no code. */
export function readStatus(reply: unknown): StatusReply {
  if (!Array.isArray(reply)) return { code: null, message: '', extras: [] };
  return {
    code: reply.length > 1 ? readNumber(reply[1]) : null,
    message: displayText(reply[0]),
    extras: reply.slice(2),
  };
}

/**
 * The usual judgement of a `StatusReply`: status 1 shows element 0 and then moves on, status 2
 * shows it and keeps the screen as filled in, any other reply changes nothing.
 */
export function onStatus(dialogs: ScreenDialogs, moveOn: () => void): (reply: unknown) => void {
  return (reply) => {
    const status = readStatus(reply);
    if (status.code === 1) dialogs.alert(status.message, moveOn);
    else if (status.code === 2) dialogs.alert(status.message);
  };
}

/** Whether a bare reply reads as 1 as a whole: 1, " 1\n", "1" or [1]. */
export function isFlagSuccess(reply: unknown): boolean {
  return readNumber(reply) === 1;
}

/**
 * The usual judgement of a `FlagReply`: success shows `done` and then moves on, anything else
 * shows `failed` and keeps the screen as filled in.
 */
export function onFlag(
  dialogs: ScreenDialogs,
  alerts: { readonly done: string; readonly failed: string },
  moveOn: () => void,
): (reply: unknown) => void {
  return (reply) => {
    if (isFlagSuccess(reply)) dialogs.alert(alerts.done, moveOn);
    else dialogs.alert(alerts.failed);
  };
}

/** The records of a list reply, in order; a reply that is no array lists nothing. */
export function readRecords(reply: unknown): ServerRecord[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(
    (item): item is ServerRecord =>
      typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

/** A record field as text; a field the record lacks reads as "". */
export function fieldText(record: ServerRecord, name: string): string {
  return displayText(record[name]);
}

/** Every listed field of each record as text, "" where the record lacks it or holds null. */
export function readRecordsAs<K extends string>(
  reply: unknown,
  fields: readonly K[],
): Array<Readonly<Record<K, string>>> {
  return readRecords(reply).map(
    (record) =>
      Object.fromEntries(fields.map((name) => [name, fieldText(record, name)])) as Record<
        K,
        string
      >,
  );
}
