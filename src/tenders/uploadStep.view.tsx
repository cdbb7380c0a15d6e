import type { ScreenViewProps } from '../shell/screen';
import type { UploadStepController } from './uploadStep.controller';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

/** Pictures from the camera or the gallery, and scanned PDFs. */
const ACCEPTED_FILES = 'image/*,application/pdf';

const SEPARATOR = ' : ';

/** A caption and its separator; a caption that already ends in a colon needs no second one. */
function captioned(label: string): string {
  return label.trimEnd().endsWith(':') ? label : label + SEPARATOR;
}

const SUBMIT_CAPTION = 'Upload Document';

function Progress({ fraction }: { fraction: number | null }) {
  if (fraction === null) return null;
  const percent = Math.round(fraction * 100);
  return (
    <>
      <progress class="upload-step__bar" max={100} value={percent} aria-label="Upload progress" />
      <span class="upload-step__percent">{percent}%</span>
    </>
  );
}

/** The form of one upload step; its row of the chain decides the fields and the roads. */
export function UploadStepView({ controller }: ScreenViewProps<UploadStepController>) {
  const { step } = controller;
  const isUploading = controller.isUploading.value;
  const fileId = `upload-${step.fileField.name}`;
  const lastText = step.textFields.at(-1);
  // A file field without a label of its own stands beside the last text field, under its label.
  const besideText = step.fileField.label === null ? lastText : undefined;
  // A file label that repeats the submit caption names the document by the field above it.
  const fileName =
    step.fileField.label === SUBMIT_CAPTION && lastText
      ? `${SUBMIT_CAPTION}, ${lastText.label.replace(/:$/, '')}`
      : (step.fileField.label ?? besideText?.label);
  const chosen = controller.file.value;
  const fileInput = (
    <>
      <input
        id={fileId}
        class="upload-step__file"
        type="file"
        name={step.fileField.name}
        accept={ACCEPTED_FILES}
        aria-label={fileName}
        onChange={(event) => controller.choose(event.currentTarget.files?.[0] ?? null)}
      />
      {/* The picker cuts a long file name short; this line shows it whole. The input itself
          tells assistive technology which file it holds. */}
      {chosen && (
        <p class="upload-step__chosen" aria-hidden="true">
          {chosen.name}
        </p>
      )}
    </>
  );
  return (
    <div class="upload-step">
      {/* Hidden rather than removed, so the file input keeps the chosen file for a retry. */}
      <div class="upload-step__block" hidden={isUploading}>
        <ScreenForm class="upload-step__form" onSubmit={() => controller.upload()}>
          {step.textFields.map((field) => (
            <div key={field.name} class="card upload-step__row">
              <label class="field__label upload-step__label" for={`upload-${field.name}`}>
                {captioned(field.label)}
              </label>
              <div class="upload-step__inputs">
                <input
                  id={`upload-${field.name}`}
                  class="field__input"
                  type="text"
                  name={field.name}
                  placeholder={field.placeholder}
                  value={controller.texts[field.name]?.value ?? ''}
                  onInput={(event) => controller.enter(field.name, event.currentTarget.value)}
                />
                {besideText === field && fileInput}
              </div>
            </div>
          ))}
          {besideText === undefined && (
            <div class="card upload-step__row">
              {step.fileField.label !== null && (
                <label class="field__label upload-step__label" for={fileId}>
                  {captioned(step.fileField.label)}
                </label>
              )}
              {fileInput}
            </div>
          )}
          <SubmitButton class="upload-step__submit">{SUBMIT_CAPTION}</SubmitButton>
        </ScreenForm>
        <p class="upload-step__or">OR</p>
        <button
          type="button"
          class="button button--outline upload-step__skip"
          disabled={isUploading}
          onClick={() => controller.skip()}
        >
          Skip&gt;&gt;
        </button>
      </div>
      {isUploading && (
        <div class="upload-step__busy" role="status">
          <span class="upload-step__spinner" aria-hidden="true" />
          <span class="upload-step__word">Uploading</span>
          <Progress fraction={controller.progress.value} />
        </div>
      )}
    </div>
  );
}
