/*
 * Draws the screen for one document: an optional share row above an area that shows a message, a
 * placeholder, a picture or a PDF. The controller's `document` kind picks what the area draws, and
 * its `status` kind picks the text beside the share button. Taps and failures go back as
 * controller calls, so the only state held here is whether a viewer module has arrived. The image
 * and PDF branches wait for that module before they draw the blob.
 */
import { i18n } from '../i18n';
import { useEffect, useState } from 'preact/hooks';
import type { ScreenViewProps, ViewOf } from '../shell/screen';
import {
  SHARE_TITLE,
  type DocumentImageController,
  type DocumentView,
  type ShareStatus,
} from './documentImage.controller';

// The zoom and pdf.js come only with a document to show, never with the app's first screen.
const loadZoom = () => import('./documentImage.zoom');
/**
 * Both loaders are module constants because `useModule` lists its loader as an effect dependency;
 * an inline arrow would be new on each render and run the effect again.
 */
const loadPdf = () => import('./pdf-pages');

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
      return <>{i18n.t(status.text)}</>;
    // JSX drops the line breaks around the link, so any space outside the quote marks has to come
    // from the translated `before` and `after` texts.
    case 'linked':
      return (
        <>
          {i18n.t(status.before)}"
          <a href={status.url} target="_blank" rel="noopener noreferrer">
            {i18n.t(SHARE_TITLE)}
          </a>
          "{i18n.t(status.after)}
        </>
      );
  }
}

/** A module loaded on first use; a load that fails (a lost connection) calls `onFail`. */
function useModule<M>(load: () => Promise<M>, onFail: () => void): M | null {
  const [loaded, setLoaded] = useState<M | null>(null);
  useEffect(() => {
    let isLive = true;
    // The setter gets a function because it would call a bare function value instead of storing
    // it, and `M` may be any type.
    load().then(
      (module) => isLive && setLoaded(() => module),
      () => isLive && onFail(),
    );
    // After unmount, an import that settles late neither sets state nor reports a failure for a
    // document no longer drawn.
    return () => {
      isLive = false;
    };
    // Once per mount: a new `onFail` from each render must not load it again.
  }, [load]);
  return loaded;
}

type Controller = ViewOf<DocumentImageController>;

function ImageDocument({ controller, blob }: { controller: Controller; blob: Blob }) {
  // `cannotShow` is reached from two failures: the viewer module not loading, and the browser not
  // decoding the blob.
  const zoom = useModule(loadZoom, () => controller.cannotShow());
  if (zoom === null) return <Placeholder />;
  return (
    <zoom.ZoomableImage
      blob={blob}
      alt={i18n.t(SHARE_TITLE)}
      onCannotShow={() => controller.cannotShow()}
    />
  );
}

function PdfDocument({ controller, blob }: { controller: Controller; blob: Blob }) {
  const pdf = useModule(loadPdf, () => controller.cannotShow());
  if (pdf === null) return <p class="document-image__line">{i18n.t('Opening the document…')}</p>;
  return <pdf.PdfPages blob={blob} onCannotShow={() => controller.cannotShow()} />;
}

function Placeholder() {
  return <img class="document-image__picture" src={PLACEHOLDER} alt={i18n.t('No Image')} />;
}

function DocumentArea({
  controller,
  document,
}: {
  controller: Controller;
  document: DocumentView;
}) {
  switch (document.kind) {
    case 'none':
      return <p class="document-image__line">{i18n.t('No document uploaded yet.')}</p>;
    // A null fraction leaves the percentage out, while 0 still shows as 0%. Rounding down keeps
    // 100% for a finished load: 0.996 gives 99%.
    case 'loading':
      return (
        <>
          <Placeholder />
          <p class="document-image__line">
            {i18n.t('Loading the document…')}
            {document.fraction !== null && ` ${Math.floor(document.fraction * 100)}%`}
          </p>
        </>
      );
    case 'failed':
      return (
        <div class="document-image__line" role="alert">
          <p>{i18n.t('The document could not be loaded.')}</p>
          <button type="button" class="button button--outline" onClick={() => controller.retry()}>
            {i18n.t('Try again')}
          </button>
        </div>
      );
    case 'unviewable':
      return (
        <div class="document-image__line">
          <p>{i18n.t('This document cannot be shown in the app.')}</p>
          <button
            type="button"
            class="button button--outline"
            onClick={() => controller.openDocument()}
          >
            {i18n.t('Open')}
          </button>
        </div>
      );
    case 'image':
      return <ImageDocument controller={controller} blob={document.blob} />;
    case 'pdf':
      return <PdfDocument controller={controller} blob={document.blob} />;
  }
}

/**
 * A null `address` leaves out the whole share row; the document area is drawn either way.
 */
export function DocumentImageView({ controller }: ScreenViewProps<DocumentImageController>) {
  return (
    <div class="document-image">
      {controller.address !== null && (
        <div class="document-image__share">
          <button
            type="button"
            class="button document-image__button"
            disabled={!controller.isShareAvailable.value}
            onClick={() => controller.share()}
          >
            {i18n.t('Share')}
          </button>
          <p class="document-image__status" role="status">
            <StatusText status={controller.status.value} />
          </p>
        </div>
      )}
      <div class="document-image__area">
        <DocumentArea controller={controller} document={controller.document.value} />
      </div>
    </div>
  );
}
