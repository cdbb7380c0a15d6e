import { describe, expect, it } from 'vitest';
import { defineAction } from './actions/registry.js';
import { ok, refuse } from './actions/replies.js';
import type { Feature } from './actions/types.js';
import { SESSION_COOKIE, hashToken } from './session.js';
import { createTestApp } from './testing.js';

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
      handle: (ctx) => ctx.endSession(),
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
      handle: (ctx) => {
        const note = ctx.db
          .prepare<[number], { user_id: number; body: string }>(
            'SELECT user_id, body FROM notes WHERE id = ?',
          )
          .get(ctx.fields.id('note_id'));
        ctx.requireOwner(note?.user_id);
        return note === undefined ? refuse('unreachable') : ok(note.body);
      },
    }),
  ],
};

function setup(env?: Record<string, string>) {
  const server = createTestApp({ features: [testAccount], env });
  const { db, post } = server;
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, body TEXT)');
  const addUser = () =>
    Number(db.prepare('INSERT INTO users DEFAULT VALUES').run().lastInsertRowid);

  /** Signs `userId` in and gives the Cookie header that carries the session. */
  const signIn = async (userId: number) => {
    const response = await post({ action: 'sign_in', uid: String(userId) });
    const cookie = response.cookies.find((each) => each.name === SESSION_COOKIE);
    if (cookie === undefined) throw new Error('sign-in set no session cookie');
    return { cookie: `${SESSION_COOKIE}=${cookie.value}`, token: cookie.value, response };
  };
  return { ...server, addUser, signIn };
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
    expect(header).toMatch(/Max-Age=\d+/);
    expect(/;\s*Secure/.test(header)).toBe(secure);
  });

  it('stores only a hash of the token', async () => {
    const { db, addUser, signIn } = setup();
    const { token } = await signIn(addUser());
    const rows = db.prepare('SELECT * FROM sessions').all();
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

  it.each([
    ['whoami', ['Please sign in again.', 2]],
    ['whoami_flag', 0],
    ['whoami_records', []],
  ])('refuses %s without a session, in its reply shape', async (action, refusal) => {
    const { post } = setup();
    const response = await post({ action });
    expect([response.statusCode, response.json()]).toEqual([200, refusal]);
  });

  it.each([
    ['a made-up token', async () => `${SESSION_COOKIE}=forged`],
    [
      'the token of a deleted user',
      async ({ db, addUser, signIn }: ReturnType<typeof setup>) => {
        const id = addUser();
        const { cookie } = await signIn(id);
        db.prepare('DELETE FROM users WHERE id = ?').run(id);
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
    expect(response.json()).toEqual(['Please sign in again.', 2]);
  });

  it.each([
    ['the session user', '1', ['Profile', 1, '1']],
    ['another user', '2', ['This request names another account. Please sign in again.', 2]],
    ['a malformed id', 'abc', ['Invalid value for id.', 2]],
  ])('checks the user id field naming %s', async (_case, id, expected) => {
    const { post, addUser, signIn } = setup();
    expect([addUser(), addUser()]).toEqual([1, 2]);
    const { cookie } = await signIn(1);
    expect((await post({ action: 'my_profile', id }, cookie)).json()).toEqual(expected);
  });

  it.each([
    ['its owner', '1', ['my note', 1]],
    ['another user', '2', ['Record not found.', 2]],
    ['nobody (no such record)', '999', ['Record not found.', 2]],
  ])('shows a record only to its owner: note owned by %s', async (_case, noteId, expected) => {
    const { db, post, addUser, signIn } = setup();
    expect([addUser(), addUser()]).toEqual([1, 2]);
    db.prepare(
      "INSERT INTO notes (id, user_id, body) VALUES (1, 1, 'my note'), (2, 2, 'theirs')",
    ).run();
    const { cookie } = await signIn(1);
    expect((await post({ action: 'read_note', note_id: noteId }, cookie)).json()).toEqual(expected);
  });
});
