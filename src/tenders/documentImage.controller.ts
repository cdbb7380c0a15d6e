import { i18n } from '../i18n';
import { batch, computed, signal } from '@preact/signals';
import { serverPath } from '../shell/addresses';
import type { ShareOutcome, SharedFile } from '../shell/ports';
import type { HostedFile, ScreenContext, ScreenController } from '../shell/screen';

/** The share service's title, and the text the status links to the document address. */
export const SHARE_TITLE = /*i18n*/ 'Document Image';

/**
 * The status text beside the share button. `link` texts are shown in double quotation marks
 * between `before` and `after`, as a link to the document address. The texts are English, translated
 * where they are shown.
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

/**
 * What the viewer shows, judged by the type the server declares for the document, never by its
 * file name.
 */
export type DocumentView =
  /** No file name, or one that cannot name a file in its folder. */
  | { readonly kind: 'none' }
  /** On its way; `fraction` once the server declared its length. */
  | { readonly kind: 'loading'; readonly fraction: number | null }
  /** No answer, or an error status. */
  | { readonly kind: 'failed' }
  | { readonly kind: 'image'; readonly blob: Blob }
  | { readonly kind: 'pdf'; readonly blob: Blob }
  /** A type the viewer cannot draw, or a picture or PDF that would not draw: offered to open. */
  | { readonly kind: 'unviewable' };

const NONE: ShareStatus = { kind: 'none' };
const READY: ShareStatus = { kind: 'plain', text: /*i18n*/ 'Click here to share' };

/**
 * After a share. The share port names no target, so a share reports the target generically;
 * where the platform has no share sheet the address was copied, and the status says so.
 */
function statusAfter(outcome: ShareOutcome, url: string): ShareStatus {
  switch (outcome) {
    case 'shared':
      return {
        kind: 'linked',
        before: /*i18n*/ 'Shared ',
        after: /*i18n*/ ' to the app you chose!',
        url,
      };
    case 'copied':
      return {
        kind: 'linked',
        before: /*i18n*/ 'Copied the link to ',
        after: /*i18n*/ ' to the clipboard!',
        url,
      };
    case 'failed':
      return {
        kind: 'linked',
        before: /*i18n*/ 'Could not share ',
        after: /*i18n*/ '. Open the link to share it.',
        url,
      };
    case 'cancelled':
      return READY;
  }
}

/** The media type without its parameters, in lower case. */
function mediaType(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

function viewOf(file: HostedFile): DocumentView {
  const type = mediaType(file.contentType);
  if (type === 'application/pdf') return { kind: 'pdf', blob: file.blob };
  if (type.startsWith('image/')) return { kind: 'image', blob: file.blob };
  return { kind: 'unviewable' };
}

/**
 * One stored document, named by its folder and file name: fetched once, shown as the picture or
 * the PDF the server says it is, and shared as the file itself where the platform can, else as
 * its address. A name that cannot be an address inside its folder ("", "..") fetches nothing
 * and offers nothing to share.
 */
export class DocumentImageController implements ScreenController {
  readonly status = signal<ShareStatus>(NONE);
  readonly document = signal<DocumentView>({ kind: 'loading', fraction: null });

  /** The document's address, or null when the folder or file name cannot make one. */
  readonly address: string | null;
  private readonly path: string | null;
  /** The fetched bytes, shared in place of the address. */
  private file: SharedFile | null = null;

  readonly isShareAvailable = computed(
    () => this.address !== null && this.status.value.kind !== 'none',
  );

  constructor(private readonly ctx: ScreenContext) {
    this.path = serverPath(
      'rest_api',
      'DocumentUpload',
      ctx.params.get('fldr') ?? '',
      ctx.params.get('img') ?? '',
    );
    this.address = this.path === null ? null : ctx.channel.address(this.path);
    if (this.path === null) this.document.value = { kind: 'none' };
  }

  open(): void {
    if (this.address === null) return;
    this.load();
    this.ctx.whenReady(() => {
      this.status.value = READY;
    });
  }

  /** Fetches the document again after it could not be loaded. */
  retry(): void {
    if (this.document.peek().kind === 'failed') this.load();
  }

  private load(): void {
    const path = this.path;
    if (path === null) return;
    this.document.value = { kind: 'loading', fraction: null };
    this.ctx.channel.getFile(path, {
      success: (file) => {
        // Under the name it is stored by, which carries the type's extension.
        const name = this.ctx.params.get('img') ?? '';
        batch(() => {
          this.file = { name, type: mediaType(file.contentType), bytes: file.blob };
          this.document.value = viewOf(file);
        });
      },
      failure: () => {
        this.document.value = { kind: 'failed' };
      },
      progress: (fraction) => {
        if (this.document.peek().kind === 'loading') {
          this.document.value = { kind: 'loading', fraction };
        }
      },
    });
  }

  /** The picture or PDF would not draw (a type this browser cannot decode, a damaged file). */
  cannotShow(): void {
    const { kind } = this.document.peek();
    if (kind === 'image' || kind === 'pdf') this.document.value = { kind: 'unviewable' };
  }

  /** Opens the document's address outside the viewer, for the phone to show as it can. */
  openDocument(): void {
    if (this.address !== null) this.ctx.openExternal(this.address);
  }

  /** The share button: the document file where it arrived, else its address, never the viewer's. */
  share(): void {
    const url = this.address;
    if (url === null || !this.isShareAvailable.value) return;
    const file = this.file;
    this.ctx.share({ title: i18n.t(SHARE_TITLE), url, ...(file ? { file } : {}) }, (outcome) => {
      this.status.value = statusAfter(outcome, url);
    });
  }
}
