/*
 * Signs up accounts through the app and checks the reply, the stored rows, the logs and how many
 * passwords were hashed. Each test builds its own app, so its tables start without users. The
 * hashing queue and its counters belong to the imported module instead, so tests that use them
 * compare against a starting value or free the queue again. In a reply, 1 marks success and 2 a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { passwordHashing } from './hashing.js';
import { createAccountApp, fillHashingQueue } from './testing.js';

/**
 * Has to equal the password `signUp` sends by default: the sign-ins below use it, and one refusal
 * case replaces only `pass2` with its lower-case form.
 */
const PASSWORD = 'Concrete#42';

describe('registration', () => {
  it('stores the account with its places and only an scrypt hash of the password', async () => {
    const { store, place, signUp, signIn, logs } = await createAccountApp();
    // The blank and the hyphen are dropped and the leading plus is kept, giving +919876543210 in
    // the row below.
    expect(await signUp({ mobileno: '+91 98765-43210' })).toEqual([
      'Registration successful. Please sign in.',
      1,
    ]);
    await signIn('asha@example.org', PASSWORD);
    // A failed sign-in may be logged differently from a good one. The wrong password begins with
    // the right one, so the last check of this test would find either in the logs.
    await signIn('asha@example.org', `${PASSWORD}x`);

    const rows = await store.query.selectFrom('users').selectAll().execute();
    expect(rows).toEqual([
      expect.objectContaining({
        name: 'Asha Builders',
        email: 'asha@example.org',
        mobile: '+919876543210',
        state_id: place.stateId,
        city_id: place.cityId,
        password_hash: expect.stringMatching(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/),
      }),
    ]);
    expect(JSON.stringify(rows)).not.toContain(PASSWORD);
    // Finding this entry shows that the logs are captured, without which the next check would pass
    // on empty output.
    expect(logs()).toContain('"action":"registration","outcome":"ok"');
    expect(logs()).not.toContain(PASSWORD);
  });

  it('accepts a mobile number sent as a JSON number', async () => {
    const { store, signUp } = await createAccountApp();
    expect((await signUp({ mobileno: 9876543210 }))[1]).toBe(1);
    expect(await store.query.selectFrom('users').select('mobile').executeTakeFirst()).toEqual({
      mobile: '9876543210',
    });
  });

  // Each row spoils one part of an otherwise valid sign-up. Texts must match the message in full,
  // patterns only in part. An unknown or malformed state id gets the same message as no choice.
  it.each([
    ['no name', { name: undefined }, 'Please enter your name.'],
    ['a blank name', { name: '   ' }, 'Please enter your name.'],
    ['a name over 100 characters', { name: 'x'.repeat(101) }, /at most 100/],
    ['a name with a NUL', { name: 'Asha\u0000' }, /cannot hold tabs, line breaks/],
    ['a name of zero-width spaces', { name: '\u200B \u200B' }, /only invisible characters/],
    ['a name with a right-to-left override', { name: '\u202EahsA' }, /direction of text/],
    ['no e-mail', { email: undefined }, 'Please enter a valid e-mail address.'],
    ['an e-mail without domain', { email: 'asha@' }, 'Please enter a valid e-mail address.'],
    ['an e-mail with a blank', { email: 'asha @example.org' }, /valid e-mail/],
    ['no mobile number', { mobileno: undefined }, /mobile number of 7 to 15 digits/],
    ['a mobile number of 6 digits', { mobileno: '987654' }, /7 to 15 digits/],
    ['a mobile number of 16 digits', { mobileno: '9'.repeat(16) }, /7 to 15 digits/],
    ['letters in the mobile number', { mobileno: '98765abc10' }, /7 to 15 digits/],
    ['no password', { pass1: undefined, pass2: undefined }, 'Please enter a password.'],
    ['a password of 5 characters', { pass1: 'abcde', pass2: 'abcde' }, /at least 6/],
    ['a password of blanks only', { pass1: '      ', pass2: '      ' }, /not only blanks/],
    ['passwords differing in case', { pass2: PASSWORD.toLowerCase() }, /two passwords differ/],
    ['no state chosen', { state: '0' }, 'Please choose your state.'],
    ['no city chosen', { city: '0' }, 'Please choose your city.'],
    ['an unknown state', { state: '999999' }, 'Please choose your state.'],
    ['a state id that is not a number', { state: '1 OR 1=1' }, 'Please choose your state.'],
  ])('refuses %s and stores nothing', async (_case, overrides, message) => {
    const { signUp, rowCount } = await createAccountApp();
    // `toEqual` would compare a pattern as an object, so it is first turned into a string matcher.
    expect(await signUp(overrides)).toEqual(
      [message, 2].map((part) => (part instanceof RegExp ? expect.stringMatching(part) : part)),
    );
    expect(await rowCount('users')).toBe(0);
  });

  it('refuses a city of another state', async () => {
    const { place, signUp, rowCount } = await createAccountApp();
    // Only the state is replaced. The default city exists, but under the first state, so it is the
    // pairing that fails.
    expect(await signUp({ state: String(place.otherStateId) })).toEqual([
      'Please choose a city of the chosen state.',
      2,
    ]);
    expect(await rowCount('users')).toBe(0);
  });

  it.each([
    ['the e-mail address in other letter case', { email: 'ASHA@Example.ORG' }, /e-mail address/],
    ['the mobile number written with blanks', { mobileno: '98765 43210' }, /mobile number/],
  ])('refuses a second account with %s', async (_case, overrides, message) => {
    const { signUp, rowCount } = await createAccountApp();
    await signUp();
    // The base values are free, so the one override is the only thing that can clash with the
    // first account.
    const second = { email: 'other@example.org', mobileno: '9123456780', ...overrides };
    expect(await signUp(second)).toEqual([expect.stringMatching(message), 2]);
    expect(await rowCount('users')).toBe(1);
  });

  it('takes 10 of 100 sign-ups sent at once from one address, hashing no more', async () => {
    const { signUp, rowCount } = await createAccountApp();
    // The counter runs on across the tests of this file, so only the difference is meaningful.
    const started = passwordHashing.stats().started;
    // Every sign-up has its own e-mail and mobile number, which leaves the shared address as the
    // only ground for refusal. Sending them together tests that parallel requests cannot slip past
    // the count.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, n) =>
        signUp(
          { email: `user${n}@example.org`, mobileno: String(9000000000 + n) },
          { remoteAddress: '203.0.113.7' },
        ),
      ),
    );

    // Ten hashings for ten accounts: the other 90 requests were turned away before that costly
    // step.
    expect([await rowCount('users'), passwordHashing.stats().started - started]).toEqual([10, 10]);
    expect(replies.filter((reply) => reply[1] !== 1)).toEqual(
      Array(90).fill(['Too many sign-ups from this connection. Please try again in 1 hour.', 2]),
    );
    // The limit is kept per client address, so a different one still gets through.
    expect(await signUp({}, { remoteAddress: '198.51.100.2' })).toEqual([
      'Registration successful. Please sign in.',
      1,
    ]);
  });

  it('refuses a sign-up while password hashing is full, without counting it', async () => {
    const { signUp, rowCount } = await createAccountApp();
    const release = fillHashingQueue();
    // Ten tries are as many as one address gets in an hour, as the test above shows. Had they
    // counted, the sign-up after the release would be refused.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect(await signUp()).toEqual(['The server is busy. Please try again in a minute.', 2]);
    }
    // The queue must be freed before the last sign-up, which needs a real hashing.
    release();
    expect((await signUp())[1]).toBe(1);
    expect(await rowCount('users')).toBe(1);
  });
});
