import type { ErrorDef } from '../../errors.js';

// Refusals of the deposit report and its status changes, in the shape of the server's catalogue
// so that they are logged by code. Their replies carry no message (a list or a flag).
const define = (code: string, message: string): ErrorDef =>
  Object.freeze({ code, status: 200, message });

export const DEPOSIT_KIND_UNKNOWN = define(
  'DEPOSIT_KIND_UNKNOWN',
  'The field and table name no deposit kind.',
);
export const DEPOSIT_STATUS_INVALID = define(
  'DEPOSIT_STATUS_INVALID',
  'The status must be "pending" or "release".',
);
