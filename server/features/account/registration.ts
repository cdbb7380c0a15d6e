/*
 * Creates an account from a public sign-up request and links the device it names, if any. The
 * steps run from cheap to costly: read the fields, look up the state and city, reserve a place
 * under the hourly limit, look for a clashing account, hash the password, insert the row. A
 * failure at any of these steps leaves no account behind. A reserved place is given back only when
 * hashing fails.
 */
import { defineAction, ok, refuse } from '../../actions/index.js';
import type { Config } from '../../config.js';
import { isUniqueViolation } from '../../db/dialect.js';
import { AppError, CITY_NOT_IN_STATE, CITY_REQUIRED, STATE_REQUIRED } from '../../errors.js';
import { linkDevice } from '../../push/index.js';
import { hashPassword } from './password.js';
import { addressKey, limitOf, reserve, waitText, type LimitRule } from './rate-limit.js';
import { takenMessage } from './users.js';
import { readEmail, readMobile, readName, readNewPassword } from './validate.js';

/** Sign-ups from one client address (SIGN_UPS_PER_HOUR): an office signing up its staff. */
const signUpRule = (config: Config): LimitRule => ({
  kind: 'registration_address',
  limit: config.signUpsPerHour,
  windowMs: 60 * 60_000,
});

/**
 * The wait is rounded up: 20.5 minutes reads as "21 minutes", and 59.5 becomes 60 and so "1 hour".
 */
function tooManySignUps(now: Date, retryAt: Date): string {
  return `Too many sign-ups from this connection. Please try again in ${waitText(now, retryAt)}.`;
}

export const registration = defineAction({
  name: 'registration',
  reply: 'status',
  auth: 'public',
  async handle(ctx) {
    const { fields, clock } = ctx;
    const { query } = ctx.store;
    const name = readName(fields, 'name');
    const email = readEmail(fields, 'email');
    const mobile = readMobile(fields, 'mobileno');
    const password = readNewPassword(fields);
    const stateId = fields.choice('state', STATE_REQUIRED);
    const cityId = fields.choice('city', CITY_REQUIRED);
    const tokenId = fields.optionalText('token_id');

    const state = await query
      .selectFrom('states')
      .select('id')
      .where('id', '=', stateId)
      .executeTakeFirst();
    if (state === undefined) throw new AppError(STATE_REQUIRED);
    // Looking for both ids at once means that a city of another state finds no row, just like a
    // city that does not exist.
    const city = await query
      .selectFrom('cities')
      .select('id')
      .where('id', '=', cityId)
      .where('state_id', '=', stateId)
      .executeTakeFirst();
    if (city === undefined) throw new AppError(CITY_NOT_IN_STATE);

    // Read once, so that the limit, the wait in the refusal and the creation time of the account
    // agree.
    const now = clock.now();
    // Counted before the address check and the hashing: both cost, and the first tells whether
    // an address is registered.
    const attempt = await reserve(query, now, [
      [limitOf(query, signUpRule(ctx.config)), addressKey(ctx.clientIp)],
    ]);
    if (attempt.retryAt !== null) {
      ctx.log.warn({ outcome: 'limited' }, 'registration refused');
      return refuse(tooManySignUps(now, attempt.retryAt));
    }

    // A refusal here keeps the reserved place used, so the number of addresses one client can ask
    // about is limited as well.
    const taken = await takenMessage(query, email, mobile);
    if (taken !== null) return refuse(taken);

    let passwordHash: string;
    try {
      passwordHash = await hashPassword(password);
    } catch (error) {
      // A full hashing queue did no work, so the attempt does not count.
      await attempt.release();
      throw error;
    }
    let userId: number;
    try {
      // The outer parentheses are required, since a statement starting with a brace would be read
      // as a block. The id is needed for the device link and the log entry.
      ({ id: userId } = await query
        .insertInto('users')
        .values({
          name,
          email,
          mobile,
          password_hash: passwordHash,
          state_id: stateId,
          city_id: cityId,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow());
    } catch (error) {
      // A sign-up racing this one took the address while the password was being hashed.
      if (!isUniqueViolation(error)) throw error;
      // Asks again to tell whether the e-mail or the mobile number clashed; the general text
      // covers a clashing row that has vanished since.
      return refuse((await takenMessage(query, email, mobile)) ?? 'This account already exists.');
    }
    // Comes after the insert because the link needs the new user's id. A sign-up without a device
    // id is complete as it is.
    if (tokenId !== null && tokenId !== '') await linkDevice(query, clock, tokenId, userId);
    // Logs the id alone, which keeps name, e-mail and number out of this entry.
    ctx.log.info({ userId }, 'account registered');
    return ok('Registration successful. Please sign in.');
  },
});
