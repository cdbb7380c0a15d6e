import { render } from 'preact';
import { webClock } from './platform/clock/web';
import { createWebDevice } from './platform/device/web';
import { createWebHistory } from './platform/history/web';
import { webHttp } from './platform/http/web';
import { noPush } from './platform/push/none';
import { createWebStorage } from './platform/store/web';
import { App } from './shell/app.view';
import { createShell } from './shell/composition';
import type { Settings } from './shell/settings';
import './styles.css';

// Same origin by default; config.json may point elsewhere before the platform reports ready.
const settings: Settings = { serverBase: window.location.origin, pushSenderId: '' };

const shell = createShell(
  {
    http: webHttp,
    storage: createWebStorage(),
    device: createWebDevice(settings),
    history: createWebHistory(),
    clock: webClock,
    push: noPush,
    console: { log: (message, detail) => console.debug(`[quillbay] ${message}`, detail ?? '') },
  },
  settings,
);

const root = document.getElementById('app');
if (root) {
  render(<App shell={shell} />, root);
  shell.navigator.start();
}
