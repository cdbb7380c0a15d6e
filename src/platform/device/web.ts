import type { DevicePort } from '../../shell/ports';
import { applyConfig, type Settings } from '../../shell/settings';

/** The element the server writes the settings into, in the index.html it serves. */
const CONFIG_BLOCK_ID = 'quillbay-config';

export interface WebDeviceOptions {
  /**
   * Whether the settings may come from the page itself: where our server wrote them into
   * index.html, the first screen need not wait for config.json.
   */
  readonly readsPage?: boolean;
}

/**
 * The browser as a device. It is ready once the page has loaded and the settings are read into
 * `settings`: from the page where it carries them, else from the optional config.json beside
 * index.html; a missing or broken file keeps the defaults.
 */
export function createWebDevice(settings: Settings, options: WebDeviceOptions = {}): DevicePort {
  const written = options.readsPage ? settingsInPage() : undefined;
  if (written !== undefined) Object.assign(settings, applyConfig(settings, written));
  const ready =
    written !== undefined
      ? Promise.resolve()
      : (async () => {
          try {
            const reply = await fetch('config.json', { cache: 'no-store' });
            if (reply.ok) Object.assign(settings, applyConfig(settings, await reply.json()));
          } catch {
            // No usable config: the defaults stand.
          }
        })();
  return {
    ready: () => ready,
    isOnline: () => navigator.onLine,
    languages: () => navigator.languages ?? [navigator.language],
    onOnlineChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}

/**
 * The settings the server wrote into this page, or undefined. A page the service worker kept is
 * the build's own index.html as it was when the worker stored it, so its settings may be old:
 * config.json has the server's present ones.
 */
function settingsInPage(): unknown {
  if (navigator.serviceWorker?.controller) return undefined;
  const text = document.getElementById(CONFIG_BLOCK_ID)?.textContent;
  try {
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}
