import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { DeliveryOutcome, SharedFile, ShareOutcome, SharePort } from '../../shell/ports';
import { base64Of, safeFileName } from '../native-files';

export type ShareSheet = Pick<SharePlugin, 'canShare' | 'share'>;
export type FileStore = Pick<FilesystemPlugin, 'writeFile'>;

/** The folder of the cache the shared files go to; the system empties the cache as it needs. */
const SHARED_FOLDER = 'shared';

/** The plugin rejects a dismissed share sheet with this message on both Android and iOS. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

async function writeFile(
  store: FileStore,
  file: SharedFile,
  directory: Directory,
  folder: string,
): Promise<string> {
  const { uri } = await store.writeFile({
    path: `${folder}/${safeFileName(file.name)}`,
    data: await base64Of(file.bytes),
    directory,
    recursive: true,
  });
  return uri;
}

/**
 * The packaged phone app's share sheet, over the Capacitor plugins. The Share plugin takes files
 * only as file URIs, so a file is written to the app's cache first and the sheet is given its URI.
 */
export function createNativeShare(sheet: ShareSheet, store: FileStore): SharePort {
  /** Offers the file written to the cache; rejects when it could not be written or shared. */
  async function shareFile(file: SharedFile, title: string): Promise<void> {
    const uri = await writeFile(store, file, Directory.Cache, SHARED_FOLDER);
    // The title alone beside the file: some targets drop the file when a text comes with it.
    await sheet.share({ title, files: [uri], dialogTitle: title });
  }

  return {
    async share(content): Promise<ShareOutcome> {
      try {
        const { value: isSupported } = await sheet.canShare();
        if (!isSupported) return 'failed';
        if (content.file) {
          try {
            await shareFile(content.file, content.title);
            return 'shared';
          } catch (error) {
            if (isCancellation(error)) return 'cancelled';
            // The file could not be written or offered: the address still reaches the document.
          }
        }
        await sheet.share({ title: content.title, url: content.url, dialogTitle: content.title });
        return 'shared';
      } catch (error) {
        return isCancellation(error) ? 'cancelled' : 'failed';
      }
    },

    async deliverFile(file): Promise<DeliveryOutcome> {
      try {
        const { value: isSupported } = await sheet.canShare();
        if (isSupported) {
          await shareFile(file, file.name);
          return 'shared';
        }
        // No sheet to offer: the file is kept where the user finds it.
        await writeFile(store, file, Directory.Documents, 'Quillbay');
        return 'saved';
      } catch (error) {
        return isCancellation(error) ? 'cancelled' : 'failed';
      }
    },
  };
}
