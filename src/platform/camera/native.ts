import type { RestoredListenerEvent } from '@capacitor/app';
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { PluginListenerHandle } from '@capacitor/core';
import type { CameraPort, ConsolePort, KeyValuePort, PhotoPlace } from '../../shell/ports';

export type CameraApp = Pick<CameraPlugin, 'getPhoto'>;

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

/** The plugin rejects a camera closed without a photo with a message naming the cancel. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The kept place, or null where there is none or it is not one this app wrote. */
function readPlace(text: string | null): PhotoPlace | null {
  try {
    const place = JSON.parse(text ?? '') as Partial<PhotoPlace> | null;
    const params: unknown = place?.params;
    if (typeof place?.screen !== 'string' || typeof params !== 'object' || params === null) {
      return null;
    }
    const entries = Object.entries(params);
    if (!entries.every(([, value]) => typeof value === 'string')) return null;
    return { screen: place.screen, params: Object.fromEntries(entries) as Record<string, string> };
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
 * Android may end the app while the camera is in front, on a phone short of memory. The
 * plugin's result then arrives after the restart through the App plugin's `appRestoredResult`,
 * and the place kept on the phone says which screen it belongs to.
 */
export function createNativeCamera(
  camera: CameraApp,
  app: RestoredResults,
  store: PlaceStore,
  read: PhotoReader,
  console: ConsolePort,
): CameraPort {
  return {
    kind: 'plugin',
    async takePhoto(place) {
      store.setItem(PHOTO_PLACE_KEY, JSON.stringify(place));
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
        const place = readPlace(store.getItem(PHOTO_PLACE_KEY));
        store.removeItem(PHOTO_PLACE_KEY);
        const webPath: unknown = (event.data as { webPath?: unknown } | undefined)?.webPath;
        // A camera closed without a photo, or one no screen of the app asked for.
        if (!event.success || place === null || typeof webPath !== 'string') return;
        read(webPath).then(
          (photo) => listener(photoFile(photo), place),
          (error: unknown) => console.log('The photo taken before the restart is lost', error),
        );
      });
    },
  };
}
