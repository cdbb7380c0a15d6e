import { i18n } from '../i18n';
import type { NewTenderForm } from '../tenders';
import { cellText, readAmount, readDay, readText, type Reading, type SheetValue } from './cells';
import { FIELD_LABELS, type ColumnMap, type ImportField } from './columns';

/** A sub-division of the user's lists with its department, as the new tender form offers it. */
export interface Place {
  readonly id: string;
  readonly dep: string;
  readonly subdep: string;
}

/** One row of the file as the preview shows it. */
export interface ImportRow {
  /** The row's number in the file, headers included, as a spreadsheet numbers it. */
  readonly line: number;
  readonly tenderId: string;
  readonly workName: string;
  /** "Department - Sub-Division" when both were found. */
  readonly place: string;
  /** What the new tender form would hold for the row; null where a problem stops it. */
  readonly values: NewTenderForm | null;
  readonly problems: readonly string[];
  /** Already in the register: skipped, not a problem. */
  readonly isRegistered: boolean;
}

/**
 * The Tender ID as the server compares it: trimmed, and without ASCII letter case (SQLite's
 * NOCASE folds A to Z only).
 */
export function tenderKey(tenderId: string): string {
  return tenderId.trim().replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

// The server's longest texts (server/features/tenders/entry.ts).
const MAX_TENDER_ID = 100;
const MAX_WORK_NAME = 500;
const MAX_ACCOUNT_HEAD = 200;
const MAX_TRANSACTION_ID = 100;

// The text the award form writes into a tender's bid, "25 %  (Below)", as an export carries it.
const COMPUTED_BID = /^(\d+(?:\.\d+)?)\s*%\s*\((Above|Below)\)$/i;

const name = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/** The sub-division a row names: by department and sub-division, or by the picker's caption. */
function findPlace(places: readonly Place[], department: string, subDivision: string) {
  const dep = name(department);
  const sub = name(subDivision);
  if (sub === '') {
    const byCaption = places.find((p) => name(`${p.dep} - ${p.subdep}`) === dep);
    if (byCaption) return { place: byCaption };
    const known = places.some((p) => name(p.dep) === dep);
    return {
      problem: known
        ? i18n.t('No sub-division')
        : i18n.t('Unknown department "{department}"', { department }),
    };
  }
  const underDepartment = places.filter((p) => name(p.dep) === dep);
  if (underDepartment.length === 0) {
    return { problem: i18n.t('Unknown department "{department}"', { department }) };
  }
  const place = underDepartment.find((p) => name(p.subdep) === sub);
  return place
    ? { place }
    : {
        problem: i18n.t('Unknown sub-division "{subDivision}" under {department}', {
          subDivision,
          department: underDepartment[0]?.dep ?? '',
        }),
      };
}

export interface RowContext {
  readonly columns: ColumnMap;
  readonly places: readonly Place[];
  /** Keys (`tenderKey`) of the Tender IDs in the register. */
  readonly registered: ReadonlySet<string>;
  readonly today: Date;
  /** Where a row that names no department goes, if the user chose a place for those. */
  readonly fallback?: Place;
  /** The file's line of the first row given. */
  readonly firstLine: number;
}

/**
 * Every row under the header row with its problems: what the new tender form would refuse, what
 * the server would, and a Tender ID that repeats one above it. Rows without a value are left out.
 */
export function readImportRows(
  rows: readonly (readonly SheetValue[])[],
  context: RowContext,
): ImportRow[] {
  const firstLines = new Map<string, number>();
  const result: ImportRow[] = [];
  rows.forEach((cells, index) => {
    if (cells.every((cell) => cell === null || String(cell).trim() === '')) return;
    const line = context.firstLine + index;
    const problems: string[] = [];
    const cell = (field: ImportField): SheetValue => {
      const column = context.columns[field];
      return column === undefined ? null : (cells[column] ?? null);
    };
    const take = (reading: Reading): string => {
      if (reading.ok) return reading.value;
      problems.push(reading.problem);
      return '';
    };
    const textOf = (field: ImportField, max: number) =>
      take(readText(cell(field), FIELD_LABELS[field], max));
    // A text the form insists on; one that cannot be sent already says why.
    const required = (field: ImportField, max: number, missing: string) => {
      const reading = readText(cell(field), FIELD_LABELS[field], max);
      if (reading.ok && reading.value === '') problems.push(missing);
      return take(reading);
    };

    const department = textOf('department', Number.POSITIVE_INFINITY);
    const subDivision = textOf('subDivision', Number.POSITIVE_INFINITY);
    let place: Place | undefined;
    if (department === '') {
      if (context.fallback) place = context.fallback;
      else problems.push(i18n.t('No department'));
    } else {
      const found = findPlace(context.places, department, subDivision);
      if (found.problem !== undefined) problems.push(found.problem);
      place = found.place;
    }
    const tenderId = required('tenderId', MAX_TENDER_ID, i18n.t('No Tender ID'));
    const workName = required('workName', MAX_WORK_NAME, i18n.t('No name of work'));
    const accountHead = required('accountHead', MAX_ACCOUNT_HEAD, i18n.t('No head of account'));

    const cost = take(readAmount(cell('cost'), FIELD_LABELS.cost));
    const finalCost = take(readAmount(cell('finalCost'), FIELD_LABELS.finalCost));
    const labelText = textOf('label', 10).toLowerCase();
    let label: 'Above' | 'Below' | undefined =
      labelText === '' || labelText === 'above'
        ? 'Above'
        : labelText === 'below'
          ? 'Below'
          : undefined;
    if (label === undefined) {
      problems.push(
        i18n.t('Above / Below "{value}" is neither', { value: cellText(cell('label')) }),
      );
    }
    let bid: string;
    const computed = COMPUTED_BID.exec(String(cell('bid') ?? '').trim());
    if (computed?.[1] !== undefined && computed[2] !== undefined) {
      bid = computed[1];
      if (labelText === '') label = computed[2].toLowerCase() === 'below' ? 'Below' : 'Above';
    } else {
      bid = take(readAmount(cell('bid'), FIELD_LABELS.bid, true));
    }
    const openDate = take(readDay(cell('openDate'), FIELD_LABELS.openDate, context.today));
    const emdTransactionId = textOf('emdTransactionId', MAX_TRANSACTION_ID);
    const emdAmount = take(readAmount(cell('emdAmount'), FIELD_LABELS.emdAmount));

    const key = tenderKey(tenderId);
    const isRegistered = tenderId !== '' && context.registered.has(key);
    const firstLine = firstLines.get(key);
    if (tenderId !== '' && !isRegistered) {
      if (firstLine !== undefined) {
        problems.push(i18n.t('Same Tender ID as row {line}', { line: firstLine }));
      } else firstLines.set(key, line);
    }
    const values: NewTenderForm | null =
      problems.length === 0 && place !== undefined && label !== undefined
        ? {
            subDivision: place.id,
            tenderId,
            workName,
            accountHead,
            cost,
            finalCost,
            bid,
            openDate,
            emdTransactionId,
            emdAmount,
            label,
          }
        : null;
    result.push({
      line,
      tenderId,
      workName,
      place: place ? `${place.dep} - ${place.subdep}` : '',
      values: isRegistered ? null : values,
      problems,
      isRegistered,
    });
  });
  return result;
}
