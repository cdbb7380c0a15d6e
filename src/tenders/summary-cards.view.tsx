import type { ComponentChildren } from 'preact';
import { VirtualList } from '../ui/virtual-list';
import type { TenderSummary } from './types';
import { EmptyNote } from '../ui/activity';

const LINES: ReadonlyArray<readonly [label: string, field: keyof TenderSummary]> = [
  ['Tender ID', 'tid'],
  ['Name of Work', 'wname'],
  ['Head of Account', 'acnt_head'],
  ['Cost of Tender', 'cstender'],
  ['Final Cost of Tender', 'fcstender'],
  ['Open On', 'opend'],
];

/** A card's height before it is measured: six lines under a header, plus a row of buttons. */
const ESTIMATED_CARD_HEIGHT = 270;

export interface TenderCardsProps {
  /** The list's accessible name: the screen's title. */
  readonly label: string;
  readonly tenders: readonly TenderSummary[];
  /** What the answered, empty list says. */
  readonly empty: string;
  /** A card's buttons; none for a list whose cards lead nowhere. */
  readonly controls?: (row: TenderSummary) => ComponentChildren;
}

/**
 * The cards of a tender list, one per row in reply order. Registers run to thousands of rows,
 * so only the cards near the viewport are rendered.
 */
export function TenderCards({ label, tenders, empty, controls }: TenderCardsProps) {
  if (tenders.length === 0) return <EmptyNote isEmpty>{empty}</EmptyNote>;
  return (
    <VirtualList
      class="tender-list"
      label={label}
      items={tenders}
      estimatedHeight={controls ? ESTIMATED_CARD_HEIGHT : ESTIMATED_CARD_HEIGHT - 56}
      renderItem={(row) => (
        <article class="card tender-card">
          <h2 class="card__header tender-card__header">
            {row.department + ' - ' + row.sub_depart}
          </h2>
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
      )}
    />
  );
}
