import type { ScreenViewProps } from '../shell/screen';
import { TitlebarButton } from '../ui/icons';
import type { NoteSheetController } from './noteSheet.controller';
import { RecordLine } from './record-lines.view';
import { EmptyNote } from '../ui/activity';

export function NoteSheetView({ controller }: ScreenViewProps<NoteSheetController>) {
  const rows = controller.noteSheets.value;
  if (rows.length === 0) {
    return <EmptyNote isEmpty>No note sheets yet. Tap + to add one.</EmptyNote>;
  }
  return (
    <ul class="card-list" aria-label="Deposits">
      {rows.map((row, index) => (
        <li key={`${index}:${row.id}`} class="card notesheet-card">
          <RecordLine caption="Tender ID" value={row.tendername} />
          <RecordLine caption="Billing Type" value={row.blng} />
          <RecordLine caption="Agreement No." value={row.armnt_no} />
          <div class="notesheet-card__controls">
            <button type="button" class="button" onClick={() => controller.viewDetails(row)}>
              View Details
            </button>
            <button type="button" class="button" onClick={() => controller.setReminder(row)}>
              Set Reminder
            </button>
          </div>
        </li>
      ))}
    </ul>
  );
}

/** "+" in the title bar. */
export function NoteSheetHeaderControls({ controller }: ScreenViewProps<NoteSheetController>) {
  return (
    <TitlebarButton icon="plus" name="Add New Deposit" onClick={() => controller.addNewDeposit()} />
  );
}
