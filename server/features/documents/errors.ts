// TODO(catalogue developer): remove once upload.ts imports these from the catalogue itself.
export {
  DOCUMENT_TOO_LARGE,
  DOCUMENT_TYPE_UNSUPPORTED,
  TENDER_ID_INVALID,
  UPLOAD_BROKEN,
  UPLOAD_FORM_INVALID,
  UPLOAD_NOT_MULTIPART,
  UPLOAD_TEXT_INVALID,
} from '../../errors.js';
