/*
 * Tests the rules the shell puts around a screen's requests: one write at a time, loads beside it,
 * and a lost session that leads to login. Each test opens a probe screen as a signed-in user and
 * drives its context directly, with the harness's server giving scripted replies. Delayed replies
 * arrive only as the test advances the clock, so the state between sending and answer can be
 * looked at.
 */
import { describe, expect, it } from 'vitest';
import type { ProbeController } from '../testing/harness';
import { createHarness, probeScreen } from '../testing/harness';
import { SESSION_LOST_MESSAGE } from './composition';

const SIGNED_IN = { loggedIn: '1', mem_id: '4', username: 'asha', registration_token: 't' };

function setup() {
  return createHarness({
    store: SIGNED_IN,
    screens: { tender: probeScreen, listing: probeScreen },
  });
}

async function openProbe() {
  const h = setup();
  const { ctx } = await h.open<ProbeController>('tender');
  // Taken right after opening, because the shell puts a new activity in place with each screen;
  // this one stays tender's even if another screen opens.
  return { h, ctx, activity: h.shell.activity.value };
}

describe('one record per tap', () => {
  it('sends a second submit of a slow save nothing, and takes the next one once it is answered', async () => {
    const { h, ctx, activity } = await openProbe();
    h.server.on('insert_notesheet', { json: 1, delayMs: 1200 });
    const replies: unknown[] = [];
    const tap = () =>
      ctx.channel.submit({ action: 'insert_notesheet', fields: {} }, (r) => replies.push(r));
    tap();
    // The first tap counts itself in before its request is answered, so this one, in the same
    // turn, already finds the screen submitting and is dropped without a reply.
    tap();
    await h.advance(600);
    expect(activity.isSubmitting.value).toBe(true);
    // Halfway through the 1200 ms reply: a third tap is dropped as well, which leaves one request
    // and one reply at the end.
    tap();
    await h.advance(600);
    expect(h.server.actions('insert_notesheet')).toHaveLength(1);
    expect(replies).toEqual([1]);
    expect(activity.isSubmitting.value).toBe(false);
    tap();
    await h.advance(1200);
    expect(h.server.actions('insert_notesheet')).toHaveLength(2);
  });

  it('refuses an upload while a submit is on its way, and frees the screen when the request fails', async () => {
    const { h, ctx, activity } = await openProbe();
    h.server.on('chng_status', { fail: 'network' });
    const path = 'rest_api/DocumentUpload/WorkOder.php';
    h.server.on(path, { body: '1' });
    ctx.channel.submit({ action: 'chng_status', fields: {} });
    // The submit is bound to fail but has not yet done so, and that is enough to refuse the
    // upload. After settling, the failure has released the screen and the same upload goes out.
    ctx.channel.upload({ path, parts: [] }, { success: () => {}, failure: () => {} });
    await h.settle();
    expect(h.server.requests.filter((r) => r.path === path)).toHaveLength(0);
    expect(activity.isSubmitting.value).toBe(false);
    ctx.channel.upload({ path, parts: [] }, { success: () => {}, failure: () => {} });
    await h.settle();
    expect(h.server.requests.filter((r) => r.path === path)).toHaveLength(1);
  });

  it('lets loads run beside a submit, and counts them all as loading', async () => {
    const { h, ctx, activity } = await openProbe();
    h.server.on('insert_tender', { json: ['ok', 1], delayMs: 100 });
    h.server.on('get_tender', { json: [], delayMs: 50 });
    ctx.channel.submit({ action: 'insert_tender', fields: {} });
    ctx.channel.send({ action: 'get_tender', fields: {} });
    ctx.channel.send({ action: 'get_tender', fields: {} });
    await h.settle();
    expect(h.server.actions('get_tender')).toHaveLength(2);
    expect(activity.isLoading.value).toBe(true);
    await h.advance(100);
    // All three requests have ended by now, the slowest at 100 ms. Settled is true because each
    // got a reply; one lost in transport would have kept it false.
    expect([activity.isLoading.value, activity.isSettled.value]).toEqual([false, true]);
  });
});

describe('a sign-in the server no longer holds', () => {
  it('forgets the sign-in and opens login with one message, whatever the screen had on its way', async () => {
    const { h, ctx } = await openProbe();
    h.server.on('get_tender', { status: 401, json: ['Please sign in again.', 2] });
    const replies: unknown[] = [];
    ctx.channel.send({ action: 'get_tender', fields: {} }, (r) => replies.push(r));
    // Both requests come back with 401. The first ends the screen by opening login, and the second
    // finds that screen's lifetime over and does nothing.
    ctx.channel.send({ action: 'awardtender', fields: {} }, (r) => replies.push(r));
    h.server.on('awardtender', { status: 401, body: '' });
    await h.settle();
    expect(h.screen).toBe('login');
    expect([...h.storage.items]).toEqual([]);
    // The message belongs to no screen, so it outlives the one that lost the session. One OK must
    // then leave no dialog, which shows that a second message was not queued.
    expect(h.dialog?.message).toBe(SESSION_LOST_MESSAGE);
    expect(replies).toEqual([]);
    await h.ok();
    expect(h.dialog).toBeNull();
  });

  it('takes an upload refused for want of a session to login, not to the upload failure alert', async () => {
    const { h, ctx } = await openProbe();
    const path = 'rest_api/DocumentUpload/emdDocument.php';
    h.server.on(path, { status: 401, json: ['Please sign in again.', 2] });
    const failures: string[] = [];
    ctx.channel.upload(
      { path, parts: [] },
      { success: () => {}, failure: (b) => failures.push(b) },
    );
    await h.settle();
    // The lost session is dealt with before the upload's own failure handler, so the user sees one
    // message and not two.
    expect(failures).toEqual([]);
    expect([h.screen, h.dialog?.message]).toEqual(['login', SESSION_LOST_MESSAGE]);
  });

  it('keeps other refusals on the screen, as the screen judges them', async () => {
    const { h, ctx } = await openProbe();
    // A 403 refuses this request but does not say the sign-in is gone, so the store and the open
    // screen must stay as they were.
    h.server.on('get_tender', { status: 403, json: [] });
    ctx.channel.send({ action: 'get_tender', fields: {} });
    await h.settle();
    expect(h.screen).toBe('tender');
    expect(h.storage.getItem('loggedIn')).toBe('1');
  });
});
