import { i18n } from '../i18n';
import { computed, signal } from '@preact/signals';
import { depositActions, readDepositRows, type DepositRow } from '../deposits';
import type { ScreenContext, ScreenController } from '../shell/screen';
import type { DeliveryOutcome, SharedFile } from '../shell/ports';
import { registerActions } from './actions';
import { depositTable, registerTable, type DepositLists } from './export-tables';
import {
  CSV_TYPE,
  XLSX_TYPE,
  csvOf,
  loadWritingTools,
  workbookOf,
  type Table,
  type WritingTools,
} from './spreadsheets';
import { readRegisterRows, type RegisterRow } from './types';

export const LISTS_UNREAD =
  /*i18n*/ 'The register or the deposit report could not be read. Open the export again once the connection is back.';
export const EXPORT_FAILED = /*i18n*/ 'The file could not be shared or saved. Please try again.';
const TOOLS_FAILED =
  /*i18n*/ 'The export could not be loaded. Check the connection and open it again.';

// The report over every department and sub-division: "0" stands for any in both filters.
const ANY = '0';

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD in the device's local time, for the file names. */
function localDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

type ListName = keyof DepositLists;

/**
 * The register and the deposit report taken out of the app, as CSV files and as one Excel
 * workbook, handed to the share sheet on a phone or saved as a download. The register needs
 * `get_register`, which only servers that list it in `server_features` answer; without it the
 * deposit report goes out alone.
 */
export class ExportRegisterController implements ScreenController {
  /** False until the server has said it answers `get_register`, and where it does not. */
  readonly hasRegister = computed(() => this.ctx.serverFeatures.value.has('get_register'));
  readonly register = signal<readonly RegisterRow[] | null>(null);
  private readonly lists = signal<Partial<Record<ListName, readonly DepositRow[]>>>({});
  private readonly tools = signal<WritingTools | null>(null);
  readonly isWorking = signal(false);
  private readonly isListUnread = signal(false);
  private readonly isRegisterUnread = signal(false);
  /** A list the files need did not come; the screen must be opened again. */
  readonly isUnread = computed(
    () => this.isListUnread.value || (this.hasRegister.value && this.isRegisterUnread.value),
  );
  /** What became of the last file, for the status line. */
  readonly outcome = signal('');

  readonly deposits = computed(() => {
    const { withNoteSheets, emdOnly, withoutNoteSheets } = this.lists.value;
    if (!withNoteSheets || !emdOnly || !withoutNoteSheets) return null;
    return { withNoteSheets, emdOnly, withoutNoteSheets };
  });

  // Only a server that lists the action is taken at its word.
  private readonly registerRows = computed(() =>
    this.hasRegister.value ? this.register.value : null,
  );

  private readonly registerTable = computed(() => {
    const rows = this.registerRows.value;
    return rows === null ? null : registerTable(rows);
  });

  readonly depositTable = computed(() => {
    const lists = this.deposits.value;
    // The department names come from the register, so its reply is awaited where there is one.
    if (lists === null) return null;
    if (this.hasRegister.value && this.registerRows.value === null) return null;
    return depositTable(lists, this.registerRows.value ?? []);
  });

  /** Every file can be made: the replies and the tools are here, and none is on its way. */
  readonly isReady = computed(
    () => this.tools.value !== null && this.depositTable.value !== null && !this.isWorking.value,
  );

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    const userId = this.ctx.store.get('mem_id');
    const { channel } = this.ctx;
    // Asked whether or not the server has said it answers it, so a late answer costs no round
    // trip; a server without the action fails it, which says nothing while it is not listed.
    const failed = () => (this.isListUnread.value = true);
    channel.send(
      registerActions.getRegister(userId),
      (reply) => {
        if (Array.isArray(reply)) this.register.value = readRegisterRows(reply);
      },
      () => (this.isRegisterUnread.value = true),
    );
    const list = (name: ListName) => (reply: unknown) => {
      this.lists.value = { ...this.lists.value, [name]: readDepositRows(reply) };
    };
    channel.send(depositActions.getDeposites(userId, ANY, ANY), list('withNoteSheets'), failed);
    channel.send(depositActions.getDepositess(userId, ANY, ANY), list('emdOnly'), failed);
    channel.send(
      depositActions.getDepositesss(userId, ANY, ANY),
      list('withoutNoteSheets'),
      failed,
    );

    let isOpen = true;
    this.ctx.onEnd(() => (isOpen = false));
    loadWritingTools().then(
      (tools) => (this.tools.value = tools),
      () => isOpen && this.ctx.dialogs.alert(i18n.t(TOOLS_FAILED)),
    );
  }

  /** The register and the deposit report, a sheet each, in one workbook. */
  exportWorkbook(): void {
    const tools = this.tools.value;
    if (!this.isReady.value || tools === null) return;
    const tables = [this.registerTable.value, this.depositTable.value].filter(
      (table): table is Table => table !== null,
    );
    this.isWorking.value = true;
    workbookOf(tables, tools.writeXlsx).then(
      (bytes) => this.deliver({ name: this.fileName('register', 'xlsx'), type: XLSX_TYPE, bytes }),
      () => this.delivered('failed', ''),
    );
  }

  exportRegisterCsv(): void {
    const table = this.registerTable.value;
    if (table !== null) this.exportCsv(table, 'register');
  }

  exportDepositsCsv(): void {
    const table = this.depositTable.value;
    if (table !== null) this.exportCsv(table, 'deposits');
  }

  private exportCsv(table: Table, what: string): void {
    const tools = this.tools.value;
    if (!this.isReady.value || tools === null) return;
    const bytes = new Blob([csvOf(table, tools.papa)], { type: `${CSV_TYPE};charset=utf-8` });
    this.isWorking.value = true;
    this.deliver({ name: this.fileName(what, 'csv'), type: CSV_TYPE, bytes });
  }

  private fileName(what: string, extension: string): string {
    return `quillbay-${what}-${localDate(this.ctx.clock.now())}.${extension}`;
  }

  private deliver(file: SharedFile): void {
    this.ctx.deliverFile(file, (outcome) => this.delivered(outcome, file.name));
  }

  private delivered(outcome: DeliveryOutcome, name: string): void {
    this.isWorking.value = false;
    this.outcome.value =
      outcome === 'saved'
        ? i18n.t('Saved {name}', { name })
        : outcome === 'shared'
          ? i18n.t('Shared {name}', { name })
          : '';
    if (outcome === 'failed') this.ctx.dialogs.alert(i18n.t(EXPORT_FAILED));
  }
}
