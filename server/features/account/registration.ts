import { defineAction, ok, refuse } from '../../actions/index.js';
import { AppError, CITY_NOT_IN_STATE, CITY_REQUIRED, STATE_REQUIRED } from '../../errors.js';
import { linkDevice } from '../../push/index.js';
import { hashPassword } from './password.js';
import { isUniqueViolation, takenMessage } from './users.js';
import { readEmail, readMobile, readName, readNewPassword } from './validate.js';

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

    const taken = takenMessage(db, email, mobile);
    if (taken !== null) return refuse(taken);

    const passwordHash = await hashPassword(password);
    let userId: number;
    try {
      userId = Number(
        db
          .prepare(
            `INSERT INTO users (name, email, mobile, password_hash, state_id, city_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(name, email, mobile, passwordHash, stateId, cityId, clock.now().toISOString())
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
