import { i18n } from '../i18n';
import { batch, signal, type Signal } from '@preact/signals';
import type { FormPart } from '../shell/ports';
import { isFlagSuccess } from '../shell/replies';
import type { ScreenContext, ScreenController, ScreenDocuments } from '../shell/screen';
import {
  CAMERA_FAILED_ALERT,
  JOIN_FAILED_ALERT,
  NO_REPLY_ALERT,
  type UploadStep,
} from './upload-steps';

const REFUSED_ALERT = /*i18n*/ 'Fail to upload document';

/** Photos are readied on the phone before they travel; anything else goes as it is. */
function isPhoto(file: File): boolean {
  return file.type.startsWith('image/');
}

/**
 * One step of the award document chain, driven by its `UploadStep` row: the form, one upload
 * at a time, and the road on to the next step with the same `id`. The form's contents live
 * here, so a failed upload can bring the form back exactly as the user left it.
 *
 * Photos, chosen or taken, are shrunk and cleaned before they travel; photos taken one after
 * another are the pages of one paper, and from the second on travel joined as one PDF.
 */
export class UploadStepController implements ScreenController {
  private readonly id: string | null;

  readonly isUploading = signal(false);
  /** The share of the document sent so far, 0 to 1; null until the first report. */
  readonly progress = signal<number | null>(null);
  /** What the file field carries: the file chosen, a readied photo, or the pages as one PDF. */
  readonly file = signal<File | null>(null);
  /** The readied photos of the document's pages, in page order. */
  readonly pages = signal<readonly File[]>([]);
  /** A photo is being readied or pages joined; an upload asked for meanwhile waits for it. */
  readonly isPreparing = signal(false);
  /** The text fields' contents, by field name. */
  readonly texts: Readonly<Record<string, Signal<string>>>;
  /** The hidden field: the tender's record id, "" when none was passed. */
  readonly tid: string;
  /** How this platform reaches the camera. */
  readonly camera: ScreenDocuments['camera'];

  /** Bumped by each choice from the files, so photos readied for an earlier one are dropped. */
  private choice = 0;
  /** Bumped by each change of the pages, so only the newest join is kept. */
  private pagesVersion = 0;
  /** Photos are readied one at a time, in the order given: pages keep the order taken. */
  private photos: Promise<void> = Promise.resolve();
  private pending = 0;
  /** The upload asked for while something was being prepared. */
  private waitingUpload: (() => void) | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    readonly step: UploadStep,
  ) {
    this.id = ctx.params.get('id');
    this.tid = this.id ?? '';
    this.texts = Object.fromEntries(step.textFields.map(({ name }) => [name, signal('')]));
    this.camera = ctx.documents.camera;
  }

  /**
   * A photo taken as Android ended the app under the camera comes back with the pages and texts
   * the step had then, and is the next page, as if just taken.
   */
  open(): void {
    this.ctx.documents.takeRestoredPhoto((photo, { pages, texts }) => {
      for (const [field, text] of Object.entries(texts)) this.enter(field, text);
      // Readied before they were kept.
      if (pages.length > 0) this.changePages(pages);
      this.addPhoto(photo);
    });
  }

  enter(field: string, text: string): void {
    const target = this.texts[field];
    if (target) target.value = text;
  }

  /** A file from the picker: it replaces whatever the field carried, pages included. */
  choose(file: File | null): void {
    if (this.isUploading.value) return;
    const choice = ++this.choice;
    this.pagesVersion++;
    batch(() => {
      this.pages.value = [];
      this.file.value = file !== null && isPhoto(file) ? null : file;
    });
    if (file !== null && isPhoto(file)) {
      this.readyPhoto(file, (ready) => choice === this.choice && this.changePages([ready]));
    }
  }

  /** A photo from the camera: the next page of the document. */
  addPhoto(photo: File | null): void {
    if (photo === null || this.isUploading.value) return;
    const choice = this.choice;
    this.readyPhoto(photo, (ready) => {
      if (choice === this.choice) this.changePages([...this.pages.value, ready]);
    });
  }

  /** "Take photo" where the app opens the camera itself. */
  takePhoto(): void {
    if (this.isUploading.value) return;
    const texts = Object.fromEntries(
      Object.entries(this.texts).map(([name, t]) => [name, t.value]),
    );
    this.ctx.documents.takePhoto(
      (outcome) => {
        if (outcome === 'failed') this.ctx.dialogs.alert(i18n.t(CAMERA_FAILED_ALERT));
        else if (outcome !== 'cancelled') this.addPhoto(outcome);
      },
      { pages: this.pages.value, texts },
    );
  }

  movePageUp(index: number): void {
    this.swapPages(index - 1, index);
  }

  movePageDown(index: number): void {
    this.swapPages(index, index + 1);
  }

  removePage(index: number): void {
    const pages = this.pages.value;
    if (this.isUploading.value || index < 0 || index >= pages.length) return;
    this.changePages(pages.filter((_, i) => i !== index));
  }

  /** Sends the form as it stands: nothing is checked, empty fields go as they are. */
  upload(): void {
    if (this.isUploading.value) return;
    this.showUploading(true);
    if (this.pending === 0) this.send();
    else this.waitingUpload = () => this.send();
  }

  /** "Skip>>": sends nothing; unavailable while an upload runs. */
  skip(): void {
    if (this.isUploading.value) return;
    this.ctx.open(this.step.skip, this.forwarded());
  }

  private send(): void {
    const parts: FormPart[] = [
      { name: 'tid', value: this.tid },
      ...this.step.textFields.map(({ name }) => ({ name, value: this.texts[name]?.value ?? '' })),
      { name: this.step.fileField.name, file: this.file.value },
    ];
    this.ctx.channel.upload(
      { path: this.step.path, parts },
      {
        success: (reply) => {
          if (isFlagSuccess(reply)) {
            this.moveOn();
          } else {
            this.formBack();
            this.ctx.dialogs.alert(i18n.t(REFUSED_ALERT));
          }
        },
        failure: (body) => {
          this.formBack();
          this.ctx.dialogs.alert(body.trim() === '' ? i18n.t(NO_REPLY_ALERT) : body);
        },
        progress: (fraction) => {
          this.progress.value = Math.min(1, Math.max(0, fraction));
        },
      },
    );
  }

  private swapPages(first: number, second: number): void {
    const pages = [...this.pages.value];
    const [a, b] = [pages[first], pages[second]];
    if (this.isUploading.value || first < 0 || a === undefined || b === undefined) return;
    [pages[first], pages[second]] = [b, a];
    this.changePages(pages);
  }

  /** One page travels as its photo; more travel joined, as one PDF. */
  private changePages(pages: readonly File[]): void {
    const version = ++this.pagesVersion;
    batch(() => {
      this.pages.value = pages;
      if (pages.length < 2) this.file.value = pages[0] ?? null;
    });
    if (pages.length < 2) return;
    const done = this.begin();
    this.ctx.documents.joinPages(pages, this.joinedName(), (pdf) => {
      if (version === this.pagesVersion) {
        this.file.value = pdf;
        if (pdf === null) this.joinFailed();
      }
      done();
    });
  }

  /** An upload waiting for the join does not go: the form comes back with the pages. */
  private joinFailed(): void {
    if (this.waitingUpload !== null) {
      this.waitingUpload = null;
      this.formBack();
    }
    this.ctx.dialogs.alert(i18n.t(JOIN_FAILED_ALERT));
  }

  private readyPhoto(photo: File, then: (ready: File) => void): void {
    const done = this.begin();
    this.photos = this.photos.then(
      () =>
        new Promise<void>((resolve) =>
          this.ctx.documents.preparePhoto(photo, (ready) => {
            then(ready);
            done();
            resolve();
          }),
        ),
    );
  }

  /** Counts one piece of work in; the function it gives counts it out. */
  private begin(): () => void {
    this.pending++;
    this.isPreparing.value = true;
    return () => {
      if (--this.pending > 0) return;
      this.isPreparing.value = false;
      const upload = this.waitingUpload;
      this.waitingUpload = null;
      upload?.();
    };
  }

  /** "<tender's record id>-work-order.pdf"; the server names what it stores itself. */
  private joinedName(): string {
    const stem = this.tid.replace(/[^\w-]+/g, '-');
    return `${stem === '' ? 'tender' : stem}-${this.step.joinedName}.pdf`;
  }

  private moveOn(): void {
    const next = () => this.ctx.open(this.step.next, this.forwarded());
    if (this.step.doneMessage === undefined) next();
    else this.ctx.dialogs.alert(i18n.t(this.step.doneMessage), next);
  }

  private formBack(): void {
    this.showUploading(false);
  }

  /** The bar starts afresh with every upload and goes when the form comes back. */
  private showUploading(isUploading: boolean): void {
    batch(() => {
      this.isUploading.value = isUploading;
      this.progress.value = null;
    });
  }

  /** The same `id` onward; a missing one stays missing rather than turning into "". */
  private forwarded(): Record<string, string> {
    return this.id === null ? {} : { id: this.id };
  }
}
