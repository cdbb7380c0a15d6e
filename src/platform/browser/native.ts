import type { BrowserPlugin } from '@capacitor/browser';
import type { BrowserPort, ConsolePort } from '../../shell/ports';

export type BrowserOpener = Pick<BrowserPlugin, 'open'>;

/** Outside addresses open in the phone's browser over the app (a custom tab on Android). */
export function createNativeBrowser(browser: BrowserOpener, console: ConsolePort): BrowserPort {
  return {
    open(url) {
      browser
        .open({ url })
        .catch((error: unknown) => console.log(`The address could not be opened: ${url}`, error));
    },
  };
}
