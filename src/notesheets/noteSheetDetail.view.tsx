import type { ScreenViewProps } from '../shell/screen';
import { TitlebarButton } from '../ui/icons';
import type { NoteSheetDetailController } from './noteSheetDetail.controller';
import { RecordLine } from './record-lines.view';

export function NoteSheetDetailView({ controller }: ScreenViewProps<NoteSheetDetailController>) {
  return (
    <div class="notesheet-detail">
      {controller.details.value.map((record, index) => (
        <article key={index} class="card notesheet-card">
          <RecordLine caption="Tender ID" value={record.tendername} />
          <RecordLine caption="Agreement Number" value={record.agreement} />
          <RecordLine caption="Billing Type" value={record.blng} />
          <h2 class="notesheet-card__heading">Securty Deposit</h2>
          <RecordLine caption="Amount" value={record.sructy} />
          <h2 class="notesheet-card__heading">Misc. Deposit</h2>
          <RecordLine caption="Amount" value={record.msc_amnt} />
          <RecordLine caption="Reason (if any)" value={record.msc_rs} />
          <h2 class="notesheet-card__heading">Other Deposit</h2>
          <RecordLine caption="Amount" value={record.ay_amnt} />
          <RecordLine caption="Reason (if any)" value={record.ay_rs} />
        </article>
      ))}
    </div>
  );
}

/** The delete icon in the title bar, where the server can delete a bill. */
export function NoteSheetDetailHeaderControls({
  controller,
}: ScreenViewProps<NoteSheetDetailController>) {
  if (!controller.canDelete.value) return null;
  return <TitlebarButton icon="trash" name="Delete" onClick={() => controller.deleteNoteSheet()} />;
}
