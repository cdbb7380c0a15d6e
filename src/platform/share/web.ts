import type { DeliveryOutcome, SharedFile, SharePort } from '../../shell/ports';

/** The file as the share sheet takes it, when this browser can share it; else null. */
function shareableFile(shared: SharedFile | undefined): File | null {
  if (!shared || typeof navigator.canShare !== 'function') return null;
  const file = new File([shared.bytes], shared.name, { type: shared.type });
  return navigator.canShare({ files: [file] }) ? file : null;
}

/** How long a download's object URL outlives the click: the browser reads it after the tap returns. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Saves the file through the browser's download, as a link with the download attribute would. */
function download(shared: SharedFile): DeliveryOutcome {
  try {
    const url = URL.createObjectURL(new File([shared.bytes], shared.name, { type: shared.type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = shared.name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    return 'saved';
  } catch {
    return 'failed';
  }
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

  async deliverFile(shared) {
    // A desktop browser may have a share sheet too, but a file made there is wanted on its disk.
    const onPhone = window.matchMedia('(pointer: coarse)').matches;
    const file = onPhone && typeof navigator.share === 'function' ? shareableFile(shared) : null;
    if (file) {
      try {
        await navigator.share({ title: shared.name, files: [file] });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused, as when making the file took longer than the tap's activation lasts.
      }
    }
    return download(shared);
  },
};
