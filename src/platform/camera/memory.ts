import type { CameraPort, PhotoPlace } from '../../shell/ports';

type PluginCamera = Extract<CameraPort, { kind: 'plugin' }>;

/** The app's own camera: each `takePhoto` gives the next of `shots`; none left is a back-out. */
export class MemoryCamera implements PluginCamera {
  readonly kind = 'plugin';
  /** A File is the photo taken; an Error is a camera that did not open. */
  readonly shots: Array<File | Error> = [];
  /** The places each `takePhoto` was asked from. */
  readonly places: PhotoPlace[] = [];
  private readonly restoredListeners: Array<(photo: File, place: PhotoPlace) => void> = [];

  takePhoto(place: PhotoPlace): Promise<File | null> {
    this.places.push(place);
    const shot = this.shots.shift();
    if (shot instanceof Error) return Promise.reject(shot);
    return Promise.resolve(shot ?? null);
  }

  onRestoredPhoto(listener: (photo: File, place: PhotoPlace) => void): void {
    this.restoredListeners.push(listener);
  }

  /** The app started again after the system ended it under the camera, with this photo. */
  restore(photo: File, place: PhotoPlace): void {
    for (const listener of this.restoredListeners) listener(photo, place);
  }
}
