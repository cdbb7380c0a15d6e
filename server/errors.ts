/**
 * The server's error catalogue. Each entry keeps a stable code, the HTTP status and a message
 * template whose `%s` markers are filled in order.
 *
 * Refusals of a known action travel with status 200: the client reads only 2xx replies, and a
 * refusal must reach it for the user to see its message. Only a request that is not an action at
 * all gets a 4xx, and a request without a valid session a 401, which the client takes as "signed
 * out" whatever the action, so it cannot pass for an empty answer.
 */

export interface ErrorDef {
  readonly code: string;
  readonly status: number;
  readonly message: string;
}

function defineError(code: string, status: number, message: string): ErrorDef {
  return Object.freeze({ code, status, message });
}

export const MALFORMED_REQUEST = defineError(
  'MALFORMED_REQUEST',
  400,
  'Malformed request: send one flat JSON object with a text member "action".',
);
export const UNKNOWN_ACTION = defineError('UNKNOWN_ACTION', 400, 'Unknown action');
export const REQUEST_TOO_LARGE = defineError('REQUEST_TOO_LARGE', 413, 'Request too large');
export const UNSUPPORTED_MEDIA_TYPE = defineError(
  'UNSUPPORTED_MEDIA_TYPE',
  415,
  'Unsupported content type',
);
export const FIELD_MISSING = defineError('FIELD_MISSING', 200, 'Please fill in %s.');
export const FIELD_INVALID = defineError('FIELD_INVALID', 200, 'Invalid value for %s.');
export const SESSION_REQUIRED = defineError('SESSION_REQUIRED', 401, 'Please sign in again.');
export const NOT_SESSION_USER = defineError(
  'NOT_SESSION_USER',
  401,
  'This request names another account. Please sign in again.',
);
// One message for "missing" and "someone else's", so ids of other users' records leak nothing.
export const RECORD_NOT_FOUND = defineError('RECORD_NOT_FOUND', 200, 'Record not found.');
export const INTERNAL_ERROR = defineError(
  'INTERNAL_ERROR',
  500,
  'Something went wrong. Please try again.',
);

/** An error from the catalogue, with its template filled. */
export class AppError extends Error {
  override readonly name = 'AppError';
  readonly code: string;
  readonly status: number;

  constructor(def: ErrorDef, ...args: readonly string[]) {
    super(formatMessage(def.message, args));
    this.code = def.code;
    this.status = def.status;
  }
}

export function formatMessage(template: string, args: readonly string[]): string {
  let next = 0;
  return template.replace(/%s/g, () => args[next++] ?? '');
}
