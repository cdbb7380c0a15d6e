import type { CameraPort, PhotoDraft, PhotoPlace } from '../../shell/ports';

type PluginCamera = Extract<CameraPort, { kind: 'plugin' }>;
type RestoredListener = (photo: File, place: PhotoPlace, draft: PhotoDraft) => void;

/** The app's own camera: each `takePhoto` gives the next of `shots`; none left is a back-out. */
export class MemoryCamera implements PluginCamera {
  readonly kind = 'plugin';
  /** A File is the photo taken; an Error is a camera that did not open. */
  readonly shots: Array<File | Error> = [];
  /** What each `takePhoto` was asked from, and with. */
  readonly asked: Array<{ place: PhotoPlace; draft: PhotoDraft }> = [];
  private readonly restoredListeners: RestoredListener[] = [];

  takePhoto(place: PhotoPlace, draft: PhotoDraft): Promise<File | null> {
    this.asked.push({ place, draft });
    const shot = this.shots.shift();
    if (shot instanceof Error) return Promise.reject(shot);
    return Promise.resolve(shot ?? null);
  }

  onRestoredPhoto(listener: RestoredListener): void {
    this.restoredListeners.push(listener);
  }

  /** The app started again after the system ended it under the camera, with this photo. */
  restore(photo: File, place: PhotoPlace, draft: PhotoDraft = { pages: [], texts: {} }): void {
    for (const listener of this.restoredListeners) listener(photo, place, draft);
  }
}
