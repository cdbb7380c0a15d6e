import type { ScreenViewProps } from '../shell/screen';
import { EmptyNote } from '../ui/activity';
import { formatDay } from '../ui/formats';
import { VirtualList } from '../ui/virtual-list';
import { rupees } from './figures.view';
import type { ReleaseDatesController } from './releaseDates.controller';
import type { ReleaseLine, ReleaseState } from './releases';

/** A card's height before it is measured: six lines and a button. */
const ESTIMATED_CARD_HEIGHT = 260;

const MARKS: Partial<Record<ReleaseState, string>> = {
  overdue: 'Overdue',
  released: 'Released',
};

const monthsText = (dlp: string) =>
  dlp.trim() === '1' ? '1 month' : `${dlp.trim() || '0'} months`;

function Line({ caption, value }: { caption: string; value: string }) {
  return (
    <p class="money-card__line">
      <span class="money-card__label">{caption}</span> : {value}
    </p>
  );
}

function ReleaseCard(props: { line: ReleaseLine; onReminder: () => void; onAward: () => void }) {
  const { tender, releaseOn, state, securityHeld } = props.line;
  const mark = MARKS[state];
  return (
    <article class={`card money-card release-card release-card--${state}`}>
      <h2 class="card__header money-card__header">{tender.tenderid}</h2>
      <Line caption="Name of Work" value={tender.wname} />
      <Line caption="Department" value={tender.department + ' - ' + tender.sub_depart} />
      {releaseOn === null ? (
        <p class="release-card__undated">No date of completion: the release date is not known.</p>
      ) : (
        <>
          <Line caption="Date of Completion" value={formatDay(tender.dcomp)} />
          <Line caption="Defect Liability Period" value={monthsText(tender.dlp)} />
          <p class="money-card__line release-card__date">
            <span class="money-card__label">Release On</span> : {formatDay(releaseOn)}
            {mark !== undefined && <span class="release-card__mark">{mark}</span>}
          </p>
        </>
      )}
      <Line caption="Security Held" value={rupees(securityHeld)} />
      <div class="money-card__controls">
        {state === 'undated' ? (
          <button type="button" class="button" onClick={props.onAward}>
            View / Edit
          </button>
        ) : (
          state !== 'released' && (
            <button type="button" class="button" onClick={props.onReminder}>
              Set Reminder
            </button>
          )
        )}
      </div>
    </article>
  );
}

export function ReleaseDatesView({ controller }: ScreenViewProps<ReleaseDatesController>) {
  const lines = controller.lines.value;
  return (
    <div class="release-dates">
      {lines !== null && lines.length > 0 && (
        <VirtualList
          class="release-dates__list"
          label="Release Dates"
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
      <EmptyNote isEmpty={lines !== null && lines.length === 0}>No awarded tenders yet.</EmptyNote>
    </div>
  );
}
