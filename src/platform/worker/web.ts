/// <reference types="vite-plugin-pwa/vanillajs" />
import { effect, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { AppUpdate } from '../../shell/app.view';
import type { ActiveScreen } from '../../shell/navigator';
import { idle } from '../idle/web';

/**
 * Installs the service worker that keeps the application's own files, so the app starts fast and
 * starts offline. A newer build's worker takes over at once and serves the next start; the page
 * already running is not reloaded under the user (a half-typed form would be lost): it says so,
 * and restarts when the user asks. `current` is the screen on show (see `restartOnNewBuild`).
 */
export function registerAppWorker(current: ReadonlySignal<ActiveScreen | null>): AppUpdate {
  const isUpdated = signal(false);
  const restart = () => window.location.reload();
  if ('serviceWorker' in navigator) {
    const failed = (error: unknown) => console.debug('[quillbay] service worker', error);
    // After the first screen: the worker fetches the whole build, which must not compete with it.
    void idle()
      .then(() => import('virtual:pwa-register'))
      .then(({ registerSW }) =>
        registerSW({ onNeedReload: () => (isUpdated.value = true), onRegisterError: failed }),
      )
      .catch(failed);
  }
  restartOnNewBuild(current, isUpdated, restart);
  return { isUpdated, restart };
}

/**
 * A feature's code that fails to arrive (Vite reports it as `vite:preloadError`) while the server
 * names another entry script than this page's has been replaced by a newer build, whose worker
 * dropped the old files. The app then moves to that build where nothing typed can be lost: at
 * once when the failure left an opening without its screen, otherwise at the next change of
 * screen, with the "Updated" line saying so meanwhile. Any other failure (no connection, a lost
 * request) waits for the next opening, or the connection, to try again.
 */
function restartOnNewBuild(
  current: ReadonlySignal<ActiveScreen | null>,
  isUpdated: Signal<boolean>,
  restart: () => void,
): void {
  let isDue = false;
  window.addEventListener('vite:preloadError', () => {
    void isReplaced().then((replaced) => {
      if (!replaced) return;
      isUpdated.value = true;
      if (current.peek()?.controller === null) restart();
      else isDue = true;
    });
  });
  effect(() => {
    if (current.value && isDue) restart();
  });
}

/** Whether index.html, as the server (or the worker that took over) has it, names another build. */
async function isReplaced(): Promise<boolean> {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  if (!entry) return false;
  try {
    const reply = await fetch('index.html', { cache: 'no-cache' });
    return reply.ok && !(await reply.text()).includes(new URL(entry).pathname.split('/').pop()!);
  } catch {
    return false;
  }
}
