import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { audit } from '../audit.js';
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
import { annotateRequestLog } from '../request-log.js';
import { FieldReader, type FieldValue } from './fields.js';
import { refusalFor, refuse } from './replies.js';
import type { ActionContext, ReplyShape, UserActionContext } from './types.js';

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

/**
 * The action endpoint: reads the envelope, checks the session, runs the action's handler. Its
 * actions are those the features have added to the registry by the time a request comes.
 */
export async function actionRoute(app: FastifyInstance) {
  const { actionRegistry, sessions, db, clock, config, mailer } = app;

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

    let userId: number | null = null;
    const base: ActionContext = {
      action: name,
      fields: new FieldReader(fields),
      db,
      clock,
      config,
      log: request.log,
      clientIp: request.ip,
      origin: `${request.protocol}://${request.host}`,
      mailer,
      startSession(id) {
        sessions.start(request, reply, id);
        userId = id;
      },
      endSession() {
        sessions.end(request);
      },
    };

    try {
      let result: unknown;
      if (action.auth === 'public') {
        result = await action.handle(base);
      } else {
        userId = sessions.userOf(request);
        if (userId === null) throw new AppError(SESSION_REQUIRED);
        result = await action.handle(userContext(base, userId));
      }
      logOutcome(request, name, outcomeOf(action.reply, result), userId);
      return sendResult(reply, action.reply, result);
    } catch (error) {
      if (error instanceof AppError && error.status < 500) {
        logOutcome(request, name, 'refused', userId, error.code);
        if (OWNERSHIP_REFUSALS.has(error.code)) {
          audit(request.log, 'access_refused', {
            userId,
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
      request.log.error({ err: error, action: name, userId }, 'action failed');
      return reply
        .code(INTERNAL_ERROR.status)
        .send(refusalFor(action.reply, new AppError(INTERNAL_ERROR).message));
    }
  });
}

function userContext(base: ActionContext, userId: number): UserActionContext {
  return {
    ...base,
    userId,
    requireSelf(name) {
      const id = base.fields.id(name);
      if (id !== userId) throw new AppError(NOT_SESSION_USER);
      return id;
    },
    requireOwner(ownerId) {
      if (ownerId !== userId) throw new AppError(RECORD_NOT_FOUND);
    },
  };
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
