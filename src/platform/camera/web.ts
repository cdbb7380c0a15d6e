import type { CameraPort } from '../../shell/ports';

/**
 * A phone's browser opens its camera from a file input with the capture hint; a desktop one
 * would only open the file picker a second time, so there the camera is not offered.
 */
export function createWebCamera(): CameraPort {
  return { kind: window.matchMedia('(pointer: coarse)').matches ? 'capture' : 'none' };
}
