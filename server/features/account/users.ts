import { equalsIgnoringCase, type Query } from '../../db/dialect.js';

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  mobile: string | null;
  password_hash: string | null;
  city_id: number | null;
}

const COLUMNS = ['id', 'name', 'email', 'mobile', 'password_hash', 'city_id'] as const;

/** The user with this address, in any letter case. */
export function findUserByEmail(query: Query, email: string): Promise<UserRow | undefined> {
  return query
    .selectFrom('users')
    .select(COLUMNS)
    .where(equalsIgnoringCase(query, 'email', email))
    .executeTakeFirst();
}

export function findUserById(query: Query, id: number): Promise<UserRow | undefined> {
  return query.selectFrom('users').select(COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** The user's profile, with the names of its state and city (null where it has none). */
export function findProfile(query: Query, id: number) {
  return query
    .selectFrom('users as u')
    .leftJoin('states as s', 's.id', 'u.state_id')
    .leftJoin('cities as c', 'c.id', 'u.city_id')
    .select([
      'u.name',
      'u.email',
      'u.mobile',
      'u.company_name as companyName',
      'u.company_address as companyAddress',
      'u.gst_no as gstNo',
      's.name as state',
      'c.name as city',
      'u.created_at as createdAt',
    ])
    .where('u.id', '=', id)
    .executeTakeFirst();
}

export function findUserByMobile(query: Query, mobile: string): Promise<UserRow | undefined> {
  return query.selectFrom('users').select(COLUMNS).where('mobile', '=', mobile).executeTakeFirst();
}

/**
 * The message refusing `email` or `mobile` because another account holds it, or null. `exceptId`
 * is the account being changed, which may keep its own.
 */
export async function takenMessage(
  query: Query,
  email: string,
  mobile: string,
  exceptId: number | null = null,
): Promise<string | null> {
  // A signed-in user changing the profile has no use for the advice to sign in.
  const advice = exceptId === null ? ' Please sign in or reset the password.' : '';
  const byEmail = await findUserByEmail(query, email);
  if (byEmail !== undefined && byEmail.id !== exceptId) {
    return `Another account already uses this e-mail address.${advice}`;
  }
  const byMobile = await findUserByMobile(query, mobile);
  if (byMobile !== undefined && byMobile.id !== exceptId) {
    return `Another account already uses this mobile number.${advice}`;
  }
  return null;
}
