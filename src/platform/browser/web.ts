import type { BrowserPort } from '../../shell/ports';

export const webBrowser: BrowserPort = {
  open(url) {
    // A new browsing context that cannot reach back into the application.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
