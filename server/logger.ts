import pino from 'pino';
import type { DestinationStream, Logger } from 'pino';
import pretty from 'pino-pretty';
import type { LogFormat, LogLevel } from './config.js';
import { REQUEST_LINE, REQUEST_LINE_KEYS } from './request-log.js';
import { SESSION_TOKEN_HEADER } from './session.js';

// The dispatcher logs no field values at all; this is the second line of defence for a handler
// that logs an object it should not. Keys are matched at the top level and one level down.
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'pass',
  'pass1',
  'pass2',
  'cpass',
  'password',
  'new_password',
  'old_password',
  'confirm_password',
  'token',
]);
const CENSOR = '[redacted]';
// Headers that hold a session or its token, under the key of the object that holds the headers
// (req.headers.cookie).
const SECRET_HEADER_NAMES: Readonly<Record<string, readonly string[]>> = {
  req: ['cookie', 'authorization'],
  res: ['set-cookie', SESSION_TOKEN_HEADER],
};

type LogObject = Record<string, unknown>;

/** A shallow copy that an Error survives as one, for pino's error serializer. */
function copyOf(value: object): LogObject {
  if (value instanceof Error) {
    const copy = Object.create(Object.getPrototypeOf(value) as object) as LogObject;
    return Object.assign(copy, { message: value.message, stack: value.stack }, value);
  }
  return { ...value };
}

function isObject(value: unknown): value is LogObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` (held under `key`) with its secrets one level down censored; itself when it has none. */
function redactNested(key: string, value: LogObject): LogObject {
  let copy: LogObject | undefined;
  for (const name of Object.keys(value)) {
    if (SECRET_KEYS.has(name) && value[name] !== undefined) {
      copy ??= copyOf(value);
      copy[name] = CENSOR;
    }
  }
  const headers = value.headers;
  const secretHeaders = SECRET_HEADER_NAMES[key];
  if (secretHeaders !== undefined && isObject(headers)) {
    const present = secretHeaders.filter((name) => headers[name] !== undefined);
    if (present.length > 0) {
      copy ??= copyOf(value);
      copy.headers = { ...headers, ...Object.fromEntries(present.map((name) => [name, CENSOR])) };
    }
  }
  return copy ?? value;
}

/**
 * The log object with each secret censored, in a copy: a SECRET_KEYS key at the top or one level
 * down, and the session headers of a `req` or `res`; the object itself when it
 * holds no secret. pino's own redaction clones and walks every line, a cost each request paid
 * for its log line; this one only reads the keys of the lines that hold nothing to hide.
 */
export function redactSecrets(object: LogObject): LogObject {
  let copy: LogObject | undefined;
  for (const key of Object.keys(object)) {
    const value = object[key];
    let redacted = value;
    if (SECRET_KEYS.has(key)) {
      if (value !== undefined) redacted = CENSOR;
    } else if (isObject(value)) {
      redacted = redactNested(key, value);
    }
    if (redacted !== value) {
      copy ??= { ...object };
      copy[key] = redacted;
    }
  }
  return copy ?? object;
}

/** The server's pino logger, writing JSON lines to `stream` (stdout when omitted). */
export function createLogger(level: LogLevel, stream?: DestinationStream): Logger {
  const options = { level, formatters: { log: redactSecrets, bindings: redactSecrets } };
  return stream === undefined ? pino(options) : pino(options, stream);
}

/** Whether log lines are for a person: LOG_FORMAT says, or else whether stdout is a terminal. */
export function isPrettyLog(format: LogFormat, isTerminal: boolean): boolean {
  return format === 'pretty' || (format === 'auto' && isTerminal);
}

/**
 * Short lines for a person at a terminal: the time, the level, "POST /rest_api/index.php 200
 * 3 ms" for a request, and any other fields as JSON on the same line. The logger redacts before
 * the stream sees a line, so redaction holds here too. Writes to stdout unless given `destination`.
 */
export function createPrettyStream(destination?: NodeJS.WritableStream): DestinationStream {
  return pretty({
    ...(destination !== undefined && { destination }),
    translateTime: 'SYS:HH:MM:ss',
    ignore: ['pid', 'hostname', 'reqId', ...REQUEST_LINE_KEYS].join(','),
    singleLine: true,
    // Written at once, so that the lines before a process.exit are not lost.
    sync: true,
    messageFormat: (log, messageKey) =>
      log[messageKey] === REQUEST_LINE
        ? `${String(log.method)} ${String(log.path)} ${String(log.statusCode)} ${String(log.ms)} ms`
        : String(log[messageKey] ?? ''),
  });
}
