import { render } from 'preact';
import { webBrowser } from './platform/browser/web';
import { webClock } from './platform/clock/web';
import { createWebDevice } from './platform/device/web';
import { webDialer } from './platform/dialer/web';
import { createWebHistory } from './platform/history/web';
import { webHttp } from './platform/http/web';
import { createWebPush } from './platform/push/web';
import { registerAppWorker } from './platform/worker/web';
import { webShare } from './platform/share/web';
import { createWebStorage } from './platform/store/web';
import { App } from './shell/app.view';
import { createShell } from './shell/composition';
import type { PushPort, SharePort } from './shell/ports';
import type { Settings } from './shell/settings';
import './styles.css';
// Base first, then the shared controls, then each feature in the order its rules were written;
// features style only their own classes, so their order matters only against the two above.
import './ui/ui.css';
import './account/account.css';
import './tenders/tenders.css';
import './masters/masters.css';
import './dashboard/dashboard.css';
import './directory/directory.css';
import './notesheets/notesheets.css';
import './deposits/deposits.css';

// Same origin by default; config.json may point elsewhere before the platform reports ready.
const settings: Settings = { serverBase: window.location.origin, pushSenderId: '' };

const isNativeApp =
  (
    window as { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.() === true;

/** The Capacitor plugin loads only in the packaged app, so the browser bundle stays small. */
function lazyNativePush(): PushPort {
  const loaded = import('./platform/push/native').then((module) => module.createNativePush());
  return {
    register(senderId, events) {
      let stop: (() => void) | null = null;
      let isEnded = false;
      void loaded.then((port) => {
        if (!isEnded) stop = port.register(senderId, events);
      });
      return () => {
        isEnded = true;
        stop?.();
      };
    },
  };
}

/** The share plugin, like the push one, loads only in the packaged app. */
function lazyNativeShare(): SharePort {
  const loaded = import('./platform/share/native').then((module) => module.createNativeShare());
  return { share: (content) => loaded.then((port) => port.share(content)) };
}

const shell = createShell(
  {
    http: webHttp,
    storage: createWebStorage(),
    device: createWebDevice(settings),
    history: createWebHistory(),
    clock: webClock,
    push: isNativeApp ? lazyNativePush() : createWebPush(() => settings.serverBase),
    share: isNativeApp ? lazyNativeShare() : webShare,
    dialer: webDialer,
    browser: webBrowser,
    console: { log: (message, detail) => console.debug(`[quillbay] ${message}`, detail ?? '') },
  },
  settings,
);

const root = document.getElementById('app');
if (root) {
  // The packaged app has its files on the phone; only the web app needs a worker to keep them.
  render(<App shell={shell} update={isNativeApp ? undefined : registerAppWorker()} />, root);
  shell.navigator.start();
}
