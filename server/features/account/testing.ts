// Test helpers for the account feature and the features that need a signed-in user.
import type { Clock } from '../../clock.js';
import { FEATURES } from '../index.js';
import { HASH_CONCURRENCY, HASH_QUEUE_LENGTH, passwordHashing } from './hashing.js';
import { SESSION_COOKIE } from '../../session.js';
import { ACTION_HEADERS, FIXED_CLOCK, createTestApp, type TestAppOptions } from '../../testing.js';

export interface MovableClock extends Clock {
  advance(ms: number): void;
}

export function createMovableClock(start: Date = FIXED_CLOCK.now()): MovableClock {
  let now = start.getTime();
  return { now: () => new Date(now), advance: (ms) => void (now += ms) };
}

export const MINUTE = 60_000;

/** Takes every place in the hashing queue, running and waiting, until the returned call. */
export function fillHashingQueue(): () => void {
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  for (let task = 0; task < HASH_CONCURRENCY + HASH_QUEUE_LENGTH; task += 1) {
    void passwordHashing.run(() => gate);
  }
  return open;
}

/** Where a request comes from: a socket's address, or a client behind a proxy (TRUST_PROXY). */
export interface From {
  readonly remoteAddress?: string;
  readonly forwardedFor?: string;
}

/** An app with the real features, its places seeded, and helpers to sign up and sign in. */
export async function createAccountApp(options: TestAppOptions = {}) {
  const server = createTestApp({ features: FEATURES, ...options });
  await server.app.ready();
  const { db } = server;
  /** Posts an action as the client does, from `from`. */
  const postFrom = (from: From, body: Readonly<Record<string, unknown>>) =>
    server.app.inject({
      method: 'POST',
      url: '/rest_api/index.php',
      headers: {
        ...ACTION_HEADERS,
        ...(from.forwardedFor !== undefined && { 'x-forwarded-for': from.forwardedFor }),
      },
      ...(from.remoteAddress !== undefined && { remoteAddress: from.remoteAddress }),
      payload: JSON.stringify(body),
    });
  const { query } = server.store;
  const first = await query
    .selectFrom('states as s')
    .innerJoin('cities as c', 'c.state_id', 's.id')
    .select(['s.id as stateId', 'c.id as cityId'])
    .orderBy('s.id')
    .orderBy('c.id')
    .limit(1)
    .executeTakeFirst();
  const other = await query
    .selectFrom('states')
    .select('id')
    .where('id', '<>', first?.stateId ?? 0)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (first === undefined || other === undefined) throw new Error('no places were seeded');
  const place = { ...first, otherStateId: other.id };

  /** Sign-up fields as the client sends them, for a valid new account unless overridden. */
  const signUpFields = (overrides: Record<string, string | number | null | undefined> = {}) => {
    const fields: Record<string, string | number | null | undefined> = {
      action: 'registration',
      name: 'Asha Builders',
      email: 'asha@example.org',
      mobileno: '9876543210',
      pass1: 'Concrete#42',
      pass2: 'Concrete#42',
      city: String(place.cityId),
      state: String(place.stateId),
      ...overrides,
    };
    // undefined means "leave the field out", as the client does with an empty input.
    return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  };

  const signUp = async (
    overrides: Record<string, string | number | null | undefined> = {},
    from: From = {},
  ) => (await postFrom(from, signUpFields(overrides))).json() as unknown[];

  /** Signs in and gives the reply and the Cookie header that carries the session. */
  const signIn = async (usr = 'asha@example.org', pass = 'Concrete#42', from: From = {}) => {
    const response = await postFrom(from, { action: 'login', usr, pass });
    const cookie = response.cookies.find((each) => each.name === SESSION_COOKIE);
    return {
      reply: response.json() as unknown[],
      cookie: cookie === undefined ? undefined : `${SESSION_COOKIE}=${cookie.value}`,
    };
  };

  /** Signs up and in; gives the user's id and the session's Cookie header. */
  const createUser = async (overrides: Record<string, string> = {}) => {
    await signUp(overrides);
    const { reply, cookie } = await signIn(
      overrides.email ?? 'asha@example.org',
      overrides.pass1 ?? 'Concrete#42',
    );
    if (cookie === undefined) throw new Error(`sign-in failed: ${JSON.stringify(reply)}`);
    return { userId: String(reply[2]), cookie };
  };

  /** Registers a device with the push channel and gives its registration id. */
  const registerDevice = async () =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/push/register',
        payload: { senderId: 'quillbay' },
      })
    ).json<{ registrationId: string }>().registrationId;

  /** The user each device is linked to, in registration order. */
  const deviceOwners = async () =>
    (await query.selectFrom('push_devices').select('user_id').orderBy('id').execute()).map(
      (row) => row.user_id,
    );

  type CountedTable = 'users' | 'sessions' | 'password_resets' | 'push_devices';
  /** The rows of `table` in the SQLite connection; rowCount counts on either engine. */
  const countRows = (table: CountedTable) =>
    db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()?.n ?? 0;
  /** The rows of `table` in the store, on the engine the tests run on. */
  const rowCount = async (table: CountedTable) =>
    (
      await query
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;

  return {
    ...server,
    postFrom,
    place,
    signUpFields,
    signUp,
    signIn,
    createUser,
    registerDevice,
    deviceOwners,
    countRows,
    rowCount,
  };
}
