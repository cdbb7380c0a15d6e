/// <reference types="vite-plugin-pwa/vanillajs" />
import { effect, type ReadonlySignal, type Signal } from '@preact/signals';
import { registerSW } from 'virtual:pwa-register';
import type { ActiveScreen } from '../../shell/navigator';

/** What the page does when a feature's code fails to arrive. */
export interface UpdateWatch {
  /** Vite reported `vite:preloadError`: a chunk did not come. */
  chunkMissing(): void;
}

/**
 * Registers the service worker and watches for a newer build (see `registerAppWorker`): the
 * worker's own word, or a feature's code gone from the server because a new build replaced it.
 */
export function watchUpdates(
  current: ReadonlySignal<ActiveScreen | null>,
  isUpdated: Signal<boolean>,
  restart: () => void,
): UpdateWatch {
  if ('serviceWorker' in navigator) {
    void registerSW({
      onNeedReload: () => (isUpdated.value = true),
      onRegisterError: (error: unknown) => console.debug('[quillbay] service worker', error),
    });
  }
  return restartOnNewBuild(current, isUpdated, restart);
}

/**
 * A feature's code that fails to arrive while the server names another entry script than this
 * page's has been replaced by a newer build, whose worker dropped the old files. The app then
 * moves to that build where nothing typed can be lost: at once when the failure left an opening
 * without its screen, otherwise at the next change of screen, with the "Updated" line saying so
 * meanwhile. Any other failure (no connection, a lost request) waits for the next opening, or
 * the connection, to try again.
 */
function restartOnNewBuild(
  current: ReadonlySignal<ActiveScreen | null>,
  isUpdated: Signal<boolean>,
  restart: () => void,
): UpdateWatch {
  let isDue = false;
  effect(() => {
    if (current.value && isDue) restart();
  });
  return {
    chunkMissing() {
      void isReplaced().then((replaced) => {
        if (!replaced) return;
        isUpdated.value = true;
        if (current.peek()?.controller === null) restart();
        else isDue = true;
      });
    },
  };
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
