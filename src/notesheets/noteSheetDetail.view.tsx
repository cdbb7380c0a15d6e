/*
 * Draws the loaded note sheet as cards of labelled lines and, as a separate component, the delete
 * icon for the title bar. Both read the same controller, so the icon appears and goes with
 * canDelete while the cards follow details. The view decides nothing about the deletion itself: a
 * tap goes to deleteNoteSheet, which asks before it sends.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { TitlebarButton } from '../ui/icons';
import type { NoteSheetDetailController } from './noteSheetDetail.controller';
import { RecordLine } from './record-lines.view';

/**
 * While details is empty, before the reply or after an empty one, only the bare container is
 * drawn. Record values pass through RecordLine as JSX text, so markup in them shows as characters.
 */
export function NoteSheetDetailView({ controller }: ScreenViewProps<NoteSheetDetailController>) {
  return (
    <div class="notesheet-detail">
      {controller.details.value.map((record, index) => (
        <article key={index} class="card notesheet-card">
          <RecordLine caption={i18n.t('Tender ID')} value={record.tendername} />
          <RecordLine caption={i18n.t('Agreement Number')} value={record.agreement} />
          <RecordLine caption={i18n.t('Billing Type')} value={record.blng} />
          <h2 class="notesheet-card__heading">{i18n.t('Securty Deposit')}</h2>
          <RecordLine caption={i18n.t('Amount')} value={record.sructy} />
          <h2 class="notesheet-card__heading">{i18n.t('Misc. Deposit')}</h2>
          <RecordLine caption={i18n.t('Amount')} value={record.msc_amnt} />
          <RecordLine caption={i18n.t('Reason (if any)')} value={record.msc_rs} />
          <h2 class="notesheet-card__heading">{i18n.t('Other Deposit')}</h2>
          <RecordLine caption={i18n.t('Amount')} value={record.ay_amnt} />
          <RecordLine caption={i18n.t('Reason (if any)')} value={record.ay_rs} />
        </article>
      ))}
    </div>
  );
}

/** The delete icon in the title bar, where the server can delete a bill. */
export function NoteSheetDetailHeaderControls({
  controller,
}: ScreenViewProps<NoteSheetDetailController>) {
  // Returning null leaves no button behind, not even a disabled one.
  if (!controller.canDelete.value) return null;
  return (
    <TitlebarButton
      icon="trash"
      name={i18n.t('Delete')}
      onClick={() => controller.deleteNoteSheet()}
    />
  );
}
