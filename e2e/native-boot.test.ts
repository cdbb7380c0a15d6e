import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import {
  actionSender,
  expect,
  openHubEntry,
  pngUpload,
  seedTender,
  signIn,
  signUp,
  test,
  type SignedInUser,
} from './fixtures';
import type { AppPage } from './pages/app.page';
import { AwardedDetailPage } from './pages/awardedDetail.page';
import { AwardedTenderPage } from './pages/awardedTender.page';
import { DashboardPage } from './pages/dashboard.page';
import { DocumentImagePage } from './pages/documentImage.page';
import { LoginPage } from './pages/login.page';
import { ManageProfilePage } from './pages/manageprofile.page';
import { TenderPage } from './pages/tender.page';
import { UploadStepPage } from './pages/uploadStep.page';

// The packaged app inside a stand-in for Capacitor's Android shell. The page gets what the
// shell injects ahead of the app's own scripts: the global, Capacitor's real bridge script, and
// the plugin headers; the Java side behind window.androidBridge is a fake that answers in the
// page and records every call, so a call that reaches it went through the native adapters.

const BRIDGE_SCRIPT = readFileSync(
  join(
    'node_modules',
    '@capacitor',
    'android',
    'capacitor',
    'src',
    'main',
    'assets',
    'native-bridge.js',
  ),
  'utf8',
);

/** Each plugin's methods as its Java class declares them; every one answers a promise. */
const PLUGIN_METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  Browser: ['open', 'close'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  Filesystem: [
    'readFile',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'rmdir',
    'readdir',
    'getUri',
    'stat',
    'rename',
    'copy',
    'checkPermissions',
    'requestPermissions',
  ],
  Network: ['getStatus'],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  PushNotifications: [
    'checkPermissions',
    'requestPermissions',
    'register',
    'unregister',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'createChannel',
    'deleteChannel',
    'listChannels',
  ],
  Share: ['canShare', 'share'],
};

const PLUGIN_HEADERS = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
  name,
  methods: [
    ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    // Every plugin inherits these; the listener pair answers through kept callbacks.
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
  ],
}));

/** One call the app made to the native side. */
interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

interface FakeNative {
  readonly calls: NativeCall[];
  pressBack(): void;
}

interface FakeAndroidOptions {
  readonly isConnected: boolean;
  /** The phone's preferences at the first start. */
  readonly preferences?: Record<string, string>;
  /** A plugin result Android kept across the app's restart, for `appRestoredResult`. */
  readonly restored?: unknown;
  /** The app's cache at the first start: base64 contents by path. */
  readonly cache?: Record<string, string>;
  /** Where the Camera plugin leaves the photo each opening takes. */
  readonly cameraPhoto?: string;
}

/** Where the fake phone's cache is, as the Filesystem plugin names its files. */
const CACHE_URI = 'file:///data/user/0/in.quillbay.app/cache/';

/** The Java side, in the page. Preferences outlive a reload, as the phone's storage would. */
function fakeAndroid({
  isConnected,
  preferences: first = {},
  restored,
  cache = {},
  cameraPhoto,
}: FakeAndroidOptions): void {
  const STORE = 'fake-android-preferences';
  const preferences: Record<string, string> = JSON.parse(
    sessionStorage.getItem(STORE) ?? JSON.stringify(first),
  );
  const save = () => sessionStorage.setItem(STORE, JSON.stringify(preferences));
  const calls: NativeCall[] = [];
  const listeners = new Map<string, string>();
  const bridge = {
    onmessage: null as null | ((event: { data: string }) => void),
    postMessage(text: string) {
      const call = JSON.parse(text) as {
        callbackId: string;
        pluginId: string;
        methodName: string;
        options: Record<string, unknown>;
      };
      const { callbackId, pluginId: plugin, methodName: method, options } = call;
      calls.push({ plugin, method, options });
      const answer = (data: unknown = {}) =>
        setTimeout(() =>
          bridge.onmessage?.({
            data: JSON.stringify({
              callbackId,
              pluginId: plugin,
              methodName: method,
              success: true,
              data,
            }),
          }),
        );
      const key = String(options.key);
      switch (`${plugin}.${method}`) {
        case 'Preferences.keys':
          return answer({ keys: Object.keys(preferences) });
        case 'Preferences.get':
          return answer({ value: preferences[key] ?? null });
        case 'Preferences.set':
          preferences[key] = String(options.value);
          save();
          return answer();
        case 'Preferences.remove':
          delete preferences[key];
          save();
          return answer();
        case 'Network.getStatus':
          return answer({ connected: isConnected, connectionType: isConnected ? 'wifi' : 'none' });
        case 'Filesystem.readFile': {
          const data = cache[String(options.path)];
          if (data !== undefined) return answer({ data });
          return setTimeout(() =>
            bridge.onmessage?.({
              data: JSON.stringify({
                callbackId,
                pluginId: plugin,
                methodName: method,
                success: false,
                error: { message: 'File does not exist' },
              }),
            }),
          );
        }
        case 'Filesystem.writeFile':
          cache[String(options.path)] = String(options.data);
          return answer({
            uri: `file:///data/user/0/in.quillbay.app/cache/${String(options.path)}`,
          });
        case 'Camera.getPhoto':
          // The photo every camera opening takes, where the test serves one.
          return answer({ webPath: cameraPhoto, format: 'jpeg', saved: false });
        case 'Share.canShare':
          return answer({ value: true });
        case 'Share.share':
          return answer({ activityType: 'com.whatsapp' });
        case 'PushNotifications.requestPermissions':
          return answer({ receive: 'granted' });
        case 'PushNotifications.register': {
          answer();
          const registration = listeners.get('PushNotifications.registration');
          if (registration) {
            setTimeout(() =>
              bridge.onmessage?.({
                data: JSON.stringify({
                  callbackId: registration,
                  pluginId: plugin,
                  methodName: 'addListener',
                  success: true,
                  data: { value: 'fcm-token-1' },
                }),
              }),
            );
          }
          return;
        }
        case `${plugin}.addListener`:
          // Kept, not answered: the native side answers it with each event.
          listeners.set(`${plugin}.${String(options.eventName)}`, callbackId);
          // Android keeps a restored result until a listener takes it.
          if (restored && `${plugin}.${String(options.eventName)}` === 'App.appRestoredResult') {
            answer(restored);
          }
          return;
        default:
          return answer();
      }
    },
  };
  const fake: FakeNative = {
    calls,
    pressBack() {
      const callbackId = listeners.get('App.backButton');
      if (!callbackId) return;
      bridge.onmessage?.({
        data: JSON.stringify({
          callbackId,
          pluginId: 'App',
          methodName: 'addListener',
          success: true,
          data: { canGoBack: false },
        }),
      });
    },
  };
  Object.assign(window, {
    androidBridge: bridge,
    fakeNative: fake,
    Capacitor: { DEBUG: false, isLoggingEnabled: false, Plugins: {} },
    WEBVIEW_SERVER_URL: location.origin,
  });
}

async function startNativeApp(
  page: Page,
  baseUrl: string,
  { isConnected = true, ...phone }: Partial<FakeAndroidOptions> = {},
): Promise<void> {
  await page.addInitScript(fakeAndroid, { isConnected, ...phone });
  await page.addInitScript({ content: BRIDGE_SCRIPT });
  await page.addInitScript(
    (headers) =>
      Object.assign((window as { Capacitor?: object }).Capacitor ?? {}, { PluginHeaders: headers }),
    PLUGIN_HEADERS,
  );
  // The packaged app's own config.json: this app was built with a push sender id.
  await page.route('**/config.json', (route) => route.fulfill({ json: { pushSenderId: '4711' } }));
  await page.goto(baseUrl);
}

/** The calls made to one plugin method, with what they were given. */
function nativeCallsOf(page: Page, name: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (wanted) =>
      (window as unknown as { fakeNative: FakeNative }).fakeNative.calls
        .filter((call) => `${call.plugin}.${call.method}` === wanted)
        .map((call) => call.options),
    name,
  );
}

function nativeCalls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { fakeNative: FakeNative }).fakeNative.calls.map((call) =>
      call.method === 'addListener'
        ? `${call.plugin}.addListener ${String(call.options.eventName)}`
        : `${call.plugin}.${call.method}`,
    ),
  );
}

function pressBack(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { fakeNative: FakeNative }).fakeNative.pressBack(),
  );
}

test('inside the native shell the app keeps its store, network, push and back key in the plugins', async ({
  app,
  page,
  server,
}) => {
  const login = new LoginPage(page);
  const dashboard = new DashboardPage(page);
  const hub = new TenderPage(page);
  const account = await signUp(actionSender(page.request, server.url), 'Vikram Desai');

  await startNativeApp(page, server.url);
  await expect(login.screen).toBeVisible();
  await expect
    .poll(() => nativeCalls(page))
    .toEqual(
      expect.arrayContaining([
        'Preferences.keys',
        'Network.addListener networkStatusChange',
        'Network.getStatus',
        'App.addListener backButton',
        'PushNotifications.requestPermissions',
        'PushNotifications.register',
      ]),
    );

  await login.signIn(account.email, account.password);
  await expect(dashboard.screen).toBeVisible();
  const stored = () =>
    page.evaluate(() => JSON.parse(sessionStorage.getItem('fake-android-preferences') ?? '{}'));
  await expect
    .poll(stored)
    .toMatchObject({ loggedIn: '1', username: 'Vikram Desai', registration_token: 'fcm-token-1' });
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

  // The back key walks the screens back, and leaves the app from the dashboard.
  await dashboard.openTile('Tenders');
  await expect(hub.screen).toBeVisible();
  await pressBack(page);
  await expect(dashboard.screen).toBeVisible();
  expect(await nativeCalls(page)).not.toContain('App.exitApp');
  await pressBack(page);
  await expect.poll(() => nativeCalls(page)).toContain('App.exitApp');
  await expect(dashboard.screen).toBeVisible();

  // A new start reads the sign-in back from the phone's preferences.
  await page.reload();
  await expect(dashboard.screen).toBeVisible();
  await expect(app.dialog).toBeHidden();
});

test('inside the native shell the connection is what the phone reports', async ({
  app,
  server,
}) => {
  // The browser itself is online; only the Network plugin says otherwise.
  await startNativeApp(app.page, server.url, { isConnected: false });
  await expect(app.dialog).toHaveText(/Device Offline/);
  await app.dismissDialog();
  await expect(app.screen('login')).toBeVisible();
});

/** A signed-in account, kept in the phone's preferences as sign-in keeps it. */
async function signedInPhone(app: AppPage): Promise<{
  user: SignedInUser;
  preferences: Record<string, string>;
}> {
  const send = actionSender(app.page.request, app.baseUrl);
  const account = await signUp(send, 'Vikram Desai');
  const { memId, username } = await signIn(send, account);
  return {
    user: { ...account, memId },
    preferences: { loggedIn: '1', mem_id: memId, username },
  };
}

test('inside the native shell a document and the data export go to the share sheet as files', async ({
  app,
  page,
  server,
}) => {
  const { user, preferences } = await signedInPhone(app);
  const id = await seedTender(app, user, { tenderId: 'PW/2026/71', award: true });
  const photo = pngUpload('site.png');
  const uploaded = await page.request.post(`${server.url}rest_api/DocumentUpload/WorkOder.php`, {
    multipart: { tid: id, workOrderUpload: photo },
  });
  expect(await uploaded.text()).toBe('1');

  await startNativeApp(page, server.url, { preferences });
  await openHubEntry(app, 'Awarded Tenders');
  await new AwardedTenderPage(page).viewEdit('PW/2026/71');
  await new AwardedDetailPage(page).viewDocument('Work Order Document');
  const viewer = new DocumentImagePage(page);
  await expect(viewer.picture).toBeVisible();
  await viewer.shareButton.click();
  await expect(viewer.status).toHaveText('Shared "Document Image" to the app you chose!');

  // The file itself, written to the app's cache, then handed over by its address alone.
  const [written] = await nativeCallsOf(page, 'Filesystem.writeFile');
  expect(written).toEqual({
    path: expect.stringMatching(/^shared\/[\w-]{43}\.png$/),
    data: photo.buffer.toString('base64'),
    directory: 'CACHE',
    recursive: true,
  });
  expect(await nativeCallsOf(page, 'Share.share')).toEqual([
    {
      title: 'Document Image',
      files: [CACHE_URI + String(written?.path)],
      dialogTitle: 'Document Image',
    },
  ]);

  await app.openFromMenu('Manage Profile');
  await new ManageProfilePage(page).downloadButton.click();
  await expect.poll(async () => (await nativeCallsOf(page, 'Share.share')).length).toBe(2);
  const [, exported] = await nativeCallsOf(page, 'Filesystem.writeFile');
  expect(exported?.path).toMatch(/^shared\/quillbay-data-\d{4}-\d{2}-\d{2}\.json$/);
  const data = JSON.parse(Buffer.from(String(exported?.data), 'base64').toString('utf8')) as {
    tenders: { tenderId: string }[];
  };
  expect(data.tenders.map((tender) => tender.tenderId)).toEqual(['PW/2026/71']);
  expect((await nativeCallsOf(page, 'Share.share'))[1]).toMatchObject({
    files: [CACHE_URI + String(exported?.path)],
  });
});

test('inside the native shell a photo taken as Android ended the app reaches its upload step after the restart, after the pages kept with it', async ({
  app,
  page,
  server,
}) => {
  const { user, preferences } = await signedInPhone(app);
  const id = await seedTender(app, user, { tenderId: 'PW/2026/72', award: true });
  const jpeg = (colour: string) =>
    page.evaluate(async (fill) => {
      const canvas = new OffscreenCanvas(1600, 1200);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.fillStyle = fill;
      context.fillRect(0, 0, 1600, 1200);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      let text = '';
      for (const byte of new Uint8Array(await blob.arrayBuffer()))
        text += String.fromCharCode(byte);
      return btoa(text);
    }, colour);
  // The photo as the Camera plugin left it on the phone, served under the WebView's own origin.
  const webPath = `${server.url}_capacitor_file_/storage/emulated/0/Pictures/JPEG_0001.jpg`;
  const taken = await jpeg('#c33');
  await page.route(webPath, (route) =>
    route.fulfill({ contentType: 'image/jpeg', body: Buffer.from(taken, 'base64') }),
  );

  // Before the camera opened, the step kept its place, its text and its first page on the
  // phone; Android kept the camera's result.
  const place = {
    screen: 'initialSecurityDeposite',
    params: { id },
    texts: { initial: 'PN-4471' },
    pages: [{ path: 'camera-draft/1-page-1.jpg', name: 'page-1.jpg', type: 'image/jpeg' }],
  };
  await startNativeApp(page, server.url, {
    preferences: { ...preferences, camera_place: JSON.stringify(place) },
    cache: { 'camera-draft/1-page-1.jpg': await jpeg('#33c') },
    cameraPhoto: webPath,
    restored: {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { webPath, format: 'jpeg', saved: false },
    },
  });

  const step = new UploadStepPage(page, 'initialSecurityDeposite');
  await expect(step.screen).toBeVisible();
  await expect(step.preferenceNumber).toHaveValue('PN-4471');
  await expect(step.pagePreview(2)).toBeVisible();
  await expect(step.chosen).toHaveText(new RegExp(`^${id}-initial-security-deposit\\.pdf · `));
  const stored = () =>
    page.evaluate(() => JSON.parse(sessionStorage.getItem('fake-android-preferences') ?? '{}'));
  await expect.poll(stored).not.toHaveProperty('camera_place');

  // The next page: the camera opens only once the two pages so far are in the cache.
  await page.getByRole('button', { name: 'Take photo' }).click();
  await expect(step.pagePreview(3)).toBeVisible();
  const writes = await nativeCallsOf(page, 'Filesystem.writeFile');
  expect(writes.map((write) => write.path)).toEqual([
    expect.stringMatching(/^camera-draft\/1-page-1\.jpg$/),
    expect.stringMatching(/^camera-draft\/2-photo-\d+\.jpg$/),
  ]);
  const opened = await nativeCalls(page);
  expect(opened.lastIndexOf('Filesystem.writeFile')).toBeLessThan(
    opened.indexOf('Camera.getPhoto'),
  );
  await expect(step.chosen).toHaveText(new RegExp(`^${id}-initial-security-deposit\\.pdf · `));
  await step.uploadButton.click();
  await expect(app.screen('additionalPerformanceDeposite')).toBeVisible();

  const [detail] = (await actionSender(
    page.request,
    server.url,
  )({
    action: 'awardtender_detail',
    id,
  })) as Array<{ sImg: string }>;
  expect(detail?.sImg).toMatch(/\.pdf$/);
  const document = await page.request.get(
    `${server.url}rest_api/DocumentUpload/InitialSecurityDeposite/${detail?.sImg}`,
  );
  expect((await PDFDocument.load(await document.body())).getPageCount()).toBe(3);
});
