import type { BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { HistoryPort } from '../../shell/ports';

/** The App plugin's share in the history: its back key event, and leaving the app. */
export interface BackKeySource {
  addListener(event: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** Where the back key leaves the application instead of stepping back. */
const HOME_SCREEN = 'dashboard';
const START_SCREEN = 'index';

/**
 * The phone's back key as the screen history. The WebView's own history is never used: the
 * App plugin's listener takes the key, and this adapter keeps the position. The key leaves the
 * application on the first entry, on the dashboard, and where the step back would land on the
 * start screen, whose start-up would only reopen the screen being left.
 *
 * `trail` gives the screens of the history up to the current one, oldest first.
 */
export function createNativeHistory(
  app: BackKeySource,
  trail: () => readonly string[],
): HistoryPort {
  let position = -1;
  let listener: (index: number) => void = () => {};

  function back(): void {
    const screens = trail();
    if (position <= 0 || screens.at(-1) === HOME_SCREEN || screens.at(-2) === START_SCREEN) {
      void app.exitApp();
      return;
    }
    position -= 1;
    listener(position);
  }

  // With a listener installed the shell no longer steps the WebView back or closes on its own.
  void app.addListener('backButton', back);
  return {
    push(index) {
      position = index;
    },
    back,
    onMove(next) {
      listener = next;
    },
  };
}
