import './virtual-list.css';
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';

/**
 * A windowed list for long registers: only the items near the viewport are in the DOM, placed
 * at their offsets inside a box as tall as the whole list. The page itself scrolls (the frame
 * does not), so the window is read from the viewport. Heights start from an estimate and are
 * corrected as items are measured; the item at the top of the viewport is kept in place while
 * that happens, so the list does not jump.
 */

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly renderItem: (item: T, index: number) => ComponentChildren;
  /** A key that stays with the item; the index by default. */
  readonly itemKey?: (item: T, index: number) => string | number;
  /** The height, in CSS pixels, assumed for items not measured yet. */
  readonly estimatedHeight: number;
  /** Items rendered beyond each edge of the viewport. */
  readonly overscan?: number;
  /** The list's accessible name. */
  readonly label?: string;
  readonly class?: string;
}

export interface ItemRange {
  /** First rendered index. */
  readonly start: number;
  /** One past the last rendered index. */
  readonly end: number;
}

/**
 * The top offset of every item, and the total height at index `heights.length`; unmeasured
 * items (height 0) count as `fallback`.
 */
export function itemOffsets(heights: Float64Array, fallback: number): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) {
    offsets[i + 1] = (offsets[i] ?? 0) + ((heights[i] ?? 0) || fallback);
  }
  return offsets;
}

/** The index of the item that covers `y`, clamped to the list. */
export function indexAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1;
  if (count <= 0) return 0;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((offsets[middle] ?? 0) <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The items to render for a viewport spanning `top` to `bottom` in list coordinates. */
export function visibleRange(
  offsets: Float64Array,
  top: number,
  bottom: number,
  overscan: number,
): ItemRange {
  const count = offsets.length - 1;
  // Off screen, keep a few items at the near edge so that scrolling in shows them at once.
  const near = Math.max(1, overscan);
  if (count <= 0 || bottom < 0) return { start: 0, end: Math.max(0, Math.min(count, near)) };
  if (top > (offsets[count] ?? 0)) return { start: Math.max(0, count - near), end: count };
  const first = indexAt(offsets, Math.max(0, top));
  const last = indexAt(offsets, bottom);
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + 1 + overscan) };
}

/**
 * The indices to render, ascending: the window, and the focused item with `around` items on
 * each side. Tab and Shift+Tab move focus to a neighbour before any scroll event re-windows the
 * list (scroll events wait for the next frame, keystrokes do not), so the neighbours must
 * already be in the DOM or focus falls out of the list.
 */
export function renderedIndices(
  range: ItemRange,
  count: number,
  focused: number | null,
  around: number,
): number[] {
  const end = Math.min(range.end, count);
  const start = Math.min(range.start, end);
  const runs: Array<[number, number]> = [[start, end]];
  if (focused !== null && focused < count) {
    const near: [number, number] = [
      Math.max(0, focused - around),
      Math.min(count, focused + around + 1),
    ];
    if (near[0] < start) runs.unshift(near);
    else runs.push(near);
  }
  const shown: number[] = [];
  for (const [from, to] of runs) {
    // Past what the earlier run already holds, so the two may overlap.
    for (let i = Math.max(from, (shown.at(-1) ?? -1) + 1); i < to; i++) shown.push(i);
  }
  return shown;
}

const INITIAL_VIEWPORT = 900;

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, estimatedHeight } = props;
  const overscan = props.overscan ?? 3;
  const listRef = useRef<HTMLDivElement>(null);
  // Heights live outside state: a measurement that moves what is on screen re-renders once per
  // batch, not per item.
  const known = useMemo(() => new KnownHeights(), []);
  // A list shown before (a search typed, then deleted back) comes back with its heights.
  const lists = useMemo(() => new WeakMap<readonly T[], Measured<T>>(), []);
  const measured = useMemo(() => {
    let found = lists.get(items);
    if (found === undefined) {
      found = new Measured(items, known);
      lists.set(items, found);
    }
    return found;
  }, [items, known, lists]);
  const [, setMeasuredCount] = useState(0);
  // Worked out again only after a measurement.
  const offsets = measured.offsets(estimatedHeight);
  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;
  // What the one observer, made once, reads when it reports.
  const current = useRef({ measured, estimatedHeight });
  current.current = { measured, estimatedHeight };

  // A new list (a keystroke in a search) is drawn first with the viewport's items alone, the
  // frame's work then being what the user sees; the items beyond it follow one a frame, when the
  // page is idle.
  const [reach, setReach] = useState({ items, overscan });
  const isFresh = reach.items !== items;
  const margin = isFresh ? 0 : Math.min(reach.overscan, overscan);
  useEffect(() => {
    if (!isFresh && reach.overscan >= overscan) return;
    return whenIdle(() =>
      setReach((last) =>
        last.items !== items ? { items, overscan: 1 } : { items, overscan: last.overscan + 1 },
      ),
    );
  }, [items, isFresh, reach.overscan, overscan]);

  // The viewport as last read, in list coordinates; the window is worked out from it on render.
  const edges = useRef<readonly [number, number]>([0, INITIAL_VIEWPORT]);
  const range = visibleRange(offsets, edges.current[0], edges.current[1], margin);
  const rangeRef = useRef(range);
  rangeRef.current = range;
  const marginRef = useRef(margin);
  marginRef.current = margin;
  const [, setWindowed] = useState(0);
  const [focused, setFocused] = useState<number | null>(null);
  const pendingScroll = useRef(0);

  /** The viewport in list coordinates: its top and bottom edge. */
  const viewport = useCallback((): [number, number] | null => {
    const list = listRef.current;
    const view = list?.ownerDocument.defaultView;
    if (!list || !view) return null;
    const top = -list.getBoundingClientRect().top;
    return [top, top + view.innerHeight];
  }, []);

  const update = useCallback(() => {
    const read = viewport();
    if (!read) return;
    edges.current = read;
    // Items measured below the viewport were placed afresh without a render (see learn).
    const { measured, estimatedHeight } = current.current;
    const placed = measured.offsets(estimatedHeight);
    const next = visibleRange(placed, read[0], read[1], marginRef.current);
    const shown = rangeRef.current;
    const isMoved = placed !== offsetsRef.current;
    if (isMoved || shown.start !== next.start || shown.end !== next.end) setWindowed((n) => n + 1);
  }, [viewport]);

  useEffect(() => {
    const view = listRef.current?.ownerDocument.defaultView;
    if (!view) return;
    view.addEventListener('scroll', update, { passive: true });
    view.addEventListener('resize', update);
    return () => {
      view.removeEventListener('scroll', update);
      view.removeEventListener('resize', update);
    };
  }, [update]);

  // Before paint: apply the anchor correction of the last measurement, then re-window.
  useLayoutEffect(() => {
    const shift = pendingScroll.current;
    pendingScroll.current = 0;
    if (shift !== 0) listRef.current?.ownerDocument.defaultView?.scrollBy(0, shift);
    update();
  }, [offsets, update]);

  /** Takes in the heights of rendered items; re-renders only when one differs from what it had. */
  const learn = useCallback(
    (found: Iterable<readonly [element: Element, height: number]>) => {
      const { measured, estimatedHeight } = current.current;
      const before = offsetsRef.current;
      const edges = viewport();
      const anchor = edges ? indexAt(before, Math.max(0, edges[0])) : 0;
      // An item that starts below the viewport moves only what is out of sight: it is placed at
      // the next render, which scrolling down brings before anything below is seen.
      let isSeen = false;
      for (const [element, height] of found) {
        const index = Number((element as HTMLElement).dataset.index);
        if (index < measured.heights.length && height > 0 && measured.heights[index] !== height) {
          measured.set(index, height);
          isSeen ||= edges === null || (before[index] ?? 0) < edges[1];
        }
      }
      if (!isSeen) return;
      // Only a list scrolled into needs anchoring; at its top, nothing above can move, and the
      // offsets wait for the render.
      if (edges && edges[0] > 0) {
        const after = measured.offsets(estimatedHeight);
        pendingScroll.current += (after[anchor] ?? 0) - (before[anchor] ?? 0);
      }
      setMeasuredCount((n) => n + 1);
    },
    [viewport],
  );

  // One observer for the list's life: made again with each new list, it would report every
  // rendered item afresh, and a keystroke that filters the list would lay it out twice.
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) =>
      learn(
        entries.map((entry) => [
          entry.target,
          entry.borderBoxSize[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight,
        ]),
      ),
    );
  }, [learn]);

  useEffect(() => () => observer?.disconnect(), [observer]);

  // A new list puts other items into elements already observed, which report only a change of
  // size: the items now in them are measured here, where the layout is read anyway.
  const isFirstList = useRef(true);
  useLayoutEffect(() => {
    if (isFirstList.current) {
      isFirstList.current = false;
      return;
    }
    const elements = Array.from(listRef.current?.children ?? []);
    learn(elements.map((element) => [element, element.getBoundingClientRect().height]));
  }, [measured, learn]);

  // The focused item stays rendered, so scrolling away never drops keyboard focus.
  const shown = renderedIndices(range, items.length, focused, Math.max(1, margin));

  return (
    <div
      ref={listRef}
      role="list"
      aria-label={props.label}
      class={props.class ? `virtual-list ${props.class}` : 'virtual-list'}
      style={{ height: `${offsets[items.length] ?? 0}px` }}
      onFocusIn={(event) => {
        const item = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
        if (item) setFocused(Number(item.dataset.index));
      }}
      onFocusOut={(event) => {
        const next = event.relatedTarget as Node | null;
        if (!next || !listRef.current?.contains(next)) setFocused(null);
      }}
    >
      {shown.map((index) => {
        const item = items[index] as T;
        return (
          <ListItem
            key={props.itemKey ? props.itemKey(item, index) : index}
            index={index}
            count={items.length}
            top={offsets[index] ?? 0}
            observer={observer}
          >
            {props.renderItem(item, index)}
          </ListItem>
        );
      })}
    </div>
  );
}

interface ListItemProps {
  readonly index: number;
  readonly count: number;
  readonly top: number;
  readonly observer: ResizeObserver | null;
  readonly children: ComponentChildren;
}

/** One placed item; it is measured while it is in the DOM and let go when it leaves. */
function ListItem({ index, count, top, observer, children }: ListItemProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !observer) return;
    observer.observe(element);
    return () => observer.unobserve(element);
  }, [observer]);
  return (
    <div
      ref={ref}
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      data-index={index}
      class="virtual-list__item"
      style={{ top: `${top}px` }}
    >
      {children}
    </div>
  );
}

/** Runs `task` when the page is next idle (soon after, where the browser cannot tell); gives its cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}

/** The heights measured of items that are objects, in whichever list they were shown. */
class KnownHeights {
  private readonly heights = new WeakMap<object, number>();
  isEmpty = true;

  get(item: unknown): number | undefined {
    return typeof item === 'object' && item !== null ? this.heights.get(item) : undefined;
  }

  set(item: unknown, height: number): void {
    if (typeof item !== 'object' || item === null) return;
    this.heights.set(item, height);
    this.isEmpty = false;
  }
}

/**
 * The measured heights of the items (0 while unmeasured) with their running sum, so that the
 * height assumed for the others costs nothing to find in a list of thousands. An item keeps its
 * height across lists (`known`), so a list filtered as the user types places the cards it has
 * shown before at once, without measuring them again.
 */
class Measured<T> {
  readonly heights: Float64Array;
  private sum = 0;
  private count = 0;
  private placed: Float64Array | null = null;
  private placedWith = 0;

  constructor(
    private readonly items: readonly T[],
    private readonly known: KnownHeights,
  ) {
    this.heights = new Float64Array(items.length);
    // A first list has nothing to look up: its 10,000 lookups would only delay the first card.
    for (let i = 0; known.isEmpty === false && i < items.length; i++) {
      const height = known.get(items[i]);
      if (height !== undefined) {
        this.heights[i] = height;
        this.sum += height;
        this.count++;
      }
    }
  }

  set(index: number, height: number): void {
    this.placed = null;
    const before = this.heights[index] ?? 0;
    if (before > 0) this.sum -= before;
    else this.count++;
    this.sum += height;
    this.heights[index] = height;
    this.known.set(this.items[index], height);
  }

  /** The mean measured height, or `fallback` while nothing has been measured. */
  average(fallback: number): number {
    return this.count > 0 ? this.sum / this.count : fallback;
  }

  /** The items' offsets (see itemOffsets), worked out again only after a measurement. */
  offsets(fallback: number): Float64Array {
    if (this.placed === null || this.placedWith !== fallback) {
      this.placed = itemOffsets(this.heights, this.average(fallback));
      this.placedWith = fallback;
    }
    return this.placed;
  }
}
