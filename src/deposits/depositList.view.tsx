/*
 * Draws the report from the controller's lists: one card per row, and in it one line for each
 * deposit kind of that list. A kind names the row fields that hold its amount and status, so the
 * markup is the same for all the lists. A tap passes the row and the kind back to the controller,
 * which does the rest.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { EmptyNote } from '../ui/activity';
import { IconButton } from '../ui/icons';
import type { DepositListController } from './depositList.controller';

/** The pictures of the two states; any other value gets the neutral mark. */
const MARKS: Readonly<Record<string, string>> = {
  pending: 'img/deposit-pending.svg',
  release: 'img/deposit-release.svg',
};
/**
 * A status of "Released" or "" has no entry in `MARKS` and ends up here.
 */
const NEUTRAL_MARK = 'img/deposit-other.svg';

/**
 * The tap handler is attached whatever the status, so a neutral mark can be tapped too.
 */
function StatusMark({ status, onTap }: { status: string; onTap: () => void }) {
  return (
    <IconButton class="deposit-card__mark" onClick={onTap}>
      {/* The value as received is the mark's name, whatever it holds. */}
      <img src={MARKS[status] ?? NEUTRAL_MARK} alt={status} width="32" height="32" />
    </IconButton>
  );
}

export function DepositListView({ controller }: ScreenViewProps<DepositListController>) {
  // The row key joins position and tender id, so two rows with the same tender in one list still
  // get different keys. The empty note is told the report is empty only when every list has no
  // rows.
  return (
    <div class="deposit-report">
      {controller.lists.map((list, listIndex) => (
        <ul key={listIndex} class="card-list deposit-report__list">
          {list.rows.value.map((row, index) => (
            <li key={`${index}:${row.tenderid}`}>
              <article class="card deposit-card">
                <h2 class="card__header">
                  {i18n.t('Tender ID - {tender}', { tender: row.tendername })}
                </h2>
                {list.kinds.map((kind) => (
                  <p key={kind.label} class="deposit-card__line">
                    <span class="deposit-card__text">
                      <span class="deposit-card__label">{i18n.t(kind.label)}</span> :{' '}
                      {row[kind.amountField]}
                    </span>
                    <StatusMark
                      status={row[kind.statusField]}
                      onTap={() => controller.toggleStatus(row, kind)}
                    />
                  </p>
                ))}
              </article>
            </li>
          ))}
        </ul>
      ))}
      <EmptyNote isEmpty={controller.lists.every((list) => list.rows.value.length === 0)}>
        {i18n.t('No deposits in this sub-division.')}
      </EmptyNote>
    </div>
  );
}
