import pino from 'pino';
import type { DestinationStream, Logger } from 'pino';
import pretty from 'pino-pretty';
import type { LogFormat, LogLevel } from './config.js';
import { REQUEST_LINE, REQUEST_LINE_KEYS } from './request-log.js';
import { SESSION_TOKEN_HEADER } from './session.js';

// The dispatcher logs no field values at all; this is the second line of defence for a handler
// that logs an object it should not. Keys are matched at the top level and one level down.
const SECRET_KEYS = [
  'pass',
  'pass1',
  'pass2',
  'cpass',
  'password',
  'new_password',
  'old_password',
  'confirm_password',
  'token',
];
const SECRET_HEADERS = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  `res.headers["${SESSION_TOKEN_HEADER}"]`,
];

export const REDACT_PATHS = [
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((key) => `*.${key}`),
  ...SECRET_HEADERS,
];

/** The server's pino logger, writing JSON lines to `stream` (stdout when omitted). */
export function createLogger(level: LogLevel, stream?: DestinationStream): Logger {
  const options = { level, redact: { paths: REDACT_PATHS, censor: '[redacted]' } };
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
