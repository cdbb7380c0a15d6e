/*
 * Checks that the wrapper around the Web Push adapter answers from the browser's globals where it
 * can, and calls its loader only when the adapter has work to do. The globals must be stubbed
 * before the wrapper is created, because it looks for Web Push at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundPushPort } from '../../shell/ports';
import { deferredBackgroundPush } from './deferred';

/** A browser with Web Push whose user has answered `permission` so far. */
function browserWith(permission: NotificationPermission) {
  vi.stubGlobal('window', { PushManager: class {}, Notification: { permission } });
  vi.stubGlobal('navigator', { serviceWorker: {} });
  // Support is looked up on `window`, but the answer is read from the bare global, so both need
  // the stub.
  vi.stubGlobal('Notification', { permission });
  const did: string[] = [];
  const adapter: BackgroundPushPort = {
    permission: () => permission,
    subscribe: async (key) => {
      did.push(`subscribe ${key}`);
      return { endpoint: 'https://push.example.org/1', p256dh: 'BPublic', auth: 'secret' };
    },
    unsubscribe: async () => void did.push('unsubscribe'),
  };
  const load = vi.fn(async () => adapter);
  return { did, load, push: deferredBackgroundPush(load) };
}

afterEach(() => vi.unstubAllGlobals());

describe('Web Push fetched when first needed', () => {
  it('tells the answer so far and drops nothing for a user who never said yes, without the adapter', async () => {
    const { load, push } = browserWith('default');
    expect(push?.permission()).toBe('default');
    await push?.unsubscribe();
    expect(load).not.toHaveBeenCalled();
  });

  it('hands subscriptions and the sign-out to the adapter once it is here', async () => {
    const { did, push } = browserWith('granted');
    expect(await push?.subscribe('AQID', false)).toMatchObject({ auth: 'secret' });
    // The wrapper keeps no adapter between calls and runs `load` again here; both entries land in
    // one log because `load` returns the same object.
    await push?.unsubscribe();
    expect(did).toEqual(['subscribe AQID', 'unsubscribe']);
  });

  it('is not offered where the browser has no Web Push', () => {
    vi.stubGlobal('window', {});
    vi.stubGlobal('navigator', {});
    expect(deferredBackgroundPush(async () => undefined)).toBeUndefined();
  });
});
