import { batch, signal, type Signal } from '@preact/signals';
import type { FormPart } from '../shell/ports';
import { isFlagSuccess } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { NO_REPLY_ALERT, type UploadStep } from './upload-steps';

const REFUSED_ALERT = 'Fail to upload document';

/**
 * One step of the award document chain, driven by its `UploadStep` row: the form, one upload
 * at a time, and the road on to the next step with the same `id`. The form's contents live
 * here, so a failed upload can bring the form back exactly as the user left it.
 */
export class UploadStepController implements ScreenController {
  private readonly id: string | null;

  readonly isUploading = signal(false);
  /** The share of the document sent so far, 0 to 1; null until the first report. */
  readonly progress = signal<number | null>(null);
  readonly file = signal<File | null>(null);
  /** The text fields' contents, by field name. */
  readonly texts: Readonly<Record<string, Signal<string>>>;
  /** The hidden field: the tender's record id, "" when none was passed. */
  readonly tid: string;

  constructor(
    private readonly ctx: ScreenContext,
    readonly step: UploadStep,
  ) {
    this.id = ctx.params.get('id');
    this.tid = this.id ?? '';
    this.texts = Object.fromEntries(step.textFields.map(({ name }) => [name, signal('')]));
  }

  open(): void {}

  enter(field: string, text: string): void {
    const target = this.texts[field];
    if (target) target.value = text;
  }

  choose(file: File | null): void {
    this.file.value = file;
  }

  /** Sends the form as it stands: nothing is checked, empty fields go as they are. */
  upload(): void {
    if (this.isUploading.value) return;
    this.showUploading(true);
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
            this.ctx.dialogs.alert(REFUSED_ALERT);
          }
        },
        failure: (body) => {
          this.formBack();
          this.ctx.dialogs.alert(body.trim() === '' ? NO_REPLY_ALERT : body);
        },
        progress: (fraction) => {
          this.progress.value = Math.min(1, Math.max(0, fraction));
        },
      },
    );
  }

  /** "Skip>>": sends nothing; unavailable while an upload runs. */
  skip(): void {
    if (this.isUploading.value) return;
    this.ctx.open(this.step.skip, this.forwarded());
  }

  private moveOn(): void {
    const next = () => this.ctx.open(this.step.next, this.forwarded());
    if (this.step.doneMessage === undefined) next();
    else this.ctx.dialogs.alert(this.step.doneMessage, next);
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
