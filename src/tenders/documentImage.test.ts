/*
 * Checks the document viewer from its address to its gestures. The controller is opened against a
 * scripted server, and its state is compared directly or through the lines its view would draw.
 * The sharing tests look at what reached the share service and at the status that follows. The
 * zoom tests need neither server nor screen, as they call the geometry functions with plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import type { ShareOutcome } from '../shell/ports';
import { expand, linesOf, findAll } from '../testing/view-tree';
import { createHarness, type Harness } from '../testing/harness';
import type { DocumentImageController, ShareStatus } from './documentImage.controller';
import { DocumentImageView } from './documentImage.view';
import { clampZoom, pinchTo, zoomAbout, type Zoom } from './documentImage.zoom';

/** How the scripted server answers the document's GET. */
type ScriptedReply = Exclude<Parameters<Harness['server']['on']>[1], (...args: never) => unknown>;

const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };
const BASE = 'https://server.test/rest_api/DocumentUpload/';
const JPEG: ScriptedReply = { body: 'jpeg bytes', contentType: 'image/jpeg' };

/**
 * The reply is scripted before the screen opens, because opening it already starts the fetch. The
 * path is returned so that a test can script a different reply for a second fetch.
 */
async function openViewer(
  params: Record<string, string>,
  { ready = true, reply = JPEG }: { ready?: boolean; reply?: ScriptedReply } = {},
) {
  const h = createHarness({ store: SIGNED_IN, ready });
  const path = `rest_api/DocumentUpload/${params.fldr}/${encodeURIComponent(params.img ?? '')}`;
  h.server.on(path, reply);
  const screen = await h.open<DocumentImageController>('documentImage', params);
  return { h, screen, path };
}

/**
 * Calls the view as a function and expands the result into text lines, so what the user would read
 * can be checked without a browser.
 */
function viewLines(screen: DocumentImageController): string[] {
  return linesOf(expand(DocumentImageView({ controller: screen })));
}

describe('the document address', () => {
  // Slashes, "#", "?" and "%" in a name must be percent-encoded. Left as they are, they would
  // split the path, start a query or fragment, or be read as an escape. So "../../index.php"
  // becomes the single segment "..%2F..%2Findex.php".
  it.each([
    ['a plain name', 'WorkOrderImage', 'wo.jpg', BASE + 'WorkOrderImage/wo.jpg'],
    ['a name with "../"', 'EMD', '../../index.php', BASE + 'EMD/..%2F..%2Findex.php'],
    ['a name with "#" and "?"', 'EMD', 'a#b?c=1.jpg', BASE + 'EMD/a%23b%3Fc%3D1.jpg'],
    ['a folder with "/"', 'EMD/../x', 'y.jpg', BASE + 'EMD%2F..%2Fx/y.jpg'],
    ['blanks and "%"', 'EMD', 'receipt 100%.png', BASE + 'EMD/receipt%20100%25.png'],
  ])('%s stays one segment inside its folder, fetched once', async (_, fldr, img, address) => {
    const { h, screen } = await openViewer({ fldr, img });
    expect(screen.address).toBe(address);
    expect(h.server.requests.map((r) => [r.method, r.url])).toEqual([['GET', address]]);
  });

  // Percent-encoding leaves ".." unchanged, so it would still climb out of the folder; such a name
  // gets no address at all.
  it.each([
    ['an empty file name', { fldr: 'EMD', img: '' }],
    ['a file name of ".."', { fldr: 'EMD', img: '..' }],
    ['no parameters', {}],
  ])('%s: "No document uploaded yet.", nothing fetched, no Share', async (_, params) => {
    const { h, screen } = await openViewer(params);
    expect(screen.address).toBeNull();
    expect(screen.document.value).toEqual({ kind: 'none' });
    expect(h.server.requests).toEqual([]);
    // Called directly although the view draws no button, to show that the method itself refuses
    // without an address.
    screen.share();
    await h.settle();
    expect(h.share.shared).toEqual([]);
    const nodes = expand(DocumentImageView({ controller: screen }));
    expect(linesOf(nodes)).toEqual(['No document uploaded yet.']);
    expect(findAll(nodes, (e) => e.tag === 'button')).toEqual([]);
  });
});

describe('what the viewer shows', () => {
  // The file name and body stay the same in each row, so just the declared type can make the
  // difference. "Application/PDF; charset=binary" is cut at the semicolon and put in lower case
  // before it is compared.
  it.each([
    ['image/jpeg', 'image'],
    ['image/png', 'image'],
    ['application/pdf', 'pdf'],
    ['Application/PDF; charset=binary', 'pdf'],
    ['text/html; charset=utf-8', 'unviewable'],
    ['', 'unviewable'],
  ])('a reply declared "%s" is shown as %s, whatever the file name', async (type, kind) => {
    const { screen } = await openViewer(
      { fldr: 'WorkOrderImage', img: 'wo.jpg' },
      { reply: { body: '%PDF-1.7', contentType: type } },
    );
    expect(screen.document.value.kind).toBe(kind);
  });

  it('says it is loading until the document arrives', async () => {
    // The delay holds the reply back, so the loading state can be seen before the clock is moved
    // on by 500 ms.
    const { h, screen } = await openViewer(
      { fldr: 'EMD', img: 'e.pdf' },
      { reply: { body: '%PDF', contentType: 'application/pdf', delayMs: 500 } },
    );
    expect(screen.document.value).toEqual({ kind: 'loading', fraction: null });
    expect(viewLines(screen)).toContain('Loading the document…');
    await h.advance(500);
    expect(screen.document.value.kind).toBe('pdf');
  });

  it.each<[string, ScriptedReply]>([
    ['a 404', { status: 404, body: 'Document not found', contentType: 'text/plain' }],
    ['a 500', { status: 500, body: '' }],
    ['no connection', { fail: 'network' }],
  ])('%s says the document could not be loaded; "Try again" fetches it anew', async (_, reply) => {
    const { h, screen, path } = await openViewer({ fldr: 'EMD', img: 'e.png' }, { reply });
    expect(screen.document.value).toEqual({ kind: 'failed' });
    // Sharing stays on offer after a failed fetch, since it needs the address and a ready platform
    // but not the bytes.
    expect(viewLines(screen)).toEqual([
      'Share',
      'Click here to share',
      'The document could not be loaded.',
      'Try again',
    ]);
    h.server.on(path, { body: 'png', contentType: 'image/png' });
    // Works because the state is "failed"; in any other state retry does nothing. The two requests
    // counted below are the first fetch and this one.
    screen.retry();
    await h.settle();
    expect(screen.document.value.kind).toBe('image');
    expect(h.server.requests).toHaveLength(2);
  });

  it('a picture or PDF that will not draw is offered to "Open" at its address', async () => {
    const { h, screen } = await openViewer({ fldr: 'EMD', img: 'e.heic' });
    // Stands in for the browser failing to draw. The default reply is declared a JPEG, so the
    // document is in the "image" state that cannotShow requires, despite the name's extension.
    screen.cannotShow();
    expect(screen.document.value).toEqual({ kind: 'unviewable' });
    expect(viewLines(screen)).toContain('This document cannot be shown in the app.');
    screen.openDocument();
    expect(h.browser.opened).toEqual([BASE + 'EMD/e.heic']);
  });
});

describe('sharing', () => {
  it('offers "Click here to share" only once the platform is ready', async () => {
    const { h, screen } = await openViewer({ fldr: 'EMD', img: 'e.jpg' }, { ready: false });
    expect(screen.status.value).toEqual({ kind: 'none' });
    // Before the platform is ready the status is still "none", which makes share return without
    // calling the service.
    screen.share();
    await h.settle();
    expect(h.share.shared).toEqual([]);
    h.device.becomeReady();
    await h.settle();
    expect(screen.status.value).toEqual({ kind: 'plain', text: 'Click here to share' });
  });

  // The address carries "#" as "%23", while the shared file below keeps its plain name "a#b.jpg".
  const url = BASE + 'WorkOrderImage/a%23b.jpg';
  it.each<[ShareOutcome, ShareStatus]>([
    ['shared', { kind: 'linked', before: 'Shared ', after: ' to the app you chose!', url }],
    ['copied', { kind: 'linked', before: 'Copied the link to ', after: ' to the clipboard!', url }],
    ['cancelled', { kind: 'plain', text: 'Click here to share' }],
  ])(
    'hands the service the document file and address, titled "Document Image"; %s',
    async (outcome, status) => {
      // The "; q=1" is there to be dropped: the shared file's type must be the bare "image/jpeg".
      const { h, screen } = await openViewer(
        { fldr: 'WorkOrderImage', img: 'a#b.jpg' },
        { reply: { body: 'jpeg bytes', contentType: 'image/jpeg; q=1' } },
      );
      h.share.outcome = outcome;
      screen.share();
      await h.settle();
      expect(h.share.shared).toEqual([
        {
          title: 'Document Image',
          url,
          file: { name: 'a#b.jpg', type: 'image/jpeg', size: 'jpeg bytes'.length },
        },
      ]);
      expect(screen.status.value).toEqual(status);
    },
  );

  // In both cases no bytes are held when share is called, so the object passed to the service has
  // no file member at all, which the exact comparison checks.
  it.each<[string, ScriptedReply]>([
    ['still on its way', { ...JPEG, delayMs: 1000 }],
    ['that could not be loaded', { status: 404, body: '' }],
  ])('shares the address alone for a document %s', async (_, reply) => {
    const { h, screen } = await openViewer({ fldr: 'EMD', img: 'e.jpg' }, { reply });
    screen.share();
    await h.settle();
    expect(h.share.shared).toEqual([{ title: 'Document Image', url: BASE + 'EMD/e.jpg' }]);
  });
});

describe('zoom', () => {
  // The offsets place the content's top left corner within the frame. At scale 2 the content
  // measures 600 by 800, so x may run from -300 to 0 and y from -400 to 0 without uncovering an
  // edge.
  const frame = { width: 300, height: 400 };
  const at = (scale: number, x: number, y: number): Zoom => ({ scale, x, y });

  it.each([
    ['below 1', at(0.5, 10, 10), at(1, 0, 0)],
    ['beyond 5', at(8, -100, -100), at(5, -100, -100)],
    ['leaving a gap at the top left', at(2, 40, 30), at(2, 0, 0)],
    ['leaving a gap at the bottom right', at(2, -400, -500), at(2, -300, -400)],
  ])('a zoom %s is held to the frame', (_, zoom, held) => {
    expect(clampZoom(zoom, frame)).toEqual(held);
  });

  it('keeps the point zoomed about where it was', () => {
    const point = { x: 120, y: 200 };
    // The second argument multiplies the scale: 1.5 times 2 is 3. The content point under x 120 is
    // (120 + 30) / 1.5 = 100, so the new x is 120 - 3 * 100 = -180. That lies within the frame's
    // limits, so clamping does not disturb the comparison.
    const zoomed = zoomAbout(at(1.5, -30, -60), 2, point, frame);
    // The content point under `point` before and after.
    const contentBefore = { x: (120 + 30) / 1.5, y: (200 + 60) / 1.5 };
    expect(zoomed.scale).toBe(3);
    expect((point.x - zoomed.x) / zoomed.scale).toBeCloseTo(contentBefore.x);
    expect((point.y - zoomed.y) / zoomed.scale).toBeCloseTo(contentBefore.y);
  });

  it('a pinch scales by the spread and carries the content with its centre', () => {
    // The content point under the starting centre is (100, 100). With the spread going from 50 to
    // 100 the scale is 2, so x becomes 120 - 200 = -80 and y becomes 100 - 200 = -100. In the
    // second pinch the scale is 1, which leaves no room to move, so the offsets are held at 0.
    const pinch = { start: at(1, 0, 0), startCentre: { x: 100, y: 100 }, startSpread: 50 };
    // Fingers twice as far apart, their centre moved 20 px right.
    expect(pinchTo(pinch, { x: 120, y: 100 }, 100, frame)).toEqual(at(2, -80, -100));
    // Spread back to the start: unzoomed again, wherever the centre went.
    expect(pinchTo(pinch, { x: 150, y: 60 }, 50, frame)).toEqual(at(1, 0, 0));
  });
});
