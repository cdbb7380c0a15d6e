import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushEvents, PushPort } from '../../shell/ports';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The packaged phone app's push service, over the Capacitor plugin. The sender id is accepted
 * but unused: on Android FCM reads it from the app's google-services.json.
 */
export function createNativePush(): PushPort {
  return {
    register(_senderId: string, events: PushEvents) {
      let isStopped = false;
      // Listeners first, so a registration that reports at once is not missed.
      const handles: Array<Promise<PluginListenerHandle>> = [
        PushNotifications.addListener('registration', (token) => events.registration(token.value)),
        PushNotifications.addListener('registrationError', (failure) =>
          events.error(failure.error),
        ),
        PushNotifications.addListener('pushNotificationReceived', (notification) =>
          events.notification(notification.title ?? '', notification.body ?? ''),
        ),
      ];
      void (async () => {
        try {
          const permission = await PushNotifications.requestPermissions();
          if (isStopped) return;
          if (permission.receive !== 'granted') {
            events.error('Notifications are turned off for Quillbay in the phone settings');
            return;
          }
          await PushNotifications.register();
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
