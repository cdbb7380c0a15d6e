/*
 * Runs `webShare` against a browser built from stubs, and checks both the outcome it returns and
 * what it handed over on the way. `stubNavigator` replaces the share sheet and the clipboard,
 * `stubPage` the pointer query, the link element and the object URLs; both return live arrays that
 * fill as the code under test runs. The stubs must be in place before `share` or `deliverFile` is
 * called, because those read the globals at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeliveryOutcome, ShareOutcome } from '../../shell/ports';
import { webShare } from './web';

interface BrowserSheet {
  /** Whether the browser has navigator.share, and whether it takes files. */
  readonly share: boolean;
  readonly files: boolean;
  /** How the sheet ends: null for a share made. */
  readonly ending?: DOMException | null;
}

/** A browser's navigator as far as sharing goes, recording what each API was handed. */
function stubNavigator({ share, files, ending = null }: BrowserSheet) {
  // Filled before `ending` is thrown, so a dismissed or refused sheet still counts as one that was
  // opened.
  const shared: ShareData[] = [];
  const copied: string[] = [];
  vi.stubGlobal('navigator', {
    ...(share && {
      // With `files` false, data holding only a link still passes and data holding files does not,
      // as in a browser that shares links alone.
      canShare: (data: ShareData) => files || !data.files,
      share: async (data: ShareData) => {
        shared.push(data);
        if (ending) throw ending;
      },
    }),
    clipboard: { writeText: async (text: string) => void copied.push(text) },
  });
  return { shared, copied };
}

// Puts back the real `navigator`, `window` and `document`, so one case's browser does not reach
// the next.
afterEach(() => vi.unstubAllGlobals());

const url = 'https://server.test/rest_api/DocumentUpload/EMD/e.pdf';
const file = { name: 'e.pdf', type: 'application/pdf', bytes: new Blob(['%PDF-1.7']) };

describe('the browser share sheet', () => {
  it('hands over the file itself, of its type and name, where the browser shares files', async () => {
    const { shared } = stubNavigator({ share: true, files: true });
    expect(await webShare.share({ title: 'Document Image', url, file })).toBe('shared');
    const [data] = shared;
    expect(data?.title).toBe('Document Image');
    // The file goes without the address: `share` sends one or the other, never both.
    expect(data?.url).toBeUndefined();
    const [sent] = data?.files ?? [];
    expect([sent?.name, sent?.type, await sent?.text()]).toEqual([
      'e.pdf',
      'application/pdf',
      '%PDF-1.7',
    ]);
  });

  const link = { title: 'Document Image', url };
  // The last column is what each API must have received. An `AbortError` ends the share with
  // nothing copied, while a `NotAllowedError` falls through to the clipboard, so there the file
  // was offered and the address copied as well.
  it.each<[string, BrowserSheet, ShareOutcome, { shared: unknown[]; copied: string[] }]>([
    ['shares links only', { share: true, files: false }, 'shared', { shared: [link], copied: [] }],
    ['has no share sheet', { share: false, files: false }, 'copied', { shared: [], copied: [url] }],
    [
      'sees the sheet dismissed',
      { share: true, files: true, ending: new DOMException('', 'AbortError') },
      'cancelled',
      { shared: [expect.objectContaining({ files: [expect.any(File)] })], copied: [] },
    ],
    [
      'is refused the sheet',
      { share: true, files: true, ending: new DOMException('', 'NotAllowedError') },
      'copied',
      { shared: [expect.objectContaining({ files: [expect.any(File)] })], copied: [url] },
    ],
  ])('a browser that %s gives %s', async (_, sheet, outcome, handed) => {
    const { shared, copied } = stubNavigator(sheet);
    // Content holds a file in every row, so a bare link in `shared` shows that the file was given
    // up because `canShare` turned it down.
    expect(await webShare.share({ ...link, file })).toBe(outcome);
    expect({ shared, copied }).toEqual(handed);
  });
});

describe('a file delivered in the browser', () => {
  /** A page with a phone's or a desktop's pointer, recording the downloads its links start. */
  function stubPage(onPhone: boolean) {
    const downloads: { name: string; href: string }[] = [];
    // Answers any media query alike; `deliverFile` asks one, for a coarse pointer.
    vi.stubGlobal('window', { matchMedia: () => ({ matches: onPhone }) });
    vi.stubGlobal('document', {
      body: { append: () => undefined },
      createElement: () => {
        const link = { href: '', download: '', hidden: false, remove: () => undefined };
        return {
          ...link,
          // A method rather than an arrow function, so `this` is the returned object. The spread
          // made that object a copy, and `href` and `download` are assigned to it later; reading
          // them from `link` would give empty strings.
          click() {
            downloads.push({ name: this.download, href: this.href });
          },
        };
      },
    });
    // A fixed address, so that `downloaded` can name the exact `href` the link must carry.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:quillbay/1');
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
    return downloads;
  }

  const report = { name: 'tenders.xlsx', type: 'application/vnd.ms-excel', bytes: new Blob(['x']) };
  const downloaded = [{ name: 'tenders.xlsx', href: 'blob:quillbay/1' }];

  // The number is how many times the sheet opened. A refused sheet counts 1 and is followed by a
  // download; a phone sharing links only, or a desktop, counts 0 because the download is chosen
  // without trying the sheet.
  it.each<[string, boolean, BrowserSheet, DeliveryOutcome, number, unknown[]]>([
    ['a phone that shares files', true, { share: true, files: true }, 'shared', 1, []],
    [
      'a phone whose sheet is dismissed',
      true,
      { share: true, files: true, ending: new DOMException('', 'AbortError') },
      'cancelled',
      1,
      [],
    ],
    [
      'a phone refused the sheet',
      true,
      { share: true, files: true, ending: new DOMException('', 'NotAllowedError') },
      'saved',
      1,
      downloaded,
    ],
    ['a phone sharing links only', true, { share: true, files: false }, 'saved', 0, downloaded],
    ['a desktop with a share sheet', false, { share: true, files: true }, 'saved', 0, downloaded],
  ])('on %s gives %s', async (_, onPhone, sheet, outcome, sheets, downloads) => {
    const { shared } = stubNavigator(sheet);
    const started = stubPage(onPhone);
    expect(await webShare.deliverFile(report)).toBe(outcome);
    expect(shared).toHaveLength(sheets);
    // With 0 sheets both sides are empty arrays; with 1, the sheet must have held just the one
    // file.
    expect(shared.map((s) => s.files?.map((f) => f.name))).toEqual(
      Array(sheets).fill(['tenders.xlsx']),
    );
    expect(started).toEqual(downloads);
  });
});
