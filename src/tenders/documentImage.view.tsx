import type { ScreenViewProps } from '../shell/screen';
import {
  SHARE_TITLE,
  type DocumentImageController,
  type ShareStatus,
} from './documentImage.controller';

/** A neutral picture frame, inline so the placeholder never waits on the network. */
const PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120">' +
      '<rect width="160" height="120" fill="#e6e9ee"/>' +
      '<path d="M30 90l30-34 22 24 14-14 34 24z" fill="#c3c9d2"/>' +
      '<circle cx="108" cy="40" r="10" fill="#c3c9d2"/></svg>',
  );

function StatusText({ status }: { status: ShareStatus }) {
  switch (status.kind) {
    case 'none':
      return null;
    case 'plain':
      return <>{status.text}</>;
    case 'linked':
      return (
        <>
          {status.before}"
          <a href={status.url} target="_blank" rel="noopener noreferrer">
            {SHARE_TITLE}
          </a>
          "{status.after}
        </>
      );
  }
}

export function DocumentImageView({ controller }: ScreenViewProps<DocumentImageController>) {
  const { address } = controller;
  const picture = controller.pictureState.value;
  const isShown = picture === 'shown';
  return (
    <div class="document-image">
      <div class="document-image__share">
        <button
          type="button"
          class="button document-image__button"
          disabled={!controller.isShareAvailable.value}
          onClick={() => controller.share()}
        >
          Share
        </button>
        <p class="document-image__status" role="status">
          <StatusText status={controller.status.value} />
        </p>
      </div>
      <div class="document-image__area">
        {!isShown && <img class="document-image__picture" src={PLACEHOLDER} alt="No Image" />}
        {address !== null && (
          <img
            class="document-image__picture"
            src={address}
            alt={SHARE_TITLE}
            hidden={!isShown}
            onLoad={() => controller.pictureLoaded()}
            onError={() => controller.pictureFailed()}
          />
        )}
      </div>
      {address !== null && picture === 'failed' && (
        <p class="document-image__fallback">
          <a href={address} target="_blank" rel="noopener noreferrer">
            Open the document
          </a>
        </p>
      )}
    </div>
  );
}
