import { describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../../session.js';
import { ACTION_HEADERS, NO_SESSION, statusAndBody } from '../../testing.js';
import { ADDRESS_FAILURES, TOO_MANY_FAILURES, WRONG_CREDENTIALS } from './sign-in.js';
import { MINUTE, createAccountApp, createMovableClock } from './testing.js';

const PASSWORD = 'Concrete#42';

describe('login', () => {
  it.each([
    ['the e-mail address', 'asha@example.org'],
    ['the e-mail address in other case', ' Asha@Example.org '],
    ['the mobile number', '9876543210'],
  ])('signs in with %s, and the session then answers user actions', async (_case, usr) => {
    const { place, signUp, signIn, post } = await createAccountApp();
    await signUp();
    const { reply, cookie } = await signIn(usr, PASSWORD);
    expect(reply).toEqual([
      'Signed in.',
      1,
      expect.stringMatching(/^\d+$/),
      'Asha Builders',
      String(place.cityId),
    ]);
    expect(cookie).toBeDefined();

    const profile = await post({ action: 'user_detail', id: reply[2] }, cookie);
    expect(profile.json()).toEqual([expect.objectContaining({ name: 'Asha Builders' })]);
  });

  it('gives a wrong password and an unknown user the same refusal, and no session', async () => {
    const { signUp, signIn } = await createAccountApp();
    await signUp();
    const wrong = await signIn('asha@example.org', 'Concrete#43');
    const unknown = await signIn('nobody@example.org', PASSWORD);
    expect(wrong).toEqual({ reply: [WRONG_CREDENTIALS, 2], cookie: undefined });
    expect(unknown).toEqual(wrong);
  });

  it('refuses a sign-in with nothing filled in', async () => {
    const { post } = await createAccountApp();
    const response = await post({ action: 'login' });
    expect(response.json()).toEqual([expect.stringMatching(/Please enter/), 2]);
  });

  it('locks an account after 5 failed sign-ins until 15 minutes have passed', async () => {
    const clock = createMovableClock();
    const { signUp, signIn } = await createAccountApp({ clock });
    await signUp();
    await signUp({ email: 'ravi@example.org', mobileno: '9123456780' });
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await signIn('ASHA@example.org', 'guess')).reply).toEqual([WRONG_CREDENTIALS, 2]);
    }

    // The lock holds even for the right password, and touches no other account.
    expect((await signIn('asha@example.org', PASSWORD)).reply).toEqual([TOO_MANY_FAILURES, 2]);
    expect((await signIn('ravi@example.org', PASSWORD)).reply[1]).toBe(1);

    clock.advance(14 * MINUTE);
    expect((await signIn('asha@example.org', PASSWORD)).reply).toEqual([TOO_MANY_FAILURES, 2]);
    clock.advance(MINUTE + 1000);
    expect((await signIn('asha@example.org', PASSWORD)).reply[1]).toBe(1);
  });

  it('limits failed sign-ins per client address across accounts', async () => {
    const { app, signUp } = await createAccountApp();
    await signUp();
    const from = (remoteAddress: string, usr: string, pass: string) =>
      app
        .inject({
          method: 'POST',
          url: '/rest_api/index.php',
          headers: ACTION_HEADERS,
          remoteAddress,
          payload: JSON.stringify({ action: 'login', usr, pass }),
        })
        .then((response) => response.json() as unknown[]);

    for (let attempt = 0; attempt < ADDRESS_FAILURES; attempt += 1) {
      await from('203.0.113.7', `user${attempt}@example.org`, 'guess');
    }
    expect(await from('203.0.113.7', 'asha@example.org', PASSWORD)).toEqual([TOO_MANY_FAILURES, 2]);
    expect((await from('198.51.100.2', 'asha@example.org', PASSWORD))[1]).toBe(1);
  });
});

describe('logout', () => {
  it("ends the request's session only, and leaves the cookie to the next sign-in", async () => {
    const { post, createUser, signIn, countRows } = await createAccountApp();
    const { userId, cookie } = await createUser();
    const other = await signIn();

    const response = await post({ action: 'logout' }, cookie);
    expect([response.statusCode, response.body]).toEqual([204, '']);
    // A late clearing reply could wipe the cookie of a sign-in made meanwhile.
    expect(response.cookies).toEqual([]);
    expect(countRows('sessions')).toBe(1);
    expect(statusAndBody(await post({ action: 'user_detail', id: userId }, cookie))).toEqual(
      NO_SESSION,
    );
    const elsewhere = await post({ action: 'user_detail', id: userId }, other.cookie);
    expect(elsewhere.statusCode).toBe(200);
  });

  it('answers 204 without a session too', async () => {
    const { post } = await createAccountApp();
    const response = await post({ action: 'logout' }, `${SESSION_COOKIE}=forged`);
    expect(response.statusCode).toBe(204);
  });
});
