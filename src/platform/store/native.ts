import type { PreferencesPlugin } from '@capacitor/preferences';
import type { ConsolePort, KeyValuePort } from '../../shell/ports';
import { MemoryStorage } from './memory';

export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

export interface NativeStorage extends KeyValuePort {
  /** Resolves once every write made so far has reached the phone's storage, or failed. */
  written(): Promise<void>;
}

/**
 * The phone's preferences as the local store. Screens read the store synchronously and the
 * plugin answers asynchronously, so every key is read into memory once, before the shell
 * starts. Writes take effect in memory at once and reach the phone one after another, in the
 * order they were made, so an earlier write can never land over a later one.
 */
export async function createNativeStorage(
  preferences: PreferencesStore,
  console: ConsolePort,
): Promise<NativeStorage> {
  const items = new MemoryStorage();
  try {
    const { keys } = await preferences.keys();
    const values = await Promise.all(keys.map((key) => preferences.get({ key })));
    keys.forEach((key, at) => {
      const value = values[at]?.value;
      if (typeof value === 'string') items.setItem(key, value);
    });
  } catch (error) {
    // An unreadable store is an empty one: the user signs in again rather than facing a dead app.
    items.items.clear();
    console.log('The stored preferences could not be read', error);
  }

  let queue = Promise.resolve();
  function persist(write: () => Promise<void>): void {
    queue = queue
      .then(write)
      .catch((error: unknown) => console.log('A preference could not be saved', error));
  }

  return {
    getItem: (key) => items.getItem(key),
    setItem(key, value) {
      items.setItem(key, value);
      persist(() => preferences.set({ key, value }));
    },
    removeItem(key) {
      items.removeItem(key);
      persist(() => preferences.remove({ key }));
    },
    written: () => queue,
  };
}
