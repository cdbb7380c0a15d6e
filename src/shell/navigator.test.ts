/*
 * Drives the shell through a test harness: screens are opened by name, server replies are given
 * delays, and the dialogs, push events and back key are worked by hand. Most tests open a probe
 * screen, act through its `ctx`, and then move the clock or dismiss a dialog before looking at
 * what came through. What they pin down together is order: a reply or push event waits behind an
 * open dialog, and whatever belongs to a screen ends with that screen.
 */
import { describe, expect, it } from 'vitest';
import type { ProbeController } from '../testing/harness';
import { createHarness, probeScreen } from '../testing/harness';

/** Two stand-in screens whose contexts the test drives. */
function setup(store: Record<string, string> = {}) {
  return createHarness({ store, screens: { tender: probeScreen, listing: probeScreen } });
}

describe('screen parameters', () => {
  it('hands values over intact and reads a missing one as null', async () => {
    const h = setup();
    // Holds characters that URL encoding or trimming would alter: an ampersand, a hash, a plus, a
    // percent sign, quotes and two trailing spaces.
    const wname = 'Road & drain #4 + 5% "extra"  ';
    const { ctx } = await h.open<ProbeController>('tender', { id: '7', wname });
    expect(ctx.params.get('wname')).toBe(wname);
    expect(ctx.params.get('stuts')).toBeNull();
  });

  it('sends a missing parameter as JSON null', async () => {
    const h = setup();
    const { ctx } = await h.open<ProbeController>('tender');
    ctx.channel.send({ action: 'get_tenderdetail', fields: { id: ctx.params.get('id') } });
    await h.settle();
    // The body is compared as text because null and undefined part ways here: JSON.stringify
    // leaves out a field that is undefined, but writes null, so `id` still reaches the server.
    expect(h.server.last('get_tenderdetail').body).toBe('{"action":"get_tenderdetail","id":null}');
  });
});

describe('replies and the screen lifetime', () => {
  it('drops a reply that arrives after its screen was left', async () => {
    const h = setup();
    const { ctx } = await h.open<ProbeController>('tender');
    h.server.on('slow', { json: ['late', 1], delayMs: 500 });
    const got: unknown[] = [];
    ctx.channel.send({ action: 'slow', fields: {} }, (reply) => got.push(reply));
    await h.open('listing');
    // Moves the clock to the moment the reply is due, so the empty list shows a reply dropped and
    // not one still travelling.
    await h.advance(500);
    expect(got).toEqual([]);
  });

  it('holds replies while an alert is up and runs them in arrival order once it is dismissed', async () => {
    const h = setup();
    const { ctx } = await h.open<ProbeController>('tender');
    // The delays reverse the sending order: `second` is sent first but arrives at 20 ms, after
    // `first` at 10 ms. The expected a, b therefore proves arrival order.
    h.server.on('first', { json: 'a', delayMs: 10 }).on('second', { json: 'b', delayMs: 20 });
    const got: unknown[] = [];
    ctx.dialogs.alert('Wait');
    ctx.channel.send({ action: 'second', fields: {} }, (r) => got.push(r));
    ctx.channel.send({ action: 'first', fields: {} }, (r) => got.push(r));
    await h.advance(30);
    expect(got).toEqual([]);
    await h.ok();
    expect(got).toEqual(['a', 'b']);
  });

  it('opens the next screen only when the message is dismissed, and drops the old screen’s held replies', async () => {
    const h = setup();
    const { ctx } = await h.open<ProbeController>('tender');
    h.server.on('late', { json: 'x', delayMs: 5 });
    const got: unknown[] = [];
    ctx.dialogs.alert('Saved', () => ctx.open('listing'));
    ctx.channel.send({ action: 'late', fields: {} }, (r) => got.push(r));
    await h.advance(5);
    expect(h.screen).toBe('tender');
    expect(h.dialog?.message).toBe('Saved');
    // Dismissing runs the alert's callback before the held reply. The callback opens `listing`,
    // which ends the lifetime of `tender`, so the reply finds its screen gone.
    await h.ok();
    expect(h.screen).toBe('listing');
    expect(got).toEqual([]);
  });

  it('queues dialogs in order and gives the confirm answer', async () => {
    const h = setup();
    const { ctx } = await h.open<ProbeController>('tender');
    const answers: boolean[] = [];
    ctx.dialogs.confirm('Sure?', (ok) => answers.push(ok));
    ctx.dialogs.confirm('Really?', (ok) => answers.push(ok));
    expect(h.dialog).toMatchObject({ kind: 'confirm', message: 'Sure?' });
    // Cancel answers only the dialog in front, with false; the second confirm then takes its place
    // and gets its own answer.
    await h.cancel();
    expect(h.dialog?.message).toBe('Really?');
    await h.ok();
    expect(answers).toEqual([false, true]);
    expect(h.dialog).toBeNull();
  });
});

describe('push events', () => {
  it('reach the screen that registered, under the sender id, behind its dialogs, until it ends', async () => {
    const h = setup();
    const { ctx } = await h.open<ProbeController>('tender');
    ctx.registerPush();
    await h.settle();
    expect(h.push.senderIds).toEqual(['test-sender']);
    ctx.dialogs.alert('Busy');
    h.push.emitRegistration('reg-1');
    h.push.emitNotification('Tender', 'Due today');
    h.push.emitError('SERVICE_NOT_AVAILABLE');
    // The registration id is not stored yet, because push events wait behind the open alert just
    // as replies do.
    expect(h.storage.getItem('registration_token')).toBeNull();
    await h.ok();
    expect(h.storage.getItem('registration_token')).toBe('reg-1');
    // The notification opens an alert of its own, which in turn holds back the error until it is
    // dismissed.
    expect(h.dialog?.message).toBe('Tender Message: Due today');
    await h.ok();
    expect(h.dialog?.message).toBe('SERVICE_NOT_AVAILABLE');
    await h.ok();
    await h.open('listing');
    expect(h.push.listeners).toBe(0);
  });

  it('register nothing for a screen left before the platform was ready', async () => {
    const h = createHarness({
      ready: false,
      screens: { tender: probeScreen, listing: probeScreen },
    });
    const { ctx } = await h.open<ProbeController>('tender');
    ctx.registerPush();
    await h.open('listing');
    // Readiness comes only after `tender` has ended, so the registration that waited for it must
    // not go ahead.
    h.device.becomeReady();
    await h.settle();
    expect(h.push.senderIds).toEqual([]);
  });
});

describe('history and the back key', () => {
  it('reopens the previous screen afresh, sending its load requests again', async () => {
    const h = setup();
    await h.open<ProbeController>('tender', { id: '3' });
    await h.open('listing');
    await h.back();
    expect(h.screen).toBe('tender');
    const { ctx } = h.controller<ProbeController>();
    expect(ctx.params.get('id')).toBe('3');
    // The trail stops at the current position: going back moves from 1 to 0, which leaves
    // `listing` out.
    expect(h.trail()).toEqual(['tender']);
  });

  it('goes back from the dashboard to the start screen, which opens the dashboard again', async () => {
    const h = createHarness({ store: { loggedIn: '1' } });
    await h.start();
    expect(h.trail()).toEqual(['index', 'dashboard']);
    await h.back();
    // Back lands on entry 0, and the start screen opens the dashboard from there. Opening cuts the
    // entries after the current position first, so the trail stays at two and doesn't grow to
    // three.
    expect(h.trail()).toEqual(['index', 'dashboard']);
    expect(h.screen).toBe('dashboard');
  });

  it('leaves the application from the start screen before it moved on', async () => {
    // An unready device keeps the start screen from moving on, so the back key is pressed at entry
    // 0.
    const h = createHarness({ ready: false });
    await h.start();
    await h.back();
    expect(h.history.leftApp).toBe(true);
  });

  it('drops the dialogs of a screen left with the back key', async () => {
    const h = setup();
    // Gives the back key an earlier entry to return to; otherwise it would leave the application.
    await h.open('listing');
    const { ctx } = await h.open<ProbeController>('tender');
    let ran = false;
    ctx.dialogs.alert('Saved', () => (ran = true));
    await h.back();
    expect(h.dialog).toBeNull();
    expect(ran).toBe(false);
  });
});
