/*
 * Draws the import screen from a controller that holds its state: the components here keep none
 * and send each choice back through a controller method. The screen opens up in stages: a file is
 * chosen, its columns are matched to fields once a sheet is there, then the preview counts and the
 * import button appear, then the report of a run and the list of rows. A row's line in the file
 * ties it to its outcome. Inputs that would change the import are disabled while a run is going.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps, ViewOf } from '../shell/screen';
import { VirtualList } from '../ui/virtual-list';
import { FIELD_LABELS, IMPORT_FIELDS } from './columns';
import type { ImportRow } from './import-rows';
import {
  LISTS_UNREAD,
  NO_PLACE,
  type ImportTendersController,
  type RowOutcome,
} from './importTenders.controller';

type Controller = ViewOf<ImportTendersController>;

/**
 * Option value for a field that no column feeds. It shares the select with column positions
 * written as text, so it must differ from every one of them, "0" included.
 */
const NOT_IN_FILE = '';

/**
 * Pairs each import field with a select over the file's headers, then offers one place for rows
 * that name no department. The selects show what the controller holds, so a choice takes effect by
 * going through mapColumn or choosePlace.
 */
function ColumnPickers({ controller }: { controller: Controller }) {
  // Options are keyed and valued by position, not by header text, so two columns with the same
  // header stay separate choices. A blank header at position 2 is offered as "Column 3".
  const headers = controller.headers.value;
  const columns = controller.columns.value;
  return (
    <section class="card" aria-labelledby="import-columns">
      <h2 id="import-columns" class="card__header">
        {i18n.t('Columns')}
      </h2>
      <div class="register-import__columns">
        {IMPORT_FIELDS.map((field) => {
          // A position among the headers, or undefined when the field is unmapped. Test it against
          // undefined, not for truthiness: 0 is the first column.
          const index = columns[field];
          // An array rather than a wrapper element, so that label and select are both direct
          // children of the columns div. Siblings need distinct keys, hence the suffix on the
          // label's.
          return [
            <label key={`${field}-label`} for={`import-column-${field}`}>
              {i18n.t(FIELD_LABELS[field])}
            </label>,
            <select
              key={field}
              id={`import-column-${field}`}
              class="field__input field__select"
              value={index === undefined ? NOT_IN_FILE : String(index)}
              disabled={controller.isRunning.value}
              onChange={(event) => {
                // The choice arrives as text: "2" is passed on as the number 2, the third header.
                // The unmapped option is caught before Number sees it and goes on as null.
                const value = event.currentTarget.value;
                controller.mapColumn(field, value === NOT_IN_FILE ? null : Number(value));
              }}
            >
              <option value={NOT_IN_FILE}>{i18n.t('Not in the file')}</option>
              {headers.map((header, i) => (
                <option key={i} value={String(i)}>
                  {header === '' ? i18n.t('Column {number}', { number: i + 1 }) : header}
                </option>
              ))}
            </select>,
          ];
        })}
      </div>
      <div class="field">
        <label class="field__label" for="import-fallback-place">
          {i18n.t('Rows that name no department go under')}
        </label>
        <select
          id="import-fallback-place"
          class="field__input field__select"
          value={controller.fallbackPlace.value}
          disabled={controller.isRunning.value}
          onChange={(event) => controller.choosePlace(event.currentTarget.value)}
        >
          <option value={NO_PLACE}>{i18n.t('Select Department and Sub-Division')}</option>
          {(controller.places.value ?? []).map((place) => (
            <option key={place.id} value={place.id}>
              {`${place.dep} - ${place.subdep}`}
            </option>
          ))}
        </select>
      </div>
    </section>
  );
}

/**
 * Gives a class suffix and a translated caption for a row. The first match wins, so the order of
 * the tests is the rule: a run's outcome, then presence in the register, then problems. Suffixes
 * are shared: an added row looks like a ready one, a refused row like one with problems.
 */
function rowState(row: ImportRow, outcome: RowOutcome | undefined): [string, string] {
  if (outcome === 'added') return ['ready', i18n.t('Added')];
  if (outcome === 'refused') return ['problem', i18n.t('Refused by the server')];
  // Comes before the problem test, so a registered row with two problems reads as skipped, not as
  // "Not imported". RowCard hides the problem list on the same condition; keep the two in step.
  if (row.isRegistered) return ['done', i18n.t('Already in the register: skipped')];
  return row.problems.length > 0 ? ['problem', i18n.t('Not imported')] : ['ready', i18n.t('Ready')];
}

/**
 * One row of the preview, before or after a run; outcome is undefined while the run has recorded
 * nothing for its line. A blank work name or place leaves its paragraph out. The server's message
 * for a refused row is shown in RunReport, not here.
 */
function RowCard({ row, outcome }: { row: ImportRow; outcome: RowOutcome | undefined }) {
  const [state, caption] = rowState(row, outcome);
  return (
    <article class={`register-import__row register-import__row--${state}`}>
      <p class="register-import__row-head">
        {i18n.t('Row {line}: {tender}', {
          line: row.line,
          tender: row.tenderId === '' ? i18n.t('no Tender ID') : row.tenderId,
        })}
      </p>
      {row.workName !== '' && <p class="register-import__row-line">{row.workName}</p>}
      {row.place !== '' && <p class="register-import__row-line">{row.place}</p>}
      <p class="register-import__row-line">{caption}</p>
      {!row.isRegistered && row.problems.length > 0 && (
        <ul class="register-import__problems">
          {row.problems.map((problem, i) => (
            <li key={i}>{problem}</li>
          ))}
        </ul>
      )}
    </article>
  );
}

/**
 * Has three faces: nothing before the first run, a progress bar during one, and a summary after
 * it, whether it finished or was interrupted.
 */
function RunReport({ controller }: { controller: Controller }) {
  const run = controller.run.value;
  if (run === null) return null;
  if (run.isRunning) {
    // A total of 0 here means the register is still being read, before the count to send is known.
    // The bar's max must be above zero, so it is held at 1 or more: 0 of 0 draws as an empty bar.
    return (
      <section class="card" aria-labelledby="import-progress">
        <h2 id="import-progress" class="card__header">
          {i18n.t('Importing')}
        </h2>
        <progress
          class="register-import__progress"
          aria-labelledby="import-progress"
          max={Math.max(run.total, 1)}
          value={run.sent}
        />
        <p class="register-import__note" role="status">
          {run.total === 0
            ? i18n.t('Reading the register…')
            : i18n.t('Sent {sent} of {total}', { sent: run.sent, total: run.total })}
        </p>
      </section>
    );
  }
  // An interrupted run still reports what it added, skipped and had refused, then adds how far it
  // got. Refusals are keyed by line, so a line may appear among them only once.
  return (
    <section class="card" aria-labelledby="import-summary">
      <h2 id="import-summary" class="card__header">
        {run.isInterrupted ? i18n.t('Import stopped') : i18n.t('Import finished')}
      </h2>
      <p class="register-import__outcome" role="status">
        {i18n.t(
          'Added {added}. Skipped {skipped} already in the register. Refused by the server: {refused}.',
          { added: run.added, skipped: run.skipped, refused: run.refused.length },
        )}
      </p>
      {run.isInterrupted && (
        <p class="register-import__outcome">
          {i18n.t(
            'No answer came after {sent} of {total}. Import again once the connection is back: what is in the register by then is skipped.',
            { sent: run.sent, total: run.total },
          )}
        </p>
      )}
      {run.refused.length > 0 && (
        <ul class="register-import__refused">
          {run.refused.map((refusal) => (
            <li key={refusal.line}>
              {i18n.t('Row {line}, {tender}: {message}', {
                line: refusal.line,
                tender: refusal.tenderId,
                message: refusal.message,
              })}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export function ImportTendersView({ controller }: ScreenViewProps<ImportTendersController>) {
  // All rows of the file, for the total in the preview. The list takes shownRows instead, so
  // ticking the filter leaves the counts as they are.
  const rows = controller.rows.value;
  // Feeds both the summary and the button, so the two agree: 1 gives "Import 1 tender", 3 gives
  // "Import 3 tenders". Whether the button can be pressed is canImport's decision, not this
  // count's.
  const ready = controller.ready.value.length;
  // Looked up by row.line, which is also the list's item key, so filtering cannot move an outcome
  // onto another row.
  const outcomes = controller.outcomes.value;
  return (
    <div class="register-import">
      <section class="card" aria-labelledby="import-file-heading">
        <h2 id="import-file-heading" class="card__header">
          {i18n.t('File')}
        </h2>
        <div class="field">
          <label class="field__label" for="import-file">
            {i18n.t('A CSV or Excel (.xlsx) file, one tender a row, headers in the first')}
          </label>
          <input
            id="import-file"
            class="field__input"
            type="file"
            accept=".csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
            disabled={controller.isRunning.value}
            onChange={(event) => controller.chooseFile(event.currentTarget.files?.[0] ?? null)}
          />
        </div>
        {controller.isReading.value && (
          <p class="register-import__note">{i18n.t('Reading the file…')}</p>
        )}
      </section>
      {controller.isUnread.value && (
        <p class="register-import__outcome" role="alert">
          {i18n.t(LISTS_UNREAD)}
        </p>
      )}
      {controller.sheet.value !== null && <ColumnPickers controller={controller} />}
      {controller.isPreviewReady.value && (
        <section class="card" aria-labelledby="import-preview">
          <h2 id="import-preview" class="card__header">
            {i18n.t('Preview')}
          </h2>
          <p class="register-import__outcome" role="status">
            {i18n.t(
              '{count, plural, one {{rows} row} other {{rows} rows}}: {ready} ready, {problems} with problems, {registered} already in the register',
              {
                count: rows.length,
                rows: rows.length,
                ready,
                problems: controller.withProblems.value.length,
                registered: controller.alreadyIn.value.length,
              },
            )}
          </p>
          <button
            type="button"
            class="button"
            disabled={!controller.canImport.value}
            onClick={() => controller.importTenders()}
          >
            {i18n.t(
              '{count, plural, one {Import {tenders} tender} other {Import {tenders} tenders}}',
              { count: ready, tenders: ready },
            )}
          </button>
        </section>
      )}
      <RunReport controller={controller} />
      {controller.isPreviewReady.value && rows.length > 0 && (
        <>
          <label class="register-import__filter">
            <input
              type="checkbox"
              checked={controller.isOnlyProblemsShown.value}
              onChange={(event) => controller.showOnlyProblems(event.currentTarget.checked)}
            />
            {i18n.t('Only rows with problems')}
          </label>
          <VirtualList
            label={i18n.t('Rows of the file')}
            items={controller.shownRows.value}
            itemKey={(row) => row.line}
            estimatedHeight={110}
            renderItem={(row) => <RowCard row={row} outcome={outcomes.get(row.line)} />}
          />
        </>
      )}
    </div>
  );
}
