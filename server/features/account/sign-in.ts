import { defineAction, ok, refuse, textOrNumber } from '../../actions/index.js';
import type { ActionContext } from '../../actions/index.js';
import { audit } from '../../audit.js';
import type { Query } from '../../db/dialect.js';
import { dropUserSubscriptions } from '../../push/index.js';
import { decoyHash, verifyPassword } from './password.js';
import {
  addressKey,
  limitOf,
  reserve,
  waitText,
  type Limit,
  type LimitRule,
} from './rate-limit.js';
import { findUserByEmail, findUserByMobile, type UserRow } from './users.js';
import { normalizeEmail, normalizeMobile, PASSWORD_MAX } from './validate.js';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
// After the allowance, 1, 2, 4 ... minutes between guesses, at most an hour.
const BACKOFF = { firstDelayMs: MINUTE_MS, longestDelayMs: 60 * MINUTE_MS } as const;

/**
 * One account from one address: a few typos, then growing waits. This is the limit the owner
 * meets; guesses from elsewhere count against their own address, not the owner's.
 */
export const PAIR_RULE: LimitRule = {
  kind: 'sign_in_pair',
  limit: 5,
  windowMs: DAY_MS,
  backoff: BACKOFF,
};
/** One account from every address it was not signed into from: many addresses guessing at once. */
export const ACCOUNT_RULE: LimitRule = {
  kind: 'sign_in_account',
  limit: 50,
  windowMs: DAY_MS,
  backoff: BACKOFF,
};
/**
 * One address across the accounts not signed into from it: a whole office signs in from one
 * address, so only guessing through many accounts reaches this.
 */
export const ADDRESS_RULE: LimitRule = {
  kind: 'sign_in_address',
  limit: 50,
  windowMs: DAY_MS,
  backoff: BACKOFF,
};
/** Pairs that signed in; the account and address limits leave them alone. */
const KNOWN_RULE: LimitRule = { kind: 'sign_in_known', limit: 1, windowMs: 90 * DAY_MS };

export const WRONG_CREDENTIALS = 'Wrong e-mail address, mobile number or password.';

/** The refusal of a sign-in while a limit holds, saying when to try again. */
export function tooManyFailures(now: Date, retryAt: Date): string {
  return `Too many failed sign-ins. Please try again in ${waitText(now, retryAt)}.`;
}

/**
 * The key a sign-in name is counted under: the account's, so that its e-mail address and mobile
 * number share one count; an unknown name counts under itself, alike.
 */
async function identify(
  ctx: ActionContext,
  usr: string,
): Promise<{ key: string; user: UserRow | undefined }> {
  const { query } = ctx.store;
  const email = usr.includes('@') ? normalizeEmail(usr) : null;
  const mobile = email === null ? normalizeMobile(usr) : null;
  const user =
    email !== null
      ? await findUserByEmail(query, email)
      : mobile !== null
        ? await findUserByMobile(query, mobile)
        : undefined;
  if (user !== undefined) return { key: accountKey(user.id), user };
  // PostgreSQL refuses a NUL in a text; a name that shares its count with one is no loss.
  const name = (email ?? mobile ?? usr).toLowerCase().replaceAll('\0', '\uFFFD');
  return { key: `name:${name}`, user };
}

const accountKey = (userId: number) => `user:${userId}`;
const pairKey = (account: string, address: string) => `${account}|${address}`;

/** Forgets the account's failed sign-ins: its owner has just proved control of its address. */
export async function clearSignInFailures(query: Query, userId: number): Promise<void> {
  await limitOf(query, PAIR_RULE).clearStartingWith(pairKey(accountKey(userId), ''));
  await limitOf(query, ACCOUNT_RULE).clear(accountKey(userId));
}

/**
 * Forgets every sign-in event of the account, the addresses it signed in from included: for an
 * account that goes, whose id a later sign-up may be given.
 */
export async function forgetSignIns(query: Query, userId: number): Promise<void> {
  await clearSignInFailures(query, userId);
  await limitOf(query, KNOWN_RULE).clearStartingWith(pairKey(accountKey(userId), ''));
}

/** The outcome of a password checked under the sign-in limits. */
export type PasswordCheck =
  | { readonly ok: true; readonly user: UserRow }
  | { readonly ok: false; readonly reason: 'limited' | 'wrong_password'; readonly retryAt?: Date };

/**
 * Checks `pass` against `user`'s password under the sign-in limits, counted under `key` from the
 * request's address. A wrong password stays counted; a right one clears the pair's failures and
 * marks the pair as known. Every action that takes a password goes through here, so none of them
 * gives a guesser more tries than sign-in does.
 */
export async function checkPassword(
  ctx: ActionContext,
  key: string,
  user: UserRow | undefined,
  pass: string,
): Promise<PasswordCheck> {
  const { query } = ctx.store;
  const now = ctx.clock.now();
  const address = addressKey(ctx.clientIp);
  const pair = pairKey(key, address);
  const byPair = limitOf(query, PAIR_RULE);
  const isKnown = (await limitOf(query, KNOWN_RULE).events(pair, now)) > 0;
  // Counted before the password is checked, so a burst cannot get more guesses checked than
  // the limit allows; a limited caller learns nothing from further guesses.
  const limits: [Limit, string][] = [[byPair, pair]];
  if (!isKnown) {
    limits.push([limitOf(query, ACCOUNT_RULE), key], [limitOf(query, ADDRESS_RULE), address]);
  }
  const reservation = await reserve(query, now, limits);
  if (reservation.retryAt !== null) {
    return { ok: false, reason: 'limited', retryAt: reservation.retryAt };
  }

  const stored = user?.password_hash ?? null;
  let isMatch: boolean;
  try {
    // Unknown users cost a verification too, so the delay does not tell them from known ones.
    isMatch =
      pass.length <= PASSWORD_MAX &&
      (await verifyPassword(pass, stored ?? (await decoyHash()))) &&
      stored !== null;
  } catch (error) {
    // Nothing was checked (the hashing queue was full, say), so the attempt does not count.
    await reservation.release();
    throw error;
  }
  // The reservation stays: it is the failure.
  if (user === undefined || !isMatch) return { ok: false, reason: 'wrong_password' };

  await reservation.release();
  await byPair.clear(pair);
  const known = limitOf(query, KNOWN_RULE);
  await known.clear(pair);
  await known.count(pair, ctx.clock.now());
  return { ok: true, user };
}

/** The key the account's sign-ins are counted under, for `checkPassword`. */
export const signInKeyOf = (userId: number): string => accountKey(userId);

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

    const { key, user } = await identify(ctx, usr);
    const check = await checkPassword(ctx, key, user, pass);
    if (!check.ok) {
      // The name typed for an unknown account stays out: it may be a password typed in the
      // wrong field.
      audit(ctx.log, 'sign_in_failed', {
        userId: user?.id ?? null,
        ip: ctx.clientIp,
        reason:
          user === undefined && check.reason === 'wrong_password'
            ? 'unknown_account'
            : check.reason,
      });
      return refuse(
        check.retryAt === undefined
          ? WRONG_CREDENTIALS
          : tooManyFailures(ctx.clock.now(), check.retryAt),
      );
    }
    const { user: signedIn } = check;
    await ctx.startSession(signedIn.id);
    audit(ctx.log, 'sign_in', { userId: signedIn.id, ip: ctx.clientIp });
    return ok(
      'Signed in.',
      String(signedIn.id),
      signedIn.name,
      signedIn.city_id === null ? '' : String(signedIn.city_id),
    );
  },
});

/** Signing out on the server too: the session ends here, not only in the client's store. */
export const logout = defineAction({
  name: 'logout',
  reply: 'none',
  // Public: signing out of a session that has already ended is not an error.
  auth: 'public',
  async handle(ctx) {
    const userId = await ctx.endSession();
    // A phone nobody is signed in on must not show the account's reminders on its lock screen.
    if (userId !== null) await dropUserSubscriptions(ctx.store.query, userId);
  },
});
