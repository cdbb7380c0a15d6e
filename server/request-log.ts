import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

// What routes add to their request's line, and the error that Fastify's own handler met. The
// line is one object filled in place: spreading it anew at each step cost every request a copy
// that outlived the young generation.
const lineFields = new WeakMap<FastifyRequest, Record<string, unknown>>();
const lineErrors = new WeakMap<FastifyRequest, Error>();

/** The message of every request line; log readers can select the lines by it. */
export const REQUEST_LINE = 'request';
/** The fields of a request line that its pretty form shows in the message instead. */
export const REQUEST_LINE_KEYS = ['method', 'path', 'statusCode', 'ms'] as const;

/** Adds fields to the request's one log line: ids, names and outcomes, never field values. */
export function annotateRequestLog(
  request: FastifyRequest,
  fields: Readonly<Record<string, unknown>>,
): void {
  const line = lineFields.get(request);
  if (line === undefined) lineFields.set(request, Object.assign({}, fields));
  else Object.assign(line, fields);
}

/** What routes have added to the request's line so far; the metrics read the outcome here. */
export function requestLogFields(request: FastifyRequest): Readonly<Record<string, unknown>> {
  return lineFields.get(request) ?? {};
}

/**
 * One line per request once its reply has gone, in place of Fastify's two (incoming and
 * completed): method, path, status, time and what the route added; at error level, with the
 * error, when the request failed. Routes logged at warn or above, whose URLs hold tokens, write
 * none.
 */
export class RequestLineLog extends LogController {
  // At trace level only: a line when a request's headers are in, so that a reader can tell the
  // requests a shutdown holds from those it never began.
  override incomingRequest(request: FastifyRequest): void {
    if (request.log.level !== 'trace') return;
    const query = request.url.indexOf('?');
    const path = query === -1 ? request.url : request.url.slice(0, query);
    request.log.trace({ method: request.method, path }, 'request begun');
  }

  // The request line shows the 404 already.
  override routeNotFound(): void {}

  // Failures that reach Fastify's own handler go on the request line; a 4xx needs only its status.
  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) lineErrors.set(request, error);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const err = error ?? lineErrors.get(request);
    const failed = err !== undefined || reply.statusCode >= 500;
    const line = lineFields.get(request) ?? {};
    if (err !== undefined) line.err = err;
    line.method = request.method;
    // Without the query string, which is where tokens travel.
    const query = request.url.indexOf('?');
    line.path = query === -1 ? request.url : request.url.slice(0, query);
    line.statusCode = reply.statusCode;
    line.ms = Math.round(reply.elapsedTime);
    reply.log[failed ? 'error' : 'info'](line, REQUEST_LINE);
  }
}
