import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { actionSender, expect, signUp, test } from './fixtures';
import { DashboardPage } from './pages/dashboard.page';
import { LoginPage } from './pages/login.page';
import { TenderPage } from './pages/tender.page';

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

/** The Java side, in the page. Preferences outlive a reload, as the phone's storage would. */
function fakeAndroid({ isConnected }: { isConnected: boolean }): void {
  const STORE = 'fake-android-preferences';
  const preferences: Record<string, string> = JSON.parse(sessionStorage.getItem(STORE) ?? '{}');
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

async function startNativeApp(page: Page, baseUrl: string, isConnected = true): Promise<void> {
  await page.addInitScript(fakeAndroid, { isConnected });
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
  await startNativeApp(app.page, server.url, false);
  await expect(app.dialog).toHaveText(/Device Offline/);
  await app.dismissDialog();
  await expect(app.screen('login')).toBeVisible();
});
