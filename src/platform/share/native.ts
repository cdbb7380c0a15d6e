import { Share } from '@capacitor/share';
import type { ShareOutcome, SharePort } from '../../shell/ports';

/** The plugin rejects a dismissed share sheet with this message on both Android and iOS. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The packaged phone app's share sheet, over the Capacitor plugin. */
export function createNativeShare(): SharePort {
  return {
    async share(content): Promise<ShareOutcome> {
      try {
        const { value: isSupported } = await Share.canShare();
        if (!isSupported) return 'failed';
        await Share.share({ title: content.title, url: content.url, dialogTitle: content.title });
        return 'shared';
      } catch (error) {
        return isCancellation(error) ? 'cancelled' : 'failed';
      }
    },
  };
}
