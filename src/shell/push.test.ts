/*
 * Checks when registering for push also hands the server a Web Push subscription, and that signing
 * out removes it. Each test goes through `registerOn`, which sets the user's answer and the stored
 * session, registers from a probe screen and collects the actions sent.
 */
import { describe, expect, it } from 'vitest';
import type { ProbeController } from '../testing/harness';
import { createHarness, probeScreen } from '../testing/harness';

const SIGNED_IN = { loggedIn: '1', mem_id: '4', username: 'asha' };

/** A screen that registers for push, as sign-in and the dashboard do, on a phone with Web Push. */
async function registerOn(
  answer: 'default' | 'granted' | 'denied',
  store: Record<string, string> = SIGNED_IN,
) {
  const h = createHarness({ store, screens: { tender: probeScreen }, backgroundPush: { answer } });
  h.server.on('web_push_key', { json: [{ key: 'BKey' }] });
  h.server.on('web_push_subscribe', { json: ['Reminders will show on this phone.', 1] });
  const { ctx } = await h.open<ProbeController>('tender');
  ctx.registerPush();
  await h.settle();
  // Taken after everything has settled, as a snapshot in sending order; requests made later by a
  // test are not in it.
  const sent = h.server.requests.map((request) => request.fields?.action);
  return { h, sent };
}

describe('Web Push at each push registration', () => {
  it('hands the server the subscription again once the user has allowed notifications', async () => {
    const { h, sent } = await registerOn('granted');
    expect(sent).toEqual(['web_push_key', 'web_push_subscribe']);
    // The `mem_id` of the stored session travels as `user_id`.
    expect(h.server.last('web_push_subscribe').fields).toMatchObject({ user_id: '4' });
    expect(h.dialog).toBeNull();
  });

  it.each([
    ['the user has not been asked', 'default', SIGNED_IN],
    ['the user said no', 'denied', SIGNED_IN],
    ['nobody is signed in', 'granted', {}],
  ] as const)('sends nothing while %s', async (_, answer, store) => {
    const { h, sent } = await registerOn(answer, store);
    expect(sent).toEqual([]);
    // Checked separately, since a call to the browser's push service would not show among the
    // server's requests.
    expect(h.backgroundPush?.calls).toEqual([]);
  });

  it("drops this browser's subscription at sign-out", async () => {
    const { h } = await registerOn('granted');
    // Without this check, the false after sign-out could also mean that no subscription was ever
    // made.
    expect(h.backgroundPush?.isSubscribed).toBe(true);
    h.shell.logout();
    await h.settle();
    expect(h.backgroundPush?.isSubscribed).toBe(false);
  });
});
