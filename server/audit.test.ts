/*
 * Plays one account's story against an in-process server and compares the audit lines it logs, in
 * order. The setup signs up two accounts and returns helpers that send requests from a chosen
 * address, so the ip of a line tells who acted. Ids and cookies from the sign-ins, and the token
 * from the reset mail, feed the later requests, so the steps cannot be reordered freely. At the
 * end the same log text is searched for the passwords, tokens and mistyped name used on the way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AUDIT_LINE } from './audit.js';
import { RESET_PATH } from './features/account/password-reset.js';
import { createAccountApp, type From } from './features/account/testing.js';
import { SESSION_COOKIE } from './session.js';
import { ACTION_HEADERS } from './testing.js';

/**
 * Has to be the password signUp gives by default: both accounts sign in with it below.
 */
const PASSWORD = 'Concrete#42';
const NEW_PASSWORD = 'Granite!77';
const GUESS = 'Guess#that-is-wrong';
const UNKNOWN_NAME = 'typed-by-mistake@example.org';
const ASHA = { remoteAddress: '198.51.100.2' };
const BALA = { remoteAddress: '198.51.100.9' };
const STRANGER = { remoteAddress: '203.0.113.7' };

async function setup() {
  const server = await createAccountApp();
  const { app, config, signUp } = server;
  /** Posts an action from `from`, with the session `cookie` carries, if any. */
  const send = async (from: From, body: Record<string, unknown>, cookie?: string) => {
    const response = await app.inject({
      method: 'POST',
      url: '/rest_api/index.php',
      headers: { ...ACTION_HEADERS, ...(cookie !== undefined && { cookie }) },
      remoteAddress: from.remoteAddress,
      payload: JSON.stringify(body),
    });
    // Only name=value is kept, as a Cookie header carries it; attributes such as Path are dropped.
    // A reply that sets no session gives undefined.
    const session = response.cookies.find((each) => each.name === SESSION_COOKIE);
    return {
      reply: response.json() as unknown[],
      cookie: session === undefined ? undefined : `${SESSION_COOKIE}=${session.value}`,
    };
  };
  const signInAs = async (from: From, usr: string, pass: string) => {
    const { reply, cookie } = await send(from, { action: 'login', usr, pass });
    return { id: String(reply[2]), cookie: cookie ?? '' };
  };
  const outbox = path.join(config.dataDir, 'outbox');
  /** The reset link of the one mail the outbox will hold. */
  const resetToken = () =>
    // Polled until the mail is written whole: the file is there before its text is.
    vi.waitFor(() => {
      // While the folder is missing, the expectation gets false and fails, so waitFor tries again
      // instead of readdirSync throwing. Exactly one mail is allowed: a second reset request in
      // the same test would make this poll run into its time-out.
      expect(fs.existsSync(outbox) && fs.readdirSync(outbox)).toHaveLength(1);
      const [mail = ''] = fs.readdirSync(outbox);
      const token = /\?token=([\w-]+)/.exec(fs.readFileSync(path.join(outbox, mail), 'utf8'))?.[1];
      if (token === undefined) throw new Error('no reset link in the mail');
      return token;
    });
  // Posts the reset as a form, not as a JSON action, and without a session cookie: the token alone
  // says whose password changes.
  const resetPassword = (from: From, token: string) =>
    app.inject({
      method: 'POST',
      url: RESET_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: from.remoteAddress,
      payload: new URLSearchParams({ token, pass1: NEW_PASSWORD, pass2: NEW_PASSWORD }).toString(),
    });
  await signUp();
  await signUp({ name: 'Bala Works', email: 'bala@example.org', mobileno: '9876500009' });
  return { ...server, send, signInAs, resetToken, resetPassword };
}

describe('the audit trail', () => {
  it('records sign-ins, failures, resets, refusals and deletions with the account and the address, and no secret', async () => {
    const { store, logs, send, signInAs, resetToken, resetPassword } = await setup();

    // The guess names a real account, so its line carries Asha's id; the second name matches none,
    // so its line has a null id and must not repeat what was typed.
    await send(STRANGER, { action: 'login', usr: 'asha@example.org', pass: GUESS });
    await send(STRANGER, { action: 'login', usr: UNKNOWN_NAME, pass: PASSWORD });
    const asha = await signInAs(ASHA, 'asha@example.org', PASSWORD);
    const bala = await signInAs(BALA, 'bala@example.org', PASSWORD);
    // Allowed, so it adds no line to the trail; it only gives Asha a record for Bala to reach for.
    await send(ASHA, { action: 'insert_department', id: asha.id, dprtmnt: 'Roads' }, asha.cookie);
    const { department } = await store.query
      .selectFrom('departments')
      .select((eb) => eb.fn.max('id').as('department'))
      .executeTakeFirstOrThrow();
    // Two ways to overstep: naming another account's id, and editing another account's record
    // under his own session. The second is refused as not found, not as forbidden.
    await send(BALA, { action: 'user_detail', id: asha.id }, bala.cookie);
    await send(BALA, { action: 'edit_department', id: department, name: 'Mine' }, bala.cookie);
    await send(ASHA, { action: 'chngpass', email: 'asha@example.org' });
    const token = await resetToken();
    expect((await resetPassword(ASHA, token)).statusCode).toBe(200);
    const again = await signInAs(ASHA, 'asha@example.org', NEW_PASSWORD);
    // The wrong password goes first: once the account is deleted, there is nothing left to refuse.
    await send(ASHA, { action: 'delete_account', id: asha.id, pass: GUESS }, again.cookie);
    await send(ASHA, { action: 'delete_account', id: asha.id, pass: NEW_PASSWORD }, again.cookie);

    // The empty piece after the last line break is dropped, since JSON.parse would throw on it.
    // Each line is then cut to the fields compared below, which leaves out the logger's own, such
    // as the time; code is kept only beside an action.
    const trail = logs()
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.msg === AUDIT_LINE)
      .map(({ audit, userId, ip, reason, action, code }) => ({
        audit,
        userId,
        ip,
        ...(reason !== undefined && { reason }),
        ...(action !== undefined && { action, code }),
      }));
    const [ashaId, balaId] = [Number(asha.id), Number(bala.id)];
    const at = (from: { remoteAddress: string }) => from.remoteAddress;
    // The whole list is compared, so an extra, missing or reordered line fails. Twelve requests
    // follow the sign-ups and eleven lines are expected: the department insert leaves none, and
    // neither do the sign-ups.
    expect(trail).toEqual([
      { audit: 'sign_in_failed', userId: ashaId, ip: at(STRANGER), reason: 'wrong_password' },
      { audit: 'sign_in_failed', userId: null, ip: at(STRANGER), reason: 'unknown_account' },
      { audit: 'sign_in', userId: ashaId, ip: at(ASHA) },
      { audit: 'sign_in', userId: balaId, ip: at(BALA) },
      {
        audit: 'access_refused',
        userId: balaId,
        ip: at(BALA),
        action: 'user_detail',
        code: 'NOT_SESSION_USER',
      },
      {
        audit: 'access_refused',
        userId: balaId,
        ip: at(BALA),
        action: 'edit_department',
        code: 'DEPARTMENT_NOT_FOUND',
      },
      { audit: 'password_reset_requested', userId: ashaId, ip: at(ASHA) },
      { audit: 'password_reset', userId: ashaId, ip: at(ASHA) },
      { audit: 'sign_in', userId: ashaId, ip: at(ASHA) },
      {
        audit: 'account_deletion_refused',
        userId: ashaId,
        ip: at(ASHA),
        reason: 'wrong_password',
      },
      { audit: 'account_deleted', userId: ashaId, ip: at(ASHA) },
    ]);

    const sessionTokens = [asha, bala, again].map(({ cookie }) => cookie.split('=')[1] ?? '');
    // Searches the whole log, not just the audit lines, so a secret in a request or error line
    // fails as well.
    for (const secret of [PASSWORD, NEW_PASSWORD, GUESS, UNKNOWN_NAME, token, ...sessionTokens]) {
      expect(logs()).not.toContain(secret);
    }
  });
});
