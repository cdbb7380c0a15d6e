import type { FastifyBaseLogger } from 'fastify';

/** The message of every audit line; an operator selects the trail by it (`msg == "audit"`). */
export const AUDIT_LINE = 'audit';

/**
 * What the trail records: the events that answer "who did what when" about an account. Each line
 * names the account (null when the name given matched none) and the client's address.
 */
export type AuditEvent =
  | 'sign_in'
  | 'sign_in_failed'
  | 'password_reset_requested'
  | 'password_reset'
  | 'account_deleted'
  | 'account_deletion_refused'
  | 'access_refused';

export interface AuditFields {
  readonly userId: number | null;
  /** The client's address, as the rate limits see it (TRUST_PROXY). */
  readonly ip: string;
  /** Ids, names, codes and counts only: never a password, a token, a link or a typed name. */
  readonly [detail: string]: string | number | null;
}

/** Writes one audit line at info level, beside the request's own line. */
export function audit(log: FastifyBaseLogger, event: AuditEvent, fields: AuditFields): void {
  log.info({ audit: event, ...fields }, AUDIT_LINE);
}
