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

const NOT_IN_FILE = '';

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function ColumnPickers({ controller }: { controller: Controller }) {
  const headers = controller.headers.value;
  const columns = controller.columns.value;
  return (
    <section class="card" aria-labelledby="import-columns">
      <h2 id="import-columns" class="card__header">
        Columns
      </h2>
      <div class="register-import__columns">
        {IMPORT_FIELDS.map((field) => {
          const index = columns[field];
          return [
            <label key={`${field}-label`} for={`import-column-${field}`}>
              {FIELD_LABELS[field]}
            </label>,
            <select
              key={field}
              id={`import-column-${field}`}
              class="field__input field__select"
              value={index === undefined ? NOT_IN_FILE : String(index)}
              disabled={controller.isRunning.value}
              onChange={(event) => {
                const value = event.currentTarget.value;
                controller.mapColumn(field, value === NOT_IN_FILE ? null : Number(value));
              }}
            >
              <option value={NOT_IN_FILE}>Not in the file</option>
              {headers.map((header, i) => (
                <option key={i} value={String(i)}>
                  {header === '' ? `Column ${i + 1}` : header}
                </option>
              ))}
            </select>,
          ];
        })}
      </div>
      <div class="field">
        <label class="field__label" for="import-fallback-place">
          Rows that name no department go under
        </label>
        <select
          id="import-fallback-place"
          class="field__input field__select"
          value={controller.fallbackPlace.value}
          disabled={controller.isRunning.value}
          onChange={(event) => controller.choosePlace(event.currentTarget.value)}
        >
          <option value={NO_PLACE}>Select Department and Sub-Division</option>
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

function rowState(row: ImportRow, outcome: RowOutcome | undefined): [string, string] {
  if (outcome === 'added') return ['ready', 'Added'];
  if (outcome === 'refused') return ['problem', 'Refused by the server'];
  if (row.isRegistered) return ['done', 'Already in the register: skipped'];
  return row.problems.length > 0 ? ['problem', 'Not imported'] : ['ready', 'Ready'];
}

function RowCard({ row, outcome }: { row: ImportRow; outcome: RowOutcome | undefined }) {
  const [state, caption] = rowState(row, outcome);
  return (
    <article class={`register-import__row register-import__row--${state}`}>
      <p class="register-import__row-head">
        {`Row ${row.line}: ${row.tenderId === '' ? 'no Tender ID' : row.tenderId}`}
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

function RunReport({ controller }: { controller: Controller }) {
  const run = controller.run.value;
  if (run === null) return null;
  if (run.isRunning) {
    return (
      <section class="card" aria-labelledby="import-progress">
        <h2 id="import-progress" class="card__header">
          Importing
        </h2>
        <progress
          class="register-import__progress"
          aria-labelledby="import-progress"
          max={Math.max(run.total, 1)}
          value={run.sent}
        />
        <p class="register-import__note" role="status">
          {run.total === 0 ? 'Reading the register…' : `Sent ${run.sent} of ${run.total}`}
        </p>
      </section>
    );
  }
  return (
    <section class="card" aria-labelledby="import-summary">
      <h2 id="import-summary" class="card__header">
        {run.isInterrupted ? 'Import stopped' : 'Import finished'}
      </h2>
      <p class="register-import__outcome" role="status">
        {`Added ${run.added}. Skipped ${run.skipped} already in the register. Refused by the server: ${run.refused.length}.`}
      </p>
      {run.isInterrupted && (
        <p class="register-import__outcome">
          {`No answer came after ${run.sent} of ${run.total}. Import again once the connection is back: what is in the register by then is skipped.`}
        </p>
      )}
      {run.refused.length > 0 && (
        <ul class="register-import__refused">
          {run.refused.map((refusal) => (
            <li
              key={refusal.line}
            >{`Row ${refusal.line}, ${refusal.tenderId}: ${refusal.message}`}</li>
          ))}
        </ul>
      )}
    </section>
  );
}

export function ImportTendersView({ controller }: ScreenViewProps<ImportTendersController>) {
  const rows = controller.rows.value;
  const ready = controller.ready.value.length;
  const outcomes = controller.outcomes.value;
  return (
    <div class="register-import">
      <section class="card" aria-labelledby="import-file-heading">
        <h2 id="import-file-heading" class="card__header">
          File
        </h2>
        <div class="field">
          <label class="field__label" for="import-file">
            A CSV or Excel (.xlsx) file, one tender a row, headers in the first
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
        {controller.isReading.value && <p class="register-import__note">Reading the file…</p>}
      </section>
      {controller.isUnread.value && (
        <p class="register-import__outcome" role="alert">
          {LISTS_UNREAD}
        </p>
      )}
      {controller.sheet.value !== null && <ColumnPickers controller={controller} />}
      {controller.isPreviewReady.value && (
        <section class="card" aria-labelledby="import-preview">
          <h2 id="import-preview" class="card__header">
            Preview
          </h2>
          <p class="register-import__outcome" role="status">
            {`${plural(rows.length, 'row', 'rows')}: ${ready} ready, ${controller.withProblems.value.length} with problems, ${controller.alreadyIn.value.length} already in the register`}
          </p>
          <button
            type="button"
            class="button"
            disabled={!controller.canImport.value}
            onClick={() => controller.importTenders()}
          >
            {`Import ${plural(ready, 'tender', 'tenders')}`}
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
            Only rows with problems
          </label>
          <VirtualList
            label="Rows of the file"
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
