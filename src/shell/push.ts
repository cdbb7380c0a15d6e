import type { LocalStore } from './local-store';
import type { PushEvents } from './ports';
import type { ScreenDialogs } from './screen';

/**
 * What a screen that registers for push does with the events: it keeps the newest registration
 * id for the server, and shows a notification or an error as an alert.
 */
export function pushEvents(store: LocalStore, dialogs: ScreenDialogs): PushEvents {
  return {
    registration: (id) => store.set('registration_token', id),
    notification: (title, message) => dialogs.alert(title + ' Message: ' + message),
    error: (text) => dialogs.alert(text),
  };
}
