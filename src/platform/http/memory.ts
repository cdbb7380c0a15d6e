import type {
  BlobOptions,
  FormOptions,
  FormPart,
  HttpBlobReply,
  HttpPort,
  HttpReply,
  RequestHeaders,
} from '../../shell/ports';

/** How the scripted server answers one request. */
export interface ScriptedReply {
  /** Default 200. */
  readonly status?: number;
  /** Sent as JSON text, declared application/json unless `contentType` says otherwise. */
  readonly json?: unknown;
  /** Sent as is; wins over `json`. */
  readonly body?: string;
  readonly contentType?: string;
  /** Further reply headers; the client reads them by lower-case name. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Answered after this many milliseconds of virtual time. */
  readonly delayMs?: number;
  /** No answer: 'network' fails at once, 'never' waits for ever (or for the request's time-out). */
  readonly fail?: 'network' | 'never';
}

export type Responder = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

export type RecordedPart =
  | { readonly name: string; readonly value: string }
  | {
      readonly name: string;
      readonly fileName: string;
      readonly type: string;
      readonly size: number;
    };

/** A request exactly as the client handed it to the HTTP client. */
export interface RecordedRequest {
  readonly method: 'POST' | 'GET';
  readonly url: string;
  /** The address without the server base: "rest_api/index.php". */
  readonly path: string;
  readonly contentType: string | null;
  /** The headers the client added besides the content type; {} when none. */
  readonly headers: RequestHeaders;
  /** The raw body text of a text POST. */
  readonly body: string | null;
  /** The `action` member of an action body, when it parses. */
  readonly action: string | null;
  /** The parsed action body, members in the order sent. */
  readonly fields: Readonly<Record<string, unknown>> | null;
  readonly memberNames: readonly string[];
  readonly parts: readonly RecordedPart[] | null;
  readonly timeoutMs: number | null;
}

interface Pending {
  readonly due: number;
  readonly settle: () => void;
}

/**
 * A scripted fake of the server behind the HTTP port: it records every request and answers per
 * action (or per path), with delays and failures on demand, on a virtual clock that only
 * `advance` moves. Unscripted requests are answered with a 404.
 */
export class ScriptedServer implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  private readonly responders = new Map<string, Responder[]>();
  private pending: Pending[] = [];
  private now = 0;

  constructor(readonly base = 'https://server.test') {}

  /** Answers every request for `key` (an action name or a path) this way. */
  on(key: string, responder: Responder): this {
    this.responders.set(key, [responder]);
    return this;
  }

  /** Answers the next requests for `key` in turn; the last responder then stays. */
  sequence(key: string, ...responders: Responder[]): this {
    this.responders.set(key, responders);
    return this;
  }

  /** The action requests sent so far, optionally only those of one action. */
  actions(action?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.action !== null && (!action || r.action === action));
  }

  /** The most recent request of `action`; throws when none was sent. */
  last(action: string): RecordedRequest {
    const found = this.actions(action).at(-1);
    if (!found) throw new Error(`No ${action} request was sent`);
    return found;
  }

  /** Moves virtual time on, answering what falls due. */
  advance(ms: number): number {
    this.now += ms;
    return this.deliverDue();
  }

  /** Answers every request due by now; gives how many were answered. */
  deliverDue(): number {
    const due = this.pending.filter((p) => p.due <= this.now).sort((a, b) => a.due - b.due);
    this.pending = this.pending.filter((p) => p.due > this.now);
    for (const p of due) p.settle();
    return due.length;
  }

  hasDue(): boolean {
    return this.pending.some((p) => p.due <= this.now);
  }

  postText(
    url: string,
    body: string,
    contentType: string,
    headers: RequestHeaders = {},
  ): Promise<HttpReply> {
    const parsed = parseBody(body);
    return this.answer(
      {
        method: 'POST',
        url,
        path: this.pathOf(url),
        contentType,
        headers,
        body,
        action: parsed && typeof parsed.action === 'string' ? parsed.action : null,
        fields: parsed,
        memberNames: parsed ? Object.keys(parsed) : [],
        parts: null,
        timeoutMs: null,
      },
      null,
    );
  }

  postForm(url: string, parts: readonly FormPart[], options: FormOptions): Promise<HttpReply> {
    const request: RecordedRequest = {
      method: 'POST',
      url,
      path: this.pathOf(url),
      contentType: 'multipart/form-data',
      headers: options.headers ?? {},
      body: null,
      action: null,
      fields: null,
      memberNames: [],
      parts: parts.map(recordPart),
      timeoutMs: options.timeoutMs,
    };
    return this.answer(request, options.timeoutMs, options.onProgress);
  }

  /** A GET as the client handed it over: no body, no headers of its own. */
  private recordGet(url: string, timeoutMs: number): RecordedRequest {
    return {
      method: 'GET',
      url,
      path: this.pathOf(url),
      contentType: null,
      headers: {},
      body: null,
      action: null,
      fields: null,
      memberNames: [],
      parts: null,
      timeoutMs,
    };
  }

  getUncached(url: string, timeoutMs: number): Promise<HttpReply> {
    return this.answer(this.recordGet(url, timeoutMs), timeoutMs);
  }

  /** Answers as a text reply would, with its body as the bytes; progress reports the whole. */
  async getBlob(url: string, options: BlobOptions): Promise<HttpBlobReply> {
    const request = this.recordGet(url, options.timeoutMs);
    const reply = await this.answer(request, options.timeoutMs, options.onProgress);
    return {
      status: reply.status,
      contentType: reply.contentType,
      blob: new Blob([reply.body], { type: reply.contentType }),
    };
  }

  private pathOf(url: string): string {
    return url.startsWith(this.base + '/') ? url.slice(this.base.length + 1) : url;
  }

  private responderFor(request: RecordedRequest): Responder | undefined {
    const key = request.action ?? request.path;
    const list = this.responders.get(key);
    if (!list || list.length === 0) return undefined;
    return list.length > 1 ? list.shift() : list[0];
  }

  private answer(
    request: RecordedRequest,
    timeoutMs: number | null,
    onProgress?: (fraction: number) => void,
  ): Promise<HttpReply> {
    this.requests.push(request);
    const responder = this.responderFor(request);
    const reply =
      typeof responder === 'function'
        ? responder(request)
        : (responder ?? { status: 404, body: '' });
    return new Promise<HttpReply>((resolve, reject) => {
      if (reply.fail === 'network') {
        this.schedule(reply.delayMs ?? 0, () => reject(new Error('No connection')));
        return;
      }
      const timedOut = () => reject(new Error(`No answer after ${timeoutMs} ms`));
      if (reply.fail === 'never') {
        if (timeoutMs !== null) this.schedule(timeoutMs, timedOut);
        return;
      }
      const delay = reply.delayMs ?? 0;
      if (timeoutMs !== null && delay >= timeoutMs) {
        this.schedule(timeoutMs, timedOut);
        return;
      }
      this.schedule(delay, () => {
        onProgress?.(1);
        resolve(toHttpReply(reply));
      });
    });
  }

  private schedule(delayMs: number, settle: () => void): void {
    this.pending.push({ due: this.now + delayMs, settle });
  }
}

function toHttpReply(reply: ScriptedReply): HttpReply {
  const hasJson = reply.body === undefined && 'json' in reply;
  return {
    status: reply.status ?? 200,
    contentType: reply.contentType ?? (hasJson ? 'application/json' : 'text/html; charset=UTF-8'),
    body: reply.body ?? (hasJson ? JSON.stringify(reply.json) : ''),
    headers: Object.fromEntries(
      Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
    ),
  };
}

function parseBody(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function recordPart(part: FormPart): RecordedPart {
  if ('value' in part) return { name: part.name, value: part.value };
  return {
    name: part.name,
    fileName: part.file?.name ?? '',
    type: part.file?.type ?? '',
    size: part.file?.size ?? 0,
  };
}
