import { signal, type ReadonlySignal } from '@preact/signals';
import type { ParamValue, UserId } from '../shell/actions';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { depositActions, type DepositRequest } from './actions';
import { DEPOSIT_KINDS, readDepositRows, type DepositKind, type DepositRow } from './types';

/** One list of the report: the lines its cards show and its rows as received. */
export interface DepositList {
  readonly kinds: readonly DepositKind[];
  readonly rows: ReadonlySignal<readonly DepositRow[]>;
}

type ReportRequest = (
  userId: UserId,
  departmentId: ParamValue,
  subDivisionId: ParamValue,
) => DepositRequest;

/** The three lists in screen order, each with its request and its lines in order. */
const LISTS: ReadonlyArray<{ request: ReportRequest; kinds: readonly DepositKind[] }> = [
  {
    request: depositActions.getDeposites,
    kinds: [
      DEPOSIT_KINDS.emd,
      DEPOSIT_KINDS.initialSecurity,
      DEPOSIT_KINDS.additionalSecurity,
      DEPOSIT_KINDS.security,
    ],
  },
  { request: depositActions.getDepositess, kinds: [DEPOSIT_KINDS.emd] },
  {
    request: depositActions.getDepositesss,
    kinds: [DEPOSIT_KINDS.initialSecurity, DEPOSIT_KINDS.additionalSecurity],
  },
];

/**
 * The deposit report for a department and a sub-division. It keeps the sub-division in the
 * local store, since the confirmation screen returns here with nothing else to go by.
 */
export class DepositListController implements ScreenController {
  private readonly rowLists = LISTS.map(() => signal<readonly DepositRow[]>([]));
  /** Fixed slots in screen order, so that replies in any order land in their own place. */
  readonly lists: readonly DepositList[] = LISTS.map(({ kinds }, index) => ({
    kinds,
    rows: this.rowLists[index]!,
  }));

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    const { params, store, channel } = this.ctx;
    const subId = params.get('sub_id');
    // Nothing to keep when the opener passed none; a stale value beats a made-up one.
    if (subId !== null) store.set('sub_id', subId);
    const memId = store.get('mem_id');
    const dptId = params.get('dpt_id');
    LISTS.forEach(({ request }, index) => {
      channel.send(request(memId, dptId, subId), (reply) => {
        this.rowLists[index]!.value = readDepositRows(reply);
      });
    });
  }

  /** A tap on a line's status mark: asks to change that deposit's status. */
  toggleStatus(row: DepositRow, kind: DepositKind): void {
    this.ctx.open('depositeCnfirm', {
      id: row.tenderid,
      field: kind.field,
      table: kind.table,
      s: row[kind.statusField],
    });
  }
}
