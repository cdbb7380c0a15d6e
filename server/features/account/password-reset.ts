import { randomBytes } from 'node:crypto';
import { defineAction, ok, refuse } from '../../actions/index.js';
import type { ActionContext } from '../../actions/index.js';
import { audit } from '../../audit.js';
import type { Clock } from '../../clock.js';
import type { Query } from '../../db/dialect.js';
import { endUserSessions, hashToken } from '../../session.js';
import { hashPassword } from './password.js';
import { addressKey, limitOf, reserve, waitText, type LimitRule } from './rate-limit.js';
import { clearSignInFailures } from './sign-in.js';
import { findUserByEmail } from './users.js';
import { readEmail } from './validate.js';

export const RESET_PATH = '/account/reset-password';
export const RESET_SENT =
  'If that e-mail address is registered, a reset link is on its way. Please check your mail.';

const HOUR_MS = 60 * 60_000;
/** Mails to one account: enough to retry a lost mail, not enough to flood its inbox. */
export const MAIL_RULE: LimitRule = { kind: 'reset_mail_address', limit: 3, windowMs: HOUR_MS };
/** Requests from one client address, for any e-mail address: probing addresses or the outbox. */
export const REQUEST_RULE: LimitRule = { kind: 'reset_request', limit: 10, windowMs: HOUR_MS };
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

export const chngpass = defineAction({
  name: 'chngpass',
  reply: 'status',
  auth: 'public',
  async handle(ctx) {
    const email = readEmail(ctx.fields, 'email');
    const { query } = ctx.store;
    const now = ctx.clock.now();
    // Counted whether or not the address is known, so the refusal tells nothing about it.
    const request = await reserve(query, now, [
      [limitOf(query, REQUEST_RULE), addressKey(ctx.clientIp)],
    ]);
    if (request.retryAt !== null) {
      ctx.log.warn('reset request limited');
      return refuse(tooManyResetRequests(now, request.retryAt));
    }

    const user = await findUserByEmail(query, email);
    // The same reply whatever happens below, so it never tells whether the address is known.
    if (user === undefined || user.email === null) return ok(RESET_SENT);

    const base = linkBase(ctx);
    if (base === null) {
      ctx.log.warn(
        { userId: user.id },
        'reset mail not sent: the request named another host; set PUBLIC_SERVER_BASE',
      );
      return ok(RESET_SENT);
    }
    const mail = await reserve(query, now, [[limitOf(query, MAIL_RULE), String(user.id)]]);
    if (mail.retryAt !== null) {
      ctx.log.warn({ userId: user.id }, 'reset mail limited');
      return ok(RESET_SENT);
    }

    const token = await createResetToken(query, ctx.clock, user.id, ctx.config.resetTokenMinutes);
    const link = `${base}${RESET_PATH}?token=${token}`;
    ctx.mailer.send({
      to: user.email,
      subject: 'Reset your Quillbay password',
      text: [
        `Hello ${user.name},`,
        '',
        'Someone asked to reset the password of your Quillbay account. To choose a new',
        `password, open this link within ${ctx.config.resetTokenMinutes} minutes:`,
        '',
        link,
        '',
        'The link works once. If you did not ask for it, ignore this mail: your password',
        'stays as it is.',
      ].join('\n'),
    });
    audit(ctx.log, 'password_reset_requested', { userId: user.id, ip: ctx.clientIp });
    return ok(RESET_SENT);
  },
});

function tooManyResetRequests(now: Date, retryAt: Date): string {
  return `Too many password reset requests from this connection. Please try again in ${waitText(now, retryAt)}.`;
}

/**
 * Where the mailed link points: PUBLIC_SERVER_BASE, or else the request's own origin when that
 * names this machine. Any other Host header is the client's word only, and a link to it would
 * hand the token to whoever wrote it.
 */
function linkBase(ctx: ActionContext): string | null {
  if (ctx.config.publicServerBase !== null) return ctx.config.publicServerBase;
  const url = URL.canParse(ctx.origin) ? new URL(ctx.origin) : null;
  // Behind a trusted proxy the scheme comes from X-Forwarded-Proto, which may hold anything.
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  const isOwnHost = LOOPBACK.test(url.hostname) || url.hostname === ctx.config.host;
  return isOwnHost ? url.origin : null;
}

/** A new single-use token for the user; only its hash is stored. */
export async function createResetToken(
  query: Query,
  clock: Clock,
  userId: number,
  minutes: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = clock.now();
  await query
    .insertInto('password_resets')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + minutes * 60_000).toISOString(),
    })
    .execute();
  return token;
}

/** The unspent, unexpired reset with this token. */
const usableReset = (query: Query, token: string, now: string) =>
  query
    .selectFrom('password_resets')
    .select(['id', 'user_id'])
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();

/** Whether the token is one we issued that is neither used nor expired. */
export async function isUsableResetToken(
  query: Query,
  clock: Clock,
  token: string,
): Promise<boolean> {
  if (!TOKEN.test(token)) return false;
  return (await usableReset(query, token, clock.now().toISOString())) !== undefined;
}

/** Forgets the account's counted reset mails: for an account that goes. */
export async function forgetResetMails(query: Query, userId: number): Promise<void> {
  await limitOf(query, MAIL_RULE).clear(String(userId));
}

/**
 * Spends the token on a new password: sets it, ends the user's sessions and voids the user's
 * other reset links, all at once. Gives the user's id, or null when the token is not usable (any
 * more).
 */
export async function resetPassword(
  query: Query,
  clock: Clock,
  token: string,
  password: string,
): Promise<number | null> {
  if (!(await isUsableResetToken(query, clock, token))) return null;
  const passwordHash = await hashPassword(password);
  const now = clock.now().toISOString();
  return query.transaction().execute(async (trx) => {
    // Checked again inside the transaction: a second submit may have spent it while hashing.
    const reset = await usableReset(trx, token, now);
    if (reset === undefined) return null;
    const spent = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', reset.user_id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    // On PostgreSQL a second submit can pass the check, then wait here for the first and find
    // the links spent when it commits.
    if (spent.numUpdatedRows === 0n) return null;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', reset.user_id)
      .execute();
    await endUserSessions(trx, reset.user_id);
    // The owner may sign in with the new password at once, whatever guesses came before.
    await clearSignInFailures(trx, reset.user_id);
    return reset.user_id;
  });
}
