import type { ErrorDef } from '../../errors.js';

// Refusals of the uploads, in the shape of the server's catalogue so that they are logged by
// code. Those with status 200 answer a well-formed upload: the client reads only 2xx replies as
// answers and shows its own "Fail to upload document" for the 0 they carry. Any other status is
// a failed request, whose body the client shows as its alert, so those messages speak to the user.
const define = (code: string, status: number, message: string): ErrorDef =>
  Object.freeze({ code, status, message });

export const TENDER_ID_INVALID = define('TENDER_ID_INVALID', 200, 'No tender record id was sent.');
export const TENDER_NOT_AWARDED = define(
  'TENDER_NOT_AWARDED',
  200,
  'This tender has not been awarded.',
);
export const DOCUMENT_TYPE_UNSUPPORTED = define(
  'DOCUMENT_TYPE_UNSUPPORTED',
  200,
  'Only pictures (JPEG, PNG, WebP, HEIC, GIF) and PDF documents are accepted.',
);
export const UPLOAD_TEXT_INVALID = define(
  'UPLOAD_TEXT_INVALID',
  200,
  'The %s can have at most %s characters.',
);
export const DOCUMENT_TOO_LARGE = define(
  'DOCUMENT_TOO_LARGE',
  413,
  'This document is larger than %s MB, the largest the server accepts. Please choose a smaller file or a lower camera resolution.',
);
export const UPLOAD_NOT_MULTIPART = define(
  'UPLOAD_NOT_MULTIPART',
  415,
  'The document must be sent as a multipart form.',
);
export const UPLOAD_FORM_INVALID = define(
  'UPLOAD_FORM_INVALID',
  400,
  'The upload form does not match this document. Please reopen the screen and try again.',
);
export const UPLOAD_BROKEN = define(
  'UPLOAD_BROKEN',
  400,
  'The upload did not arrive complete. Please check the connection and try again.',
);
