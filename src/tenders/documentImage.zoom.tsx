import { i18n } from '../i18n';
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { IconButton } from '../ui/icons';

/*
 * The viewer's zoom: the document drawn at the frame's width, scaled and moved with a CSS
 * transform. Two fingers pinch; one finger pans once zoomed in, and scrolls the screen while not,
 * so a long PDF still scrolls as a page does. The buttons, the keyboard, a double tap and a
 * trackpad pinch (ctrl + wheel) reach the same zoom. Loaded with the document, not with the app.
 */

/** The content's scale and its offset in the frame, in CSS pixels. */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 5;
const STEP = 1.5;
const DOUBLE_TAP_SCALE = 2.5;
const KEY_PAN_PX = 48;

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(1, scale));

/** The zoom held to its range, the content always covering the frame with no gap at any edge. */
export function clampZoom(zoom: Zoom, frame: Size): Zoom {
  const scale = clampScale(zoom.scale);
  return {
    scale,
    x: Math.min(0, Math.max(frame.width * (1 - scale), zoom.x)),
    y: Math.min(0, Math.max(frame.height * (1 - scale), zoom.y)),
  };
}

/** `from` scaled by `factor` about `at` (a frame point), which stays where it is. */
export function zoomAbout(from: Zoom, factor: number, at: Point, frame: Size): Zoom {
  const scale = clampScale(from.scale * factor);
  const k = scale / from.scale;
  return clampZoom({ scale, x: at.x - (at.x - from.x) * k, y: at.y - (at.y - from.y) * k }, frame);
}

/** A pinch that began with its fingers `startSpread` apart about `startCentre`. */
export interface Pinch {
  readonly start: Zoom;
  readonly startCentre: Point;
  readonly startSpread: number;
}

/** The zoom as the pinch stands now: the content point first under the centre follows it. */
export function pinchTo(pinch: Pinch, centre: Point, spread: number, frame: Size): Zoom {
  const { start, startCentre } = pinch;
  const scale = clampScale(start.scale * (spread / Math.max(1, pinch.startSpread)));
  const k = scale / start.scale;
  return clampZoom(
    {
      scale,
      x: centre.x - (startCentre.x - start.x) * k,
      y: centre.y - (startCentre.y - start.y) * k,
    },
    frame,
  );
}

type Gesture =
  | { readonly kind: 'pinch'; readonly pinch: Pinch }
  | { readonly kind: 'pan'; readonly start: Zoom; readonly from: Point };

function centreAndSpread(points: readonly Point[]): { centre: Point; spread: number } {
  const [a, b] = points as [Point, Point];
  return {
    centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    spread: Math.hypot(a.x - b.x, a.y - b.y),
  };
}

function MinusIcon() {
  return (
    <svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M5 12h14" />
    </svg>
  );
}

export interface ZoomSurfaceProps {
  /** Drawn beside the zoom buttons, such as the page count. */
  readonly bar?: ComponentChildren;
  /** The content, given the scale the zoom last came to rest at (for redrawing sharper). */
  readonly children: (restingScale: number) => ComponentChildren;
}

export function ZoomSurface({ bar, children }: ZoomSurfaceProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<Zoom>(UNZOOMED);
  const [restingScale, setRestingScale] = useState(1);
  const zoomRef = useRef(zoom);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const wheelRest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(wheelRest.current), []);

  const frameSize = (): Size => {
    const frame = frameRef.current;
    return { width: frame?.clientWidth ?? 0, height: frame?.clientHeight ?? 0 };
  };
  const apply = (next: Zoom, isResting: boolean) => {
    zoomRef.current = next;
    setZoom(next);
    if (isResting) setRestingScale(next.scale);
  };
  const pointIn = (event: { clientX: number; clientY: number }): Point => {
    const rect = frameRef.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };
  /** The middle of the part of the frame on screen: a long PDF reaches far below the fold. */
  const visibleCentre = (): Point => {
    const frame = frameRef.current;
    if (!frame) return { x: 0, y: 0 };
    const rect = frame.getBoundingClientRect();
    const screenHeight = frame.ownerDocument.documentElement.clientHeight;
    const top = Math.max(0, -rect.top);
    const bottom = Math.min(rect.height, screenHeight - rect.top);
    return { x: rect.width / 2, y: bottom > top ? (top + bottom) / 2 : rect.height / 2 };
  };
  const step = (factor: number) =>
    apply(zoomAbout(zoomRef.current, factor, visibleCentre(), frameSize()), true);

  /** Starts over from the fingers down now, so lifting one of two carries on as a pan. */
  const beginGesture = () => {
    const points = [...pointers.current.values()];
    const current = zoomRef.current;
    if (points.length >= 2) {
      const { centre, spread } = centreAndSpread(points);
      gesture.current = {
        kind: 'pinch',
        pinch: { start: current, startCentre: centre, startSpread: spread },
      };
    } else if (points.length === 1 && current.scale > 1) {
      gesture.current = { kind: 'pan', start: current, from: points[0] as Point };
    } else {
      gesture.current = null;
    }
  };

  const onPointerDown = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pointers.current.set(event.pointerId, pointIn(event));
    beginGesture();
    if (gesture.current) event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, pointIn(event));
    const now = gesture.current;
    if (!now) return;
    event.preventDefault();
    if (now.kind === 'pinch') {
      const { centre, spread } = centreAndSpread([...pointers.current.values()]);
      apply(pinchTo(now.pinch, centre, spread, frameSize()), false);
    } else {
      const at = pointIn(event);
      const { start, from } = now;
      apply(
        clampZoom(
          { ...start, x: start.x + at.x - from.x, y: start.y + at.y - from.y },
          frameSize(),
        ),
        false,
      );
    }
  };
  const onPointerEnd = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const wasGesture = gesture.current !== null;
    beginGesture();
    if (wasGesture && pointers.current.size === 0) setRestingScale(zoomRef.current.scale);
  };
  const onDblClick = (event: JSX.TargetedMouseEvent<HTMLDivElement>) => {
    const current = zoomRef.current;
    apply(
      current.scale > 1
        ? UNZOOMED
        : zoomAbout(current, DOUBLE_TAP_SCALE, pointIn(event), frameSize()),
      true,
    );
  };
  const onWheel = (event: JSX.TargetedWheelEvent<HTMLDivElement>) => {
    // A trackpad pinch arrives as a wheel with ctrl; a plain wheel scrolls the screen.
    if (!event.ctrlKey) return;
    event.preventDefault();
    apply(
      zoomAbout(zoomRef.current, Math.exp(-event.deltaY / 200), pointIn(event), frameSize()),
      false,
    );
    clearTimeout(wheelRest.current);
    wheelRest.current = setTimeout(() => setRestingScale(zoomRef.current.scale), 200);
  };
  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    const current = zoomRef.current;
    const pan = (dx: number, dy: number) =>
      apply(clampZoom({ ...current, x: current.x + dx, y: current.y + dy }, frameSize()), true);
    switch (event.key) {
      case '+':
      case '=':
        step(STEP);
        break;
      case '-':
        step(1 / STEP);
        break;
      case '0':
        apply(UNZOOMED, true);
        break;
      case 'ArrowLeft':
        pan(KEY_PAN_PX, 0);
        break;
      case 'ArrowRight':
        pan(-KEY_PAN_PX, 0);
        break;
      case 'ArrowUp':
        pan(0, KEY_PAN_PX);
        break;
      case 'ArrowDown':
        pan(0, -KEY_PAN_PX);
        break;
      default:
        return;
    }
    // Unzoomed, the arrows scroll the screen as they always do.
    if (current.scale > 1 || !event.key.startsWith('Arrow')) event.preventDefault();
  };

  const isZoomed = zoom.scale > 1;
  return (
    <div class="zoom">
      <div class="zoom__bar">
        <div class="zoom__info">{bar}</div>
        <IconButton name={i18n.t('Zoom out')} disabled={!isZoomed} onClick={() => step(1 / STEP)}>
          <MinusIcon />
        </IconButton>
        <IconButton
          icon="plus"
          name={i18n.t('Zoom in')}
          disabled={zoom.scale >= MAX_SCALE}
          onClick={() => step(STEP)}
        />
      </div>
      <div
        ref={frameRef}
        class="zoom__frame"
        role="group"
        aria-label={i18n.t('Document, zoomable')}
        tabIndex={0}
        style={{ touchAction: isZoomed ? 'none' : 'pan-y' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onDblClick={onDblClick}
        onWheel={onWheel}
        onKeyDown={onKeyDown}
      >
        <div
          class="zoom__content"
          style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
        >
          {children(restingScale)}
        </div>
      </div>
    </div>
  );
}

/** An object address for the blob while the component shows it, revoked after. */
function useObjectUrl(blob: Blob): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const address = URL.createObjectURL(blob);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [blob]);
  return url;
}

export interface ZoomableImageProps {
  readonly blob: Blob;
  readonly alt: string;
  /** The browser could not decode the picture (a type it does not know, a damaged file). */
  readonly onCannotShow: () => void;
}

/** A picture from fetched bytes, zoomable. */
export function ZoomableImage({ blob, alt, onCannotShow }: ZoomableImageProps) {
  const url = useObjectUrl(blob);
  return (
    <ZoomSurface>
      {() =>
        url !== null && (
          <img
            class="document-image__picture"
            src={url}
            alt={alt}
            draggable={false}
            onError={() => onCannotShow()}
          />
        )
      }
    </ZoomSurface>
  );
}
