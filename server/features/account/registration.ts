import { defineAction, ok, refuse } from '../../actions/index.js';
import type { Config } from '../../config.js';
import { AppError, CITY_NOT_IN_STATE, CITY_REQUIRED, STATE_REQUIRED } from '../../errors.js';
import { linkDevice } from '../../push/index.js';
import { hashPassword } from './password.js';
import { addressKey, limitOf, reserve, waitText, type LimitRule } from './rate-limit.js';
import { isUniqueViolation, takenMessage } from './users.js';
import { readEmail, readMobile, readName, readNewPassword } from './validate.js';

/** Sign-ups from one client address (SIGN_UPS_PER_HOUR): an office signing up its staff. */
const signUpRule = (config: Config): LimitRule => ({
  kind: 'registration_address',
  limit: config.signUpsPerHour,
  windowMs: 60 * 60_000,
});

function tooManySignUps(now: Date, retryAt: Date): string {
  return `Too many sign-ups from this connection. Please try again in ${waitText(now, retryAt)}.`;
}

export const registration = defineAction({
  name: 'registration',
  reply: 'status',
  auth: 'public',
  async handle(ctx) {
    const { fields, db, clock } = ctx;
    const name = readName(fields, 'name');
    const email = readEmail(fields, 'email');
    const mobile = readMobile(fields, 'mobileno');
    const password = readNewPassword(fields);
    const stateId = fields.choice('state', STATE_REQUIRED);
    const cityId = fields.choice('city', CITY_REQUIRED);
    const tokenId = fields.optionalText('token_id');

    const state = db
      .prepare<[number], { id: number }>('SELECT id FROM states WHERE id = ?')
      .get(stateId);
    if (state === undefined) throw new AppError(STATE_REQUIRED);
    const city = db
      .prepare<[number, number], { id: number }>(
        'SELECT id FROM cities WHERE id = ? AND state_id = ?',
      )
      .get(cityId, stateId);
    if (city === undefined) throw new AppError(CITY_NOT_IN_STATE);

    const now = clock.now();
    // Counted before the address check and the hashing: both cost, and the first tells whether
    // an address is registered.
    const attempt = reserve(db, now, [
      [limitOf(db, signUpRule(ctx.config)), addressKey(ctx.clientIp)],
    ]);
    if (attempt.retryAt !== null) {
      ctx.log.warn({ outcome: 'limited' }, 'registration refused');
      return refuse(tooManySignUps(now, attempt.retryAt));
    }

    const taken = takenMessage(db, email, mobile);
    if (taken !== null) return refuse(taken);

    let passwordHash: string;
    try {
      passwordHash = await hashPassword(password);
    } catch (error) {
      // A full hashing queue did no work, so the attempt does not count.
      attempt.release();
      throw error;
    }
    let userId: number;
    try {
      userId = Number(
        db
          .prepare(
            `INSERT INTO users (name, email, mobile, password_hash, state_id, city_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(name, email, mobile, passwordHash, stateId, cityId, now.toISOString())
          .lastInsertRowid,
      );
    } catch (error) {
      // A sign-up racing this one took the address while the password was being hashed.
      if (!isUniqueViolation(error)) throw error;
      return refuse(takenMessage(db, email, mobile) ?? 'This account already exists.');
    }
    if (tokenId !== null && tokenId !== '') linkDevice(db, clock, tokenId, userId);
    ctx.log.info({ userId }, 'account registered');
    return ok('Registration successful. Please sign in.');
  },
});
