import type { ShareOptions } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import type { ShareOutcome } from '../../shell/ports';
import { createNativeShare, type ShareSheet } from './native';

/** The Share plugin: says whether it can share, and ends the sheet as the test sets. */
function fakeSheet(canShare: boolean, ending: Error | null) {
  const shared: ShareOptions[] = [];
  const sheet: ShareSheet = {
    canShare: async () => ({ value: canShare }),
    share: async (options) => {
      shared.push(options);
      if (ending) throw ending;
      return { activityType: 'com.example.mail' };
    },
  };
  return { sheet, shared };
}

const content = {
  title: 'Document Image',
  url: 'https://server.test/rest_api/DocumentUpload/w/1.jpg',
};

describe('the native share sheet', () => {
  it.each<[string, boolean, Error | null, ShareOutcome]>([
    ['a share made', true, null, 'shared'],
    ['a dismissed sheet', true, new Error('Share canceled'), 'cancelled'],
    ['a sheet that failed', true, new Error('Unsupported url'), 'failed'],
    ['a phone that cannot share', false, null, 'failed'],
  ])('gives %s as %s', async (_, canShare, ending, outcome) => {
    const { sheet } = fakeSheet(canShare, ending);
    expect(await createNativeShare(sheet).share(content)).toBe(outcome);
  });

  it('offers the address under the title, also when a file comes with it', async () => {
    const { sheet, shared } = fakeSheet(true, null);
    const file = { name: '1.jpg', type: 'image/jpeg', bytes: new Blob(['x']) };
    await createNativeShare(sheet).share(content);
    await createNativeShare(sheet).share({ ...content, file });
    const offered = { ...content, dialogTitle: 'Document Image' };
    expect(shared).toEqual([offered, offered]);
  });
});
