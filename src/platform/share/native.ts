import type { SharePlugin } from '@capacitor/share';
import type { ShareOutcome, SharePort } from '../../shell/ports';

export type ShareSheet = Pick<SharePlugin, 'canShare' | 'share'>;

/** The plugin rejects a dismissed share sheet with this message on both Android and iOS. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * The packaged phone app's share sheet, over the Capacitor plugin. It shares the address even
 * when a file comes with it: the plugin takes files only as file:// paths, and the app has no
 * way yet to write the file to its cache first.
 */
export function createNativeShare(sheet: ShareSheet): SharePort {
  return {
    async share(content): Promise<ShareOutcome> {
      try {
        const { value: isSupported } = await sheet.canShare();
        if (!isSupported) return 'failed';
        await sheet.share({ title: content.title, url: content.url, dialogTitle: content.title });
        return 'shared';
      } catch (error) {
        return isCancellation(error) ? 'cancelled' : 'failed';
      }
    },
  };
}
