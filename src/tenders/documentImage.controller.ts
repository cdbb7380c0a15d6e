import { computed, signal } from '@preact/signals';
import { serverPath } from '../shell/addresses';
import type { ShareOutcome } from '../shell/ports';
import type { ScreenContext, ScreenController } from '../shell/screen';

/** The share service's title, and the text the status links to the document address. */
export const SHARE_TITLE = 'Document Image';

/**
 * The status text beside the share button. `link` texts are shown in double quotation marks
 * between `before` and `after`, as a link to the document address.
 */
export type ShareStatus =
  | { readonly kind: 'none' }
  | { readonly kind: 'plain'; readonly text: string }
  | {
      readonly kind: 'linked';
      readonly before: string;
      readonly after: string;
      readonly url: string;
    };

export type PictureState = 'loading' | 'shown' | 'failed';

const NONE: ShareStatus = { kind: 'none' };
const READY: ShareStatus = { kind: 'plain', text: 'Click here to share' };

/**
 * After a share. The share port names no target, so a share reports the target generically;
 * where the platform has no share sheet the address was copied, and the status says so.
 */
function statusAfter(outcome: ShareOutcome, url: string): ShareStatus {
  switch (outcome) {
    case 'shared':
      return { kind: 'linked', before: 'Shared ', after: ' to the app you chose!', url };
    case 'copied':
      return { kind: 'linked', before: 'Copied the link to ', after: ' to the clipboard!', url };
    case 'failed':
      return {
        kind: 'linked',
        before: 'Could not share ',
        after: '. Open the link to share it.',
        url,
      };
    case 'cancelled':
      return READY;
  }
}

/**
 * One stored document, named by its folder and file name, and its address offered to the
 * platform's share service. A name that cannot be an address inside its folder ("", "..")
 * leaves the placeholder up and nothing to share.
 */
export class DocumentImageController implements ScreenController {
  readonly status = signal<ShareStatus>(NONE);
  /** The placeholder shows until the picture has loaded. */
  readonly pictureState = signal<PictureState>('loading');

  /** The document's address, or null when the folder or file name cannot make one. */
  readonly address: string | null;
  readonly isShareAvailable = computed(
    () => this.address !== null && this.status.value.kind !== 'none',
  );

  constructor(private readonly ctx: ScreenContext) {
    const path = serverPath(
      'rest_api',
      'DocumentUpload',
      ctx.params.get('fldr') ?? '',
      ctx.params.get('img') ?? '',
    );
    this.address = path === null ? null : ctx.channel.address(path);
  }

  open(): void {
    if (this.address === null) return;
    this.ctx.whenReady(() => {
      this.status.value = READY;
    });
  }

  /** The picture at the address has loaded. */
  pictureLoaded(): void {
    this.pictureState.value = 'shown';
  }

  /** The address holds no picture the browser can show (a PDF, say): the placeholder stays. */
  pictureFailed(): void {
    this.pictureState.value = 'failed';
  }

  /** The share button: the document's address, never the viewer's own. */
  share(): void {
    const url = this.address;
    if (url === null || !this.isShareAvailable.value) return;
    this.ctx.share({ title: SHARE_TITLE, url }, (outcome) => {
      this.status.value = statusAfter(outcome, url);
    });
  }
}
