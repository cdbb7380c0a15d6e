import { i18n } from '../i18n';
import {
  getDocument,
  GlobalWorkerOptions,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import dingbatsUrl from 'pdfjs-dist/standard_fonts/FoxitDingbats.pfb?url';
import symbolUrl from 'pdfjs-dist/standard_fonts/FoxitSymbol.pfb?url';
import jbig2Url from 'pdfjs-dist/wasm/jbig2.wasm?url';
import openJpegUrl from 'pdfjs-dist/wasm/openjpeg.wasm?url';
import { useEffect, useRef, useState } from 'preact/hooks';
import { formatNumber } from '../ui/formats';
import { ZoomSurface } from './documentImage.zoom';

/*
 * A PDF drawn on the phone, every page a canvas, drawn only as it comes near the screen and let
 * go once far from it, so a long document keeps a phone's memory to a few pages. Each page
 * carries its text, unseen, for screen readers. Loaded only
 * when a PDF is opened: pdf.js and its worker never travel with the app's first screen.
 *
 * The legacy build: the modern one calls recent built-ins (Map.prototype.getOrInsertComputed)
 * that a phone's browser of a year or two ago lacks, and would fail there on every PDF.
 */

GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * The files pdf.js asks for by name, as the build emitted them (under hashed names): the two
 * symbol fonts that system fonts cannot stand in for (checkboxes, ticks), and the decoders of
 * JPEG 2000 and JBIG2 pictures, which scanners write. Character maps of CJK fonts that are not
 * embedded are left out.
 */
const BUNDLED: Readonly<Record<string, string>> = {
  'FoxitDingbats.pfb': dingbatsUrl,
  'FoxitSymbol.pfb': symbolUrl,
  'jbig2.wasm': jbig2Url,
  'openjpeg.wasm': openJpegUrl,
};

/** Stands in for pdf.js's own file fetcher, which needs the files under their own names. */
class BundledFiles {
  async fetch({ filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = BUNDLED[filename];
    if (url === undefined) throw new Error(`${filename} is not bundled`);
    // The client's own built files, as an import would load them: no server reply.
    // eslint-disable-next-line no-restricted-globals -- pdf.js asks the page for these files
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${filename}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** A canvas larger than this is drawn coarser: memory, not sharpness, runs out first on a phone. */
const MAX_CANVAS_PIXELS = 2 ** 23;

/** Pages this near the screen (in screen heights) are drawn, and others let go. */
const NEAR = '100% 0px';

/** Pages whose text is read before the page texts are handed to the view, to re-render less. */
const TEXT_BATCH = 8;

/**
 * The page's text in reading order, lines kept, for screen readers: the canvas shows the page
 * to the eye only. Empty for a page without text, as a scan is.
 */
async function pageText(pdf: PDFDocumentProxy, number: number): Promise<string> {
  const page = await pdf.getPage(number);
  const { items } = await page.getTextContent();
  return items
    .map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : ' ') : ''))
    .join('')
    .replace(/[^\S\n]+/g, ' ')
    .replace(/ ?\n ?/g, '\n')
    .trim();
}

/**
 * The text of every page, read one page after another from the first, in pdf.js's worker:
 * a screen reader reads on through pages never drawn. Null for a page not yet read.
 */
function usePageTexts(pdf: PDFDocumentProxy | null): readonly (string | null)[] {
  const [texts, setTexts] = useState<readonly (string | null)[]>([]);
  useEffect(() => {
    if (pdf === null) return;
    let isLive = true;
    void (async () => {
      const read: (string | null)[] = Array.from({ length: pdf.numPages }, () => null);
      for (let number = 1; number <= pdf.numPages && isLive; number++) {
        try {
          read[number - 1] = await pageText(pdf, number);
        } catch {
          read[number - 1] = ''; // a page whose text cannot be read is left to its picture
        }
        if (isLive && (number % TEXT_BATCH === 0 || number === pdf.numPages)) setTexts([...read]);
      }
    })();
    return () => {
      isLive = false;
    };
  }, [pdf]);
  return texts;
}

/** Calls each element's own callback with its intersection; one observer for all pages. */
class Watch {
  private observer: IntersectionObserver | null = null;
  private readonly callbacks = new Map<Element, (entry: IntersectionObserverEntry) => void>();

  constructor(private readonly options: IntersectionObserverInit) {}

  watch(element: Element, callback: (entry: IntersectionObserverEntry) => void): () => void {
    this.observer ??= new IntersectionObserver(
      (entries) => entries.forEach((entry) => this.callbacks.get(entry.target)?.(entry)),
      this.options,
    );
    this.callbacks.set(element, callback);
    this.observer.observe(element);
    return () => {
      this.callbacks.delete(element);
      this.observer?.unobserve(element);
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.callbacks.clear();
  }
}

interface PageProps {
  readonly pdf: PDFDocumentProxy;
  readonly number: number;
  /** Width over height, page 1's until this page's own is known. */
  readonly aspect: number;
  /** The page's text for screen readers; null until read. */
  readonly text: string | null;
  readonly restingScale: number;
  readonly near: Watch;
  readonly seen: Watch;
  readonly onSeen: (number: number, ratio: number) => void;
}

function PdfPage({ pdf, number, aspect, text, restingScale, near, seen, onSeen }: PageProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [isNear, setNear] = useState(false);
  const [ownAspect, setOwnAspect] = useState<number | null>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const stopNear = near.watch(box, (entry) => setNear(entry.isIntersecting));
    const stopSeen = seen.watch(box, (entry) =>
      onSeen(number, entry.isIntersecting ? entry.intersectionRatio : 0),
    );
    return () => {
      stopNear();
      stopSeen();
    };
  }, [near, seen, number, onSeen]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const box = boxRef.current;
    if (!canvas || !box) return;
    if (!isNear) {
      // A zero-sized canvas gives its pixels back.
      canvas.width = 0;
      canvas.height = 0;
      return;
    }
    let isLive = true;
    let cancel = () => {};
    void (async () => {
      const page = await pdf.getPage(number);
      if (!isLive) return;
      const base = page.getViewport({ scale: 1 });
      setOwnAspect(base.width / base.height);
      const wanted = (box.clientWidth / base.width) * devicePixelRatio * restingScale;
      const scale = Math.min(wanted, Math.sqrt(MAX_CANVAS_PIXELS / (base.width * base.height)));
      // Drawn aside and copied in at the end, so a sharper redraw after a zoom never blanks
      // the page meanwhile.
      const viewport = page.getViewport({ scale });
      const scratch = canvas.ownerDocument.createElement('canvas');
      scratch.width = Math.floor(viewport.width);
      scratch.height = Math.floor(viewport.height);
      const task = page.render({ canvas: scratch, viewport });
      cancel = () => task.cancel();
      try {
        await task.promise;
      } catch {
        return; // cancelled, or a page that would not draw: the page stays blank
      }
      if (!isLive) return;
      canvas.width = scratch.width;
      canvas.height = scratch.height;
      canvas.getContext('2d')?.drawImage(scratch, 0, 0);
      scratch.width = 0;
      scratch.height = 0;
    })();
    return () => {
      isLive = false;
      cancel();
    };
  }, [pdf, number, isNear, restingScale]);

  const count = pdf.numPages;
  return (
    <div ref={boxRef} class="pdf-pages__page" style={{ aspectRatio: String(ownAspect ?? aspect) }}>
      <canvas
        ref={canvasRef}
        class="pdf-pages__canvas"
        role="img"
        aria-label={i18n.t('Page {number} of {count}', { number, count })}
      />
      {text && <div class="pdf-pages__text">{text}</div>}
    </div>
  );
}

export interface PdfPagesProps {
  readonly blob: Blob;
  /** The bytes are no PDF pdf.js can read (damaged, or locked with a password). */
  readonly onCannotShow: () => void;
}

/** Every page of the PDF in `blob`, with the page count and the zoom. */
export function PdfPages({ blob, onCannotShow }: PdfPagesProps) {
  const [opened, setOpened] = useState<{ pdf: PDFDocumentProxy; aspect: number } | null>(null);
  const [current, setCurrent] = useState(1);
  const [watches] = useState(() => ({
    near: new Watch({ rootMargin: NEAR }),
    seen: new Watch({ threshold: [0, 0.25, 0.5, 0.75, 1] }),
  }));
  const ratios = useRef(new Map<number, number>());
  const [onSeen] = useState(() => (number: number, ratio: number) => {
    ratios.current.set(number, ratio);
    let best = 1;
    let bestRatio = 0;
    for (const [page, seenRatio] of ratios.current) {
      if (seenRatio > bestRatio || (seenRatio === bestRatio && seenRatio > 0 && page < best)) {
        best = page;
        bestRatio = seenRatio;
      }
    }
    if (bestRatio > 0) setCurrent(best);
  });

  useEffect(() => () => watches.near.disconnect(), [watches]);
  useEffect(() => () => watches.seen.disconnect(), [watches]);

  // Kept aside so that a new callback from each render of the view opens nothing again.
  const cannotShow = useRef(onCannotShow);
  cannotShow.current = onCannotShow;

  useEffect(() => {
    let isLive = true;
    let task: PDFDocumentLoadingTask | null = null;
    void (async () => {
      try {
        // Fresh bytes each time: pdf.js hands them to its worker, which leaves them empty here.
        const data = new Uint8Array(await blob.arrayBuffer());
        if (!isLive) return;
        task = getDocument({
          data,
          BinaryDataFactory: BundledFiles,
          // Our pages forbid eval; pdf.js would try it, be refused, and report the refusal.
          isEvalSupported: false,
          enableXfa: false,
        });
        const pdf = await task.promise;
        const first = await pdf.getPage(1);
        const { width, height } = first.getViewport({ scale: 1 });
        if (isLive) setOpened({ pdf, aspect: width / height });
      } catch {
        if (isLive) cannotShow.current();
      }
    })();
    return () => {
      isLive = false;
      void task?.destroy();
    };
  }, [blob]);

  const texts = usePageTexts(opened?.pdf ?? null);

  // In the page from the start, so the count is announced as it fills in.
  const announced = (
    <p class="pdf-pages__spoken" aria-live="polite">
      {opened &&
        i18n.t('{count, plural, one {A PDF of {pages} page.} other {A PDF of {pages} pages.}}', {
          count: opened.pdf.numPages,
          pages: formatNumber(opened.pdf.numPages),
        })}
    </p>
  );
  if (opened === null) {
    return (
      <>
        {announced}
        <p class="document-image__line">{i18n.t('Opening the document…')}</p>
      </>
    );
  }
  const { pdf, aspect } = opened;
  const numbers = Array.from({ length: pdf.numPages }, (_, i) => i + 1);
  return (
    <>
      {announced}
      <ZoomSurface
        bar={
          <p class="pdf-pages__count">
            {i18n.t('Page {number} of {count}', { number: current, count: pdf.numPages })}
          </p>
        }
      >
        {(restingScale) => (
          <div class="pdf-pages">
            {numbers.map((number) => (
              <PdfPage
                key={number}
                pdf={pdf}
                number={number}
                aspect={aspect}
                text={texts[number - 1] ?? null}
                restingScale={restingScale}
                near={watches.near}
                seen={watches.seen}
                onSeen={onSeen}
              />
            ))}
          </div>
        )}
      </ZoomSurface>
    </>
  );
}
