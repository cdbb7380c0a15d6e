import { i18n } from '../i18n';
import { batch, computed, signal } from '@preact/signals';
import { tenderActions } from '../tenders';
import { readRecordsAs, readStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import {
  IMPORT_FIELDS,
  recallColumns,
  rememberColumns,
  type ColumnMap,
  type ImportField,
} from './columns';
import { readImportRows, tenderKey, type ImportRow, type Place } from './import-rows';
import {
  loadReadingTools,
  readSpreadsheet,
  type ReadingTools,
  type ReadSheet,
} from './spreadsheets';

export const FILE_UNREADABLE =
  /*i18n*/ 'This file could not be read. Choose a CSV or an Excel (.xlsx) file.';
export const FILE_EMPTY = /*i18n*/ 'This file holds no rows.';
export const LISTS_UNREAD =
  /*i18n*/ 'Your sub-divisions and tenders could not be read, so no row can be checked. Open the import again once the connection is back.';
export const REGISTER_UNREAD =
  /*i18n*/ 'The register could not be read, so nothing was sent. Check the connection and try again.';
const TOOLS_FAILED =
  /*i18n*/ 'The import could not be loaded. Check the connection and open it again.';
// A reply that is no status reply: the row may or may not be in; a run again settles it.
const NO_STATUS = /*i18n*/ 'The server gave no answer this app understands.';

/** How the server answered one row. */
export interface Refusal {
  readonly line: number;
  readonly tenderId: string;
  readonly message: string;
}

/** One run of the import, from the confirmation on. */
export interface ImportRun {
  readonly total: number;
  readonly sent: number;
  readonly added: number;
  /** Rows already in the register when the run began. */
  readonly skipped: number;
  readonly refused: readonly Refusal[];
  readonly isRunning: boolean;
  /** No reply came for a row: the run stopped there. */
  readonly isInterrupted: boolean;
}

/** What became of a row in the last run, by its line. */
export type RowOutcome = 'added' | 'refused';

/** The sub-division picker's first entry, which stands for no choice, as on the new tender form. */
export const NO_PLACE = '0';

const LIST_REQUESTS = [
  tenderActions.getTender,
  tenderActions.awardTender,
  tenderActions.nonAwardTender,
] as const;

/**
 * Tenders from a CSV or Excel file into the register: the columns mapped (guessed from the
 * headers, or as last time), every row previewed with its problems, and once the user confirms,
 * the good rows sent as ordinary `insert_tender` requests one after another. The register is
 * read again just before sending, so a run after an interrupted one skips what is already in.
 */
export class ImportTendersController implements ScreenController {
  readonly places = signal<readonly Place[] | null>(null);
  /** Keys of the register's Tender IDs (`tenderKey`); null until all three lists came. */
  readonly registered = signal<ReadonlySet<string> | null>(null);
  readonly sheet = signal<ReadSheet | null>(null);
  readonly columns = signal<ColumnMap>({});
  readonly isReading = signal(false);
  /** The sub-divisions or the register did not come: without them no row can be judged. */
  readonly isUnread = signal(false);
  readonly isOnlyProblemsShown = signal(false);
  /** The sub-division for rows that name no department; "0" for none. */
  readonly fallbackPlace = signal(NO_PLACE);
  readonly run = signal<ImportRun | null>(null);
  readonly outcomes = signal<ReadonlyMap<number, RowOutcome>>(new Map());
  private tools: Promise<ReadingTools> | null = null;
  private isOpen = true;

  readonly headers = computed(() => this.sheet.value?.headers ?? []);

  private readonly readRows = computed((): readonly ImportRow[] => {
    const sheet = this.sheet.value;
    const places = this.places.value;
    const registered = this.registered.value;
    if (sheet === null || places === null || registered === null) return [];
    const fallback = places.find((place) => place.id === this.fallbackPlace.value);
    return readImportRows(sheet.rows, {
      columns: this.columns.value,
      places,
      registered,
      today: this.ctx.clock.now(),
      firstLine: sheet.firstLine,
      ...(fallback ? { fallback } : {}),
    });
  });

  /**
   * The rows as the register stands: one added in this run is in it now, and a refused one is
   * not. Read again from the file only when the file, the mapping or the lists change, not at
   * each reply of a run.
   */
  readonly rows = computed((): readonly ImportRow[] => {
    const outcomes = this.outcomes.value;
    return this.readRows.value.map((row) =>
      outcomes.get(row.line) === 'added' ? { ...row, isRegistered: true, values: null } : row,
    );
  });

  readonly ready = computed(() => this.rows.value.filter((row) => row.values !== null));
  readonly withProblems = computed(() =>
    this.rows.value.filter((row) => !row.isRegistered && row.problems.length > 0),
  );
  readonly alreadyIn = computed(() => this.rows.value.filter((row) => row.isRegistered));

  readonly shownRows = computed(() =>
    this.isOnlyProblemsShown.value
      ? this.rows.value.filter((row) => row.problems.length > 0)
      : this.rows.value,
  );

  /** The preview can be shown: the file, the user's sub-divisions and the register are here. */
  readonly isPreviewReady = computed(
    () => this.sheet.value !== null && this.places.value !== null && this.registered.value !== null,
  );

  readonly isRunning = computed(() => this.run.value?.isRunning ?? false);
  readonly canImport = computed(() => this.ready.value.length > 0 && !this.isRunning.value);

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    this.ctx.onEnd(() => (this.isOpen = false));
    const userId = this.ctx.store.get('mem_id');
    const failed = () => (this.isUnread.value = true);
    this.ctx.channel.send(
      tenderActions.getDepartmentSubdep(userId),
      (reply) => {
        this.places.value = readRecordsAs(reply, ['id', 'dep', 'subdep']);
      },
      failed,
    );
    this.readRegister((keys) => (this.registered.value = keys), failed);
    this.tools = loadReadingTools();
    this.tools.catch(() => this.isOpen && this.ctx.dialogs.alert(i18n.t(TOOLS_FAILED)));
  }

  /**
   * The Tender IDs of the three lists, once all three replied; `failed` when one did not. A
   * register the server keeps in other lists than these three is not one this app shows either.
   */
  private readRegister(then: (keys: ReadonlySet<string>) => void, failed?: () => void): void {
    const userId = this.ctx.store.get('mem_id');
    const keys = new Set<string>();
    let waiting = LIST_REQUESTS.length;
    let hasFailed = false;
    for (const list of LIST_REQUESTS) {
      this.ctx.channel.send(
        list(userId),
        (reply) => {
          for (const { tid } of readRecordsAs(reply, ['tid'])) keys.add(tenderKey(tid));
          if (--waiting === 0 && !hasFailed) then(keys);
        },
        () => {
          if (!hasFailed) failed?.();
          hasFailed = true;
        },
      );
    }
  }

  /** Reads the chosen file; the columns are mapped as for the last file with these headers. */
  chooseFile(file: File | null): void {
    if (file === null || this.tools === null || this.isRunning.value) return;
    this.isReading.value = true;
    this.tools
      .then((tools) => readSpreadsheet(file, tools))
      .then(
        (sheet) => {
          if (!this.isOpen) return;
          this.isReading.value = false;
          if (sheet.headers.length === 0) {
            this.ctx.dialogs.alert(i18n.t(FILE_EMPTY));
            return;
          }
          batch(() => {
            this.sheet.value = sheet;
            this.columns.value = recallColumns(this.ctx.store.get('import_columns'), sheet.headers);
            this.run.value = null;
            this.outcomes.value = new Map();
          });
        },
        () => {
          if (!this.isOpen) return;
          this.isReading.value = false;
          this.ctx.dialogs.alert(i18n.t(FILE_UNREADABLE));
        },
      );
  }

  /** Takes `field` from column `index`, or from none; the mapping is kept for next time. */
  mapColumn(field: ImportField, index: number | null): void {
    if (this.isRunning.value) return;
    const next: Partial<Record<ImportField, number>> = { ...this.columns.value };
    for (const other of IMPORT_FIELDS) if (next[other] === index) delete next[other];
    if (index === null) delete next[field];
    else next[field] = index;
    this.columns.value = next;
    this.ctx.store.set('import_columns', rememberColumns(next, this.headers.value));
  }

  /** Files the rows that name no department under the chosen sub-division. */
  choosePlace(id: string): void {
    if (!this.isRunning.value) this.fallbackPlace.value = id;
  }

  showOnlyProblems(isOnly: boolean): void {
    this.isOnlyProblemsShown.value = isOnly;
  }

  /** Asks before anything is sent; the preview's ready rows are what the question counts. */
  importTenders(): void {
    if (!this.canImport.value) return;
    const count = this.ready.value.length;
    const question = i18n.t(
      '{count, plural, one {Add {tenders} tender to the register?} other {Add {tenders} tenders to the register?}} Rows with problems are left out.',
      { count, tenders: count },
    );
    this.ctx.dialogs.confirm(question, (accepted) => accepted && this.start());
  }

  private start(): void {
    this.ctx.store.set('import_columns', rememberColumns(this.columns.value, this.headers.value));
    this.run.value = {
      total: 0,
      sent: 0,
      added: 0,
      skipped: 0,
      refused: [],
      isRunning: true,
      isInterrupted: false,
    };
    this.outcomes.value = new Map();
    // Read again: another phone, or a run that was cut off, may have added some of them since.
    this.readRegister(
      (keys) => {
        this.registered.value = keys;
        const queue = this.ready.value;
        this.update({ total: queue.length, skipped: this.alreadyIn.value.length });
        this.send(queue, 0);
      },
      () => {
        this.update({ isRunning: false });
        this.ctx.dialogs.alert(i18n.t(REGISTER_UNREAD));
      },
    );
  }

  private update(change: Partial<ImportRun>): void {
    const run = this.run.peek();
    if (run) this.run.value = { ...run, ...change };
  }

  /** One row at a time: the next goes once the last one's reply is in. */
  private send(queue: readonly ImportRow[], index: number): void {
    const row = queue[index];
    if (row === undefined || row.values === null) {
      this.update({ isRunning: false });
      return;
    }
    const request = tenderActions.insertTender(this.ctx.store.get('mem_id'), row.values);
    this.ctx.channel.submit(
      request,
      (reply) => {
        const status = readStatus(reply);
        const run = this.run.peek();
        if (!run) return;
        const isAdded = status.code === 1;
        const refused = isAdded
          ? run.refused
          : [
              ...run.refused,
              {
                line: row.line,
                tenderId: row.tenderId,
                message: status.code === 2 ? status.message : i18n.t(NO_STATUS),
              },
            ];
        batch(() => {
          this.update({ sent: run.sent + 1, added: run.added + (isAdded ? 1 : 0), refused });
          this.outcomes.value = new Map(this.outcomes.peek()).set(
            row.line,
            isAdded ? 'added' : 'refused',
          );
        });
        this.send(queue, index + 1);
      },
      () => this.update({ isRunning: false, isInterrupted: true }),
    );
  }
}
