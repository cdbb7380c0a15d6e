import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import type { Platform } from '../shell/ports';
import type { Settings } from '../shell/settings';
import { createNativeBrowser } from './browser/native';
import { createNativeCamera, readServedPhoto } from './camera/native';
import { createNativeDevice } from './device/native';
import { createWebDevice } from './device/web';
import { webDialer } from './dialer/web';
import { createNativeHistory } from './history/native';
import { createNativePush } from './push/native';
import { createNativeShare } from './share/native';
import { createNativeStorage } from './store/native';

/** What the packaged app shares with the browser: the WebView speaks HTTP as a browser does. */
export type SharedAdapters = Pick<Platform, 'http' | 'clock' | 'console' | 'documentPrep'>;

/**
 * The adapters of the packaged phone app, over the Capacitor plugins. Loaded only inside the
 * native shell, so none of this reaches the browser bundle. Resolves once the stored keys are
 * in memory, which must happen before the shell starts.
 *
 * `trail` gives the screens of the history up to the current one, oldest first.
 */
export async function createNativePlatform(
  settings: Settings,
  shared: SharedAdapters,
  trail: () => readonly string[],
): Promise<Platform> {
  const { console } = shared;
  const storage = await createNativeStorage(Preferences, console);
  return {
    ...shared,
    storage,
    // config.json comes with the app's own pages, read just as in a browser.
    device: createNativeDevice(Network, createWebDevice(settings).ready(), console),
    history: createNativeHistory(App, trail),
    push: createNativePush(PushNotifications),
    share: createNativeShare(Share, Filesystem),
    // The WebView hands a tel: address to the phone's dialer, as a phone's browser does.
    dialer: webDialer,
    browser: createNativeBrowser(Browser, console),
    camera: createNativeCamera(Camera, App, storage, Filesystem, readServedPhoto, console),
  };
}
