import { afterEach, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { defineAction } from './actions/registry.js';
import { ok, refuse } from './actions/replies.js';
import type { Feature } from './actions/types.js';
import type { Clock } from './clock.js';
import { SESSION_COOKIE, SESSION_SWEEP_MS, SESSION_TOKEN_HEADER, hashToken } from './session.js';
import {
  ACTION_HEADERS,
  FIXED_CLOCK,
  NO_SESSION,
  createUserTestApp,
  statusAndBody,
} from './testing.js';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

function createMovableClock() {
  let now = FIXED_CLOCK.now().getTime();
  return { now: () => new Date(now), advance: (ms: number) => void (now += ms) };
}

// Stands in for the account feature: sign-in by user id, with no password to check.
const testAccount: Feature = {
  name: 'test-account',
  actions: [
    defineAction({
      name: 'sign_in',
      reply: 'status',
      auth: 'public',
      handle: (ctx) => {
        const id = ctx.fields.id('uid');
        ctx.startSession(id);
        return ok('Signed in', String(id));
      },
    }),
    defineAction({
      name: 'sign_out',
      reply: 'none',
      auth: 'public',
      handle: (ctx) => void ctx.endSession(),
    }),
    defineAction({
      name: 'whoami',
      reply: 'status',
      auth: 'user',
      handle: (ctx) => ok('You', String(ctx.userId)),
    }),
    defineAction({ name: 'whoami_flag', reply: 'flag', auth: 'user', handle: () => 1 }),
    defineAction({
      name: 'whoami_records',
      reply: 'records',
      auth: 'user',
      handle: (ctx) => [{ id: String(ctx.userId) }],
    }),
    defineAction({
      name: 'my_profile',
      reply: 'status',
      auth: 'user',
      handle: (ctx) => ok('Profile', String(ctx.requireSelf('id'))),
    }),
    defineAction({
      name: 'read_note',
      reply: 'status',
      auth: 'user',
      handle: async (ctx) => {
        const { rows } = await sql<{ user_id: number; body: string }>`
          SELECT user_id, body FROM notes WHERE id = ${ctx.fields.id('note_id')}`.execute(
          ctx.store.query,
        );
        const note = rows[0];
        ctx.requireOwner(note?.user_id);
        return note === undefined ? refuse('unreachable') : ok(note.body);
      },
    }),
  ],
};

type Setup = ReturnType<typeof setup>;

function setup(env?: Record<string, string>, clock?: Clock) {
  const server = createUserTestApp({ features: [testAccount], env, clock });
  const { post, insertUser: addUser } = server;
  server.queueWrite((query) =>
    sql`CREATE TABLE notes (id integer PRIMARY KEY, user_id integer NOT NULL, body text)`.execute(
      query,
    ),
  );

  /** Signs `userId` in and gives the Cookie header that carries the session. */
  const signIn = async (userId: number) => {
    const response = await post({ action: 'sign_in', uid: String(userId) });
    const cookie = response.cookies.find((each) => each.name === SESSION_COOKIE);
    if (cookie === undefined) throw new Error('sign-in set no session cookie');
    return { cookie: `${SESSION_COOKIE}=${cookie.value}`, token: cookie.value, response };
  };
  /** Posts an action with these request headers (Origin, Authorization, Host). */
  const postWith = async (headers: Record<string, string>, body: Record<string, unknown>) => {
    await server.settled();
    return server.app.inject({
      method: 'POST',
      url: '/rest_api/index.php',
      headers: { ...ACTION_HEADERS, ...headers },
      payload: JSON.stringify(body),
    });
  };
  /** Signs `userId` in from the packaged app and gives the token its reply handed over. */
  const signInFromApp = async (userId: number) => {
    const response = await postWith(
      { origin: 'https://localhost' },
      { action: 'sign_in', uid: String(userId) },
    );
    const token = response.headers[SESSION_TOKEN_HEADER];
    if (typeof token !== 'string') throw new Error('sign-in handed over no token');
    return { bearer: `Bearer ${token}`, token, response };
  };
  const sessionRows = () =>
    server.store.query
      .selectFrom('sessions')
      .select(['user_id', 'last_seen_at'])
      .orderBy('id')
      .execute();
  return { ...server, addUser, signIn, postWith, signInFromApp, sessionRows };
}

describe('sessions', () => {
  it.each([
    ['false', false],
    ['true', true],
  ])('sign-in sets an HttpOnly, SameSite=Lax cookie (COOKIE_SECURE=%s)', async (flag, secure) => {
    const { addUser, signIn } = setup({ COOKIE_SECURE: flag });
    const { response } = await signIn(addUser());
    const header = String(response.headers['set-cookie']);
    expect(header).toMatch(/HttpOnly/);
    expect(header).toMatch(/SameSite=Lax/);
    expect(header).toMatch(/Path=\//);
    // The cookie lasts as long as the session can: SESSION_MAX_DAYS, 180 days by default.
    expect(header).toMatch(/Max-Age=15552000(;|$)/);
    expect(/;\s*Secure/.test(header)).toBe(secure);
  });

  it('stores only a hash of the token', async () => {
    const { store, addUser, signIn } = setup();
    const { token } = await signIn(addUser());
    const rows = await store.query.selectFrom('sessions').selectAll().execute();
    expect(rows).toEqual([
      expect.objectContaining({
        token_hash: hashToken(token),
        created_at: '2026-03-14T09:30:00.000Z',
      }),
    ]);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it("answers a user action for the session's user", async () => {
    const { post, addUser, signIn } = setup();
    addUser();
    const second = addUser();
    const { cookie } = await signIn(second);
    expect((await post({ action: 'whoami' }, cookie)).json()).toEqual(['You', 1, String(second)]);
  });

  it.each(['whoami', 'whoami_flag', 'whoami_records'])(
    'refuses %s without a session with 401, whatever its reply shape, never to be cached',
    async (action) => {
      const { post } = setup();
      const response = await post({ action });
      expect(statusAndBody(response)).toEqual(NO_SESSION);
      expect(response.headers['cache-control']).toBe('no-store');
    },
  );

  it.each([
    ['a made-up token', async () => `${SESSION_COOKIE}=forged`],
    [
      'the token of a deleted user',
      async ({ store, addUser, signIn }: ReturnType<typeof setup>) => {
        const id = addUser();
        const { cookie } = await signIn(id);
        await store.query.deleteFrom('users').where('id', '=', id).execute();
        return cookie;
      },
    ],
    [
      'a token replaced by a later sign-in',
      async ({ addUser, signIn, post }: ReturnType<typeof setup>) => {
        const id = addUser();
        const { cookie } = await signIn(id);
        await post({ action: 'sign_in', uid: String(id) }, cookie);
        return cookie;
      },
    ],
    [
      'a token after sign-out',
      async ({ addUser, signIn, post }: ReturnType<typeof setup>) => {
        const { cookie } = await signIn(addUser());
        await post({ action: 'sign_out' }, cookie);
        return cookie;
      },
    ],
  ])('refuses %s', async (_case, cookieFor) => {
    const context = setup();
    const cookie = await cookieFor(context);
    const response = await context.post({ action: 'whoami' }, cookie);
    expect(statusAndBody(response)).toEqual(NO_SESSION);
  });

  it.each([
    ['the session user', '1', [200, ['Profile', 1, '1']]],
    ['another user', '2', [401, ['This request names another account. Please sign in again.', 2]]],
    ['a malformed id', 'abc', [200, ['Invalid value for id.', 2]]],
  ])('checks the user id field naming %s', async (_case, id, expected) => {
    const { post, addUser, signIn } = setup();
    expect([addUser(), addUser()]).toEqual([1, 2]);
    const { cookie } = await signIn(1);
    expect(statusAndBody(await post({ action: 'my_profile', id }, cookie))).toEqual(expected);
  });

  it.each([
    ['its owner', '1', ['my note', 1]],
    ['another user', '2', ['Record not found.', 2]],
    ['nobody (no such record)', '999', ['Record not found.', 2]],
  ])('shows a record only to its owner: note owned by %s', async (_case, noteId, expected) => {
    const { post, addUser, signIn, queueWrite } = setup();
    expect([addUser(), addUser()]).toEqual([1, 2]);
    queueWrite((query) =>
      sql`INSERT INTO notes (id, user_id, body) VALUES (1, 1, 'my note'), (2, 2, 'theirs')`.execute(
        query,
      ),
    );
    const { cookie } = await signIn(1);
    expect((await post({ action: 'read_note', note_id: noteId }, cookie)).json()).toEqual(expected);
  });
});

describe('sessions of a client on another origin', () => {
  it('hand the token over to an app origin and take it back as a bearer token', async () => {
    const { addUser, signInFromApp, postWith, logs } = setup();
    const id = addUser();
    const { bearer, token, response } = await signInFromApp(id);

    expect(response.cookies.find((each) => each.name === SESSION_COOKIE)?.value).toBe(token);
    expect(response.headers['cache-control']).toBe('no-store');
    const whoami = await postWith({ authorization: bearer }, { action: 'whoami' });
    expect(statusAndBody(whoami)).toEqual([200, ['You', 1, String(id)]]);
    expect(logs()).not.toContain(token);
  });

  it.each([
    ['no Origin header', {}, {}],
    ["the server's own origin", { origin: 'http://localhost' }, {}],
    [
      "the server's own origin, listed in CORS_ORIGINS",
      { origin: 'https://tenders.example.org', host: 'tenders.example.org:443' },
      { CORS_ORIGINS: 'https://tenders.example.org', TRUST_PROXY: 'true' },
    ],
  ])('keep the token to the cookie for a sign-in from %s', async (_case, headers, env) => {
    const { addUser, postWith } = setup(env);
    const id = addUser();
    const response = await postWith(
      { 'x-forwarded-proto': 'https', ...headers },
      { action: 'sign_in', uid: String(id) },
    );

    expect(response.json()).toEqual(['Signed in', 1, String(id)]);
    expect(response.headers[SESSION_TOKEN_HEADER]).toBeUndefined();
  });

  it.each([
    ['a made-up token', async () => 'Bearer forged'],
    ['another scheme', async (s: Setup) => `Basic ${(await s.signInFromApp(s.addUser())).token}`],
    [
      'the token after a sign-out that sent it',
      async (s: Setup) => {
        const { bearer } = await s.signInFromApp(s.addUser());
        await s.postWith({ authorization: bearer }, { action: 'sign_out' });
        return bearer;
      },
    ],
    [
      'a token replaced by a later sign-in that sent it',
      async (s: Setup) => {
        const id = s.addUser();
        const { bearer } = await s.signInFromApp(id);
        await s.postWith({ authorization: bearer }, { action: 'sign_in', uid: String(id) });
        return bearer;
      },
    ],
  ])('refuse %s', async (_case, authorizationFor) => {
    const context = setup();
    const authorization = await authorizationFor(context);
    const response = await context.postWith({ authorization }, { action: 'whoami' });
    expect(statusAndBody(response)).toEqual(NO_SESSION);
  });
});

describe('session expiry', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function setupClocked(env?: Record<string, string>) {
    const clock = createMovableClock();
    const server = setup(env, clock);
    const whoami = async (cookie: string) =>
      (await server.post({ action: 'whoami' }, cookie)).statusCode;
    return { ...server, clock, whoami };
  }

  it('ends a session left unused for SESSION_IDLE_DAYS, deleting its row', async () => {
    const { clock, addUser, signIn, whoami, sessionRows } = setupClocked({
      SESSION_IDLE_DAYS: '7',
    });
    const { cookie } = await signIn(addUser());
    clock.advance(7 * DAY - HOUR);
    expect(await whoami(cookie)).toBe(200);
    // That use renewed the idle clock, so another six days and more pass safely.
    clock.advance(7 * DAY - HOUR);
    expect(await whoami(cookie)).toBe(200);
    clock.advance(7 * DAY);
    expect(await whoami(cookie)).toBe(401);
    expect(await sessionRows()).toEqual([]);
  });

  it('ends the session of a bearer token alike', async () => {
    const { clock, addUser, signInFromApp, postWith } = setupClocked({ SESSION_IDLE_DAYS: '7' });
    const { bearer } = await signInFromApp(addUser());
    const whoami = async () =>
      (await postWith({ authorization: bearer }, { action: 'whoami' })).statusCode;
    clock.advance(7 * DAY - HOUR);
    expect(await whoami()).toBe(200);
    clock.advance(7 * DAY);
    expect(await whoami()).toBe(401);
  });

  it('ends a session SESSION_MAX_DAYS after sign-in, however often it is used', async () => {
    const { clock, addUser, signIn, whoami, sessionRows } = setupClocked({
      SESSION_MAX_DAYS: '10',
    });
    const { cookie, response } = await signIn(addUser());
    expect(String(response.headers['set-cookie'])).toMatch(/Max-Age=864000(;|$)/);
    for (let day = 1; day < 10; day += 1) {
      clock.advance(DAY);
      expect(await whoami(cookie)).toBe(200);
    }
    clock.advance(DAY);
    expect(await whoami(cookie)).toBe(401);
    expect(await sessionRows()).toEqual([]);
  });

  it('writes the last use at most once an hour', async () => {
    const { clock, addUser, signIn, whoami, sessionRows } = setupClocked();
    const { cookie } = await signIn(addUser());
    const signedInAt = clock.now().toISOString();
    clock.advance(HOUR - 60_000);
    await whoami(cookie);
    expect(await sessionRows()).toEqual([expect.objectContaining({ last_seen_at: signedInAt })]);
    clock.advance(60_000);
    await whoami(cookie);
    expect(await sessionRows()).toEqual([
      expect.objectContaining({ last_seen_at: clock.now().toISOString() }),
    ]);
  });

  it('removes expired sessions of other users at each sign-in', async () => {
    const { clock, addUser, signIn, sessionRows } = setupClocked();
    const [idle, active] = [addUser(), addUser()];
    await signIn(idle);
    clock.advance(30 * DAY);
    await signIn(active);
    expect(await sessionRows()).toEqual([expect.objectContaining({ user_id: active })]);
  });

  it('sweeps expired sessions hourly while the app runs, and stops when it closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { app, clock, addUser, signIn, sessionRows } = setupClocked();
    await signIn(addUser());
    clock.advance(30 * DAY);
    expect(await sessionRows()).toHaveLength(1);
    vi.advanceTimersByTime(SESSION_SWEEP_MS);
    await vi.waitFor(async () => expect(await sessionRows()).toEqual([]));

    await app.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
