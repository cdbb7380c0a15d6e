/*
 * Exercises the password reset flow over HTTP, from asking for a link to signing in with the new
 * password. `setup` starts an app with a signed-up account and returns helpers that follow the
 * token: `requestReset` triggers the mail, `mails` reads it back from the outbox directory,
 * `tokenOf` cuts the token out of its text, and `openPage` and `submit` present it to the reset
 * page. The account must exist before a reset is asked for, since unknown addresses get the same
 * reply but no mail. Tests about limits and expiry pass in a movable clock, so hours go by without
 * waiting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ACTION_HEADERS, NO_SESSION, statusAndBody } from '../../testing.js';
import { RESET_PATH, RESET_SENT } from './password-reset.js';
import { WRONG_CREDENTIALS } from './sign-in.js';
import { MINUTE, createAccountApp, createMovableClock, fillHashingQueue } from './testing.js';

interface OutboxMail {
  to: { address: string }[];
  subject: string;
  text: string;
}

async function setup(options: Parameters<typeof createAccountApp>[0] = {}) {
  const server = await createAccountApp(options);
  const outbox = path.join(server.config.dataDir, 'outbox');
  // Reads the directory afresh on each call, so a result taken earlier does not grow. A missing
  // directory counts as no mails. Sorting by file name keeps `mails()[0]` stable between calls.
  const mails = (): OutboxMail[] =>
    fs.existsSync(outbox)
      ? fs
          .readdirSync(outbox)
          .sort()
          .map((name) => JSON.parse(fs.readFileSync(path.join(outbox, name), 'utf8')) as OutboxMail)
      : [];
  /** Asks for a reset and waits until `expected` mails in all have reached the outbox. */
  const requestReset = async (
    email: string,
    expected: number,
    headers: Readonly<Record<string, string>> = {},
  ) => {
    // Headers given by the caller are spread last and so win over ACTION_HEADERS; this is how
    // tests change the host or the forwarded scheme.
    const response = await server.app.inject({
      method: 'POST',
      url: '/rest_api/index.php',
      headers: { ...ACTION_HEADERS, ...headers },
      payload: JSON.stringify({ action: 'chngpass', email }),
    });
    // The handler replies without waiting for the mailer, so the outbox is polled. `expected` is
    // the running total, not what this request adds: a request that sends nothing after three
    // mails passes 3.
    await vi.waitFor(() => expect(mails()).toHaveLength(expected));
    return response.json() as unknown[];
  };
  // Throws instead of returning undefined, so a missing mail or link fails here and not later as a
  // puzzling refusal of the token.
  const tokenOf = (mail: OutboxMail | undefined) => {
    const token = /\?token=([\w-]+)/.exec(mail?.text ?? '')?.[1];
    if (token === undefined) throw new Error('no reset link in the mail');
    return token;
  };
  // Encoding lets tokens with quotes or angle brackets reach the page as one intact query value.
  const openPage = (token: string) =>
    server.app.inject({ method: 'GET', url: `${RESET_PATH}?token=${encodeURIComponent(token)}` });
  const submit = (fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: RESET_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  await server.signUp();
  return { ...server, mails, requestReset, tokenOf, openPage, submit };
}

describe('password reset', () => {
  it('mails a link to a registered address and answers an unknown one alike', async () => {
    const { requestReset, mails, db, tokenOf } = await setup();
    const unknown = await requestReset('nobody@example.org', 0);
    // The capitals show that lookup ignores case; the mail still goes to the address in lower
    // case.
    const known = await requestReset('ASHA@example.org', 1);
    expect(unknown).toEqual([RESET_SENT, 1]);
    expect(known).toEqual(unknown);

    const [mail] = mails();
    expect(mail?.to).toEqual([expect.objectContaining({ address: 'asha@example.org' })]);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters. The newline after them makes a longer token fail.
    expect(mail?.text).toMatch(/http:\/\/localhost\/account\/reset-password\?token=[\w-]{43}\n/);
    const token = tokenOf(mail);
    // Serialising whole rows catches the token in whichever column it might turn up; the table
    // should hold its hash alone.
    expect(JSON.stringify(db.prepare('SELECT * FROM password_resets').all())).not.toContain(token);
  });

  it.each([
    ['no address', {}],
    ['an address without @', { email: 'asha.example.org' }],
  ])('refuses %s', async (_case, fields) => {
    const { post, countRows } = await setup();
    const response = await post({ action: 'chngpass', ...fields });
    expect(response.json()).toEqual(['Please enter a valid e-mail address.', 2]);
    expect(countRows('password_resets')).toBe(0);
  });

  it('links to PUBLIC_SERVER_BASE when set', async () => {
    const { requestReset, mails } = await setup({
      env: { PUBLIC_SERVER_BASE: 'https://tenders.example.org' },
    });
    // The differing host header shows that the configured base wins: `linkBase` returns it before
    // looking at the request's origin.
    await requestReset('asha@example.org', 1, { host: 'attacker.example' });
    expect(mails()[0]?.text).toContain('https://tenders.example.org/account/reset-password?token=');
  });

  it('sends no link to a host the request names unless it is this machine', async () => {
    const { requestReset, countRows, logs } = await setup();
    expect(await requestReset('asha@example.org', 0, { host: 'attacker.example' })).toEqual([
      RESET_SENT,
      1,
    ]);
    // `linkBase` gives null before a token is created, hence no row. The requester sees the usual
    // reply, so the log is where an operator learns why no mail went out.
    expect(countRows('password_resets')).toBe(0);
    expect(logs()).toContain('set PUBLIC_SERVER_BASE');
  });

  it.each([
    ['a forwarded host', { 'x-forwarded-host': 'attacker.example' }],
    ['a forwarded scheme other than http(s)', { 'x-forwarded-proto': 'javascript' }],
  ])('sends no link to %s, even from a trusted proxy', async (_case, headers) => {
    const { requestReset, countRows } = await setup({ env: { TRUST_PROXY: 'true' } });
    expect(await requestReset('asha@example.org', 0, headers)).toEqual([RESET_SENT, 1]);
    expect(countRows('password_resets')).toBe(0);
  });

  it("links with a trusted proxy's scheme", async () => {
    const { requestReset, mails } = await setup({ env: { TRUST_PROXY: '127.0.0.1' } });
    await requestReset('asha@example.org', 1, { 'x-forwarded-proto': 'https' });
    // `url.origin` drops a port only when it is the scheme's default: under https, 443 disappears
    // but 80 would stay, so the pattern allows for a port.
    expect(mails()[0]?.text).toMatch(/https:\/\/localhost(:\d+)?\/account\/reset-password\?token=/);
  });

  it('sends at most 3 reset mails an hour to one address', async () => {
    const clock = createMovableClock();
    const { requestReset, mails } = await setup({ clock });
    // `count` is also the expected outbox total, so each mail has arrived before the next request
    // starts.
    for (let count = 1; count <= 3; count += 1) await requestReset('asha@example.org', count);
    expect(await requestReset('asha@example.org', 3)).toEqual([RESET_SENT, 1]);
    // One minute past the 60-minute window. The test makes five requests in all, below the 10 that
    // REQUEST_RULE allows, so the limit per account is the one at work.
    clock.advance(61 * MINUTE);
    await requestReset('asha@example.org', 4);
    expect(mails()).toHaveLength(4);
  });

  it('answers 10 reset requests an hour from one address, for any e-mail address', async () => {
    const clock = createMovableClock();
    const { postFrom } = await setup({ clock });
    const office = { remoteAddress: '203.0.113.7' };
    const ask = (email: string, from = office) =>
      postFrom(from, { action: 'chngpass', email }).then(
        (response) => response.json() as unknown[],
      );
    // Even numbers ask for the registered address and odd ones for five different unknown ones.
    // Both kinds use up the same allowance of 10, and the replies stay alike even once the
    // registered account has had its 3 mails.
    for (let request = 0; request < 10; request += 1) {
      expect(
        await ask(request % 2 === 0 ? 'asha@example.org' : `user${request}@example.org`),
      ).toEqual([RESET_SENT, 1]);
    }

    // The clock has not moved since the first request, so the wait named is the full hour.
    const limited = [
      'Too many password reset requests from this connection. Please try again in 1 hour.',
      2,
    ];
    expect(await ask('nobody@example.org')).toEqual(limited);
    expect(await ask('asha@example.org', { remoteAddress: '198.51.100.2' })).toEqual([
      RESET_SENT,
      1,
    ]);
    // Exactly the window's length: the allowance is back at the boundary itself, not a moment
    // later.
    clock.advance(60 * MINUTE);
    expect(await ask('asha@example.org')).toEqual([RESET_SENT, 1]);
  });

  it('lets the owner sign in with the new password at once, though guesses had locked it', async () => {
    const { requestReset, mails, tokenOf, submit, signIn } = await setup();
    for (let guess = 0; guess < 5; guess += 1) await signIn('asha@example.org', 'guess');
    // Even the right password is refused after five wrong guesses, which proves the lock that the
    // reset must lift.
    expect((await signIn()).reply[0]).toMatch(/^Too many failed sign-ins/);

    await requestReset('asha@example.org', 1);
    await submit({ token: tokenOf(mails()[0]), pass1: 'Granite!77', pass2: 'Granite!77' });
    // The clock was never advanced, so the lock cannot have run out by itself; `resetPassword`
    // clears the failures in the transaction that sets the password.
    expect((await signIn('asha@example.org', 'Granite!77')).reply[1]).toBe(1);
  });

  it('keeps the link usable when password hashing is full', async () => {
    const { requestReset, mails, tokenOf, submit, openPage } = await setup();
    await requestReset('asha@example.org', 1);
    const token = tokenOf(mails()[0]);
    const release = fillHashingQueue();
    const busy = await submit({ token, pass1: 'Granite!77', pass2: 'Granite!77' });
    // Released before the assertions, because the hashing queue is shared by the module and a
    // failed expectation would otherwise leave it full for later tests.
    release();
    expect([busy.statusCode, busy.headers['retry-after']]).toEqual([503, '60']);
    expect(busy.body).toContain('The server is busy. Please try again in a minute.');
    // Hashing comes before the transaction that marks the token used, so a refusal by the queue
    // leaves the link unspent.
    expect((await openPage(token)).statusCode).toBe(200);
  });

  it('sets the new password from the page once, ending the sessions', async () => {
    const { requestReset, mails, tokenOf, openPage, submit, signIn, post, logs } = await setup();
    // Signing in before the reset provides a session for it to end; `cookie` is tried again
    // afterwards, with the user id from `reply[2]`.
    const { reply, cookie } = await signIn();
    await requestReset('asha@example.org', 1);
    const token = tokenOf(mails()[0]);

    const page = await openPage(token);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain(`<input type="hidden" name="token" value="${token}">`);
    expect(page.body).not.toMatch(/<script|<style|style=/);

    const done = await submit({ token, pass1: 'Granite!77', pass2: 'Granite!77' });
    expect([done.statusCode, done.body]).toEqual([
      200,
      expect.stringContaining('Password changed'),
    ]);
    expect((await signIn('asha@example.org', 'Concrete#42')).reply).toEqual([WRONG_CREDENTIALS, 2]);
    expect((await signIn('asha@example.org', 'Granite!77')).reply[1]).toBe(1);
    expect(statusAndBody(await post({ action: 'user_detail', id: reply[2] }, cookie))).toEqual(
      NO_SESSION,
    );

    const again = await submit({ token, pass1: 'Basalt!88', pass2: 'Basalt!88' });
    expect([again.statusCode, again.body]).toEqual([
      400,
      expect.stringContaining('cannot be used'),
    ]);
    expect((await openPage(token)).body).toContain('cannot be used');
    // Checked last, after the token has travelled in a URL and in a form body, and the password in
    // a form body.
    expect(logs()).not.toContain(token);
    expect(logs()).not.toContain('Granite!77');
  });

  it("speaks the browser's language: the form in Hindi, a spent link in Kannada", async () => {
    const { app, requestReset, mails, tokenOf } = await setup();
    await requestReset('asha@example.org', 1);
    const open = (token: string, language: string) =>
      app.inject({
        method: 'GET',
        url: `${RESET_PATH}?token=${encodeURIComponent(token)}`,
        headers: { 'accept-language': language },
      });
    const form = await open(tokenOf(mails()[0]), 'hi-IN,hi;q=0.9');
    expect(form.body).toMatch(/^<!doctype html><html lang="hi">.*<h1>नया पासवर्ड चुनें<\/h1>/);
    // 43 characters pass the token's format check, so it is the database lookup that finds
    // nothing. Unknown, used and expired tokens all come back from `usableReset` as undefined.
    const spent = await open('x'.repeat(43), 'kn');
    expect(spent.body).toContain('<h1>ಈ ಲಿಂಕ್ ಬಳಸಲಾಗದು</h1>');
  });

  it('refuses a link once it has expired', async () => {
    const clock = createMovableClock();
    const { requestReset, mails, tokenOf, openPage, submit } = await setup({ clock });
    await requestReset('asha@example.org', 1);
    const token = tokenOf(mails()[0]);
    clock.advance(59 * MINUTE);
    expect((await openPage(token)).statusCode).toBe(200);
    // This makes 60 minutes in total. A reset counts as usable while `expires_at` is strictly
    // later than now, so the link is already refused at the very instant it expires.
    clock.advance(MINUTE);
    expect((await openPage(token)).body).toContain('cannot be used');
    const late = await submit({ token, pass1: 'Granite!77', pass2: 'Granite!77' });
    expect(late.statusCode).toBe(400);
  });

  // The first pair differs only in the case of one letter. Six blanks satisfy the minimum length,
  // so that case can be refused only by the rule on blanks.
  it.each([
    ['differing passwords', 'Granite!77', 'granite!77', 'The two passwords differ'],
    ['a short password', 'abc', 'abc', 'at least 6 characters'],
    ['a password of blanks only', '      ', '      ', 'not only blanks'],
  ])(
    'shows the form again for %s, keeping the link usable',
    async (_case, pass1, pass2, problem) => {
      const { requestReset, mails, tokenOf, openPage, submit } = await setup();
      await requestReset('asha@example.org', 1);
      const token = tokenOf(mails()[0]);
      const response = await submit({ token, pass1, pass2 });
      expect(response.statusCode).toBe(400);
      expect(response.body).toContain(problem);
      // The form shown again must carry the token, or a corrected second attempt would have
      // nothing to spend.
      expect(response.body).toContain(`value="${token}"`);
      expect((await openPage(token)).statusCode).toBe(200);
    },
  );

  it.each(['"><script>alert(1)</script>', 'x'.repeat(43), ''])(
    'shows a clear page for the unknown token %j, echoing none of it',
    async (token) => {
      const { openPage } = await setup();
      const response = await openPage(token);
      expect(response.statusCode).toBe(400);
      expect(response.body).toContain('This link cannot be used');
      expect(response.body).not.toContain('<script');
    },
  );

  // The page has no inline styles, so its looks depend on this route answering with a CSS content
  // type.
  it('serves the stylesheet the page links to', async () => {
    const { app } = await setup();
    const response = await app.inject({ method: 'GET', url: `${RESET_PATH}.css` });
    expect([response.statusCode, response.headers['content-type']]).toEqual([
      200,
      'text/css; charset=utf-8',
    ]);
  });
});
