/*
 * Starts the app on the test harness and checks which screen it lands on, and that logout wipes
 * the stored session. The start cases exercise `IndexController`: readiness first, then the
 * offline alert, then login or dashboard by the `loggedIn` flag.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/harness';

describe('start-up', () => {
  it.each([
    ['an empty store', {}, 'login'],
    ['the signed-in flag', { loggedIn: '1' }, 'dashboard'],
    ['a flag other than 1', { loggedIn: 'yes' }, 'login'],
  ])('opens the right screen for %s without signing in', async (_, store, next) => {
    const h = createHarness({ store });
    await h.start();
    expect(h.screen).toBe(next);
    expect(h.dialog).toBeNull();
    expect(h.server.actions('login')).toEqual([]);
  });

  it('waits for the platform to be ready', async () => {
    const h = createHarness({ ready: false });
    await h.start();
    expect(h.screen).toBe('index');
    h.device.becomeReady();
    await h.settle();
    expect(h.screen).toBe('login');
  });

  it.each([
    [{}, 'login'],
    [{ loggedIn: '1' }, 'dashboard'],
  ])('warns "Device Offline" first when offline, then opens %s', async (store, next) => {
    const h = createHarness({ store, online: false });
    await h.start();
    // The next screen opens from the alert's callback, so the start screen stays until OK is
    // pressed.
    expect(h.screen).toBe('index');
    expect(h.dialog).toMatchObject({ kind: 'alert', message: 'Device Offline' });
    await h.ok();
    expect(h.screen).toBe(next);
  });
});

describe('logout', () => {
  it('empties the store and lands on login, also at the next start', async () => {
    const store = {
      loggedIn: '1',
      mem_id: '4',
      username: 'asha',
      registration_token: 't',
      sub_id: '2',
    };
    const h = createHarness({ store });
    await h.start();
    h.shell.logout();
    await h.settle();
    // The server session ends too; this fake server does not know the action, which changes nothing.
    expect(h.server.actions('logout').map((request) => request.body)).toEqual([
      '{"action":"logout"}',
    ]);
    expect([...h.storage.items]).toEqual([]);
    // Logout goes back through the start screen, which picks login because the flag is gone.
    expect(h.trail().slice(-2)).toEqual(['index', 'login']);
    // The second harness gets whatever the first left in storage, so a surviving `loggedIn` would
    // open the dashboard here.
    const next = createHarness({ store: Object.fromEntries(h.storage.items) });
    await next.start();
    expect(next.screen).toBe('login');
  });

  it('stores numbers as their decimal text', () => {
    const h = createHarness();
    h.shell.store.set('mem_id', 42);
    // Read from the raw storage, not through the store, so the stored text itself is checked.
    expect(h.storage.getItem('mem_id')).toBe('42');
  });
});
