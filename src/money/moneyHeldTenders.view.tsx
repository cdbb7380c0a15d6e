/*
 * Lists the tenders behind one line of the money held, under the line's name and its three
 * figures. The list and the figures come from one reply, as the controller computes `line` from
 * `tenders`. Cards are drawn through a virtual list, and each card's button hands its tender back
 * to the controller, which chooses the detail screen by status.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { EmptyNote } from '../ui/activity';
import { VirtualList } from '../ui/virtual-list';
import { FIGURE_LABELS, LineFigures, rupees } from './figures.view';
import { FIGURE_NAMES } from './holdings';
import type { HeldTender, MoneyHeldTendersController } from './moneyHeldTenders.controller';

/** A card's height before it is measured: four lines, up to three sums and a button. */
const ESTIMATED_CARD_HEIGHT = 250;

/**
 * Expects a caption already translated; the value is printed as given.
 */
function Line({ caption, value }: { caption: string; value: string }) {
  return (
    <p class="money-card__line">
      <span class="money-card__label">{caption}</span> : {value}
    </p>
  );
}

/**
 * Only sums above zero get a line, in the order of `FIGURE_NAMES`. A tender with 150000 paise
 * held, 400000 released and no EMD pending shows two sums and leaves the EMD out, so card heights
 * differ and the list's height is only an estimate until measured.
 */
function HeldTenderCard({ held, onOpen }: { held: HeldTender; onOpen: () => void }) {
  const { tender, money } = held;
  return (
    <article class="card money-card">
      <h2 class="card__header money-card__header">
        {tender.department + ' - ' + tender.sub_depart}
      </h2>
      <Line caption={i18n.t('Tender ID')} value={tender.tenderid} />
      <Line caption={i18n.t('Name of Work')} value={tender.wname} />
      <Line caption={i18n.t('Status')} value={tender.status} />
      {FIGURE_NAMES.filter((name) => money[name] > 0).map((name) => (
        <Line key={name} caption={i18n.t(FIGURE_LABELS[name])} value={rupees(money[name])} />
      ))}
      <div class="money-card__controls">
        <button type="button" class="button" onClick={onOpen}>
          {i18n.t('View Details')}
        </button>
      </div>
    </article>
  );
}

/**
 * The total's card depends on `line` alone, while the list and the note depend on the number of
 * tenders. Before the reply both signals are null, so just the scope's heading is drawn; it needs
 * only the parameters.
 */
export function MoneyHeldTendersView({ controller }: ScreenViewProps<MoneyHeldTendersController>) {
  const tenders = controller.tenders.value;
  const line = controller.line.value;
  return (
    <div class="money-tenders">
      <h2 class="money-tenders__scope">{controller.scope}</h2>
      {line !== null && (
        <div class="card money-tenders__total">
          <LineFigures line={line} />
        </div>
      )}
      {tenders !== null && tenders.length > 0 && (
        <VirtualList
          class="money-tenders__list"
          label={controller.scope}
          items={tenders}
          itemKey={(held) => held.tender.id}
          estimatedHeight={ESTIMATED_CARD_HEIGHT}
          renderItem={(held) => (
            <HeldTenderCard held={held} onOpen={() => controller.openTender(held)} />
          )}
        />
      )}
      <EmptyNote isEmpty={tenders !== null && tenders.length === 0}>
        {i18n.t('No tender here holds or got back a deposit.')}
      </EmptyNote>
    </div>
  );
}
