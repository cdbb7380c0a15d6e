/*
 * Shows an awarded tender either as read-only tables or as an edit form, depending on the
 * controller's `isEditing` signal. One list of lines feeds both modes: the tables print the loaded
 * `details`, while the form shows the input signals in `blocks` and sends typing back through
 * `enter`. Submitting hands over to the controller, which builds the request from those signals.
 * The edit icon is a separate component for the title bar and shares nothing with the body but the
 * controller.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps, ViewOf } from '../shell/screen';
import { TextField } from '../ui/fields';
import { TitlebarButton } from '../ui/icons';
import {
  AWARD_DOCUMENTS,
  type AwardEditBlock,
  type AwardedDetailController,
} from './awardedDetail.controller';
import type { AwardDetail } from './types';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

/** View mode's lines, in screen order; the labels in English, translated where shown. */
const VIEW_LINES = [
  [/*i18n*/ 'Tender ID', 'td'],
  [/*i18n*/ 'Agreement Number', 'agrmt'],
  [/*i18n*/ 'Name of Work', 'wname'],
  [/*i18n*/ 'Head of Account', 'acnthd'],
  [/*i18n*/ 'Cost of Tender', 'cst'],
  [/*i18n*/ 'Final Cost of Tender', 'fcst'],
  [/*i18n*/ 'BID', 'bid'],
  [/*i18n*/ 'Time Limit', 'limit'],
  [/*i18n*/ 'Initial Security Deposit', 'sdeposite'],
  [/*i18n*/ 'Date of Completion', 'dcomp'],
  [/*i18n*/ 'Additional Performance Security Deposit', 'vauchor'],
  [/*i18n*/ 'Name of Junior Engineer', 'jengg'],
  [/*i18n*/ 'Name of Deputy Engineer', 'dengg'],
  [/*i18n*/ 'Name of Executive Engineer', 'eengg'],
  [/*i18n*/ 'Defect Liability Period', 'dlp'],
] as const satisfies ReadonlyArray<readonly [label: string, field: keyof AwardDetail]>;

/**
 * Edit mode's fields: every line but the Tender ID, which heads the block unedited. A line added
 * above that the form cannot edit fails to compile below.
 */
const EDIT_FIELDS = VIEW_LINES.filter(
  (line): line is Exclude<(typeof VIEW_LINES)[number], { 1: 'td' }> => line[1] !== 'td',
);

/**
 * Prints one record: first the text lines, then a row with a button for each entry of
 * `AWARD_DOCUMENTS`. The completion date shown is the display text `dcomp`, whereas the form's
 * picker starts from `date1`.
 */
function ViewCard(props: {
  controller: ViewOf<AwardedDetailController>;
  record: AwardDetail;
  index: number;
}) {
  const { controller, record, index } = props;
  return (
    <table class="card award-detail__card award-detail__table">
      <tbody>
        {VIEW_LINES.map(([label, field]) => (
          <tr key={field}>
            <th scope="row" class="award-detail__label">
              {i18n.t(label)}
            </th>
            <td class="award-detail__colon">:</td>
            <td class="award-detail__value">{record[field]}</td>
          </tr>
        ))}
        {AWARD_DOCUMENTS.map((document) => {
          // The card's index is part of the id, because several records would otherwise repeat the
          // same ids on one page and the buttons would point at the wrong row header.
          const labelId = `award-${index}-${document.img}-label`;
          return (
            <tr key={document.img}>
              <th id={labelId} scope="row" class="award-detail__label">
                {i18n.t(document.label)}
              </th>
              <td class="award-detail__colon">:</td>
              <td class="award-detail__value">
                <button
                  type="button"
                  class="button button--outline award-detail__view"
                  // The four buttons share one caption; the row header tells them apart.
                  aria-describedby={labelId}
                  onClick={() => controller.viewDocument(record, document)}
                >
                  {i18n.t('View Document')}
                </button>
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * Draws the inputs for one record. `index` must be the block's position in `blocks`, since `enter`
 * uses it to find the signal to write. `dcomp` gets a date input, which takes an ISO date or
 * nothing; the rest are plain text. The agreement number is read-only and has no input handler,
 * matching `enter`, which would ignore it.
 */
function EditBlock(props: {
  controller: ViewOf<AwardedDetailController>;
  block: AwardEditBlock;
  index: number;
}) {
  const { controller, block, index } = props;
  // Gives ids such as `award-0-limit`, distinct across blocks that hold the same fields.
  const id = (field: string) => `award-${index}-${field}`;
  return (
    <fieldset class="card award-detail__card award-detail__block">
      <p class="award-detail__tender">
        <span class="award-detail__label">{i18n.t('Tender ID')}</span> : {block.td}
      </p>
      {EDIT_FIELDS.map(([label, field]) =>
        field === 'dcomp' ? (
          <TextField
            key={field}
            id={id(field)}
            kind="date"
            label={i18n.t(label)}
            value={block.inputs.dcomp.value}
            onInput={(text) => controller.enter(index, field, text)}
          />
        ) : (
          <TextField
            key={field}
            id={id(field)}
            kind="text"
            label={i18n.t(label)}
            placeholder={i18n.t(label)}
            value={block.inputs[field].value}
            readOnly={field === 'agrmt'}
            onInput={field === 'agrmt' ? undefined : (text) => controller.enter(index, field, text)}
          />
        ),
      )}
    </fieldset>
  );
}

/**
 * Reads `isEditing` first and draws one mode or the other, never both. An empty `details` gives an
 * empty container, and in edit mode an empty `blocks` gives a form without a Submit button. With
 * several records a block is drawn for each, but `submit` sends the first.
 */
export function AwardedDetailView({ controller }: ScreenViewProps<AwardedDetailController>) {
  if (!controller.isEditing.value) {
    return (
      <div class="award-detail">
        {controller.details.value.map((record, index) => (
          <ViewCard key={index} controller={controller} record={record} index={index} />
        ))}
      </div>
    );
  }
  return (
    <ScreenForm class="award-detail award-detail__form" onSubmit={() => controller.submit()}>
      {controller.blocks.value.map((block, index) => (
        <EditBlock key={index} controller={controller} block={block} index={index} />
      ))}
      {controller.isSubmitShown.value && (
        <SubmitButton class="award-detail__submit">{i18n.t('Submit')}</SubmitButton>
      )}
    </ScreenForm>
  );
}

/** The edit icon in the title bar; it goes away once edit mode is on. */
export function AwardedDetailHeaderControls({
  controller,
}: ScreenViewProps<AwardedDetailController>) {
  // Nothing in the controller sets `isEditing` back to false, so the icon returns only with a
  // newly opened screen.
  if (controller.isEditing.value) return null;
  return <TitlebarButton icon="edit" name={i18n.t('Edit')} onClick={() => controller.edit()} />;
}
