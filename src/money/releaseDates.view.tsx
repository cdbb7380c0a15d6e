/*
 * Shows one card per awarded tender with its release date, the security still held and the action
 * that fits its state. The controller supplies the lines already sorted and classified, so nothing
 * is compared with today here. A card reports its button press through callbacks that carry the
 * line back to the controller, which opens the reminder form or the award.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { EmptyNote } from '../ui/activity';
import { formatDay, formatNumber } from '../ui/formats';
import { VirtualList } from '../ui/virtual-list';
import { rupees } from './figures.view';
import type { ReleaseDatesController } from './releaseDates.controller';
import type { ReleaseLine, ReleaseState } from './releases';

/** A card's height before it is measured: six lines and a button. */
const ESTIMATED_CARD_HEIGHT = 260;

/**
 * Due and undated lines have no entry and so get no mark. The words stay untranslated here and
 * pass through `i18n.t` at render; translating them in this table would fix the language when the
 * module loads.
 */
const MARKS: Partial<Record<ReleaseState, string>> = {
  overdue: /*i18n*/ 'Overdue',
  released: /*i18n*/ 'Released',
};

/** The period as the award keeps it, a whole number of months; any other text as it stands. */
function monthsText(dlp: string): string {
  // A blank period counts as 0 months, matching how the release date is worked out from it.
  const text = dlp.trim() || '0';
  const count = Number(text);
  // '12' becomes the formatted number 12, while '6.5' or a word isn't a whole number and is shown
  // as typed.
  const months = Number.isInteger(count) ? formatNumber(count) : text;
  // `count` only selects the singular or plural form; `months` is the text actually printed.
  return i18n.t('{count, plural, one {{months} month} other {{months} months}}', { count, months });
}

function Line({ caption, value }: { caption: string; value: string }) {
  return (
    <p class="money-card__line">
      <span class="money-card__label">{caption}</span> : {value}
    </p>
  );
}

/**
 * The state settles the button: undated leads to the award, due and overdue offer a reminder, and
 * released has none. `releaseOn` is null exactly when the state is 'undated', so the missing-date
 * message and the award button appear together. The state also ends up in the card's class name,
 * as in `release-card--overdue`, so renaming a state affects the styles as well.
 */
function ReleaseCard(props: { line: ReleaseLine; onReminder: () => void; onAward: () => void }) {
  const { tender, releaseOn, state, securityHeld } = props.line;
  const mark = MARKS[state];
  // Stays undefined for a state without a mark, so the span is left out instead of being drawn
  // empty.
  const markText = mark === undefined ? undefined : i18n.t(mark);
  return (
    <article class={`card money-card release-card release-card--${state}`}>
      <h2 class="card__header money-card__header">{tender.tenderid}</h2>
      <Line caption={i18n.t('Name of Work')} value={tender.wname} />
      <Line caption={i18n.t('Department')} value={tender.department + ' - ' + tender.sub_depart} />
      {releaseOn === null ? (
        <p class="release-card__undated">
          {i18n.t('No date of completion: the release date is not known.')}
        </p>
      ) : (
        <>
          <Line caption={i18n.t('Date of Completion')} value={formatDay(tender.dcomp)} />
          <Line caption={i18n.t('Defect Liability Period')} value={monthsText(tender.dlp)} />
          <p class="money-card__line release-card__date">
            <span class="money-card__label">{i18n.t('Release On')}</span> : {formatDay(releaseOn)}
            {markText !== undefined && <span class="release-card__mark">{markText}</span>}
          </p>
        </>
      )}
      <Line caption={i18n.t('Security Held')} value={rupees(securityHeld)} />
      <div class="money-card__controls">
        {state === 'undated' ? (
          <button type="button" class="button" onClick={props.onAward}>
            {i18n.t('View / Edit')}
          </button>
        ) : (
          state !== 'released' && (
            <button type="button" class="button" onClick={props.onReminder}>
              {i18n.t('Set Reminder')}
            </button>
          )
        )}
      </div>
    </article>
  );
}

/**
 * Nothing but the empty container's content waits on the reply: null lines draw neither list nor
 * note, and an empty array draws the note. Cards are keyed by the tender's id, which ties each to
 * its tender and not to its place in the list.
 */
export function ReleaseDatesView({ controller }: ScreenViewProps<ReleaseDatesController>) {
  const lines = controller.lines.value;
  return (
    <div class="release-dates">
      {lines !== null && lines.length > 0 && (
        <VirtualList
          class="release-dates__list"
          label={i18n.t('Release Dates')}
          items={lines}
          itemKey={(line) => line.tender.id}
          estimatedHeight={ESTIMATED_CARD_HEIGHT}
          renderItem={(line) => (
            <ReleaseCard
              line={line}
              onReminder={() => controller.setReminder(line)}
              onAward={() => controller.openAward(line)}
            />
          )}
        />
      )}
      <EmptyNote isEmpty={lines !== null && lines.length === 0}>
        {i18n.t('No awarded tenders yet.')}
      </EmptyNote>
    </div>
  );
}
