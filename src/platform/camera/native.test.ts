/*
 * Tests the native camera adapter over fakes of the store, the file cache, the App plugin and the
 * camera. nativeCamera wires them together and notes what the store held at the moment the camera
 * opened, since takePhoto removes it again afterwards. The first group covers taking a photo
 * within one run. The second replays a restart: what one camera kept is copied into the fakes of
 * another, which then receives the restored result.
 */
import type { RestoredListenerEvent } from '@capacitor/app';
import type { ImageOptions } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import type { PhotoDraft, PhotoPlace } from '../../shell/ports';
import { MemoryStorage } from '../store/memory';
import {
  createNativeCamera,
  DRAFT_FOLDER,
  PHOTO_PLACE_KEY,
  type CameraApp,
  type DraftFiles,
  type PlaceStore,
  type RestoredResults,
} from './native';

/** A store that counts a write as on the phone once `written` has been awaited. */
function fakeStore() {
  const items = new MemoryStorage();
  // Counts the writes made since `written` was last called; a removal does not count.
  let unwritten = 0;
  const store: PlaceStore = {
    getItem: (key) => items.getItem(key),
    setItem: (key, value) => {
      unwritten++;
      items.setItem(key, value);
    },
    removeItem: (key) => items.removeItem(key),
    // The count drops as soon as this is called, so isWritten() is false whenever a write came
    // after the last call.
    written: async () => void (unwritten = 0),
  };
  return { store, isWritten: () => unwritten === 0 };
}

/** The cache as the Filesystem plugin keeps it: base64 texts by path. */
function fakeCache() {
  const cache = new Map<string, string>();
  // Keeps the path of each write in order, even if the file is removed later, so that a page
  // written twice would show.
  const writes: string[] = [];
  const files: DraftFiles = {
    writeFile: async ({ path, data }) => {
      writes.push(path);
      cache.set(path, String(data));
      return { uri: `file:///cache/${path}` };
    },
    readFile: async ({ path }) => {
      const data = cache.get(path);
      // The rejection is what readPages meets for a page cleared from the cache; it drops that
      // page and keeps the rest.
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    rmdir: async ({ path }) => {
      // The slash limits the removal to files inside the folder, and the keys are copied first
      // because the map shrinks during the loop.
      for (const key of [...cache.keys()]) if (key.startsWith(`${path}/`)) cache.delete(key);
    },
  };
  return { files, cache, writes };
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

const PHOTO_PATH = 'https://localhost/_capacitor_file_/photo.jpg';
/**
 * Any other address gives an empty photo, so finding "jpeg bytes" proves that the plugin's own
 * address was read.
 */
const read = async (webPath: string) =>
  new Blob([webPath === PHOTO_PATH ? 'jpeg bytes' : ''], { type: 'image/jpeg' });
const place: PhotoPlace = { screen: 'initialSecurityDeposite', params: { id: '17' } };
/**
 * The text defaults to the name, which keeps the pages distinguishable by content.
 */
const page = (name: string, text = name) => new File([text], name, { type: 'image/jpeg' });
const noDraft: PhotoDraft = { pages: [], texts: {} };

/** The camera over fakes: it opens ending as given, recording what was kept as it opened. */
function nativeCamera(ending: { webPath?: string } | Error = { webPath: PHOTO_PATH }) {
  const { store, isWritten } = fakeStore();
  const cache = fakeCache();
  const app = fakeApp();
  const asked: ImageOptions[] = [];
  /** The place kept as the camera opened, and whether it had reached the phone. */
  const keptAtOpen: [unknown, boolean][] = [];
  const camera: CameraApp = {
    getPhoto: async (options) => {
      asked.push(options);
      // The store has to be read in here: before takePhoto the place is not yet written, and by
      // the time it settles the place is gone.
      keptAtOpen.push([JSON.parse(store.getItem(PHOTO_PLACE_KEY) ?? 'null'), isWritten()]);
      if (ending instanceof Error) throw ending;
      return { ...ending, format: 'jpeg', saved: false };
    },
  };
  const port = createNativeCamera(camera, app.app, store, cache.files, read, { log: () => {} });
  // Narrows the port to the plugin kind, the one with takePhoto and onRestoredPhoto.
  if (port.kind !== 'plugin') throw new Error('not the plugin camera');
  return { port, store, cache, asked, keptAtOpen, restore: app.restore };
}

describe('the native camera', () => {
  it('opens the camera itself for a file it then reads as a JPEG', async () => {
    const { port, asked } = nativeCamera();
    const photo = await port.takePhoto(place, noDraft);
    expect([photo?.type, await photo?.text()]).toEqual(['image/jpeg', 'jpeg bytes']);
    expect(asked).toEqual([expect.objectContaining({ source: 'CAMERA', resultType: 'uri' })]);
  });

  // The adapter tells the two errors apart by the word "cancel" in the message: "User cancelled
  // photos app" becomes null, while "Camera permission denied" is thrown on.
  it.each<[string, { webPath?: string } | Error, 'photo' | 'null' | 'rejects']>([
    ['a photo taken', { webPath: PHOTO_PATH }, 'photo'],
    ['a camera closed without a photo', new Error('User cancelled photos app'), 'null'],
    ['a camera that failed', new Error('Camera permission denied'), 'rejects'],
  ])(
    'keeps the place on the phone before and only while the camera is open: %s',
    async (_, ending, outcome) => {
      const { port, store, keptAtOpen } = nativeCamera(ending);
      const taken = port.takePhoto(place, { pages: [], texts: { initial: 'PN-4471' } });
      if (outcome === 'rejects') await expect(taken).rejects.toThrow('permission denied');
      else expect((await taken) === null).toBe(outcome === 'null');
      // The `true` says that the place had reached the phone before the camera opened, not merely
      // that it had been set.
      expect(keptAtOpen).toEqual([[{ ...place, texts: { initial: 'PN-4471' }, pages: [] }, true]]);
      // The place goes in all three endings; one left behind could be matched to a later result it
      // does not belong to.
      expect(store.getItem(PHOTO_PLACE_KEY)).toBeNull();
    },
  );

  it("keeps the draft's pages in the cache, each written once however often the camera opens", async () => {
    const { port, cache, keptAtOpen } = nativeCamera();
    // A file from an earlier run, which the first opening must clear away.
    cache.cache.set(`${DRAFT_FOLDER}/9-left-over.jpg`, 'old');
    const [first, second] = [page('page-1.jpg'), page('page-2.jpg')];
    await port.takePhoto(place, { pages: [first], texts: {} });
    // `first` is the same File object as before, so its path is remembered and only `second` is
    // written, as number 2.
    await port.takePhoto(place, { pages: [second, first], texts: {} });

    expect(cache.writes).toEqual([`${DRAFT_FOLDER}/1-page-1.jpg`, `${DRAFT_FOLDER}/2-page-2.jpg`]);
    // The left-over is gone and page 1 is still there, so the folder was emptied at the first
    // opening and not at the second.
    expect([...cache.cache.keys()]).toEqual(cache.writes);
    const kept = keptAtOpen.map(([at]) => (at as { pages: { path: string }[] }).pages);
    // The kept list follows the draft's order, not the file numbers: the second opening lists file
    // 2 before file 1.
    expect(kept.map((pages) => pages.map(({ path }) => path))).toEqual([
      [`${DRAFT_FOLDER}/1-page-1.jpg`],
      [`${DRAFT_FOLDER}/2-page-2.jpg`, `${DRAFT_FOLDER}/1-page-1.jpg`],
    ]);
  });

  it('still opens the camera when the pages cannot be kept', async () => {
    const { port, cache, keptAtOpen } = nativeCamera();
    // Replacing the method after the camera was created works because the adapter holds this same
    // object and looks the method up at each call.
    cache.files.writeFile = async () => Promise.reject(new Error('No space left'));
    expect(await port.takePhoto(place, { pages: [page('a.jpg')], texts: {} })).not.toBeNull();
    // The place is kept with no pages, so a restart would still bring the photo back to its
    // screen.
    expect(keptAtOpen).toEqual([[{ ...place, texts: {}, pages: [] }, true]]);
  });
});

describe('a photo taken while Android ended the app', () => {
  const photoResult = (over: Partial<RestoredListenerEvent> = {}): RestoredListenerEvent => ({
    pluginId: 'Camera',
    methodName: 'getPhoto',
    success: true,
    data: { webPath: PHOTO_PATH, format: 'jpeg' },
    ...over,
  });

  /** Sends the restored result twice, as a listener might be handed it; records each call. */
  function restore(camera: ReturnType<typeof nativeCamera>, event = photoResult()) {
    const got: { photo: File; at: PhotoPlace; draft: PhotoDraft }[] = [];
    camera.port.onRestoredPhoto((photo, at, draft) => got.push({ photo, at, draft }));
    camera.restore(event);
    // The first event removes the kept place before it starts reading the photo, so the second
    // finds none and is ignored.
    camera.restore(event);
    return got;
  }

  /** Runs the fakes' replies, which all answer at once, to the end. */
  const settled = async () => {
    // A result that is not offered leaves no promise to wait for, so a few turns of the event loop
    // are let pass instead.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  it('comes back once, with its place, its texts and the pages kept before it, in order', async () => {
    // The message has no "cancel" in it, so takePhoto rejects, which the test swallows. The
    // rejection also clears this camera's store, which is why the place is taken from keptAtOpen
    // below.
    const before = nativeCamera(new Error('the app was ended'));
    const pages = [page('page-2.jpg', 'second'), page('page-1.jpg', 'first')];
    await before.port.takePhoto(place, { pages, texts: { initial: 'PN-4471' } }).catch(() => {});
    // The restarted app finds the place as the camera left it, and the cache as it was.
    const after = nativeCamera();
    after.store.setItem(PHOTO_PLACE_KEY, JSON.stringify(before.keptAtOpen[0]?.[0]));
    for (const [path, data] of before.cache.cache) after.cache.cache.set(path, data);
    // page-2.jpg stood first in the draft and so became file 1. Removing it plays a page the
    // system cleared; page-1.jpg, file 2, must still come back.
    after.cache.cache.delete(`${DRAFT_FOLDER}/1-page-2.jpg`);

    const got = restore(after);
    await expect.poll(() => got.length).toBe(1);
    // Waiting on after the first call gives a wrongly repeated one time to show up in the count.
    await settled();
    const { photo, at, draft } = got[0]!;
    expect([await photo.text(), at, draft.texts]).toEqual([
      'jpeg bytes',
      place,
      { initial: 'PN-4471' },
    ]);
    const back = await Promise.all(draft.pages.map(async (p) => [p.name, await p.text()]));
    expect(back).toEqual([['page-1.jpg', 'first']]);
    expect([got.length, after.store.getItem(PHOTO_PLACE_KEY)]).toEqual([1, null]);
  });

  const keptPlace = JSON.stringify({ ...place, texts: {}, pages: [] });
  // The rows fail at different checks: the plugin's id, the success flag, a missing place,
  // `params` being an array, and a page path outside the draft folder. One bad page rejects the
  // whole place, so its photo is not offered either.
  it.each<[string, RestoredListenerEvent, string | null]>([
    ['another plugin', photoResult({ pluginId: 'Filesystem' }), keptPlace],
    ['a camera closed without one', photoResult({ success: false, data: undefined }), keptPlace],
    ['no place kept', photoResult(), null],
    ['a place not written by the app', photoResult(), '{"screen":"dashboard","params":[1]}'],
    [
      'a page outside the draft folder',
      photoResult(),
      JSON.stringify({
        ...place,
        texts: {},
        pages: [{ path: '../prefs.xml', name: 'a', type: '' }],
      }),
    ],
  ])('is not offered for %s', async (_, event, kept) => {
    const camera = nativeCamera();
    if (kept !== null) camera.store.setItem(PHOTO_PLACE_KEY, kept);
    const got = restore(camera, event);
    await settled();
    expect(got).toEqual([]);
  });
});
