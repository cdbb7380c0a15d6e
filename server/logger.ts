import pino from 'pino';
import type { DestinationStream, Logger } from 'pino';
import type { LogLevel } from './config.js';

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
