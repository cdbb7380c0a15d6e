/*
 * Checks how the native share adapter turns the behaviour of two plugins into outcomes.
 * `fakeSheet` and `fakeStore` stand for the Share and Filesystem plugins: each is told how to end
 * and records what it was handed. The tests compare the outcome with those records, to see which
 * file was written where and whether the sheet was offered a file or an address.
 */
import type { WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import type { DeliveryOutcome, ShareOutcome } from '../../shell/ports';
import { createNativeShare, type FileStore, type ShareSheet } from './native';

/** The Share plugin: says whether it can share, and ends the sheet as the test sets. */
function fakeSheet(canShare: boolean, ending: Error | null) {
  const shared: ShareOptions[] = [];
  const sheet: ShareSheet = {
    canShare: async () => ({ value: canShare }),
    share: async (options) => {
      // Recorded before the ending is thrown, so a dismissed or failed sheet still shows what it
      // was offered.
      shared.push(options);
      if (ending) throw ending;
      return { activityType: 'com.example.mail' };
    },
  };
  return { sheet, shared };
}

/** The Filesystem plugin: keeps what it was asked to write, or fails as the test sets. */
function fakeStore(failure: Error | null = null) {
  const written: WriteFileOptions[] = [];
  const store: FileStore = {
    writeFile: async (options) => {
      if (failure) throw failure;
      written.push(options);
      // The uri is built from the directory and path of the write, so a test can tell that the
      // sheet was offered the very file that was written.
      return { uri: `file:///data/${options.directory}/${options.path}` };
    },
  };
  return { store, written };
}

const content = {
  title: 'Document Image',
  url: 'https://server.test/rest_api/DocumentUpload/w/1.jpg',
};
const file = {
  name: '1.jpg',
  type: 'image/jpeg',
  bytes: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]),
};

describe('the native share sheet', () => {
  // A dismissed sheet and a broken one both reject, and the two rows differ only in the error's
  // message: `Share canceled` has to give `cancelled`, other text `failed`. Each row runs without
  // and with a file, as the outcome must not depend on it.
  it.each<[string, boolean, Error | null, ShareOutcome]>([
    ['a share made', true, null, 'shared'],
    ['a dismissed sheet', true, new Error('Share canceled'), 'cancelled'],
    ['a sheet that failed', true, new Error('Unsupported url'), 'failed'],
    ['a phone that cannot share', false, null, 'failed'],
  ])('gives %s as %s', async (_, canShare, ending, outcome) => {
    const { sheet } = fakeSheet(canShare, ending);
    expect(await createNativeShare(sheet, fakeStore().store).share(content)).toBe(outcome);
    expect(await createNativeShare(sheet, fakeStore().store).share({ ...content, file })).toBe(
      outcome,
    );
  });

  it('writes the file to the cache and offers its uri, the address without one', async () => {
    const { sheet, shared } = fakeSheet(true, null);
    const { store, written } = fakeStore();
    await createNativeShare(sheet, store).share({ ...content, file });
    await createNativeShare(sheet, store).share(content);
    // The plugin is handed the bytes as base64 text without a data URL prefix: the four bytes ff
    // d8 ff e0 become `/9j/4A==`. The second share has no file, so there is a single write.
    expect(written).toEqual([
      { path: 'shared/1.jpg', data: '/9j/4A==', directory: 'CACHE', recursive: true },
    ]);
    expect(shared).toEqual([
      {
        title: 'Document Image',
        files: ['file:///data/CACHE/shared/1.jpg'],
        dialogTitle: 'Document Image',
      },
      { ...content, dialogTitle: 'Document Image' },
    ]);
  });

  // A failed write costs the share only its file: the address still goes to the sheet, and the
  // outcome is the sheet's own.
  it('offers the address when the file cannot be written', async () => {
    const { sheet, shared } = fakeSheet(true, null);
    const { store } = fakeStore(new Error('No space left'));
    expect(await createNativeShare(sheet, store).share({ ...content, file })).toBe('shared');
    expect(shared).toEqual([{ ...content, dialogTitle: 'Document Image' }]);
  });
});

describe('a file delivered in the packaged app', () => {
  const report = { name: 'my-data.json', type: 'application/json', bytes: new Blob(['{}']) };

  // The directory follows from whether the phone can share: the cache when a sheet will take the
  // file, Documents when the written copy is itself the delivery. After a dismissed or failed
  // sheet the outcome is the sheet's, although the file was written.
  it.each<[string, boolean, Error | null, DeliveryOutcome, string | null]>([
    ['shared from the cache', true, null, 'shared', 'CACHE/shared/my-data.json'],
    [
      'left when the sheet is dismissed',
      true,
      new Error('Share canceled'),
      'cancelled',
      'CACHE/shared/my-data.json',
    ],
    [
      'failed with the sheet',
      true,
      new Error('Activity gone'),
      'failed',
      'CACHE/shared/my-data.json',
    ],
    ['saved to Documents without a sheet', false, null, 'saved', 'DOCUMENTS/Quillbay/my-data.json'],
  ])('is %s', async (_, canShare, ending, outcome, place) => {
    const { sheet, shared } = fakeSheet(canShare, ending);
    const { store, written } = fakeStore();
    expect(await createNativeShare(sheet, store).deliverFile(report)).toBe(outcome);
    expect(written.map((w) => `${w.directory}/${w.path}`)).toEqual([place]);
    expect(shared.map((s) => s.files)).toEqual(canShare ? [[`file:///data/${place}`]] : []);
  });

  // A delivered file has no address to fall back on, so a failed write ends the delivery before
  // the sheet opens. The error has to come back as an outcome; a rejection would fail the await
  // here.
  it('fails, never rejects, when the file cannot be written', async () => {
    const { sheet, shared } = fakeSheet(true, null);
    const { store } = fakeStore(new Error('No space left'));
    expect(await createNativeShare(sheet, store).deliverFile(report)).toBe('failed');
    expect(shared).toEqual([]);
  });
});
