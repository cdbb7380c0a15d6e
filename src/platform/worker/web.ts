import { signal, type ReadonlySignal } from '@preact/signals';
import type { AppUpdate } from '../../shell/app.view';
import type { ActiveScreen } from '../../shell/navigator';
import { idle } from '../idle/web';

/**
 * Installs the service worker that keeps the application's own files, so the app starts fast and
 * starts offline. A newer build's worker takes over at once and serves the next start; the page
 * already running is not reloaded under the user (a half-typed form would be lost): it says so,
 * and restarts when the user asks. `current` is the screen on show (see `updates.ts`).
 */
export function registerAppWorker(current: ReadonlySignal<ActiveScreen | null>): AppUpdate {
  const isUpdated = signal(false);
  const restart = () => window.location.reload();
  // After the first screen: the worker fetches the whole build, which must not compete with it.
  const watch = idle()
    .then(() => import('./updates'))
    .then((updates) => updates.watchUpdates(current, isUpdated, restart));
  watch.catch((error: unknown) => console.debug('[quillbay] service worker', error));
  // From the start, though: a feature's code that failed to arrive before then is judged then.
  window.addEventListener('vite:preloadError', () => {
    watch.then(
      (updates) => updates.chunkMissing(),
      () => undefined,
    );
  });
  return { isUpdated, restart };
}
