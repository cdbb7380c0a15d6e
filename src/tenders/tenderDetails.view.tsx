/*
 * Renders one card for each record the controller holds, plus a separate edit button for the title
 * bar. A card's body comes from a fixed caption table, and its buttons from the controller's
 * `controls` flags. Nothing is changed here: a click only calls the controller, and both
 * components read its `.value` fields anew on each render.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import type { TenderDetailsController } from './tenderDetails.controller';
import type { TenderDetail } from './types';
import { SubmitButton } from '../ui/activity';
import { TitlebarButton } from '../ui/icons';

/**
 * Rows appear in this order. The caption is English and goes through `i18n.t` at render. Since the
 * field is typed by `keyof TenderDetail`, a misspelt one fails to compile; it also serves as the
 * row's key, so it may appear only once.
 */
const LINES: ReadonlyArray<readonly [label: string, field: keyof TenderDetail]> = [
  [/*i18n*/ 'Tender ID', 'tenderid'],
  [/*i18n*/ 'Name of Work', 'wrknm'],
  [/*i18n*/ 'Head of Account', 'acnthd'],
  [/*i18n*/ 'Cost of Tender', 'tndrcst'],
  [/*i18n*/ 'Final Cost of Tender', 'ftrndcst'],
  [/*i18n*/ 'BID', 'bid'],
  [/*i18n*/ 'EMD Transc. ID', 'emdtid'],
  [/*i18n*/ 'EMD Amount', 'emdamt'],
  [/*i18n*/ 'Status', 'status'],
];

export function TenderDetailsView({ controller }: ScreenViewProps<TenderDetailsController>) {
  // One set of flags governs all the cards; the buttons do not depend on a record's own status.
  const { controls } = controller;
  // The key starts with the index so that two records with the same id stay distinct, as in "0:41"
  // and "1:41".
  return (
    <div class="tender-detail">
      {controller.details.value.map((record, index) => (
        <article key={`${index}:${record.id}`} class="card tender-card">
          {LINES.map(([caption, field]) => (
            <p key={field} class="tender-card__line">
              <span class="tender-card__label">{i18n.t(caption)}</span> : {record[field]}
            </p>
          ))}
          <div class="tender-card__controls tender-card__controls--stacked">
            {controls.viewDetails && (
              <button type="button" class="button" onClick={() => controller.viewDetails(record)}>
                {i18n.t('View Details')}
              </button>
            )}
            {controls.updateToAwarded && (
              <button
                type="button"
                class="button"
                onClick={() => controller.updateToAwarded(record)}
              >
                {i18n.t('Update Status to Awarded')}
              </button>
            )}
            {controls.updateToNonAwarded && (
              <SubmitButton type="button" onClick={() => controller.status()}>
                {i18n.t('Update Status to Non-Awarded')}
              </SubmitButton>
            )}
          </div>
        </article>
      ))}
    </div>
  );
}

/** The edit icon in the title bar, where the tender can be corrected. */
export function TenderDetailsHeaderControls({
  controller,
}: ScreenViewProps<TenderDetailsController>) {
  if (!controller.canEdit.value) return null;
  return <TitlebarButton icon="edit" name={i18n.t('Edit')} onClick={() => controller.edit()} />;
}
