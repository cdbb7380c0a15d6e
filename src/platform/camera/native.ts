import type { RestoredListenerEvent } from '@capacitor/app';
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { PluginListenerHandle } from '@capacitor/core';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { CameraPort, ConsolePort, KeyValuePort, PhotoPlace } from '../../shell/ports';
import { base64Of, bytesOf, safeFileName } from '../native-files';

export type CameraApp = Pick<CameraPlugin, 'getPhoto'>;
export type DraftFiles = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'rmdir'>;

/** The App plugin's share in the camera: the results that arrive after a restart. */
export interface RestoredResults {
  addListener(
    event: 'appRestoredResult',
    listener: (event: RestoredListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** The phone's store, with the promise that what was written has reached it. */
export interface PlaceStore extends KeyValuePort {
  written(): Promise<void>;
}

/** Reads the photo the plugin left on the phone, by the address it serves it at. */
export type PhotoReader = (webPath: string) => Promise<Blob>;

/** The WebView serves the plugin's files from the app's own origin. */
export const readServedPhoto: PhotoReader = async (webPath) => {
  const reply = await fetch(webPath);
  if (!reply.ok) throw new Error(`The photo could not be read (${reply.status})`);
  return reply.blob();
};

/** Where the screen that opened the camera is kept while the camera is open. */
export const PHOTO_PLACE_KEY = 'camera_place';
/** The folder of the cache that holds the draft's pages while the camera is open. */
export const DRAFT_FOLDER = 'camera-draft';

/** A page of the draft as the kept place names it: its file in the cache. */
interface KeptPage {
  readonly path: string;
  readonly name: string;
  readonly type: string;
}

/** The place as it is kept on the phone, with the draft's texts and the files of its pages. */
interface KeptPlace extends PhotoPlace {
  readonly texts: Readonly<Record<string, string>>;
  readonly pages: readonly KeptPage[];
}

/** The plugin rejects a camera closed without a photo with a message naming the cancel. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((text) => typeof text === 'string')
  );
}

/** A page file this adapter wrote: a plain name inside the draft folder. */
function isKeptPage(value: unknown): value is KeptPage {
  const page = value as Partial<KeptPage> | null;
  return (
    typeof page?.name === 'string' &&
    typeof page.type === 'string' &&
    typeof page.path === 'string' &&
    page.path.startsWith(`${DRAFT_FOLDER}/`) &&
    safeFileName(page.path) === page.path.slice(DRAFT_FOLDER.length + 1)
  );
}

/** The kept place, or null where there is none or it is not one this app wrote. */
function readPlace(text: string | null): KeptPlace | null {
  try {
    const place = JSON.parse(text ?? '') as Partial<KeptPlace> | null;
    const { screen, params, texts = {}, pages = [] } = place ?? {};
    if (typeof screen !== 'string' || !isTextRecord(params) || !isTextRecord(texts)) return null;
    if (!Array.isArray(pages) || !pages.every(isKeptPage)) return null;
    return { screen, params, texts, pages };
  } catch {
    return null;
  }
}

function photoFile(photo: Blob): File {
  return new File([photo], `photo-${Date.now()}.jpg`, { type: photo.type || 'image/jpeg' });
}

/**
 * The packaged app's camera, over the Capacitor plugin. The photo comes at the camera's full
 * size: the upload step shrinks and cleans every photo alike, whichever road it came by.
 *
 * Android may end the app while the camera is in front, on a phone short of memory, and on such
 * a phone at every photo. The plugin's result then arrives after the restart through the App
 * plugin's `appRestoredResult`; the place kept on the phone says which screen it belongs to,
 * and the draft kept with it (the pages taken before, in the cache, and the screen's texts)
 * lets a paper of several pages be photographed there at all.
 */
export function createNativeCamera(
  camera: CameraApp,
  app: RestoredResults,
  store: PlaceStore,
  files: DraftFiles,
  read: PhotoReader,
  console: ConsolePort,
): CameraPort {
  /** The pages written this run, by file: each is written once, however often the camera opens. */
  const written = new WeakMap<File, string>();
  let isFolderOurs = false;
  let pageCount = 0;

  async function keepPages(pages: readonly File[]): Promise<KeptPage[]> {
    if (!isFolderOurs) {
      // What an earlier run left there belongs to no draft now.
      await files
        .rmdir({ path: DRAFT_FOLDER, directory: Directory.Cache, recursive: true })
        .catch(() => undefined);
      isFolderOurs = true;
    }
    const kept: KeptPage[] = [];
    for (const page of pages) {
      let path = written.get(page);
      if (path === undefined) {
        path = `${DRAFT_FOLDER}/${++pageCount}-${safeFileName(page.name)}`;
        await files.writeFile({
          path,
          data: await base64Of(page),
          directory: Directory.Cache,
          recursive: true,
        });
        written.set(page, path);
      }
      kept.push({ path, name: page.name, type: page.type });
    }
    return kept;
  }

  async function readPages(pages: readonly KeptPage[]): Promise<File[]> {
    const read = await Promise.allSettled(
      pages.map(async ({ path, name, type }) => {
        const { data } = await files.readFile({ path, directory: Directory.Cache });
        return new File([bytesOf(data, type)], name, { type });
      }),
    );
    // A page the system cleared from the cache meanwhile is lost; the others still count.
    return read.flatMap((page) => (page.status === 'fulfilled' ? [page.value] : []));
  }

  return {
    kind: 'plugin',
    async takePhoto(place, draft) {
      let pages: KeptPage[] = [];
      try {
        pages = await keepPages(draft.pages);
      } catch (error) {
        console.log('The pages could not be kept while the camera is open', error);
      }
      const kept: KeptPlace = { ...place, texts: draft.texts, pages };
      store.setItem(PHOTO_PLACE_KEY, JSON.stringify(kept));
      // On the phone before the camera opens: the app may be gone before the next write.
      await store.written();
      let webPath: string | undefined;
      try {
        ({ webPath } = await camera.getPhoto({
          source: CameraSource.Camera,
          // A file address rather than base64, which would carry megabytes across the bridge.
          resultType: CameraResultType.Uri,
          quality: 90,
          correctOrientation: true,
          saveToGallery: false,
        }));
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      } finally {
        store.removeItem(PHOTO_PLACE_KEY);
      }
      if (webPath === undefined) throw new Error('The camera gave no photo');
      return photoFile(await read(webPath));
    },

    onRestoredPhoto(listener) {
      void app.addListener('appRestoredResult', (event) => {
        if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
        const kept = readPlace(store.getItem(PHOTO_PLACE_KEY));
        store.removeItem(PHOTO_PLACE_KEY);
        const webPath: unknown = (event.data as { webPath?: unknown } | undefined)?.webPath;
        // A camera closed without a photo, or one no screen of the app asked for.
        if (!event.success || kept === null || typeof webPath !== 'string') return;
        const { screen, params, texts } = kept;
        Promise.all([read(webPath), readPages(kept.pages)]).then(
          ([photo, pages]) => listener(photoFile(photo), { screen, params }, { pages, texts }),
          (error: unknown) => console.log('The photo taken before the restart is lost', error),
        );
      });
    },
  };
}
