import type { BackgroundPushPort, NotificationAnswer } from '../../shell/ports';
import { hasWebPush } from './deferred';

// The worker is registered once the first screen is up; on a slow phone that takes a while, but a
// browser without one (plain HTTP to a network address) would never answer.
const WORKER_WAIT_MS = 20_000;

/** The browser pieces the adapter uses, so tests can hand in fakes. */
export interface BackgroundPushDeps {
  readonly Notification: Pick<typeof Notification, 'permission' | 'requestPermission'>;
  /** The app's service worker, once active. */
  readonly worker: () => Promise<Pick<ServiceWorkerRegistration, 'pushManager'>>;
}

/** Web Push in this browser, or undefined where it has none (or no service worker for it). */
export function createBackgroundPush(
  deps: BackgroundPushDeps | null = browserDeps(),
): BackgroundPushPort | undefined {
  if (deps === null) return undefined;
  return {
    permission: () => deps.Notification.permission as NotificationAnswer,

    async subscribe(serverKey, mayAsk) {
      if (deps.Notification.permission === 'default' && mayAsk) {
        await deps.Notification.requestPermission();
      }
      if (deps.Notification.permission !== 'granted') return null;
      const { pushManager } = await deps.worker();
      const key = bytesOf(serverKey);
      let subscription = await pushManager.getSubscription();
      // Made with another key (the server's data folder was replaced): its pushes would be refused.
      if (subscription !== null && !isSameKey(subscription.options.applicationServerKey, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      const { endpoint, keys } = subscription.toJSON();
      if (!endpoint || !keys?.p256dh || !keys.auth) {
        throw new Error('The browser gave an incomplete push subscription');
      }
      return { endpoint, p256dh: keys.p256dh, auth: keys.auth };
    },

    async unsubscribe() {
      if (deps.Notification.permission !== 'granted') return;
      const { pushManager } = await deps.worker();
      await (await pushManager.getSubscription())?.unsubscribe();
    },
  };
}

function browserDeps(): BackgroundPushDeps | null {
  if (!hasWebPush()) return null;
  return {
    Notification: window.Notification,
    worker: () =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('The app has no service worker here')),
          WORKER_WAIT_MS,
        );
        void navigator.serviceWorker.ready.then((registration) => {
          clearTimeout(timer);
          resolve(registration);
        });
      }),
  };
}

function bytesOf(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function isSameKey(known: ArrayBuffer | null, key: Uint8Array): boolean {
  if (known === null) return false;
  const bytes = new Uint8Array(known);
  return bytes.length === key.length && bytes.every((byte, at) => byte === key[at]);
}
