import type { PushPort } from '../../shell/ports';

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
