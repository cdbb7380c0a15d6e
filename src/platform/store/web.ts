import type { KeyValuePort } from '../../shell/ports';
import { MemoryStorage } from './memory';

/**
 * The browser's localStorage. Where it is refused (private browsing, a full quota) the store
 * falls back to memory for this run rather than failing the screen.
 */
export function createWebStorage(): KeyValuePort {
  const fallback = new MemoryStorage();
  return {
    getItem(key) {
      try {
        return window.localStorage.getItem(key) ?? fallback.getItem(key);
      } catch {
        return fallback.getItem(key);
      }
    },
    setItem(key, value) {
      try {
        window.localStorage.setItem(key, value);
      } catch {
        fallback.setItem(key, value);
      }
    },
    removeItem(key) {
      fallback.removeItem(key);
      try {
        window.localStorage.removeItem(key);
      } catch {
        // Nothing was stored there.
      }
    },
  };
}
