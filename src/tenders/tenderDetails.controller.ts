import { i18n } from '../i18n';
import { computed, signal } from '@preact/signals';
import { onFlag } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { tenderActions } from './actions';
import { readTenderDetails, type TenderDetail } from './types';

/** Which of the detail's three controls show. */
export interface DetailControls {
  readonly viewDetails: boolean;
  readonly updateToAwarded: boolean;
  readonly updateToNonAwarded: boolean;
}

const ALL_SHOWN: DetailControls = {
  viewDetails: true,
  updateToAwarded: true,
  updateToNonAwarded: true,
};

/** Exact matches only: a status in another letter case shows every control. */
const CONTROLS_BY_STATUS: ReadonlyMap<string, DetailControls> = new Map([
  ['Pending', { viewDetails: false, updateToAwarded: true, updateToNonAwarded: true }],
  ['Awarded', { viewDetails: true, updateToAwarded: false, updateToNonAwarded: false }],
  ['Non-Awarded', { viewDetails: false, updateToAwarded: false, updateToNonAwarded: false }],
]);

/** A local calendar date as YYYY-MM-DD, month and day zero-padded. */
export function localDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** What our server must answer for a tender's entry to be corrected. */
const EDIT_ACTIONS = ['get_tender_entry', 'update_tender'];

/**
 * One tender in full. Its controls follow the `stuts` it was opened with, not the record's
 * own status; a pending tender is marked Non-Awarded from here or sent on to award entry.
 * Where the server offers it, a tender that its record says is pending can also be corrected.
 */
export class TenderDetailsController implements ScreenController {
  readonly details = signal<readonly TenderDetail[]>([]);
  /** Empty until the reply comes. */
  readonly title = computed(() => this.details.value.map((record) => record.tenderid).join(', '));
  readonly controls: DetailControls;
  /** "Edit": for the server's own word that the tender is pending, not the opener's. */
  readonly canEdit = computed(
    () =>
      this.id !== null &&
      EDIT_ACTIONS.every((name) => this.ctx.serverFeatures.value.has(name)) &&
      this.details.value.some((record) => record.status === 'Pending'),
  );
  private readonly id: string | null;
  /** The date of opening, which `status` sends even after midnight has passed. */
  private openedOn = '';

  constructor(private readonly ctx: ScreenContext) {
    this.id = ctx.params.get('id');
    const stuts = ctx.params.get('stuts');
    this.controls = (stuts !== null && CONTROLS_BY_STATUS.get(stuts)) || ALL_SHOWN;
  }

  open(): void {
    this.openedOn = localDate(this.ctx.clock.now());
    this.ctx.channel.send(tenderActions.getTenderDetail(this.id), (reply) => {
      this.details.value = readTenderDetails(reply);
    });
  }

  /** "Edit": the entry form, filled in with what is stored. */
  edit(): void {
    if (this.canEdit.value && this.id !== null) this.ctx.open('editTender', { id: this.id });
  }

  /** "View Details": the award's own detail. */
  viewDetails(record: TenderDetail): void {
    this.ctx.open('awardedDetail', { id: record.id });
  }

  /** "Update Status to Awarded": sends nothing; award entry gets the record's values whole. */
  updateToAwarded(record: TenderDetail): void {
    this.ctx.open('changeStatus', {
      id: record.id,
      tid: record.tenderid,
      head: record.acnthd,
      cst: record.tndrcst,
      fcst: record.ftrndcst,
      bid: record.bid,
      wname: record.wrknm,
    });
  }

  /** "Update Status to Non-Awarded", at once and without a confirmation. */
  status(): void {
    const request = tenderActions.updateStatus(
      this.id,
      this.ctx.store.get('mem_id'),
      this.openedOn,
    );
    this.ctx.channel.submit(
      request,
      onFlag(
        this.ctx.dialogs,
        {
          done: i18n.t('Tender Status Updated as Non-Awarded'),
          failed: i18n.t('Fail to Update Data'),
        },
        () => this.ctx.open('manageTender'),
      ),
    );
  }
}
