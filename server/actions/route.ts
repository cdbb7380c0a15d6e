import type {
  FastifyBaseLogger,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';
import { audit } from '../audit.js';
import { releaseBuffer } from '../buffers.js';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Store } from '../db/engine.js';
import type { DocumentStore } from '../features/documents/stores/index.js';
import { createReaders, type Readers } from '../db/readers.js';
import {
  AppError,
  DEPARTMENT_NOT_FOUND,
  INTERNAL_ERROR,
  MALFORMED_REQUEST,
  NOT_SESSION_USER,
  RECORD_NOT_FOUND,
  REQUEST_TOO_LARGE,
  SESSION_REQUIRED,
  SUB_DIVISION_NOT_FOUND,
  UNKNOWN_ACTION,
  UNSUPPORTED_MEDIA_TYPE,
} from '../errors.js';
import type { Mailer } from '../mail/index.js';
import { annotateRequestLog } from '../request-log.js';
import type { Sessions } from '../session.js';
import { COMPRESSION, chooseEncoding } from './encoding.js';
import { FieldReader, type FieldValue } from './fields.js';
import { isJsonQuery } from './json-query.js';
import {
  createJsonReplies,
  createPostgresJsonReplies,
  type JsonReplies,
  type JsonReply,
} from './json-replies.js';
import { refusalFor, refuse } from './replies.js';
import type { ReplyShape, UserActionContext } from './types.js';

export const ACTION_PATH = '/rest_api/index.php';

// The client declares its JSON body as form-encoded, and peers rely on that header, so all three
// types are read as JSON text.
const ACTION_CONTENT_TYPES = [
  'application/x-www-form-urlencoded',
  'application/json',
  'text/plain',
];

const LOGGED_NAME_LENGTH = 64;

// Refusals of a request that names another account or a record the session's user does not own
// (or that does not exist: the two answer alike). They go to the audit trail: a run of them is
// someone probing other users' ids.
const OWNERSHIP_REFUSALS: ReadonlySet<string> = new Set([
  NOT_SESSION_USER.code,
  RECORD_NOT_FOUND.code,
  DEPARTMENT_NOT_FOUND.code,
  SUB_DIVISION_NOT_FOUND.code,
]);

type Outcome = 'ok' | 'refused';

export interface ActionRouteOptions {
  /** The threads that read long lists on SQLite; made for the database's file when undefined. */
  readonly readers?: Readers | null;
}

/**
 * The action endpoint: reads the envelope, checks the session, runs the action's handler. Its
 * actions are those the features have added to the registry by the time a request comes.
 */
export async function actionRoute(app: FastifyInstance, options: ActionRouteOptions) {
  const { actionRegistry, sessions, db, store, documents, clock, config, mailer } = app;
  const services: Services = { store, documents, clock, config, mailer, sessions };
  let jsonReplies: JsonReplies;
  if (db === null) {
    jsonReplies = createPostgresJsonReplies(store.query);
  } else {
    const readers =
      options.readers === undefined
        ? createReaders(db, { compression: COMPRESSION })
        : options.readers;
    if (readers !== null) app.addHook('onClose', () => readers.close());
    jsonReplies = createJsonReplies(db, readers);
  }

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(ACTION_CONTENT_TYPES, { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      // The SyntaxError quotes the body, which may hold a password; it goes nowhere.
      done(new AppError(MALFORMED_REQUEST));
    }
  });

  // Only requests that are not a well-formed, known action get here.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = toEnvelopeError(error);
    if (refusal.status >= 500) {
      request.log.error({ err: error }, 'action request failed');
    } else {
      request.log.warn(
        { code: refusal.code, action: loggableName(request.body) },
        'action request refused',
      );
    }
    return reply.code(refusal.status).send(refuse(refusal.message));
  });

  app.post(ACTION_PATH, { bodyLimit: config.bodyLimit }, async (request, reply) => {
    const { name, fields } = readEnvelope(request.body);
    const action = actionRegistry.actions.get(name);
    if (action === undefined) throw new AppError(UNKNOWN_ACTION);

    const ctx = new EndpointContext(name, new FieldReader(fields), request, reply, services);

    try {
      let result: unknown;
      if (action.auth === 'public') {
        result = await action.handle(ctx);
      } else {
        ctx.sessionUserId = await sessions.findUser(request);
        if (ctx.sessionUserId === null) throw new AppError(SESSION_REQUIRED);
        result = await action.handle(ctx);
      }
      await ctx.sessionWork();
      if (isJsonQuery(result)) {
        const json = await jsonReplies.run(
          result,
          chooseEncoding(request.headers['accept-encoding']),
        );
        logOutcome(request, name, 'ok', ctx.sessionUserId);
        return sendJson(reply, json);
      }
      logOutcome(request, name, outcomeOf(action.reply, result), ctx.sessionUserId);
      return sendResult(reply, action.reply, result);
    } catch (error) {
      if (error instanceof AppError && error.status < 500) {
        logOutcome(request, name, 'refused', ctx.sessionUserId, error.code);
        if (OWNERSHIP_REFUSALS.has(error.code)) {
          audit(request.log, 'access_refused', {
            userId: ctx.sessionUserId,
            ip: request.ip,
            action: name,
            code: error.code,
          });
        }
        // A lost session answers alike in every reply shape, so that the client can tell it.
        if (error.status === 401) {
          return reply.code(401).header('cache-control', 'no-store').send(refuse(error.message));
        }
        return reply.code(error.status).send(refusalFor(action.reply, error.message));
      }
      request.log.error({ err: error, action: name, userId: ctx.sessionUserId }, 'action failed');
      return reply
        .code(INTERNAL_ERROR.status)
        .send(refusalFor(action.reply, new AppError(INTERNAL_ERROR).message));
    }
  });
}

interface Services {
  readonly store: Store;
  readonly documents: DocumentStore;
  readonly clock: Clock;
  readonly config: Config;
  readonly mailer: Mailer;
  readonly sessions: Sessions;
}

/**
 * What a handler is given, one per request. A class, so that its methods are shared and the
 * client's address and origin are worked out only for the handlers that read them.
 */
class EndpointContext implements UserActionContext {
  /** The user of the request's session, once known: checked, or started by a sign-in. */
  sessionUserId: number | null = null;
  readonly store: Store;
  readonly documents: DocumentStore;
  readonly clock: Clock;
  readonly config: Config;
  readonly mailer: Mailer;
  readonly #request: FastifyRequest;
  readonly #reply: FastifyReply;
  readonly #sessions: Sessions;
  // Session changes a handler started, so that its cookie is set before the reply goes.
  readonly #sessionWork: Promise<unknown>[] = [];

  constructor(
    readonly action: string,
    readonly fields: FieldReader,
    request: FastifyRequest,
    reply: FastifyReply,
    services: Services,
  ) {
    this.store = services.store;
    this.documents = services.documents;
    this.clock = services.clock;
    this.config = services.config;
    this.mailer = services.mailer;
    this.#sessions = services.sessions;
    this.#request = request;
    this.#reply = reply;
  }

  get log(): FastifyBaseLogger {
    return this.#request.log;
  }

  get clientIp(): string {
    return this.#request.ip;
  }

  get origin(): string {
    return `${this.#request.protocol}://${this.#request.host}`;
  }

  /** Only user actions are handed the context before the session is checked. */
  get userId(): number {
    if (this.sessionUserId === null) throw new Error('No session user for this action.');
    return this.sessionUserId;
  }

  startSession(id: number): Promise<void> {
    const started = this.#sessions.start(this.#request, this.#reply, id);
    this.#track(started);
    this.sessionUserId = id;
    return started;
  }

  endSession(): Promise<number | null> {
    const ended = (async () => {
      const userId = await this.#sessions.findUser(this.#request);
      await this.#sessions.end(this.#request);
      return userId;
    })();
    this.#track(ended);
    return ended;
  }

  #track(work: Promise<unknown>): void {
    this.#sessionWork.push(work);
    // A handler that fails after starting one reports its own error; this one must not go unhandled.
    work.catch(() => undefined);
  }

  /** Settles the session changes the handler started; a failed one fails the request. */
  async sessionWork(): Promise<void> {
    await Promise.all(this.#sessionWork);
  }

  requireSelf(name: string): number {
    const id = this.fields.id(name);
    if (id !== this.userId) throw new AppError(NOT_SESSION_USER);
    return id;
  }

  requireOwner(ownerId: number | null | undefined): void {
    if (ownerId !== this.userId) throw new AppError(RECORD_NOT_FOUND);
  }
}

/**
 * The body must be one flat object whose `action` is a text; every other member is a field
 * holding a text, a number or null.
 */
function readEnvelope(body: unknown): { name: string; fields: Map<string, FieldValue> } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AppError(MALFORMED_REQUEST);
  }
  const fields = new Map<string, FieldValue>();
  let name: string | undefined;
  for (const [key, value] of Object.entries(body)) {
    if (key === 'action') {
      if (typeof value === 'string') name = value;
    } else if (typeof value === 'string' || typeof value === 'number' || value === null) {
      fields.set(key, value);
    } else {
      throw new AppError(MALFORMED_REQUEST);
    }
  }
  if (name === undefined) throw new AppError(MALFORMED_REQUEST);
  return { name, fields };
}

function toEnvelopeError(error: FastifyError): AppError {
  if (error instanceof AppError) return error;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new AppError(REQUEST_TOO_LARGE);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new AppError(UNSUPPORTED_MEDIA_TYPE);
  }
  const status = error.statusCode ?? 500;
  return new AppError(status < 500 ? MALFORMED_REQUEST : INTERNAL_ERROR);
}

/** The action name of a parsed body, cut short: it is client-chosen text going into the log. */
function loggableName(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('action' in body)) return undefined;
  const { action } = body;
  return typeof action === 'string' ? action.slice(0, LOGGED_NAME_LENGTH) : undefined;
}

function outcomeOf(shape: ReplyShape, result: unknown): Outcome {
  if (shape === 'status') return Array.isArray(result) && result[1] === 1 ? 'ok' : 'refused';
  if (shape === 'flag') return result === 1 ? 'ok' : 'refused';
  if (shape === 'object') return Array.isArray(result) ? 'refused' : 'ok';
  return 'ok';
}

// Names, outcomes and ids only: field values may be passwords.
function logOutcome(
  request: FastifyRequest,
  action: string,
  outcome: Outcome,
  userId: number | null,
  code?: string,
) {
  annotateRequestLog(request, { action, outcome, userId, code });
}

function sendResult(reply: FastifyReply, shape: ReplyShape, result: unknown) {
  // Fastify sends arrays and bare numbers alike as JSON.
  return shape === 'none' ? reply.code(204).send() : reply.send(result);
}

// A reply this long is freed as soon as it has gone (see releaseMemory).
const RELEASE_AFTER_SEND_BYTES = 64 * 1024;

function sendJson(reply: FastifyReply, { bytes, encoding, isShared }: JsonReply) {
  const vary = reply.getHeader('vary');
  reply
    .header('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`)
    .type('application/json; charset=utf-8');
  if (encoding !== null) reply.header('content-encoding', encoding);
  // Once the response has finished, the socket has written every byte of it.
  if (!isShared && bytes.length >= RELEASE_AFTER_SEND_BYTES) {
    reply.raw.once('finish', () => releaseBuffer(bytes));
  }
  return reply.send(bytes);
}
