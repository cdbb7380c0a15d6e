/*
 * Drives the reset screen's controller through a harness with a scripted server, checking the
 * request body, the dialog shown and the screen that follows. Each test builds its own harness
 * through `openReset`, so no scripted reply or typed address carries over. Requests and screen
 * changes finish asynchronously, so the harness is settled before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/harness';
import type { ChangePasswordController } from './changepassword.controller';

async function openReset() {
  const h = createHarness();
  const reset = await h.open<ChangePasswordController>('changepassword');
  return { h, reset };
}

describe('password reset', () => {
  // `asha@` fails the address check, so `email` becomes undefined and its key drops out of the
  // JSON. The padded address loses its blanks first, and only then is it checked and sent.
  it.each([
    ['empty', '', '{"action":"chngpass"}'],
    ['not an address', 'asha@', '{"action":"chngpass"}'],
    [
      'an address with blanks around it',
      ' asha@example.com ',
      '{"action":"chngpass","email":"asha@example.com"}',
    ],
  ])('sends the input when it is %s as an e-mail input yields it', async (_, typed, body) => {
    const { h, reset } = await openReset();
    reset.enterEmail(typed);
    reset.resetPassword();
    await h.settle();
    expect(h.server.last('chngpass').body).toBe(body);
  });

  it('on code 1 shows the message first, and opens login when it is dismissed', async () => {
    const { h, reset } = await openReset();
    h.server.on('chngpass', { json: ['A new password was sent to your e-mail', 1] });
    reset.enterEmail('asha@example.com');
    reset.resetPassword();
    await h.settle();
    expect(h.dialog?.message).toBe('A new password was sent to your e-mail');
    expect(h.screen).toBe('changepassword');
    await h.ok();
    expect(h.screen).toBe('login');
  });

  it('on code 2 shows the message and stays with the address typed', async () => {
    const { h, reset } = await openReset();
    // The code is the text '2' here but the number 1 in the test before; both forms must be
    // understood.
    h.server.on('chngpass', { json: ['Email id not registered', '2'] });
    reset.enterEmail('asha@example.com');
    reset.resetPassword();
    await h.settle();
    expect(h.dialog?.message).toBe('Email id not registered');
    await h.ok();
    expect(h.screen).toBe('changepassword');
    expect(reset.email.value).toBe('asha@example.com');
  });

  it('leads back to login', async () => {
    const { h, reset } = await openReset();
    reset.backToSignIn();
    await h.settle();
    expect(h.screen).toBe('login');
  });
});
