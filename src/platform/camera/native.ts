import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { CameraPort } from '../../shell/ports';

export type CameraApp = Pick<CameraPlugin, 'getPhoto'>;

/** Reads the photo the plugin left on the phone, by the address it serves it at. */
export type PhotoReader = (webPath: string) => Promise<Blob>;

/** The WebView serves the plugin's files from the app's own origin. */
export const readServedPhoto: PhotoReader = async (webPath) => {
  const reply = await fetch(webPath);
  if (!reply.ok) throw new Error(`The photo could not be read (${reply.status})`);
  return reply.blob();
};

/** The plugin rejects a camera closed without a photo with a message naming the cancel. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * The packaged app's camera, over the Capacitor plugin. The photo comes at the camera's full
 * size: the upload step shrinks and cleans every photo alike, whichever road it came by.
 */
export function createNativeCamera(camera: CameraApp, read: PhotoReader): CameraPort {
  return {
    kind: 'plugin',
    async takePhoto() {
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
      }
      if (webPath === undefined) throw new Error('The camera gave no photo');
      const photo = await read(webPath);
      return new File([photo], `photo-${Date.now()}.jpg`, { type: photo.type || 'image/jpeg' });
    },
  };
}
