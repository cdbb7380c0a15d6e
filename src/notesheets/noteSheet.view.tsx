/*
 * Shows a tender's note sheets as cards, with the title bar button for adding another. Both
 * components only read the controller's signal and call its methods; requests and navigation stay
 * in the controller.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { TitlebarButton } from '../ui/icons';
import type { NoteSheetController } from './noteSheet.controller';
import { RecordLine } from './record-lines.view';
import { EmptyNote } from '../ui/activity';

/**
 * An empty list means no records, a failed request or a reply still on its way; the controller
 * does not tell them apart, so the note appears in all three cases.
 */
export function NoteSheetView({ controller }: ScreenViewProps<NoteSheetController>) {
  const rows = controller.noteSheets.value;
  if (rows.length === 0) {
    return <EmptyNote isEmpty>{i18n.t('No note sheets yet. Tap + to add one.')}</EmptyNote>;
  }
  // The index is part of each key because rows are not filtered for repeated ids, and two equal
  // keys would confuse the rendering.
  return (
    <ul class="card-list" aria-label={i18n.t('Deposits')}>
      {rows.map((row, index) => (
        <li key={`${index}:${row.id}`} class="card notesheet-card">
          <RecordLine caption={i18n.t('Tender ID')} value={row.tendername} />
          <RecordLine caption={i18n.t('Billing Type')} value={row.blng} />
          <RecordLine caption={i18n.t('Agreement No.')} value={row.armnt_no} />
          <div class="notesheet-card__controls">
            <button type="button" class="button" onClick={() => controller.viewDetails(row)}>
              {i18n.t('View Details')}
            </button>
            <button type="button" class="button" onClick={() => controller.setReminder(row)}>
              {i18n.t('Set Reminder')}
            </button>
          </div>
        </li>
      ))}
    </ul>
  );
}

/** "+" in the title bar. */
export function NoteSheetHeaderControls({ controller }: ScreenViewProps<NoteSheetController>) {
  // Kept outside the list so that adding is possible while there are no rows.
  return (
    <TitlebarButton
      icon="plus"
      name={i18n.t('Add New Deposit')}
      onClick={() => controller.addNewDeposit()}
    />
  );
}
