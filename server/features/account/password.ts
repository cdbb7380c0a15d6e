import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { passwordHashing } from './hashing.js';

// 16 MiB of memory per hash (128 * N * r bytes), inside Node's default scrypt memory limit.
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// Stored parameters are read back, so a damaged row cannot ask for unbounded work.
const MAX_N = 1 << 17;

/** scrypt through the hashing queue; refuses with SERVER_BUSY when the queue is full. */
function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return passwordHashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(
          password.normalize('NFC'),
          salt,
          KEY_LENGTH,
          { ...options, maxmem: 256 * 1024 * 1024 },
          (error, key) => (error === null ? resolve(key) : reject(error)),
        );
      }),
  );
}

/** scrypt with a random salt, as "scrypt$N$r$p$salt$key" (base64url); the parameters travel along. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, COST);
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** Whether `password` matches `stored`; false for a stored value in any other form. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (
    scheme !== 'scrypt' ||
    salt === undefined ||
    key === undefined ||
    !Object.values(cost).every(Number.isSafeInteger) ||
    cost.N < 2 ||
    cost.N > MAX_N ||
    cost.r < 1 ||
    cost.r > 16 ||
    cost.p < 1 ||
    cost.p > 16
  ) {
    return false;
  }
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), cost);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

let decoy: Promise<string> | undefined;

/** A hash of nothing anyone knows, verified for unknown users so they take as long as known ones. */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex')).catch((error: unknown) => {
    // A busy queue refused it; the next unknown user tries again.
    decoy = undefined;
    throw error;
  });
  return decoy;
}
