/** The value of award_documents.kind. */
export type DocumentKey = 'work_order' | 'initial_deposit' | 'additional_deposit' | 'emd';

/** The field of the awarded tender's detail that names the kind's file. */
export type DetailField = 'wImg' | 'sImg' | 'aImg' | 'emdImg';

export interface DocumentKind {
  readonly key: DocumentKey;
  readonly uploadPath: string;
  /** The folder under DATA_DIR/documents/ and in the address the client builds to show it. */
  readonly folder: string;
  readonly fileField: string;
  /** The free-text field sent beside the file, stored with the award. */
  readonly textField: string | null;
  readonly detailField: DetailField;
}

export const DOCUMENTS_URL_PREFIX = '/rest_api/DocumentUpload/';

/** The four award documents, in the order the client uploads them. */
export const DOCUMENT_KINDS: readonly DocumentKind[] = [
  {
    key: 'work_order',
    uploadPath: `${DOCUMENTS_URL_PREFIX}WorkOder.php`,
    folder: 'WorkOrderImage',
    fileField: 'workOrderUpload',
    textField: null,
    detailField: 'wImg',
  },
  {
    key: 'initial_deposit',
    uploadPath: `${DOCUMENTS_URL_PREFIX}InitialSecurityDeposite.php`,
    folder: 'InitialSecurityDeposite',
    fileField: 'initialUpload',
    textField: 'initial',
    detailField: 'sImg',
  },
  {
    key: 'additional_deposit',
    uploadPath: `${DOCUMENTS_URL_PREFIX}additionalPerformance.php`,
    folder: 'AdditionalDepositeImage',
    fileField: 'additionalUpload',
    textField: 'additional',
    detailField: 'aImg',
  },
  {
    key: 'emd',
    uploadPath: `${DOCUMENTS_URL_PREFIX}emdDocument.php`,
    folder: 'EMD',
    fileField: 'emdUpload',
    textField: null,
    detailField: 'emdImg',
  },
];

/** Where the stored documents live: DATA_DIR/documents/<folder>/. */
export const DOCUMENTS_DIR = 'documents';
