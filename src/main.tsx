// Base first, then the shared controls: ahead of every import that brings a feature, since each
// feature's index.ts brings its own stylesheet (in its chunk, for all but sign-in's). Features
// style only their own classes, so their order matters only against these two.
import './styles.css';
import './ui/ui.css';
import { effect } from '@preact/signals';
import { render } from 'preact';
import { catalogue } from './app/catalogue';
import { isLanguage, showLanguage, shownLanguage } from './i18n';
import { webBrowser } from './platform/browser/web';
import { createWebCamera } from './platform/camera/web';
import { webClock } from './platform/clock/web';
import { createWebDevice } from './platform/device/web';
import { webDialer } from './platform/dialer/web';
import { createWebHistory } from './platform/history/web';
import { webHttp } from './platform/http/web';
import { deferredBackgroundPush, deferredPush } from './platform/push/deferred';
import { FROM_NOTIFICATION } from './platform/push/service-worker';
import { idle } from './platform/idle/web';
import { registerAppWorker } from './platform/worker/web';
import { deferredShare } from './platform/share/deferred';
import { createWebStorage } from './platform/store/web';
import { App, loadFrames } from './shell/app.view';
import { withLanguage } from './shell/http-language';
import { createShell, loadScreenTools, type Shell } from './shell/composition';
import { prefetchScreens } from './shell/lazy-screens';
import type { Platform } from './shell/ports';
import type { Settings } from './shell/settings';
import { readNumber } from './shell/values';

// Same origin by default; the settings in the page, or config.json, may point elsewhere before
// the platform reports ready.
const settings: Settings = { serverBase: window.location.origin, pushSenderId: '' };

const isNativeApp =
  (
    window as { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.() === true;

/** What the browser and the packaged app share: the WebView speaks HTTP as a browser does. */
const shared = {
  http: withLanguage(webHttp, () => shownLanguage.peek()),
  clock: webClock,
  console: { log: (message, detail) => console.debug(`[quillbay] ${message}`, detail ?? '') },
  // The WebView's canvas readies photos as a browser's does. Its code comes with the first photo
  // or PDF, not with the first screen.
  documentPrep: {
    preparePhoto: async (photo) =>
      (await import('./platform/document-prep/web')).webDocumentPrep.preparePhoto(photo),
    joinPages: async (pages, name) =>
      (await import('./platform/document-prep/web')).webDocumentPrep.joinPages(pages, name),
  },
} satisfies Pick<Platform, 'http' | 'clock' | 'console' | 'documentPrep'>;

// The share sheet and Web Push: none of the first screen's business, so they come once it is up
// (see webPlatform) or at their first use, whichever is sooner.
const loadShare = () => import('./platform/share/web').then((m) => m.webShare);
const loadBackgroundPush = () =>
  import('./platform/push/background').then((m) => m.createBackgroundPush());

function webPlatform(): Platform {
  // Ahead of the tap that needs them: the share sheet and the notifications question open only
  // while the tap's activation lasts, which a fetch on a thin line could outlast.
  void idle()
    .then(() => Promise.all([loadShare(), loadBackgroundPush()]))
    .catch(() => undefined);
  return {
    ...shared,
    storage: createWebStorage(),
    // Our server writes the settings into index.html; a static host leaves them to config.json.
    device: createWebDevice(settings, { readsPage: true }),
    history: createWebHistory(),
    push: deferredPush(
      () => import('./platform/push/web').then((m) => m.createWebPush(() => settings.serverBase)),
      shared.console.log,
    ),
    backgroundPush: deferredBackgroundPush(loadBackgroundPush),
    share: deferredShare(loadShare),
    dialer: webDialer,
    browser: webBrowser,
    camera: createWebCamera(),
  };
}

let shell: Shell | null = null;

// Screen readers and the browser's own hyphenation and fonts follow the language shown.
effect(() => {
  document.documentElement.lang = shownLanguage.value;
});
// A language chosen in another window of the app (a browser tab beside the installed app) is
// shown here as well; the store already holds it.
window.addEventListener('storage', (event) => {
  if (event.key === 'language' && isLanguage(event.newValue)) void showLanguage(event.newValue);
});

function boot(platform: Platform): void {
  shell = createShell(platform, settings, catalogue);
  const root = document.getElementById('app');
  if (root) {
    // The packaged app has its files on the phone; only the web app needs a worker to keep them.
    const update = isNativeApp ? undefined : registerAppWorker(shell.navigator.current);
    render(<App shell={shell} update={update} />, root);
    // A tapped reminder notification opens the reminder list (the worker's push handler). Its
    // code comes once the first screen is up, or at once for a start that a tap made.
    if (!isNativeApp) {
      const { navigator, store } = shell;
      const followTaps = () =>
        import('./platform/push/taps').then((m) =>
          m.followNotificationTaps({
            current: navigator.current,
            isSignedIn: () => readNumber(store.get('loggedIn')) === 1,
            openReminders: () => navigator.open('reminderList'),
          }),
        );
      const isFromTap = window.location.search === `?${FROM_NOTIFICATION}`;
      void (isFromTap ? followTaps() : idle().then(followTaps)).catch(() => undefined);
    }
    shell.start();
    // The other features' code, once the first screen is up, so later openings need not wait;
    // first the frames and the tools that all of them share.
    void idle()
      .then(() => Promise.all([loadFrames(), loadScreenTools()]))
      .catch(() => undefined);
    void prefetchScreens(catalogue, idle);
  }
}

if (isNativeApp) {
  // The Capacitor adapters load only in the packaged app, so the browser bundle stays small.
  void import('./platform/native')
    .then(({ createNativePlatform }) =>
      createNativePlatform(settings, shared, () => shell?.navigator.trail() ?? []),
    )
    .then(boot, (error: unknown) => {
      // The browser's adapters still run in the WebView: a poorer app beats a blank one.
      shared.console.log('The native adapters failed to load', error);
      boot(webPlatform());
    });
} else {
  boot(webPlatform());
}
