import { effect, type ReadonlySignal } from '@preact/signals';
import type { ActiveScreen } from '../../shell/navigator';
import { FROM_NOTIFICATION, NOTIFICATION_TAP } from './service-worker';

export interface TapOptions {
  /** The screen on show. */
  readonly current: ReadonlySignal<ActiveScreen | null>;
  readonly isSignedIn: () => boolean;
  /** Opens the reminder list, as a new screen of the history. */
  readonly openReminders: () => void;
}

/**
 * A tapped reminder notification opens the reminder list: in the window it brought forward, or
 * in the one it started, once the start has led past `index` (a start that leads to sign-in
 * shows sign-in, and nothing more). Taps for a signed-out app open nothing.
 */
export function followNotificationTaps({ current, isSignedIn, openReminders }: TapOptions): void {
  let isPending = false;
  const query = window.location.search.replace(/^\?/, '');
  if (query === FROM_NOTIFICATION) {
    isPending = true;
    // A reload or a later start from this address is not a tap.
    const url = new URL(window.location.href);
    url.search = '';
    window.history.replaceState(window.history.state, '', url.href);
  }

  const settle = () => {
    const screen = current.peek();
    if (!isPending || screen === null || screen.name === 'index') return;
    isPending = false;
    if (isSignedIn() && screen.name !== 'reminderList') openReminders();
  };
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type !== NOTIFICATION_TAP) return;
    isPending = true;
    settle();
  });
  effect(() => {
    if (current.value !== null) queueMicrotask(settle);
  });
}
