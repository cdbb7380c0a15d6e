/*
 * Runs the Web Push adapter against a fake browser that logs prompts, new subscriptions and
 * dropped ones in `did`. Most tests compare that log as a whole, so a needless prompt or a second
 * subscription fails them just as a missing step does. A fake starts from the permission so far,
 * the answer a prompt would get and, optionally, the key of a subscription already held.
 */
import { describe, expect, it } from 'vitest';
import { createBackgroundPush, type BackgroundPushDeps } from './background';

const SERVER_KEY = 'AQID'; // the bytes 1, 2, 3

/** A browser whose push manager holds `existing`, made with `existingKey`. */
function fakeBrowser(
  permission: NotificationPermission,
  answer: NotificationPermission,
  existingKey?: number[],
) {
  const did: string[] = [];
  const subscriptionWith = (key: number[]) => ({
    options: { applicationServerKey: new Uint8Array(key).buffer },
    unsubscribe: async () => did.push(`unsubscribe ${key.join(',')}`),
    toJSON: () => ({
      endpoint: `https://push.example.org/send/${key.join('')}`,
      keys: { p256dh: 'BPublic', auth: 'secret' },
    }),
  });
  const notification = {
    permission,
    requestPermission: async () => {
      did.push('ask');
      // The adapter reads `permission` again after the prompt instead of using the returned
      // answer, so without this change a yes would still give null.
      notification.permission = answer;
      return answer;
    },
  };
  const deps = {
    Notification: notification,
    worker: async () => ({
      pushManager: {
        getSubscription: async () =>
          existingKey === undefined ? null : subscriptionWith(existingKey),
        subscribe: async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
          did.push('subscribe');
          // Built from the key passed in, so the endpoint shows how it was decoded: 'AQID' becomes
          // 1, 2, 3 and the address ends in 123.
          return subscriptionWith([...applicationServerKey]);
        },
      },
    }),
  } as unknown as BackgroundPushDeps;
  return { did, push: createBackgroundPush(deps)! };
}

describe('Web Push in the browser', () => {
  it('asks once when allowed to, and subscribes with the server key', async () => {
    const { did, push } = fakeBrowser('default', 'granted');
    expect(await push.subscribe(SERVER_KEY, true)).toEqual({
      endpoint: 'https://push.example.org/send/123',
      p256dh: 'BPublic',
      auth: 'secret',
    });
    expect(did).toEqual(['ask', 'subscribe']);
  });

  it.each<[string, NotificationPermission, NotificationPermission, boolean, string[]]>([
    ['the user says no', 'default', 'denied', true, ['ask']],
    ['it may not ask', 'default', 'granted', false, []],
    ['the user said no before', 'denied', 'denied', true, []],
  ])('gives nothing when %s', async (_, permission, answer, mayAsk, asked) => {
    const { did, push } = fakeBrowser(permission, answer);
    // In the row that may not ask, a prompt would be granted, so null there proves that none was
    // shown.
    expect(await push.subscribe(SERVER_KEY, mayAsk)).toBeNull();
    expect(did).toEqual(asked);
  });

  it('keeps a subscription made with the same key, and replaces one made with another', async () => {
    const same = fakeBrowser('granted', 'granted', [1, 2, 3]);
    await same.push.subscribe(SERVER_KEY, false);
    expect(same.did).toEqual([]);
    const other = fakeBrowser('granted', 'granted', [9, 9]);
    await other.push.subscribe(SERVER_KEY, false);
    // The order matters: a push manager refuses a subscription with a different key while the old
    // one stands.
    expect(other.did).toEqual(['unsubscribe 9,9', 'subscribe']);
  });

  it.each<[NotificationPermission, string[]]>([
    ['granted', ['unsubscribe 1,2,3']],
    // Without the permission there is no subscription to drop, and no worker need be woken.
    ['denied', []],
  ])('drops the subscription at sign-out where notifications are %s', async (permission, did) => {
    const browser = fakeBrowser(permission, permission, [1, 2, 3]);
    await browser.push.unsubscribe();
    expect(browser.did).toEqual(did);
  });

  it('is not there without the browser pieces', () => {
    // An explicit null, since undefined would bring in the default argument, which looks at the
    // real `window`.
    expect(createBackgroundPush(null)).toBeUndefined();
  });
});
