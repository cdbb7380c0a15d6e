// The request channel's roads that only the screens after sign-in take: long lists read in two
// parts, uploads and the server's files. They travel as the channel's actions do, with its
// session token, but come in a chunk of their own rather than with the first screen.
import type { HttpBlobReply, HttpReply } from './ports';
import {
  decodeActionReply,
  declaresJson,
  LONG_TIMEOUT_MS,
  SESSION_LOST_STATUS,
  type ActionRequest,
  type Decoded,
  type PartedReply,
  type RequestChannel,
  type UploadOutcome,
  type UploadRequest,
} from './request-channel';

/** Records enough for the first screenfuls of any list. */
export const LIST_HEAD = 64;
/** Some thousand records: below this, reading the reply whole costs a few milliseconds. */
const LONG_LIST_CHARS = 256 * 1024;

/**
 * Where the first `count` elements of a JSON array text end: the index of the comma after
 * them, or -1 when the array holds no more than that (or its text ends first).
 */
export function afterElements(text: string, count: number): number {
  let depth = 0;
  let inString = false;
  let seen = 0;
  for (let i = 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      if (depth === 0) return -1;
      depth--;
    } else if (c === 0x2c && depth === 0 && ++seen === count) return i;
  }
  return -1;
}

/**
 * `decodeActionReply` for a list that may run to thousands of records. JSON.parse of a 10,000
 * record reply takes some 40 ms on a cheap phone, and its garbage as much again; a long array is
 * therefore read in two parts, its first `LIST_HEAD` records now and the rest when asked, so
 * that the first screenful need not wait for the rest. A rest that does not parse makes the
 * whole a failure, as it would have been read at once.
 */
export function decodeListReply(reply: Omit<HttpReply, 'headers'>): PartedReply {
  const whole = (): PartedReply => {
    const decoded = decodeActionReply(reply);
    return decoded.ok ? { ...decoded, rest: null } : decoded;
  };
  if (reply.status < 200 || reply.status > 299) return whole();
  const text = reply.body.trim();
  if (text.length < LONG_LIST_CHARS || !text.startsWith('[') || !text.endsWith(']')) {
    return whole();
  }
  const split = afterElements(text, LIST_HEAD);
  if (split < 0) return whole();
  let head: unknown[];
  try {
    head = JSON.parse(text.slice(0, split) + ']') as unknown[];
  } catch {
    return { ok: false };
  }
  const rest = (): Decoded => {
    try {
      return { ok: true, value: head.concat(JSON.parse('[' + text.slice(split + 1)) as unknown[]) };
    } catch {
      return { ok: false };
    }
  };
  return { ok: true, value: head, rest };
}

/** `post` for a list action: a long reply is read in two parts (see `decodeListReply`). */
export function postList(channel: RequestChannel, request: ActionRequest): Promise<PartedReply> {
  return channel.exchange(request, decodeListReply);
}

/** An upload reply stays text unless it declares JSON. */
function decodeUploadReply(reply: HttpReply): UploadOutcome {
  if (reply.status === SESSION_LOST_STATUS)
    return { ok: false, body: reply.body, sessionLost: true };
  if (reply.status < 200 || reply.status > 299) return { ok: false, body: reply.body };
  if (!declaresJson(reply.contentType)) return { ok: true, reply: reply.body };
  try {
    return { ok: true, reply: JSON.parse(reply.body) as unknown };
  } catch {
    return { ok: false, body: reply.body };
  }
}

/** Sends an upload's form with the session; its reply stays text unless it declares JSON. */
export async function upload(
  channel: RequestChannel,
  request: UploadRequest,
  onProgress?: (fraction: number) => void,
): Promise<UploadOutcome> {
  try {
    const reply = await channel.http.postForm(channel.address(request.path), request.parts, {
      timeoutMs: LONG_TIMEOUT_MS,
      headers: channel.authorization(),
      ...(onProgress ? { onProgress } : {}),
    });
    const outcome = decodeUploadReply(reply);
    channel.console.log(`upload ${request.path}: ${reply.status}`, reply.body);
    return outcome;
  } catch (error) {
    channel.console.log(`upload ${request.path}: no reply`, error);
    return { ok: false, body: '' };
  }
}

/**
 * A file the server hosts, as bytes with the type the server declares; null when no answer
 * came. Whatever the status: the caller judges it. Sent without the session, which the
 * server's files do not ask for.
 */
export async function getBlob(
  channel: RequestChannel,
  path: string,
  onProgress?: (fraction: number) => void,
): Promise<HttpBlobReply | null> {
  try {
    const reply = await channel.http.getBlob(channel.address(path), {
      timeoutMs: LONG_TIMEOUT_MS,
      ...(onProgress ? { onProgress } : {}),
    });
    channel.console.log(
      `GET ${path}: ${reply.status}`,
      `${reply.contentType}, ${reply.blob.size} bytes`,
    );
    return reply;
  } catch (error) {
    channel.console.log(`GET ${path}: no reply`, error);
    return null;
  }
}

/** Fire and forget: the caller has no use for the reply or a failure. */
export function getUncached(channel: RequestChannel, path: string): void {
  channel.http.getUncached(channel.address(path), LONG_TIMEOUT_MS).then(
    (reply) => channel.console.log(`GET ${path}: ${reply.status}`),
    (error: unknown) => channel.console.log(`GET ${path}: no reply`, error),
  );
}
