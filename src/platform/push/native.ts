import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushEvents, PushPort } from '../../shell/ports';

export type PushService = Pick<
  PushNotificationsPlugin,
  'addListener' | 'requestPermissions' | 'register'
>;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The packaged phone app's push service, over the Capacitor plugin. On Android FCM takes the
 * sender from the app's google-services.json, whose project number the build checks against
 * the configured sender id. An app built without a sender id has no Firebase project, and
 * registering there would crash it: it registers nothing, as a browser without push does.
 */
export function createNativePush(push: PushService): PushPort {
  return {
    register(senderId: string, events: PushEvents) {
      if (senderId === '') return () => {};
      let isStopped = false;
      // Listeners first, so a registration that reports at once is not missed.
      const handles: Array<Promise<PluginListenerHandle>> = [
        push.addListener('registration', (token) => events.registration(token.value)),
        push.addListener('registrationError', (failure) => events.error(failure.error)),
        push.addListener('pushNotificationReceived', (notification) =>
          events.notification(notification.title ?? '', notification.body ?? ''),
        ),
      ];
      void (async () => {
        try {
          const permission = await push.requestPermissions();
          if (isStopped) return;
          if (permission.receive !== 'granted') {
            events.error('Notifications are turned off for Quillbay in the phone settings');
            return;
          }
          await push.register();
        } catch (error) {
          if (!isStopped) events.error(reason(error));
        }
      })();
      return () => {
        isStopped = true;
        for (const handle of handles) void handle.then((listener) => listener.remove());
      };
    },
  };
}
