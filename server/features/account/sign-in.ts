import { defineAction, ok, refuse, textOrNumber } from '../../actions/index.js';
import type { ActionContext } from '../../actions/index.js';
import { createRateLimit } from './rate-limit.js';
import { decoyHash, verifyPassword } from './password.js';
import { findUserByEmail, findUserByMobile, type UserRow } from './users.js';
import { normalizeEmail, normalizeMobile, PASSWORD_MAX } from './validate.js';

const WINDOW_MS = 15 * 60_000;
// Per account: enough for a few typos. Per address: an office behind one address signs in often.
export const ACCOUNT_FAILURES = 5;
export const ADDRESS_FAILURES = 20;

export const WRONG_CREDENTIALS = 'Wrong e-mail address, mobile number or password.';
export const TOO_MANY_FAILURES = 'Too many failed sign-ins. Please try again in a few minutes.';

/** How a sign-in name is looked up and counted: an address in lower case, a number normalised. */
function identify(usr: string): { key: string; find: (ctx: ActionContext) => UserRow | undefined } {
  const email = usr.includes('@') ? normalizeEmail(usr) : null;
  if (email !== null) {
    return { key: email.toLowerCase(), find: ({ db }) => findUserByEmail(db, email) };
  }
  const mobile = normalizeMobile(usr);
  if (mobile !== null) return { key: mobile, find: ({ db }) => findUserByMobile(db, mobile) };
  return { key: usr.toLowerCase(), find: () => undefined };
}

export const login = defineAction({
  name: 'login',
  reply: 'status',
  auth: 'public',
  async handle(ctx) {
    const usr = textOrNumber(ctx.fields, 'usr')?.trim() ?? '';
    const pass = ctx.fields.optionalText('pass') ?? '';
    if (usr === '' || pass === '') {
      return refuse('Please enter your e-mail address or mobile number and your password.');
    }

    const byAccount = createRateLimit(ctx.db, ctx.clock, {
      kind: 'sign_in_account',
      limit: ACCOUNT_FAILURES,
      windowMs: WINDOW_MS,
    });
    const byAddress = createRateLimit(ctx.db, ctx.clock, {
      kind: 'sign_in_address',
      limit: ADDRESS_FAILURES,
      windowMs: WINDOW_MS,
    });
    const { key, find } = identify(usr);
    // Checked before the password, so a limited caller learns nothing from further guesses.
    if (byAccount.isLimited(key) || byAddress.isLimited(ctx.clientIp)) {
      ctx.log.warn({ outcome: 'limited' }, 'sign-in refused');
      return refuse(TOO_MANY_FAILURES);
    }

    const user = find(ctx);
    const stored = user?.password_hash ?? null;
    // Unknown users cost a verification too, so the delay does not tell them from known ones.
    const isMatch =
      pass.length <= PASSWORD_MAX &&
      (await verifyPassword(pass, stored ?? (await decoyHash()))) &&
      stored !== null;
    if (user === undefined || !isMatch) {
      byAccount.record(key);
      byAddress.record(ctx.clientIp);
      return refuse(WRONG_CREDENTIALS);
    }

    byAccount.clear(key);
    ctx.startSession(user.id);
    return ok(
      'Signed in.',
      String(user.id),
      user.name,
      user.city_id === null ? '' : String(user.city_id),
    );
  },
});

/** Signing out on the server too: the session ends here, not only in the client's store. */
export const logout = defineAction({
  name: 'logout',
  reply: 'none',
  // Public: signing out of a session that has already ended is not an error.
  auth: 'public',
  handle: (ctx) => ctx.endSession(),
});
