import type { SharedFile, SharePort } from '../../shell/ports';

/** The file as the share sheet takes it, when this browser can share it; else null. */
function shareableFile(shared: SharedFile | undefined): File | null {
  if (!shared || typeof navigator.canShare !== 'function') return null;
  const file = new File([shared.bytes], shared.name, { type: shared.type });
  return navigator.canShare({ files: [file] }) ? file : null;
}

/**
 * The Web Share API where the browser has it: the file itself where the browser can share files
 * (Web Share level 2), so the message carries the document; otherwise the address, and where
 * there is no share sheet the address goes to the clipboard.
 *
 * The sheet needs the user's tap, so nothing is awaited before it opens.
 */
export const webShare: SharePort = {
  async share(content) {
    if (typeof navigator.share === 'function') {
      const file = shareableFile(content.file);
      try {
        // The title alone beside the file: some targets drop the file when a text comes with it.
        await navigator.share(
          file
            ? { title: content.title, files: [file] }
            : { title: content.title, url: content.url },
        );
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    try {
      await navigator.clipboard.writeText(content.url);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
};
