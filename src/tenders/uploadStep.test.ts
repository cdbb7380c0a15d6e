/*
 * Drives the upload step screens through the harness and checks what reaches the server, where the
 * user lands and what the form holds afterwards. Most tests open a step by name, act on its
 * controller, let pending work settle, then read the recorded requests, the dialog and the current
 * screen. One test builds the controller by hand to control the progress reports. Photo tests
 * depend on when they settle: acting before it catches a photo still being readied or pages still
 * being joined.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoPlace } from '../shell/ports';
import type { ScreenContext, ScreenName, UploadHandlers } from '../shell/screen';
import { createHarness, probeScreen, type Harness, type ProbeController } from '../testing/harness';
import {
  CAMERA_FAILED_ALERT,
  JOIN_FAILED_ALERT,
  NO_REPLY_ALERT,
  UPLOAD_STEPS,
  type UploadStepName,
} from './upload-steps';
import { UploadStepController } from './uploadStep.controller';
import { UploadStepView } from './uploadStep.view';
import { expand, linesOf } from '../testing/view-tree';

/**
 * Taken from the harness's own signature, so the reply tables below stay in step with what
 * `server.on` accepts.
 */
type ScriptedReply = Parameters<Harness['server']['on']>[1];

const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };

/**
 * Written out apart from `UPLOAD_STEPS`, so a path changed in that table fails the form tests
 * instead of passing unnoticed.
 */
const PATHS: Readonly<Record<UploadStepName, string>> = {
  workorderDocument: 'rest_api/DocumentUpload/WorkOder.php',
  initialSecurityDeposite: 'rest_api/DocumentUpload/InitialSecurityDeposite.php',
  additionalPerformanceDeposite: 'rest_api/DocumentUpload/additionalPerformance.php',
  emdDocument: 'rest_api/DocumentUpload/emdDocument.php',
};

/**
 * How the harness records a file part sent with no file: the field name is kept, while file name,
 * type and size are blank or zero.
 */
const emptyFile = (name: string) => ({ name, fileName: '', type: '', size: 0 });

/**
 * The `image/` type sends this file through `preparePhoto`. Its 2048 bytes come out as 512, the
 * size the photo tests expect.
 */
function photo(name = 'work-order.jpg') {
  return new File([new Uint8Array(2048)], name, { type: 'image/jpeg' });
}

/**
 * Not an image, so the controller puts it in the file field at once, with its 2048 bytes
 * unchanged.
 */
function scan(name = 'work-order.pdf') {
  return new File([new Uint8Array(2048)], name, { type: 'application/pdf' });
}

/** What a file part carried, as the harness records it. */
const part = (name: string, fileName: string, type: string, size: number) => ({
  name,
  fileName,
  type,
  size,
});

/**
 * Opens a step for a signed-in user, with id 41 unless told otherwise. Pass `{}` to open it
 * without an id.
 */
async function openStep(name: UploadStepName, params: Record<string, string> = { id: '41' }) {
  const h = createHarness({ store: SIGNED_IN });
  const screen = await h.open<UploadStepController>(name, params);
  // A function rather than a list, so each call sees the requests made up to then. Only requests
  // with multipart parts count as uploads.
  const uploads = () => h.server.requests.filter((r) => r.parts !== null);
  // Settling lets photos, joins and immediate replies finish, but it does not run out a scripted
  // delay; tests with a slow reply call `h.advance` themselves.
  const upload = async () => {
    screen.upload();
    await h.settle();
  };
  return { h, screen, uploads, upload };
}

const names = (files: readonly File[]) => files.map((file) => file.name);

/** Where the screen went, and with which parameters. */
function landed(h: Harness) {
  // The parameters come as name and value pairs, so a screen opened without any gives an empty
  // list.
  return [h.screen, h.shell.navigator.current.value?.params.entries()];
}

/** The texts of the labels that a view renders itself, blanks around them dropped. */
function labelTexts(node: unknown): string[] {
  // Walks the tree without calling components, so a label inside a child component is not found.
  if (Array.isArray(node)) return node.flatMap(labelTexts);
  if (typeof node !== 'object' || node === null || !('props' in node)) return [];
  const { type, props } = node as { type: unknown; props: { children?: unknown } };
  // A label's children must be a single text: `String` would join an array with commas and spoil
  // the comparison.
  return type === 'label' ? [String(props.children).trim()] : labelTexts(props.children);
}

describe('the captions of each step', () => {
  // Each caption is followed by " : ", except that one ending in a colon keeps just its own.
  it.each<[UploadStepName, string[]]>([
    ['workorderDocument', ['Upload Work Order Image:']],
    ['initialSecurityDeposite', ['Initial Security Deposit:', 'Upload Document :']],
    ['additionalPerformanceDeposite', ['Additional Performance Security Deposit :']],
    ['emdDocument', ['EMD Document :']],
  ])('%s reads %j', async (name, captions) => {
    const { screen } = await openStep(name);
    // The view is called as a plain function to get its own tree. The additional deposit step has
    // two fields but one caption, because its file field's label is null.
    expect(labelTexts(UploadStepView({ controller: screen }))).toEqual(captions);
  });
});

describe('the multipart form of each step', () => {
  // The blanks around " P-17 " and the empty text are deliberate cases: both must arrive
  // untouched, since the controller neither trims nor validates. The order of the parts is checked
  // too, with `tid` first and the file last.
  it.each<[UploadStepName, Record<string, string>, unknown[]]>([
    ['workorderDocument', {}, [{ name: 'tid', value: '41' }, emptyFile('workOrderUpload')]],
    [
      'initialSecurityDeposite',
      { initial: ' P-17 ' },
      [
        { name: 'tid', value: '41' },
        { name: 'initial', value: ' P-17 ' },
        emptyFile('initialUpload'),
      ],
    ],
    [
      'additionalPerformanceDeposite',
      { additional: '' },
      [
        { name: 'tid', value: '41' },
        { name: 'additional', value: '' },
        emptyFile('additionalUpload'),
      ],
    ],
    ['emdDocument', {}, [{ name: 'tid', value: '41' }, emptyFile('emdUpload')]],
  ])(
    '%s sends tid, its text field as typed and an empty file part when no file is chosen',
    async (name, typed, parts) => {
      const { h, screen, uploads, upload } = await openStep(name);
      h.server.on(PATHS[name], { body: '1' });
      for (const [field, text] of Object.entries(typed)) screen.enter(field, text);
      await upload();
      expect(uploads()).toHaveLength(1);
      // 600,000 ms is ten minutes, the same limit that the time-out test below runs down to the
      // last millisecond.
      expect(uploads()[0]).toMatchObject({ path: PATHS[name], parts, timeoutMs: 600_000 });
    },
  );

  // The memory stand-in readies a photo as a quarter of its bytes.
  it.each<[string, File, ReturnType<typeof part>]>([
    [
      'a PDF as it is',
      scan('site scan.pdf'),
      part('workOrderUpload', 'site scan.pdf', 'application/pdf', 2048),
    ],
    [
      'a photo readied',
      photo('site photo.jpg'),
      part('workOrderUpload', 'site photo.jpg', 'image/jpeg', 512),
    ],
  ])('sends the chosen file with its name, type and content: %s', async (_, file, sent) => {
    const { screen, uploads, upload } = await openStep('workorderDocument');
    screen.choose(file);
    await upload();
    // Index 1 is the file because this step has no text fields: only `tid` comes before it.
    expect(uploads()[0]?.parts?.[1]).toEqual(sent);
  });

  it('leaves tid empty without an id, and the next step opens without one', async () => {
    // Two different outcomes of one absent id: the form sends an empty `tid`, while `forwarded()`
    // passes no `id` at all, so the next screen does not receive an empty one.
    const { h, uploads, upload } = await openStep('workorderDocument', {});
    h.server.on(PATHS.workorderDocument, { body: '1' });
    await upload();
    expect(uploads()[0]?.parts?.[0]).toEqual({ name: 'tid', value: '' });
    expect(landed(h)).toEqual(['initialSecurityDeposite', []]);
  });
});

describe('the reply', () => {
  // Success is the single value 1, with blanks around it ignored, and an array counts when 1 is
  // its only element.
  it.each<[string, ScriptedReply]>([
    ['the text 1 with a line break', { body: '1\n' }],
    ['the text 1 with blanks', { body: ' 1 ' }],
    ['the JSON number 1', { json: 1 }],
    ['a JSON array holding 1', { json: ['1'] }],
  ])('%s moves on to the next step with the same id', async (_, reply) => {
    const { h, upload } = await openStep('workorderDocument');
    h.server.on(PATHS.workorderDocument, reply);
    await upload();
    // No dialog is expected because this step has no `doneMessage`; the next screen opens straight
    // away.
    expect(h.dialog).toBeNull();
    expect(landed(h)).toEqual(['initialSecurityDeposite', [['id', '41']]]);
  });

  // The array of two shows the limit of the rule above: `['1']` is accepted but `[1, 1]` is not.
  // An empty reply with a success status is also a refusal, not a transport failure.
  it.each<[string, ScriptedReply]>([
    ['0', { body: '0' }],
    ['an empty reply', { body: '' }],
    ['an array of two', { json: [1, 1] }],
    ['a message', { body: 'stored' }],
  ])('%s is a refusal: "Fail to upload document", the form back as it was', async (_, reply) => {
    const { h, screen, uploads, upload } = await openStep('initialSecurityDeposite');
    h.server.on(PATHS.initialSecurityDeposite, reply);
    const file = scan();
    screen.enter('initial', 'P-17');
    screen.choose(file);
    await upload();
    expect(h.dialog?.message).toBe('Fail to upload document');
    await h.ok();
    expect(h.screen).toBe('initialSecurityDeposite');
    expect(screen.isUploading.value).toBe(false);
    // `formBack` resets only the upload flag and the progress, which is why the typed text and the
    // chosen file are still there.
    expect([screen.texts.initial?.value, screen.file.value]).toEqual(['P-17', file]);
    // The same contents go again on the retry.
    await upload();
    expect(uploads()[1]?.parts).toEqual(uploads()[0]?.parts);
  });

  // The body is shown as the server sent it, unless trimming leaves nothing. The two blanks of the
  // 502 case therefore lead to the app's own text, just as no connection does.
  it.each<[string, ScriptedReply, string]>([
    [
      'an error status',
      { status: 413, body: 'The document is larger than 20 MB' },
      'The document is larger than 20 MB',
    ],
    [
      'declared JSON that does not parse',
      { body: '{oops', contentType: 'application/json' },
      '{oops',
    ],
    ['no connection', { fail: 'network' }, NO_REPLY_ALERT],
    ['an error status with no body', { status: 502, body: '  ' }, NO_REPLY_ALERT],
  ])(
    'a transport failure (%s) alerts the body, or our text, with the form back',
    async (_, reply, alert) => {
      const { h, screen, upload } = await openStep('additionalPerformanceDeposite');
      h.server.on(PATHS.additionalPerformanceDeposite, reply);
      const file = scan();
      screen.enter('additional', 'AP-3');
      screen.choose(file);
      await upload();
      expect(h.dialog?.message).toBe(alert);
      await h.ok();
      expect(h.screen).toBe('additionalPerformanceDeposite');
      expect(screen.isUploading.value).toBe(false);
      expect([screen.texts.additional?.value, screen.file.value]).toEqual(['AP-3', file]);
    },
  );

  it('gives up after ten minutes without an answer', async () => {
    const { h, screen, upload } = await openStep('emdDocument');
    h.server.on(PATHS.emdDocument, { fail: 'never' });
    await upload();
    // One millisecond short of the limit, 599,999 of 600,000, the upload must still be running
    // with no dialog; the single millisecond after it brings the failure.
    await h.advance(599_999);
    expect([h.dialog, screen.isUploading.value]).toEqual([null, true]);
    await h.advance(1);
    expect(h.dialog?.message).toBe(NO_REPLY_ALERT);
  });
});

describe('while a document uploads', () => {
  it('"Skip>>" and a second upload do nothing; after a failure both are back', async () => {
    const { h, screen, uploads, upload } = await openStep('workorderDocument');
    // The delay holds the upload open long enough to act during it, and the reply 0 then refuses
    // it, so the form comes back.
    h.server.on(PATHS.workorderDocument, { body: '0', delayMs: 5_000 });
    await upload();
    expect(screen.isUploading.value).toBe(true);
    screen.skip();
    await upload();
    // Both calls returned early on `isUploading`: the screen is unchanged and the server has seen
    // one request.
    expect([h.screen, uploads().length]).toEqual(['workorderDocument', 1]);
    await h.advance(5_000);
    await h.ok();
    screen.skip();
    await h.settle();
    expect(h.screen).toBe('initialSecurityDeposite');
  });

  it('shows the share sent so far, in the bytes that travel, and none once the form is back', async () => {
    // The probe screen takes the step's place only to lend its real context, from which the
    // controller under test is built below.
    const h = createHarness({ store: SIGNED_IN, screens: { workorderDocument: probeScreen } });
    const probe = await h.open<ProbeController>('workorderDocument', { id: '41' });
    let handlers: UploadHandlers | undefined;
    // Everything but `channel.upload` stays as the harness made it. The replacement sends nothing
    // and keeps the handlers, so the test decides when progress and failure are reported.
    const ctx: ScreenContext = {
      ...probe.ctx,
      channel: { ...probe.ctx.channel, upload: (_request, given) => (handlers = given) },
    };
    const screen = new UploadStepController(ctx, UPLOAD_STEPS.workorderDocument);
    // Readied, the 400 KB photo travels as 100 KB.
    screen.choose(new File([new Uint8Array(400 * 1024)], 'site.jpg', { type: 'image/jpeg' }));
    // The photo must be ready before the upload is asked for. Otherwise the upload would wait
    // behind it and `handlers` would still be undefined at the first report.
    await h.settle();
    screen.upload();
    expect(screen.progress.value).toBeNull();
    handlers?.progress?.(0.42);
    expect(screen.progress.value).toBe(0.42);
    // The sizes refer to the readied photo: 400 KB becomes 100 KB, and 0.42 of that is 42 KB.
    expect(linesOf(expand(UploadStepView({ controller: screen })))).toContain(
      'Uploading42% · 42 KB of 100 KB',
    );
    // An empty body is a failure without a reply. It also clears the progress, so a later upload
    // starts with none.
    handlers?.failure('');
    expect([screen.isUploading.value, screen.progress.value]).toEqual([false, null]);
  });
});

describe('photos and their pages', () => {
  // Adds the photos in one go and settles once, so all of them are readied, and two or more are
  // joined, before the caller acts.
  async function withPhotos(...taken: string[]) {
    const opened = await openStep('workorderDocument');
    for (const name of taken) opened.screen.addPhoto(photo(name));
    await opened.h.settle();
    return opened;
  }

  // Indexes start at 0. Moving page 2 up swaps it with page 1; moving page 0 up would swap it with
  // -1, and moving page 2 down with 3, so both leave the order alone, as does removing page 3.
  it.each<[string, (screen: UploadStepController) => void, string[]]>([
    ['in the order taken', () => {}, ['a.jpg', 'b.jpg', 'c.jpg']],
    ['the last moved up', (screen) => screen.movePageUp(2), ['a.jpg', 'c.jpg', 'b.jpg']],
    ['the first moved down', (screen) => screen.movePageDown(0), ['b.jpg', 'a.jpg', 'c.jpg']],
    [
      'the first moved up, which stays',
      (screen) => screen.movePageUp(0),
      ['a.jpg', 'b.jpg', 'c.jpg'],
    ],
    [
      'the last moved down, which stays',
      (screen) => screen.movePageDown(2),
      ['a.jpg', 'b.jpg', 'c.jpg'],
    ],
    ['the middle one removed', (screen) => screen.removePage(1), ['a.jpg', 'c.jpg']],
    ['a page past the end removed', (screen) => screen.removePage(3), ['a.jpg', 'b.jpg', 'c.jpg']],
  ])('three photos, %s, travel as one PDF of those pages', async (_, change, order) => {
    const { h, screen, uploads, upload } = await withPhotos('a.jpg', 'b.jpg', 'c.jpg');
    change(screen);
    await upload();
    expect(names(screen.pages.value)).toEqual(order);
    // Every change that leaves two or more pages starts a new join, so three photos alone cause
    // two. Only the last join describes what travels; a move that changes nothing starts none.
    expect(h.documentPrep.joins.at(-1)).toEqual(order);
    // The PDF's size is the sum of its readied pages: 3 × 512 = 1536 bytes, or 1024 after one is
    // removed.
    expect(uploads()[0]?.parts?.[1]).toEqual(
      part('workOrderUpload', '41-work-order.pdf', 'application/pdf', 512 * order.length),
    );
  });

  it('a photo left alone travels as itself, not as a PDF', async () => {
    const { screen, uploads, upload } = await withPhotos('a.jpg', 'b.jpg');
    // With one page left, `changePages` puts that photo in the file field in place of the earlier
    // PDF and starts no join.
    screen.removePage(0);
    await upload();
    expect(uploads()[0]?.parts?.[1]).toEqual(part('workOrderUpload', 'b.jpg', 'image/jpeg', 512));
  });

  it('a photo chosen from the files is the first page of those taken after it', async () => {
    const { h, screen } = await openStep('workorderDocument');
    // There is no settling between the two calls. Photos are readied one after another, so the
    // chosen one comes first, and `addPhoto` leaves `choice` alone, so neither is dropped.
    screen.choose(photo('gallery.jpg'));
    screen.addPhoto(photo('taken.jpg'));
    await h.settle();
    expect(names(screen.pages.value)).toEqual(['gallery.jpg', 'taken.jpg']);
  });

  it('a file chosen replaces the pages, also those still being readied', async () => {
    const { screen, uploads, upload } = await withPhotos('a.jpg', 'b.jpg');
    // This photo is queued under choice 0 and `choose` then raises it to 1, so the readied photo
    // no longer matches and is dropped. The upload still waits for that work to finish before it
    // sends the scan.
    screen.addPhoto(photo('c.jpg'));
    const file = scan();
    screen.choose(file);
    await upload();
    expect([screen.pages.value, screen.file.value]).toEqual([[], file]);
    expect(uploads()[0]?.parts?.[1]).toEqual(
      part('workOrderUpload', 'work-order.pdf', 'application/pdf', 2048),
    );
  });

  it('an upload asked for while pages are joined waits, then sends the joined PDF', async () => {
    const { h, screen, uploads } = await openStep('workorderDocument');
    screen.addPhoto(photo('a.jpg'));
    screen.addPhoto(photo('b.jpg'));
    screen.upload();
    // The form shows as uploading at once, although nothing is sent until the two photos are
    // readied and joined.
    expect([screen.isUploading.value, screen.isPreparing.value]).toEqual([true, true]);
    await h.settle();
    // The join is counted in before the second photo is counted out, so the pending count reaches
    // zero only after the PDF is in the file field. An earlier zero would send the form without
    // it.
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0]?.parts?.[1]).toMatchObject({ fileName: '41-work-order.pdf', size: 1024 });
  });

  it('pages that cannot be joined say so, and an upload waiting for them does not go', async () => {
    const { h, screen, uploads } = await openStep('workorderDocument');
    h.documentPrep.isJoinBroken = true;
    screen.addPhoto(photo('a.jpg'));
    screen.addPhoto(photo('b.jpg'));
    screen.upload();
    await h.settle();
    expect(h.dialog?.message).toBe(JOIN_FAILED_ALERT);
    // `joinFailed` discards the waiting upload before the join is counted out, so reaching zero
    // pending work sends nothing. The file field is empty because the failed join delivered null.
    expect([uploads(), screen.isUploading.value, screen.file.value]).toEqual([[], false, null]);
  });

  it('a screen left while its photo is readied sends nothing', async () => {
    const { h, screen, uploads } = await openStep('workorderDocument');
    screen.choose(photo());
    screen.upload();
    // The dashboard opens while the upload is still waiting for the photo; that upload must not go
    // out once the user has left.
    h.shell.navigator.open('dashboard');
    await h.settle();
    expect(uploads()).toEqual([]);
  });

  it.each<[string, File | Error | undefined, string[], string | undefined]>([
    ['a photo taken is the next page', photo('taken.jpg'), ['a.jpg', 'taken.jpg'], undefined],
    ['a camera closed without a photo adds none', undefined, ['a.jpg'], undefined],
    ['a camera that did not open says so', new Error('denied'), ['a.jpg'], CAMERA_FAILED_ALERT],
  ])("the app's own camera: %s", async (_, shot, pages, alert) => {
    const { h, screen } = await withPhotos('a.jpg');
    // With no shot queued, the camera closes without a photo. A queued error stands for a camera
    // that could not open.
    if (shot) h.camera.shots.push(shot);
    screen.takePhoto();
    await h.settle();
    expect(names(screen.pages.value)).toEqual(pages);
    // An undefined `alert` also matches when no dialog is open, since `h.dialog?.message` is then
    // undefined.
    expect(h.dialog?.message).toBe(alert);
  });

  it("asks the camera from the step's own place, with the pages and texts it has so far", async () => {
    const { h, screen } = await openStep('initialSecurityDeposite', { id: '17' });
    screen.enter('initial', 'PN-4471');
    screen.choose(photo('a.jpg'));
    // Settling first puts the readied photo among the pages; asked any earlier, the camera would
    // be given a draft without it.
    await h.settle();
    screen.takePhoto();
    await h.settle();
    const [asked] = h.camera.asked;
    // The place holds the screen's name and parameters, which is what the restore tests below hand
    // back to reopen the step.
    expect(asked?.place).toEqual({ screen: 'initialSecurityDeposite', params: { id: '17' } });
    expect([names(asked?.draft.pages ?? []), asked?.draft.texts]).toEqual([
      ['a.jpg'],
      { initial: 'PN-4471' },
    ]);
    // The draft carries the pages as they stand on the screen, already readied, so a restored
    // draft need not ready them again.
    expect(asked?.draft.pages).toEqual(screen.pages.value);
  });
});

describe('a photo taken as Android ended the app under the camera', () => {
  const place: PhotoPlace = { screen: 'workorderDocument', params: { id: '17' } };

  it('opens its step again over the dashboard, with the photo as its page', async () => {
    const h = createHarness({ store: SIGNED_IN });
    // The dashboard is open before the photo is restored, so the landing check proves that the
    // restored photo itself opened the step.
    await h.open('dashboard');
    h.camera.restore(photo('taken.jpg'), place);
    await h.settle();
    expect(landed(h)).toEqual(['workorderDocument', [['id', '17']]]);
    const screen = h.controller<UploadStepController>();
    // A single page stays a photo, so the file field holds the JPEG and not a PDF.
    expect([names(screen.pages.value), screen.file.value?.type]).toEqual([
      ['taken.jpg'],
      'image/jpeg',
    ]);
    expect(h.documentPrep.prepared).toEqual(['taken.jpg']);

    // Only the one opening takes it: the same step opened afresh starts empty.
    await h.open('workorderDocument', { id: '17' });
    // A restored photo is handed over once. Were it kept, it would turn up again in each later
    // opening of the step.
    expect(h.controller<UploadStepController>().pages.value).toEqual([]);
  });

  it('comes back after the pages kept with it, the texts as they were, joined as one PDF', async () => {
    const h = createHarness({ store: SIGNED_IN });
    await h.open('dashboard');
    const kept = [photo('page-1.jpg'), photo('page-2.jpg')];
    const at = { screen: 'initialSecurityDeposite', params: { id: '17' } };
    // `open` enters the texts, sets the kept pages and then adds the photo. Any other order of the
    // last two would put the new photo before the old pages or lose it.
    h.camera.restore(photo('taken.jpg'), at, { pages: kept, texts: { initial: 'PN-4471' } });
    await h.settle();

    const screen = h.controller<UploadStepController>();
    expect(names(screen.pages.value)).toEqual(['page-1.jpg', 'page-2.jpg', 'taken.jpg']);
    expect(screen.texts.initial?.value).toBe('PN-4471');
    // The kept pages were readied before they were kept: only the new photo is readied now.
    expect(h.documentPrep.prepared).toEqual(['taken.jpg']);
    // The kept pages start a join of their own, but the third page raises `pagesVersion`, so only
    // the PDF of all three is kept. Its name joins the id 17 to the step's `joinedName`.
    expect([screen.file.value?.name, screen.file.value?.type]).toEqual([
      '17-initial-security-deposit.pdf',
      'application/pdf',
    ]);
  });

  // `constructor` is a property that every plain object inherits, so a screen table looked up
  // without an own-key check would appear to contain it.
  it.each<[string, Record<string, string>, PhotoPlace]>([
    ['signed out since', {}, place],
    ['of a screen the app does not have', SIGNED_IN, { screen: 'cameraStep', params: {} }],
    ['of a name no screen has', SIGNED_IN, { screen: 'constructor', params: {} }],
  ])('is dropped when %s', async (_, store, at) => {
    const h = createHarness({ store });
    await h.open('dashboard');
    h.camera.restore(photo('taken.jpg'), at);
    await h.settle();
    // The empty `prepared` list shows that the photo was dropped before any work was done on it.
    expect([h.screen, h.documentPrep.prepared]).toEqual(['dashboard', []]);
  });
});

describe('the chain', () => {
  it.each<[UploadStepName, ScreenName]>([
    ['workorderDocument', 'initialSecurityDeposite'],
    ['initialSecurityDeposite', 'additionalPerformanceDeposite'],
    ['additionalPerformanceDeposite', 'emdDocument'],
    ['emdDocument', 'dashboard'],
  ])('"Skip>>" on %s opens %s with the id, sending nothing', async (name, target) => {
    // The characters `&`, `#`, `+` and `%` have meanings in URLs, so this id would come out
    // altered if it were put into a query string unescaped.
    const { h, screen, uploads } = await openStep(name, { id: '4&5#+%' });
    screen.skip();
    await h.settle();
    expect([h.dialog, uploads()]).toEqual([null, []]);
    expect(landed(h)).toEqual([target, [['id', '4&5#+%']]]);
  });

  it('carries the id through uploaded and skipped steps, and says "Document Uploaded Successfully" before the hub', async () => {
    // Walks the whole chain: the first step uploads, the second is skipped, and the third and
    // fourth upload.
    const { h, uploads, upload } = await openStep('workorderDocument', { id: '4&5#+%' });
    for (const path of Object.values(PATHS)) h.server.on(path, { body: '1\n' });
    await upload();
    // Each step has a controller of its own, so it is fetched again after every move; the one from
    // `openStep` belongs to the first step only.
    h.controller<UploadStepController>().skip();
    await h.settle();
    h.controller<UploadStepController>().upload();
    await h.settle();
    expect(h.screen).toBe('emdDocument');
    h.controller<UploadStepController>().upload();
    await h.settle();
    // The last step alone has a `doneMessage`. Its alert holds back the move, so the screen is
    // still `emdDocument` until OK is pressed.
    expect([h.screen, h.dialog?.message]).toEqual([
      'emdDocument',
      'Document Uploaded Successfully',
    ]);
    await h.ok();
    expect(landed(h)).toEqual(['tender', [['id', '4&5#+%']]]);
    // Three requests for four steps, since the skipped one sent nothing, and each still carries
    // the id unchanged as `tid`.
    expect(uploads().map((r) => [r.path, r.parts?.[0]])).toEqual(
      [PATHS.workorderDocument, PATHS.additionalPerformanceDeposite, PATHS.emdDocument].map(
        (path) => [path, { name: 'tid', value: '4&5#+%' }],
      ),
    );
  });
});
