/*
 * Drives the login and logout actions through a whole app: requests go in through the helpers of
 * `createAccountApp`, and the assertions read the reply array, the session cookie and the hashing
 * counters. In a reply, the second element is 1 for success and 2 for a refusal. Tests of waits
 * move a clock by hand instead of sleeping. `passwordHashing` is shared by all tests here, so a
 * test that fills it must empty it again, and its running totals are compared as differences.
 */
import { describe, expect, it, vi } from 'vitest';
import { SESSION_COOKIE } from '../../session.js';
import { NO_SESSION, statusAndBody } from '../../testing.js';
import { HASH_CONCURRENCY, passwordHashing } from './hashing.js';
import { hashPassword } from './password.js';
import { WRONG_CREDENTIALS } from './sign-in.js';
import { MINUTE, createAccountApp, createMovableClock, fillHashingQueue } from './testing.js';

/**
 * Must equal the default `pass1` of `signUpFields`, because the tests sign up without naming a
 * password.
 */
const PASSWORD = 'Concrete#42';
const ATTACKER = { remoteAddress: '203.0.113.7' };
const OWNER = { remoteAddress: '198.51.100.2' };

describe('login', () => {
  // Login trims the name and the e-mail lookup ignores case, so the second row finds the same
  // user. The third has no @ and is looked up as a mobile number.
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
    // Comparing the two results whole means that any difference in text, status or cookie would
    // fail, since it would tell a guesser which accounts exist.
    expect(unknown).toEqual(wrong);
  });

  it('refuses a sign-in with nothing filled in', async () => {
    const { post } = await createAccountApp();
    const response = await post({ action: 'login' });
    expect(response.json()).toEqual([expect.stringMatching(/Please enter/), 2]);
  });

  it('checks at most 5 of 200 simultaneous wrong passwords, and refuses the right one sent after them', async () => {
    const { signUp, signIn } = await createAccountApp();
    await signUp();
    // The counter carries over from earlier tests, so only its growth from here on is meaningful.
    const started = passwordHashing.stats().started;
    const replies = await Promise.all([
      ...Array.from({ length: 200 }, (_, guess) =>
        signIn('asha@example.org', `Guess#${guess}`, ATTACKER),
      ),
      signIn('asha@example.org', PASSWORD, ATTACKER),
    ]);

    // Of 201 attempts, 5 reserve a place under the pair limit and reach the hash; the other 196
    // are refused before it, the right password among them.
    expect(passwordHashing.stats().started - started).toBe(5);
    const limited = ['Too many failed sign-ins. Please try again in 1 minute.', 2];
    expect(replies.at(-1)).toEqual({ reply: limited, cookie: undefined });
    expect(replies.filter(({ reply }) => reply[0] === WRONG_CREDENTIALS)).toHaveLength(5);
    // Guesses from elsewhere do not lock the owner out.
    expect((await signIn('asha@example.org', PASSWORD, OWNER)).reply[1]).toBe(1);
  });

  it('lets an address guess again only after 1, 2, 4, then 8 minutes, while the owner behind the same proxy signs in', async () => {
    const clock = createMovableClock();
    // Injected requests share one socket address. Trusting it as a proxy makes the forwarded
    // address the one that failures are counted under.
    const { signUp, signIn } = await createAccountApp({ clock, env: { TRUST_PROXY: '127.0.0.1' } });
    await signUp();
    const attacker = { forwardedFor: '203.0.113.7' };
    const owner = { forwardedFor: '198.51.100.2' };
    // Uses up the allowance of 5 by mobile number; the e-mail attempts below meet the same count
    // because both names resolve to one account key.
    for (let guess = 0; guess < 5; guess += 1) await signIn('9876543210', 'guess', attacker);

    for (const minutes of [1, 2, 4, 8]) {
      const wait = minutes === 1 ? '1 minute' : `${minutes} minutes`;
      expect((await signIn('asha@example.org', PASSWORD, attacker)).reply).toEqual([
        `Too many failed sign-ins. Please try again in ${wait}.`,
        2,
      ]);
      // The owner's success clears only the pair of account and owner's address, so the other
      // address's wait still doubles in the next round.
      expect((await signIn('asha@example.org', PASSWORD, owner)).reply[1]).toBe(1);
      clock.advance(minutes * MINUTE);
      // Being told the password is wrong, not to wait, shows that it was checked. This new failure
      // starts the next, longer wait.
      expect((await signIn('ASHA@example.org', 'guess', attacker)).reply).toEqual([
        WRONG_CREDENTIALS,
        2,
      ]);
    }
  });

  it('forgets the failures of an address once the right password signs in from it', async () => {
    const clock = createMovableClock();
    const { signUp, signIn } = await createAccountApp({ clock });
    await signUp();
    for (let guess = 0; guess < 5; guess += 1) await signIn('asha@example.org', 'guess');
    // Five failures start a one-minute wait, during which even the right password would be
    // refused.
    clock.advance(MINUTE);
    expect((await signIn('asha@example.org', PASSWORD)).reply[1]).toBe(1);
    for (let guess = 0; guess < 5; guess += 1) {
      expect((await signIn('asha@example.org', 'guess')).reply).toEqual([WRONG_CREDENTIALS, 2]);
    }
  });

  // Each probe pairs an address and a name not tried together before, so the pair limit cannot be
  // what refuses it. In the second row, 50 guesses over 10 addresses make 5 per pair, which just
  // fits that limit while filling the account's 50.
  it.each([
    [
      'one address guessing through 50 accounts',
      (guess: number) => ['203.0.113.7', `user${guess}@example.org`] as const,
      ['203.0.113.7', 'ravi@example.org'] as const,
    ],
    [
      'one account guessed at from 10 addresses',
      (guess: number) => [`198.51.100.${10 + (guess % 10)}`, 'asha@example.org'] as const,
      ['198.51.100.99', 'asha@example.org'] as const,
    ],
  ])('limits %s, but not the owner where it signed in before', async (_case, guessAt, probe) => {
    const { signUp, signIn } = await createAccountApp();
    await signUp();
    await signUp({ email: 'ravi@example.org', mobileno: '9123456780' });
    const office = { remoteAddress: '203.0.113.7' };
    // Has to come before the guesses: this success marks the pair as known, which later exempts it
    // from the account and address limits.
    expect((await signIn('asha@example.org', PASSWORD, office)).reply[1]).toBe(1);

    await Promise.all(
      Array.from({ length: 50 }, (_, guess) => {
        const [remoteAddress, usr] = guessAt(guess);
        return signIn(usr, 'guess', { remoteAddress });
      }),
    );
    const [remoteAddress, usr] = probe;
    // Both accounts were signed up with this password, so the refusal can only come from a limit.
    expect((await signIn(usr, PASSWORD, { remoteAddress })).reply).toEqual([
      'Too many failed sign-ins. Please try again in 1 minute.',
      2,
    ]);
    expect((await signIn('asha@example.org', PASSWORD, office)).reply[1]).toBe(1);
  });

  it('refuses a sign-in while password hashing is full, without counting it', async () => {
    const { signUp, signIn } = await createAccountApp();
    await signUp();
    const release = fillHashingQueue();
    // Five attempts would use up the pair's allowance if they counted. The sixth, after the
    // release, is still checked because each failed hash gave its reservation back.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await signIn('asha@example.org', 'guess')).reply).toEqual([
        'The server is busy. Please try again in a minute.',
        2,
      ]);
    }
    release();
    expect((await signIn('asha@example.org', 'guess')).reply).toEqual([WRONG_CREDENTIALS, 2]);
  });

  it('leaves the thread pool to file serving while 20 sign-ins hash', async () => {
    const { store, app, signIn } = await createAccountApp({
      clientFiles: { 'index.html': '<!doctype html><title>Quillbay</title>' },
    });
    // One hash serves all 20 rows, which are inserted directly and so need no sign-up each.
    const hash = await hashPassword(PASSWORD);
    await store.query
      .insertInto('users')
      .values(
        Array.from({ length: 20 }, (_, user) => ({
          name: 'User',
          email: `user${user}@example.org`,
          password_hash: hash,
        })),
      )
      .execute();

    let signedIn = 0;
    const signIns = Array.from({ length: 20 }, (_, user) =>
      signIn(`user${user}@example.org`, PASSWORD).then(({ reply }) => {
        signedIn += reply[1] === 1 ? 1 : 0;
      }),
    );
    // A waiting task means the hashing slots are taken, so the page is requested while hashing is
    // at its limit.
    await vi.waitFor(() => expect(passwordHashing.stats().waiting).toBeGreaterThan(0));
    const page = await app.inject({ method: 'GET', url: '/index.html' });
    expect([page.statusCode, signedIn < 20]).toEqual([200, true]);

    await Promise.all(signIns);
    expect(signedIn).toBe(20);
    expect(passwordHashing.stats().peakRunning).toBe(HASH_CONCURRENCY);
  });
});

describe('logout', () => {
  it("ends the request's session only, and leaves the cookie to the next sign-in", async () => {
    const { post, createUser, signIn, rowCount } = await createAccountApp();
    const { userId, cookie } = await createUser();
    // A second session of the same user, which must outlive the logout of the first.
    const other = await signIn();

    const response = await post({ action: 'logout' }, cookie);
    expect([response.statusCode, response.body]).toEqual([204, '']);
    // A late clearing reply could wipe the cookie of a sign-in made meanwhile.
    expect(response.cookies).toEqual([]);
    expect(await rowCount('sessions')).toBe(1);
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
