import { i18n } from '../i18n';
import { useEffect, useMemo } from 'preact/hooks';
import type { ScreenViewProps, ViewOf } from '../shell/screen';
import type { UploadStepController } from './uploadStep.controller';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

/** Pictures from the camera or the gallery, and scanned PDFs. */
const ACCEPTED_FILES = 'image/*,application/pdf';

const SEPARATOR = ' : ';

/**
 * A caption, translated, and its separator; a caption that already ends in a colon needs no
 * second one.
 */
function captioned(label: string): string {
  const text = i18n.t(label);
  return text.trimEnd().endsWith(':') ? text : text + SEPARATOR;
}

const SUBMIT_CAPTION = /*i18n*/ 'Upload Document';

const TAKE_PHOTO = /*i18n*/ 'Take photo';

/** Bytes as a person on a metered line reads them. */
function formatSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The share sent, and as bytes of the file as it travels (shrunk or joined), not as chosen. */
function Progress({ fraction, total }: { fraction: number | null; total: number }) {
  if (fraction === null) return null;
  const percent = Math.round(fraction * 100);
  return (
    <>
      <progress
        class="upload-step__bar"
        max={100}
        value={percent}
        aria-label={i18n.t('Upload progress')}
      />
      <span class="upload-step__percent">
        {percent}%
        {total > 0 &&
          ` · ${i18n.t('{sent} of {total}', { sent: formatSize(fraction * total), total: formatSize(total) })}`}
      </span>
    </>
  );
}

type Controller = ViewOf<UploadStepController>;

/** The camera as the platform offers it: the browser's capture picker, or the app's own. */
function CameraControl({ controller }: { controller: Controller }) {
  if (controller.camera === 'none') return null;
  if (controller.camera === 'plugin') {
    return (
      <button
        type="button"
        class="button button--outline upload-step__camera"
        onClick={() => controller.takePhoto()}
      >
        {i18n.t(TAKE_PHOTO)}
      </button>
    );
  }
  return (
    <label class="button button--outline upload-step__camera">
      {i18n.t(TAKE_PHOTO)}
      <input
        class="upload-step__camera-input"
        type="file"
        accept="image/*"
        capture="environment"
        onChange={(event) => {
          const input = event.currentTarget;
          const photo = input.files?.[0] ?? null;
          // Emptied, so the next photo is a change even where the camera names files alike.
          input.value = '';
          controller.addPhoto(photo);
        }}
      />
    </label>
  );
}

const pageKeys = new WeakMap<File, number>();
let lastPageKey = 0;

/** A key that follows the page when it moves, so its picture is not made again. */
function pageKey(page: File): number {
  let key = pageKeys.get(page);
  if (key === undefined) pageKeys.set(page, (key = ++lastPageKey));
  return key;
}

/** A page's picture; its address lives only as long as the picture is shown. */
function PageImage({ file }: { file: File }) {
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img class="upload-step__thumb" src={url} alt="" />;
}

/** The photos that travel joined as one PDF, in page order, to put right before they go. */
function PagePreview({ controller }: { controller: Controller }) {
  const pages = controller.pages.value;
  if (pages.length < 2) return null;
  return (
    <ol class="upload-step__pages" aria-label={i18n.t('Pages')}>
      {pages.map((page, index) => (
        <li key={pageKey(page)} class="upload-step__page">
          <div role="group" aria-labelledby={`upload-page-${index}`} class="upload-step__page-body">
            <PageImage file={page} />
            <span id={`upload-page-${index}`} class="upload-step__page-name">
              {i18n.t('Page {number}', { number: index + 1 })}
            </span>
            <button
              type="button"
              class="button button--quiet upload-step__page-remove"
              onClick={() => controller.removePage(index)}
            >
              {i18n.t('Remove')}
            </button>
            <div class="upload-step__page-moves">
              <button
                type="button"
                class="button button--quiet"
                disabled={index === 0}
                onClick={() => controller.movePageUp(index)}
              >
                {i18n.t('Move up')}
              </button>
              <button
                type="button"
                class="button button--quiet"
                disabled={index === pages.length - 1}
                onClick={() => controller.movePageDown(index)}
              >
                {i18n.t('Move down')}
              </button>
            </div>
          </div>
        </li>
      ))}
    </ol>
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
  const ownLabel = step.fileField.label ?? besideText?.label;
  const fileName =
    step.fileField.label === SUBMIT_CAPTION && lastText
      ? `${i18n.t(SUBMIT_CAPTION)}, ${i18n.t(lastText.label).replace(/:$/, '')}`
      : ownLabel && i18n.t(ownLabel);
  const chosen = controller.file.value;
  const fileInput = (
    <>
      <div class="upload-step__pickers">
        <input
          id={fileId}
          class="upload-step__file"
          type="file"
          name={step.fileField.name}
          accept={ACCEPTED_FILES}
          aria-label={fileName}
          onChange={(event) => controller.choose(event.currentTarget.files?.[0] ?? null)}
        />
        <CameraControl controller={controller} />
      </div>
      {/* The picker cuts a long file name short; this line shows it whole, with the size that
          will travel. The input itself tells assistive technology which file it holds. */}
      {controller.isPreparing.value ? (
        <p class="upload-step__chosen" role="status">
          {i18n.t('Preparing the document…')}
        </p>
      ) : (
        chosen && (
          <p class="upload-step__chosen" aria-hidden="true">
            {chosen.name} · {formatSize(chosen.size)}
          </p>
        )
      )}
      <PagePreview controller={controller} />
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
                  placeholder={i18n.t(field.placeholder)}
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
          <SubmitButton class="upload-step__submit">{i18n.t(SUBMIT_CAPTION)}</SubmitButton>
        </ScreenForm>
        <p class="upload-step__or">{i18n.t('OR')}</p>
        <button
          type="button"
          class="button button--outline upload-step__skip"
          disabled={isUploading}
          onClick={() => controller.skip()}
        >
          {i18n.t('Skip>>')}
        </button>
      </div>
      {isUploading && (
        <div class="upload-step__busy" role="status">
          <span class="upload-step__spinner" aria-hidden="true" />
          <span class="upload-step__word">{i18n.t('Uploading')}</span>
          <Progress fraction={controller.progress.value} total={chosen?.size ?? 0} />
        </div>
      )}
    </div>
  );
}
