import type { BackgroundPushPort, PushPort } from '../../shell/ports';

/**
 * The push port with its adapter fetched at the first registration, so the first screen's script
 * does not carry it. A fetch that fails (the connection dropped just then) is logged and tried
 * again at the next registration, which every opening of sign-in and the dashboard makes.
 */
export function deferredPush(
  load: () => Promise<PushPort>,
  log: (message: string, detail: unknown) => void,
): PushPort {
  let loading: Promise<PushPort> | null = null;
  return {
    register(senderId, events) {
      let stop: (() => void) | null = null;
      let isStopped = false;
      const adapter = (loading ??= load());
      adapter.then(
        (loaded) => {
          if (!isStopped) stop = loaded.register(senderId, events);
        },
        (error: unknown) => {
          if (loading === adapter) loading = null;
          log('The push adapter could not be loaded', error);
        },
      );
      return () => {
        isStopped = true;
        stop?.();
      };
    },
  };
}

/** Whether this browser has Web Push: a push manager, notifications and service workers. */
export function hasWebPush(): boolean {
  return 'PushManager' in window && 'Notification' in window && 'serviceWorker' in navigator;
}

/**
 * Web Push with its adapter fetched at the first subscription, or ahead of it when the
 * composition root asks: the user's answer so far is the browser's to give at once, so a screen
 * can tell what to offer before the adapter is here. Undefined where there is no Web Push.
 */
export function deferredBackgroundPush(
  load: () => Promise<BackgroundPushPort | undefined>,
): BackgroundPushPort | undefined {
  if (!hasWebPush()) return undefined;
  return {
    permission: () => Notification.permission,
    subscribe: async (serverKey, mayAsk) => (await load())?.subscribe(serverKey, mayAsk) ?? null,
    async unsubscribe() {
      // Nothing to drop, and nothing to fetch, where the user never said yes.
      if (Notification.permission === 'granted') await (await load())?.unsubscribe();
    },
  };
}
