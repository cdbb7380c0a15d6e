import { i18n, shownLanguage } from '../i18n';
import { Component, type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ViewOf } from '../shell/screen';
import { EmptyNote } from '../ui/activity';
import { VirtualList } from '../ui/virtual-list';
import type { TenderSummaryList } from './summary-list';
import { TENDER_ORDERS, type TenderOrder } from './tender-search';
import type { TenderSummary } from './types';

const LINES: ReadonlyArray<readonly [label: string, field: keyof TenderSummary]> = [
  [/*i18n*/ 'Tender ID', 'tid'],
  [/*i18n*/ 'Name of Work', 'wname'],
  [/*i18n*/ 'Head of Account', 'acnt_head'],
  [/*i18n*/ 'Cost of Tender', 'cstender'],
  [/*i18n*/ 'Final Cost of Tender', 'fcstender'],
  [/*i18n*/ 'Open On', 'opend'],
];

/** The texts the search adds to the three lists, in one place: English, translated where shown. */
const TEXTS = {
  searchLabel: /*i18n*/ 'Search by Tender ID, name of work, head of account or department',
  searchPlaceholder: /*i18n*/ 'Search tenders',
  orderLabel: /*i18n*/ 'Sort by',
  // Each told apart by its first word: a narrow phone shows only the start of the chosen one.
  orders: {
    newest: /*i18n*/ 'Newest first',
    openingLatest: /*i18n*/ 'Latest opening',
    openingEarliest: /*i18n*/ 'Earliest opening',
    value: /*i18n*/ 'Highest value',
  } satisfies Record<TenderOrder, string>,
  count: (shown: string, total: string, isAll: boolean, count: number) =>
    isAll
      ? i18n.t('{count, plural, one {{total} tender} other {{total} tenders}}', { count, total })
      : i18n.t(
          '{count, plural, one {{shown} of {total} tender} other {{shown} of {total} tenders}}',
          {
            count,
            shown,
            total,
          },
        ),
  noMatch: (query: string) => i18n.t('No tenders match “{query}”.', { query: query.trim() }),
  clearSearch: /*i18n*/ 'Clear search',
};

const COUNT_FORMAT = new Intl.NumberFormat('en-IN');

/** A card's height before it is measured: six lines under a header, plus a row of buttons. */
const ESTIMATED_CARD_HEIGHT = 270;

export interface TenderCardsProps {
  /** The list's accessible name: the screen's title, in English (translated where shown). */
  readonly label: string;
  readonly list: ViewOf<TenderSummaryList>;
  /** What the answered, empty list says. */
  readonly empty: string;
  /** A card's buttons; none for a list whose cards lead nowhere. */
  readonly controls?: (row: TenderSummary) => ComponentChildren;
}

/**
 * The cards of a tender list, one per row, under a search and an order. Registers run to
 * thousands of rows, so only the cards near the viewport are rendered. The search as typed is
 * read by the field, and here only while nothing is found: a key that finds the same rows
 * redraws the field alone, and one that changes them redraws the field with the list in one
 * pass, so the field's layout read finds the new cards already in place.
 */
export function TenderCards({ label, list, empty, controls }: TenderCardsProps) {
  const tenders = list.tenders.value;
  if (tenders.length === 0) return <EmptyNote isEmpty>{empty}</EmptyNote>;
  const shown = list.shown.value;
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
            tenders.length,
          )}
      </p>
      {shown.length === 0 ? (
        <div class="empty-note tender-finder__none">
          <p>{TEXTS.noMatch(list.query.value)}</p>
          <button type="button" class="button button--outline" onClick={() => list.clearSearch()}>
            {i18n.t(TEXTS.clearSearch)}
          </button>
        </div>
      ) : (
        <VirtualList
          class="tender-list"
          label={i18n.t(label)}
          items={shown}
          estimatedHeight={controls ? ESTIMATED_CARD_HEIGHT : ESTIMATED_CARD_HEIGHT - 56}
          renderItem={(row) => <TenderCard row={row} controls={controls} />}
        />
      )}
    </>
  );
}

interface TenderCardProps {
  readonly row: TenderSummary;
  readonly controls: TenderCardsProps['controls'];
}

/** One tender's card. A keystroke redraws the list: a card whose row stays in place is left be. */
class TenderCard extends Component<TenderCardProps> {
  private language = shownLanguage.peek();

  override shouldComponentUpdate(next: TenderCardProps): boolean {
    return (
      next.row !== this.props.row ||
      next.controls !== this.props.controls ||
      shownLanguage.peek() !== this.language
    );
  }

  override render({ row, controls }: TenderCardProps) {
    this.language = shownLanguage.peek();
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
            <span class="tender-card__label">{i18n.t(caption)}</span> : {row[field]}
          </p>
        ))}
        {controls && <div class="tender-card__controls">{controls(row)}</div>}
      </article>
    );
  }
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
  // From the English label, so the id stays the same in every language.
  const id = `tender-search-${label.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <div class="tender-finder" ref={bar}>
      <label class="tender-finder__label" for={id}>
        {i18n.t(TEXTS.searchLabel)}
      </label>
      <input
        id={id}
        class="field__input tender-finder__search"
        type="search"
        placeholder={i18n.t(TEXTS.searchPlaceholder)}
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
        aria-label={i18n.t(TEXTS.orderLabel)}
        value={order}
        onChange={(event) => list.sortBy(event.currentTarget.value)}
      >
        {TENDER_ORDERS.map((value) => (
          <option key={value} value={value}>
            {i18n.t(TEXTS.orders[value])}
          </option>
        ))}
      </select>
    </div>
  );
}
