import type { Db } from '../../db/open.js';

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  mobile: string | null;
  password_hash: string | null;
  city_id: number | null;
}

const COLUMNS = 'id, name, email, mobile, password_hash, city_id';

/** The user with this address, in any letter case. */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE email = ? COLLATE NOCASE`)
    .get(email);
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id);
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE mobile = ?`).get(mobile);
}

/**
 * The message refusing `email` or `mobile` because another account holds it, or null. `exceptId`
 * is the account being changed, which may keep its own.
 */
export function takenMessage(
  db: Db,
  email: string,
  mobile: string,
  exceptId: number | null = null,
): string | null {
  // A signed-in user changing the profile has no use for the advice to sign in.
  const advice = exceptId === null ? ' Please sign in or reset the password.' : '';
  const byEmail = findUserByEmail(db, email);
  if (byEmail !== undefined && byEmail.id !== exceptId) {
    return `Another account already uses this e-mail address.${advice}`;
  }
  const byMobile = findUserByMobile(db, mobile);
  if (byMobile !== undefined && byMobile.id !== exceptId) {
    return `Another account already uses this mobile number.${advice}`;
  }
  return null;
}

/** Whether an error is SQLite refusing a duplicate e-mail or mobile number. */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
