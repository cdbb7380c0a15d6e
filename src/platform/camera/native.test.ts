import type { ImageOptions } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { createNativeCamera, type CameraApp } from './native';

/** The Camera plugin: a photo served at `webPath`, or the camera ending as the test sets. */
function fakeCamera(ending: { webPath?: string } | Error) {
  const asked: ImageOptions[] = [];
  const camera: CameraApp = {
    getPhoto: async (options) => {
      asked.push(options);
      if (ending instanceof Error) throw ending;
      return { ...ending, format: 'jpeg', saved: false };
    },
  };
  return { camera, asked };
}

const served = new Map([['https://localhost/_capacitor_file_/photo.jpg', 'jpeg bytes']]);
const read = async (webPath: string) =>
  new Blob([served.get(webPath) ?? ''], { type: 'image/jpeg' });

describe('the native camera', () => {
  it('opens the camera itself for a file it then reads as a JPEG', async () => {
    const { camera, asked } = fakeCamera({ webPath: [...served.keys()][0] });
    const port = createNativeCamera(camera, read);
    const photo = port.kind === 'plugin' ? await port.takePhoto() : null;
    expect([photo?.type, await photo?.text()]).toEqual(['image/jpeg', 'jpeg bytes']);
    expect(asked).toEqual([expect.objectContaining({ source: 'CAMERA', resultType: 'uri' })]);
  });

  it.each<[string, Error, 'null' | 'rejects']>([
    ['a camera closed without a photo', new Error('User cancelled photos app'), 'null'],
    ['a camera that failed', new Error('Camera permission denied'), 'rejects'],
  ])('gives %s as %s', async (_, ending, outcome) => {
    const port = createNativeCamera(fakeCamera(ending).camera, read);
    if (port.kind !== 'plugin') throw new Error('not the plugin camera');
    if (outcome === 'null') expect(await port.takePhoto()).toBeNull();
    else await expect(port.takePhoto()).rejects.toThrow(ending.message);
  });
});
