import type { RestoredListenerEvent } from '@capacitor/app';
import type { ImageOptions } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import type { PhotoPlace } from '../../shell/ports';
import { MemoryStorage } from '../store/memory';
import {
  createNativeCamera,
  PHOTO_PLACE_KEY,
  type CameraApp,
  type PlaceStore,
  type RestoredResults,
} from './native';

/** The Camera plugin: a photo served at `webPath`, or the camera ending as the test sets. */
function fakeCamera(
  ending: { webPath?: string } | Error,
  store: PlaceStore,
  isWritten: () => boolean,
) {
  const asked: ImageOptions[] = [];
  /** The place the phone's store held as the camera opened, and whether it had reached the phone. */
  const keptWhileOpen: [unknown, boolean][] = [];
  const camera: CameraApp = {
    getPhoto: async (options) => {
      asked.push(options);
      keptWhileOpen.push([JSON.parse(store.getItem(PHOTO_PLACE_KEY) ?? 'null'), isWritten()]);
      if (ending instanceof Error) throw ending;
      return { ...ending, format: 'jpeg', saved: false };
    },
  };
  return { camera, asked, keptWhileOpen };
}

/** The App plugin, sending `appRestoredResult` as Android does after a restart. */
function fakeApp() {
  const listeners: ((event: RestoredListenerEvent) => void)[] = [];
  const app: RestoredResults = {
    addListener: async (_, listener) => {
      listeners.push(listener);
      return { remove: async () => undefined };
    },
  };
  return { app, restore: (event: RestoredListenerEvent) => listeners.forEach((l) => l(event)) };
}

/** A store that counts a write as on the phone once `written` has been awaited. */
function fakeStore() {
  const items = new MemoryStorage();
  let unwritten = 0;
  const store: PlaceStore = {
    getItem: (key) => items.getItem(key),
    setItem: (key, value) => {
      unwritten++;
      items.setItem(key, value);
    },
    removeItem: (key) => items.removeItem(key),
    written: async () => void (unwritten = 0),
  };
  return { store, isWritten: () => unwritten === 0 };
}

const PHOTO_PATH = 'https://localhost/_capacitor_file_/photo.jpg';
const read = async (webPath: string) =>
  new Blob([webPath === PHOTO_PATH ? 'jpeg bytes' : ''], { type: 'image/jpeg' });
const place: PhotoPlace = { screen: 'workorderDocument', params: { id: '17' } };
const noLog = { log: () => undefined };

function nativeCamera(ending: { webPath?: string } | Error) {
  const { store, isWritten } = fakeStore();
  const { camera, asked, keptWhileOpen } = fakeCamera(ending, store, isWritten);
  const app = fakeApp();
  const port = createNativeCamera(camera, app.app, store, read, noLog);
  if (port.kind !== 'plugin') throw new Error('not the plugin camera');
  return { port, store, asked, keptWhileOpen, restore: app.restore };
}

describe('the native camera', () => {
  it('opens the camera itself for a file it then reads as a JPEG', async () => {
    const { port, asked } = nativeCamera({ webPath: PHOTO_PATH });
    const photo = await port.takePhoto(place);
    expect([photo?.type, await photo?.text()]).toEqual(['image/jpeg', 'jpeg bytes']);
    expect(asked).toEqual([expect.objectContaining({ source: 'CAMERA', resultType: 'uri' })]);
  });

  it.each<[string, { webPath?: string } | Error, 'photo' | 'null' | 'rejects']>([
    ['a photo taken', { webPath: PHOTO_PATH }, 'photo'],
    ['a camera closed without a photo', new Error('User cancelled photos app'), 'null'],
    ['a camera that failed', new Error('Camera permission denied'), 'rejects'],
  ])(
    'keeps the place on the phone only while the camera is open: %s',
    async (_, ending, outcome) => {
      const { port, store, keptWhileOpen } = nativeCamera(ending);
      const taken = port.takePhoto(place);
      if (outcome === 'rejects') await expect(taken).rejects.toThrow('permission denied');
      else expect((await taken) === null).toBe(outcome === 'null');
      expect(keptWhileOpen).toEqual([[place, true]]);
      expect(store.getItem(PHOTO_PLACE_KEY)).toBeNull();
    },
  );
});

describe('a photo taken while Android ended the app', () => {
  const photoResult = (over: Partial<RestoredListenerEvent> = {}): RestoredListenerEvent => ({
    pluginId: 'Camera',
    methodName: 'getPhoto',
    success: true,
    data: { webPath: PHOTO_PATH, format: 'jpeg' },
    ...over,
  });

  it('comes back with the place that asked for it, once', async () => {
    const { port, store, restore } = nativeCamera({});
    store.setItem(PHOTO_PLACE_KEY, JSON.stringify(place));
    const restored: [string, PhotoPlace][] = [];
    port.onRestoredPhoto((photo, at) => void photo.text().then((t) => restored.push([t, at])));
    await Promise.resolve();
    restore(photoResult());
    restore(photoResult());
    await expect.poll(() => restored).toEqual([['jpeg bytes', place]]);
    expect(store.getItem(PHOTO_PLACE_KEY)).toBeNull();
  });

  it.each<[string, RestoredListenerEvent, string | null]>([
    ['another plugin', photoResult({ pluginId: 'Filesystem' }), JSON.stringify(place)],
    ['a camera closed without one', photoResult({ success: false, data: undefined }), null],
    ['no place kept', photoResult(), null],
    ['a place not written by the app', photoResult(), '{"screen":"dashboard","params":[1]}'],
  ])('is not offered for %s', async (_, event, kept) => {
    const { port, store, restore } = nativeCamera({});
    if (kept !== null) store.setItem(PHOTO_PLACE_KEY, kept);
    const restored: File[] = [];
    port.onRestoredPhoto((photo) => restored.push(photo));
    restore(event);
    await new Promise((resolve) => setTimeout(resolve));
    expect(restored).toEqual([]);
  });
});
