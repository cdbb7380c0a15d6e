import type { ScreenViewProps } from '../shell/screen';
import type { TenderDetailsController } from './tenderDetails.controller';
import type { TenderDetail } from './types';
import { SubmitButton } from '../ui/activity';
import { TitlebarButton } from '../ui/icons';

const LINES: ReadonlyArray<readonly [label: string, field: keyof TenderDetail]> = [
  ['Tender ID', 'tenderid'],
  ['Name of Work', 'wrknm'],
  ['Head of Account', 'acnthd'],
  ['Cost of Tender', 'tndrcst'],
  ['Final Cost of Tender', 'ftrndcst'],
  ['BID', 'bid'],
  ['EMD Transc. ID', 'emdtid'],
  ['EMD Amount', 'emdamt'],
  ['Status', 'status'],
];

export function TenderDetailsView({ controller }: ScreenViewProps<TenderDetailsController>) {
  const { controls } = controller;
  return (
    <div class="tender-detail">
      {controller.details.value.map((record, index) => (
        <article key={`${index}:${record.id}`} class="card tender-card">
          {LINES.map(([caption, field]) => (
            <p key={field} class="tender-card__line">
              <span class="tender-card__label">{caption}</span> : {record[field]}
            </p>
          ))}
          <div class="tender-card__controls tender-card__controls--stacked">
            {controls.viewDetails && (
              <button type="button" class="button" onClick={() => controller.viewDetails(record)}>
                View Details
              </button>
            )}
            {controls.updateToAwarded && (
              <button
                type="button"
                class="button"
                onClick={() => controller.updateToAwarded(record)}
              >
                Update Status to Awarded
              </button>
            )}
            {controls.updateToNonAwarded && (
              <SubmitButton type="button" onClick={() => controller.status()}>
                Update Status to Non-Awarded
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
  return <TitlebarButton icon="edit" name="Edit" onClick={() => controller.edit()} />;
}
