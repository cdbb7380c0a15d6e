import type { ScreenName } from '../shell/screen';

/**
 * The four screens of the award document chain, in chain order. Each screen is its row of
 * `UPLOAD_STEPS` on `UploadStepController` and `UploadStepView`, with no files of its own.
 */
export type UploadStepName =
  'workorderDocument' | 'initialSecurityDeposite' | 'additionalPerformanceDeposite' | 'emdDocument';

export interface UploadTextField {
  readonly name: string;
  readonly label: string;
  readonly placeholder: string;
}

export interface UploadFileField {
  readonly name: string;
  /** null: the field stands beside the text field before it, under that field's label. */
  readonly label: string | null;
}

/**
 * One step of the chain. Its form shows the text fields, then the file field, top to bottom;
 * the multipart body holds the hidden `tid` and then the same fields in the same order.
 */
export interface UploadStep {
  /** The endpoint under the server base. */
  readonly path: string;
  readonly textFields: readonly UploadTextField[];
  readonly fileField: UploadFileField;
  /** Opened after reply 1. */
  readonly next: ScreenName;
  /** Shown before `next` opens, where the step has one. */
  readonly doneMessage?: string;
  /** Opened by "Skip>>". */
  readonly skip: ScreenName;
  /** What the document is called when photos of its pages travel joined, after the tender's id. */
  readonly joinedName: string;
}

// The texts of the rows are English, translated where they are shown.
const PREFERENCE_NUMBER = /*i18n*/ 'Preference Number';

export const UPLOAD_STEPS: Readonly<Record<UploadStepName, UploadStep>> = {
  workorderDocument: {
    path: 'rest_api/DocumentUpload/WorkOder.php',
    textFields: [],
    fileField: { name: 'workOrderUpload', label: /*i18n*/ 'Upload Work Order Image:' },
    next: 'initialSecurityDeposite',
    skip: 'initialSecurityDeposite',
    joinedName: 'work-order',
  },
  initialSecurityDeposite: {
    path: 'rest_api/DocumentUpload/InitialSecurityDeposite.php',
    textFields: [
      {
        name: 'initial',
        label: /*i18n*/ 'Initial Security Deposit:',
        placeholder: PREFERENCE_NUMBER,
      },
    ],
    fileField: { name: 'initialUpload', label: /*i18n*/ 'Upload Document' },
    next: 'additionalPerformanceDeposite',
    skip: 'additionalPerformanceDeposite',
    joinedName: 'initial-security-deposit',
  },
  additionalPerformanceDeposite: {
    path: 'rest_api/DocumentUpload/additionalPerformance.php',
    textFields: [
      {
        name: 'additional',
        label: /*i18n*/ 'Additional Performance Security Deposit',
        placeholder: PREFERENCE_NUMBER,
      },
    ],
    fileField: { name: 'additionalUpload', label: null },
    next: 'emdDocument',
    skip: 'emdDocument',
    joinedName: 'additional-performance-deposit',
  },
  emdDocument: {
    path: 'rest_api/DocumentUpload/emdDocument.php',
    textFields: [],
    fileField: { name: 'emdUpload', label: /*i18n*/ 'EMD Document' },
    next: 'tender',
    doneMessage: /*i18n*/ 'Document Uploaded Successfully',
    // The chain's only asymmetry: skipping the last step leaves for the dashboard, not the hub.
    skip: 'dashboard',
    joinedName: 'emd-receipt',
  },
};

/** Shown when the app's own camera did not open. */
export const CAMERA_FAILED_ALERT = /*i18n*/ 'The camera could not be opened.';

/** Shown when the photos of a document's pages could not be made one PDF. */
export const JOIN_FAILED_ALERT = /*i18n*/ 'The photos could not be joined into one PDF.';

/** Shown on a transport failure that brought no reply body (no connection, the time-out). */
export const NO_REPLY_ALERT =
  /*i18n*/ 'The document could not be sent. Please check the connection and try again.';
