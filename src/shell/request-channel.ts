import type { ConsolePort, FormPart, HttpPort, HttpReply, RequestHeaders } from './ports';

/** A field's value: text, number, null (a parameter nobody passed), or undefined (left out). */
export type FieldValue = string | number | null | undefined;

/**
 * An action's fields in sending order. Names are never array-index-like ("0", "12"), which
 * objects would reorder.
 */
export type ActionFields = Readonly<Record<string, FieldValue>>;

/** One call of the action endpoint; a feature narrows `A` to its own action names. */
export interface ActionRequest<A extends string = string> {
  readonly action: A;
  readonly fields: ActionFields;
}

export interface UploadRequest {
  /** One of the upload paths under the server base. */
  readonly path: string;
  readonly parts: readonly FormPart[];
}

export type UploadOutcome =
  | { readonly ok: true; readonly reply: unknown }
  /** `body` is the failed reply's text, "" when no reply arrived. */
  | { readonly ok: false; readonly body: string; readonly sessionLost?: true };

export const ACTION_PATH = 'rest_api/index.php';
/** Peers read the JSON body under this exact type, without a charset. */
export const ACTION_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const LONG_TIMEOUT_MS = 600_000;

/**
 * The reply header in which our server hands a client on another origin its session token. That
 * client cannot count on the cookie (Android's WebView refuses third-party cookies), so it sends
 * the token back in an Authorization header.
 */
export const SESSION_TOKEN_HEADER = 'x-session-token';

/** Where the channel keeps the session token between calls and restarts. */
export interface SessionTokenStore {
  get(): string | undefined;
  set(token: string): void;
}

const INDEX_LIKE = /^(?:0|[1-9]\d*)$/;

/** The body of an action: one flat JSON object, `action` first, absent fields left out. */
export function encodeActionBody(request: ActionRequest): string {
  let body = '{"action":' + JSON.stringify(request.action);
  for (const [name, value] of Object.entries(request.fields ?? {})) {
    if (INDEX_LIKE.test(name)) throw new Error(`Field name "${name}" would lose its place`);
    if (value === undefined) continue;
    // A number input that holds no number yields no value.
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    body += ',' + JSON.stringify(name) + ':' + JSON.stringify(value);
  }
  return body + '}';
}

export type Decoded =
  | { readonly ok: true; readonly value: unknown }
  /** `sessionLost`: the server no longer knows this device's sign-in. */
  | { readonly ok: false; readonly sessionLost?: true };

/**
 * Our server's answer to a request that needs a sign-in it no longer holds (expired, ended by a
 * password reset on another phone). Servers that do not send it are read as before.
 */
export const SESSION_LOST_STATUS = 401;

/** Whether the reply says it is JSON (`application/json`, `…+json`). */
export function declaresJson(contentType: string): boolean {
  return /(?:^|[/+])json(?:$|[;\s])/i.test(contentType.trim());
}

function looksLikeJson(text: string): boolean {
  if (text.startsWith('[')) return text.endsWith(']');
  return text.startsWith('{') && !text.startsWith('{{') && text.endsWith('}');
}

/** Decodes an action reply: only a 2xx reply counts, and JSON that does not parse is a failure. */
export function decodeActionReply(reply: Omit<HttpReply, 'headers'>): Decoded {
  if (reply.status === SESSION_LOST_STATUS) return { ok: false, sessionLost: true };
  if (reply.status < 200 || reply.status > 299) return { ok: false };
  const text = reply.body.trim();
  if (!declaresJson(reply.contentType) && !looksLikeJson(text)) return { ok: true, value: text };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

const LOGGED_ITEMS = 20;

/**
 * A long list is logged by its head and its length. The console keeps what it is handed, so a
 * register of 10,000 rows logged whole stays in memory after its screen, and an attached
 * inspector copies it on the spot.
 */
function loggedValue(value: unknown, isPart = false): unknown {
  if (!Array.isArray(value) || value.length <= LOGGED_ITEMS) return value;
  const more = isPart ? 'more, and the rest of the list' : `${value.length - LOGGED_ITEMS} more`;
  return [...value.slice(0, LOGGED_ITEMS), `... ${more}`];
}

/**
 * A list reply as `decodeListReply` (transfers.ts) reads it: its first records now, the rest when
 * asked.
 */
export type PartedReply =
  | {
      readonly ok: true;
      readonly value: unknown;
      /** Reads the whole list, or null when `value` is the whole reply already. */
      readonly rest: (() => Decoded) | null;
    }
  | { readonly ok: false; readonly sessionLost?: true };

/**
 * The application's only road to the server. It never retries, and a failed action request
 * resolves to no reply at all. It keeps one thing between calls: the session token a server on
 * another origin handed over, sent back with every action and upload. A client that was never
 * handed one sends no header beyond the content type. Lists, uploads and files travel the same
 * road through `transfers.ts`, which only the screens after sign-in use.
 */
export class RequestChannel {
  constructor(
    readonly http: HttpPort,
    private readonly serverBase: () => string,
    readonly console: ConsolePort,
    private readonly sessionToken: SessionTokenStore,
  ) {}

  /** The Authorization header while a token is held, else nothing. */
  authorization(): RequestHeaders {
    const token = this.sessionToken.get();
    return token === undefined ? {} : { Authorization: `Bearer ${token}` };
  }

  private keepToken(reply: HttpReply): void {
    const token = reply.headers[SESSION_TOKEN_HEADER]?.trim();
    if (token) this.sessionToken.set(token);
  }

  /** The address of `path` under the server base. */
  address(path: string): string {
    return this.serverBase().replace(/\/+$/, '') + '/' + path;
  }

  /** Resolves with the decoded reply, or with nothing when the request failed in any way. */
  post(request: ActionRequest): Promise<Decoded> {
    return this.exchange(request, decodeActionReply);
  }

  /** `post` with the reply read by `decode`. */
  async exchange<D extends Decoded | PartedReply>(
    request: ActionRequest,
    decode: (reply: HttpReply) => D,
  ): Promise<D | { readonly ok: false }> {
    const body = encodeActionBody(request);
    try {
      const reply = await this.http.postText(
        this.address(ACTION_PATH),
        body,
        ACTION_CONTENT_TYPE,
        this.authorization(),
      );
      this.keepToken(reply);
      const decoded = decode(reply);
      this.console.log(
        `${request.action}: ${reply.status}`,
        decoded.ok
          ? loggedValue(decoded.value, 'rest' in decoded && decoded.rest !== null)
          : reply.body,
      );
      return decoded;
    } catch (error) {
      this.console.log(`${request.action}: no reply`, error);
      return { ok: false };
    }
  }
}
