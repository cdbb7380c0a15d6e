import type { CameraPort } from '../../shell/ports';

type PluginCamera = Extract<CameraPort, { kind: 'plugin' }>;

/** The app's own camera: each `takePhoto` gives the next of `shots`; none left is a back-out. */
export class MemoryCamera implements PluginCamera {
  readonly kind = 'plugin';
  /** A File is the photo taken; an Error is a camera that did not open. */
  readonly shots: Array<File | Error> = [];

  takePhoto(): Promise<File | null> {
    const shot = this.shots.shift();
    if (shot instanceof Error) return Promise.reject(shot);
    return Promise.resolve(shot ?? null);
  }
}
