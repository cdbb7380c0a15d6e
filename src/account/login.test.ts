/*
 * Exercises sign-in, the links to the neighbouring screens and the push registration of the login
 * screen. A test scripts the server's reply, calls the controller as the view would, settles the
 * harness, and then reads the request body, storage, dialog or current screen. The order of
 * storage writes cannot be seen from the final state, so a substitute dashboard records what it
 * finds at the moment it opens.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen } from '../shell/screen';
import { createHarness, type Harness } from '../testing/harness';
import { PUSH_ALERTS } from '../testing/push';
import type { LoginController } from './login.controller';

/** A scripted answer of the fake server. */
type ScriptedReply = Parameters<Harness['server']['on']>[1];

/** A dashboard stand-in that notes what the store held when it opened. */
function storeAtDashboard() {
  // Filled from the dashboard's `open`, so a key written after the screen change would show up as
  // undefined here.
  const seen: Array<Record<string, string | undefined>> = [];
  const dashboard = defineScreen({
    create: (ctx) => ({
      open: () =>
        seen.push({
          username: ctx.store.get('username'),
          mem_id: ctx.store.get('mem_id'),
          loggedIn: ctx.store.get('loggedIn'),
        }),
    }),
    View: () => null,
  });
  return { seen, dashboard };
}

/**
 * Opening the screen already asks for push registration, so options such as `ready` must be given
 * to the harness beforehand.
 */
async function openLogin(options: Parameters<typeof createHarness>[0] = {}) {
  const h = createHarness(options);
  const login = await h.open<LoginController>('login');
  return { h, login };
}

describe('sign-in', () => {
  it('with both inputs empty sends only the action and shows the server’s refusal', async () => {
    const { h, login } = await openLogin();
    h.server.on('login', { json: ['Please enter username & password', 2] });
    login.signIn();
    await h.settle();
    // Empty inputs become undefined, and JSON leaves undefined fields out, so neither `usr` nor
    // `pass` appears.
    expect(h.server.last('login').body).toBe('{"action":"login"}');
    expect(h.dialog?.message).toBe('Please enter username & password');
    expect(h.screen).toBe('login');
  });

  it('stores a numeric user id as text, writes all three keys before the dashboard opens, and shows no alert', async () => {
    const { seen, dashboard } = storeAtDashboard();
    const { h, login } = await openLogin({ screens: { dashboard } });
    // After the message and the code come the extras: 42 is the user id and the next item the
    // name. The trailing 9 is ignored, and the code is accepted as text.
    h.server.on('login', { json: ['Welcome', '1', 42, 'Asha Rao', 9] });
    login.enterUsername('asha');
    login.enterPassword('Secret 1');
    login.signIn();
    await h.settle();
    expect(h.server.last('login').body).toBe('{"action":"login","usr":"asha","pass":"Secret 1"}');
    expect(h.screen).toBe('dashboard');
    // One entry also proves that the dashboard was opened exactly once.
    expect(seen).toEqual([{ username: 'Asha Rao', mem_id: '42', loggedIn: '1' }]);
    expect(h.dialog).toBeNull();
  });

  it('keeps the typed user name and password on a refusal', async () => {
    const { h, login } = await openLogin();
    h.server.on('login', { json: ['Wrong password', 2] });
    login.enterUsername('asha');
    login.enterPassword('secret');
    login.signIn();
    await h.settle();
    expect(h.dialog?.message).toBe('Wrong password');
    await h.ok();
    expect([login.username.value, login.password.value]).toEqual(['asha', 'secret']);
    expect(h.storage.getItem('loggedIn')).toBeNull();
  });

  // Code 3 matches neither branch of the reply handler. The status 500 case carries a body that
  // would sign the user in if the HTTP status were ignored, so it shows that the status counts.
  it.each<[string, ScriptedReply]>([
    ['a code of 3', { json: ['Odd', 3, 42, 'Asha'] }],
    ['a reply that is no array', { json: { status: 1 } }],
    ['status 500', { status: 500, json: ['Welcome', 1, 42, 'Asha'] }],
    ['no connection', { fail: 'network' }],
  ])('does nothing on %s', async (_, reply) => {
    const { h, login } = await openLogin();
    h.server.on('login', reply);
    login.signIn();
    await h.settle();
    expect(h.screen).toBe('login');
    expect(h.dialog).toBeNull();
    // The harness starts with an empty store here, so a single key written by mistake fails the
    // test.
    expect([...h.storage.items]).toEqual([]);
  });

  // `as const` keeps the method names as literal types, which lets `login[operation]()`
  // type-check.
  it.each([
    ['signUp', 'registration'],
    ['forgotPassword', 'changepassword'],
  ] as const)('%s opens %s', async (operation, next) => {
    const { h, login } = await openLogin();
    login[operation]();
    await h.settle();
    expect(h.screen).toBe(next);
  });
});

describe('push on the login screen', () => {
  it('registers only once the platform is ready, and stores the registration id', async () => {
    const { h } = await openLogin({ ready: false });
    // The controller has already called `registerPush` by now; the registration itself waits for
    // the platform.
    expect(h.push.senderIds).toEqual([]);
    h.device.becomeReady();
    await h.settle();
    expect(h.push.senderIds).toEqual(['test-sender']);
    h.push.emitRegistration('reg-77');
    await h.settle();
    expect(h.storage.getItem('registration_token')).toBe('reg-77');
  });

  // Each row brings its own `emit` function, which raises the event on the harness it is given.
  it.each(PUSH_ALERTS)('shows %s as an alert', async (_, emit, message) => {
    const { h } = await openLogin();
    emit(h);
    await h.settle();
    expect(h.dialog).toMatchObject({ kind: 'alert', message });
  });

  it('stops listening once the screen is left', async () => {
    const { h } = await openLogin();
    await h.open('registration');
    // A listener that outlived the screen would still act on push events after the user had moved
    // on.
    expect(h.push.listeners).toBe(0);
  });
});
