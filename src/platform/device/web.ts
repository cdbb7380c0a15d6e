import type { DevicePort } from '../../shell/ports';
import { applyConfig, type Settings } from '../../shell/settings';

/**
 * The browser as a device. It is ready once the page has loaded and the optional config.json
 * beside index.html has been read into `settings`; a missing or broken file keeps the defaults.
 */
export function createWebDevice(settings: Settings): DevicePort {
  const ready = (async () => {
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
