/*
 * Runs the native browser port over a fake opener that fails for one address, and compares what
 * was opened with what was logged.
 */
import type { OpenOptions } from '@capacitor/browser';
import { describe, expect, it } from 'vitest';
import { createNativeBrowser, type BrowserOpener } from './native';

describe('the native browser', () => {
  it('opens the address through the plugin, and logs what it could not open', async () => {
    const opened: OpenOptions[] = [];
    const logged: string[] = [];
    const browser: BrowserOpener = {
      open: async (options) => {
        // Recorded before the throw, so the failing address is listed as well.
        opened.push(options);
        if (options.url.includes('broken')) throw new Error('No browser installed');
      },
    };
    const port = createNativeBrowser(browser, { log: (message) => logged.push(message) });
    port.open('https://feeds.test/item/1');
    port.open('https://broken.test/');
    // The port's open returns nothing to await; a timer fires after the pending promise callbacks,
    // so the rejection has been logged by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual([{ url: 'https://feeds.test/item/1' }, { url: 'https://broken.test/' }]);
    expect(logged).toEqual(['The address could not be opened: https://broken.test/']);
  });
});
