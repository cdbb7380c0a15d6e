import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ViewOf } from '../shell/screen';
import { EmptyNote } from '../ui/activity';
import { VirtualList } from '../ui/virtual-list';
import type { TenderSummaryList } from './summary-list';
import { TENDER_ORDERS, type TenderOrder } from './tender-search';
import type { TenderSummary } from './types';

const LINES: ReadonlyArray<readonly [label: string, field: keyof TenderSummary]> = [
  ['Tender ID', 'tid'],
  ['Name of Work', 'wname'],
  ['Head of Account', 'acnt_head'],
  ['Cost of Tender', 'cstender'],
  ['Final Cost of Tender', 'fcstender'],
  ['Open On', 'opend'],
];

/** The texts the search adds to the three lists, in one place. */
const TEXTS = {
  searchLabel: 'Search by Tender ID, name of work, head of account or department',
  searchPlaceholder: 'Search tenders',
  orderLabel: 'Sort by',
  // Each told apart by its first word: a narrow phone shows only the start of the chosen one.
  orders: {
    newest: 'Newest first',
    openingLatest: 'Latest opening',
    openingEarliest: 'Earliest opening',
    value: 'Highest value',
  } satisfies Record<TenderOrder, string>,
  count: (shown: string, total: string, isAll: boolean, one: boolean) =>
    `${isAll ? '' : `${shown} of `}${total} ${one ? 'tender' : 'tenders'}`,
  noMatch: (query: string) => `No tenders match “${query.trim()}”.`,
  clearSearch: 'Clear search',
};

const COUNT_FORMAT = new Intl.NumberFormat('en-IN');

/** A card's height before it is measured: six lines under a header, plus a row of buttons. */
const ESTIMATED_CARD_HEIGHT = 270;

export interface TenderCardsProps {
  /** The list's accessible name: the screen's title. */
  readonly label: string;
  readonly list: ViewOf<TenderSummaryList>;
  /** What the answered, empty list says. */
  readonly empty: string;
  /** A card's buttons; none for a list whose cards lead nowhere. */
  readonly controls?: (row: TenderSummary) => ComponentChildren;
}

/**
 * The cards of a tender list, one per row, under a search and an order. Registers run to
 * thousands of rows, so only the cards near the viewport are rendered.
 */
export function TenderCards({ label, list, empty, controls }: TenderCardsProps) {
  const tenders = list.tenders.value;
  if (tenders.length === 0) return <EmptyNote isEmpty>{empty}</EmptyNote>;
  const shown = list.shown.value;
  const query = list.query.value;
  return (
    <>
      <TenderFinderBar list={list} label={label} />
      <p class="tender-finder__count" role="status">
        {/* Counted once the whole list is in, a moment after its first cards. */}
        {list.isWhole.value &&
          TEXTS.count(
            COUNT_FORMAT.format(shown.length),
            COUNT_FORMAT.format(tenders.length),
            shown.length === tenders.length,
            tenders.length === 1,
          )}
      </p>
      {shown.length === 0 ? (
        <div class="empty-note tender-finder__none">
          <p>{TEXTS.noMatch(query)}</p>
          <button type="button" class="button button--outline" onClick={() => list.clearSearch()}>
            {TEXTS.clearSearch}
          </button>
        </div>
      ) : (
        <VirtualList
          class="tender-list"
          label={label}
          items={shown}
          estimatedHeight={controls ? ESTIMATED_CARD_HEIGHT : ESTIMATED_CARD_HEIGHT - 56}
          renderItem={(row) => <TenderCard row={row} controls={controls} />}
        />
      )}
    </>
  );
}

function TenderCard({
  row,
  controls,
}: {
  row: TenderSummary;
  controls: TenderCardsProps['controls'];
}) {
  return (
    <article class="card tender-card">
      <h2 class="card__header tender-card__header">{row.department + ' - ' + row.sub_depart}</h2>
      {LINES.map(([caption, field]) => (
        <p
          key={field}
          class={
            // A long work name is cut short only where a card leads to the full record.
            field === 'wname' && controls
              ? 'tender-card__line tender-card__line--clamped'
              : 'tender-card__line'
          }
        >
          <span class="tender-card__label">{caption}</span> : {row[field]}
        </p>
      ))}
      {controls && <div class="tender-card__controls">{controls(row)}</div>}
    </article>
  );
}

/**
 * The search field and the order, kept in sight under the title bar while the list scrolls. A
 * change of either brings the list's first card up under it, where a list scrolled far down
 * would otherwise show an empty stretch, or cards far from the top of the result.
 */
function TenderFinderBar({ list, label }: { list: ViewOf<TenderSummaryList>; label: string }) {
  const bar = useRef<HTMLDivElement>(null);
  const query = list.query.value;
  const order = list.order.value;
  const isFirst = useRef(true);
  useLayoutEffect(() => {
    if (isFirst.current) {
      isFirst.current = false;
      return;
    }
    const element = bar.current;
    const view = element?.ownerDocument.defaultView;
    // The count line and the cards follow the bar's box, which stays in place as it sticks.
    const start = element?.parentElement?.querySelector('.tender-finder__count');
    if (!element || !view || !start) return;
    const gap = start.getBoundingClientRect().top - element.getBoundingClientRect().bottom;
    if (gap < 0) view.scrollBy(0, gap);
  }, [query, order]);
  const id = `tender-search-${label.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <div class="tender-finder" ref={bar}>
      <label class="tender-finder__label" for={id}>
        {TEXTS.searchLabel}
      </label>
      <input
        id={id}
        class="field__input tender-finder__search"
        type="search"
        placeholder={TEXTS.searchPlaceholder}
        value={query}
        autoComplete="off"
        autoCapitalize="none"
        spellcheck={false}
        enterKeyHint="search"
        onFocus={() => list.prepareSearch()}
        onInput={(event) => list.search(event.currentTarget.value)}
        // The list is already filtered; the keyboard's search key puts the keyboard away to show it.
        onKeyDown={(event) => event.key === 'Enter' && event.currentTarget.blur()}
      />
      <select
        class="field__input field__select tender-finder__order"
        aria-label={TEXTS.orderLabel}
        value={order}
        onChange={(event) => list.sortBy(event.currentTarget.value)}
      >
        {TENDER_ORDERS.map((value) => (
          <option key={value} value={value}>
            {TEXTS.orders[value]}
          </option>
        ))}
      </select>
    </div>
  );
}
