import { describe, expect, it } from 'vitest';
import type { ShareOutcome } from '../shell/ports';
import { createHarness } from '../testing/harness';
import type { DocumentImageController, ShareStatus } from './documentImage.controller';

const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };

async function openViewer(params: Record<string, string>, ready = true) {
  const h = createHarness({ store: SIGNED_IN, ready });
  const screen = await h.open<DocumentImageController>('documentImage', params);
  return { h, screen };
}

const BASE = 'https://server.test/rest_api/DocumentUpload/';

describe('the document address', () => {
  it.each([
    ['a plain name', 'WorkOrderImage', 'wo.jpg', BASE + 'WorkOrderImage/wo.jpg'],
    ['a name with "../"', 'EMD', '../../index.php', BASE + 'EMD/..%2F..%2Findex.php'],
    ['a name with "#" and "?"', 'EMD', 'a#b?c=1.jpg', BASE + 'EMD/a%23b%3Fc%3D1.jpg'],
    ['a folder with "/"', 'EMD/../x', 'y.jpg', BASE + 'EMD%2F..%2Fx/y.jpg'],
    ['blanks and "%"', 'EMD', 'receipt 100%.png', BASE + 'EMD/receipt%20100%25.png'],
  ])('%s stays one segment inside its folder', async (_, fldr, img, address) => {
    const { screen } = await openViewer({ fldr, img });
    expect(screen.address).toBe(address);
    expect(screen.pictureState.value).toBe('loading');
  });

  it.each([
    ['an empty file name', { fldr: 'EMD', img: '' }],
    ['a file name of ".."', { fldr: 'EMD', img: '..' }],
    ['no parameters', {}],
  ])('%s gives no address: the placeholder stays and nothing can be shared', async (_, params) => {
    const { h, screen } = await openViewer(params);
    expect(screen.address).toBeNull();
    expect([screen.status.value, screen.isShareAvailable.value]).toEqual([{ kind: 'none' }, false]);
    screen.share();
    await h.settle();
    expect(h.share.shared).toEqual([]);
  });
});

describe('sharing', () => {
  it('offers "Click here to share" only once the platform is ready', async () => {
    const { h, screen } = await openViewer({ fldr: 'EMD', img: 'e.jpg' }, false);
    expect(screen.status.value).toEqual({ kind: 'none' });
    screen.share();
    await h.settle();
    expect(h.share.shared).toEqual([]);
    h.device.becomeReady();
    await h.settle();
    expect(screen.status.value).toEqual({ kind: 'plain', text: 'Click here to share' });
  });

  it.each<[ShareOutcome, ShareStatus]>([
    [
      'shared',
      {
        kind: 'linked',
        before: 'Shared ',
        after: ' to the app you chose!',
        url: BASE + 'WorkOrderImage/a%23b.jpg',
      },
    ],
    [
      'copied',
      {
        kind: 'linked',
        before: 'Copied the link to ',
        after: ' to the clipboard!',
        url: BASE + 'WorkOrderImage/a%23b.jpg',
      },
    ],
    ['cancelled', { kind: 'plain', text: 'Click here to share' }],
  ])(
    'hands the service the document address, titled "Document Image"; %s',
    async (outcome, status) => {
      const { h, screen } = await openViewer({ fldr: 'WorkOrderImage', img: 'a#b.jpg' });
      h.share.outcome = outcome;
      screen.share();
      await h.settle();
      expect(h.share.shared).toEqual([
        { title: 'Document Image', url: BASE + 'WorkOrderImage/a%23b.jpg' },
      ]);
      expect(screen.status.value).toEqual(status);
    },
  );
});
