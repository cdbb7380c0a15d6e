import { batch, computed, signal } from '@preact/signals';
import type { ScreenContext, ScreenController, ScreenParams } from '../shell/screen';
import type { UserId } from '../shell/actions';
import type { TenderRequest } from './actions';
import { isTenderOrder, TenderFinder, type TenderOrder } from './tender-search';
import { readTenderSummaries, type TenderSummary } from './types';

interface Finding {
  readonly query: string;
  readonly order: TenderOrder;
}

/**
 * The search and order of each list opening, kept by its history entry: the back key reopens an
 * entry with its own parameters, so a list left for a tender's detail comes back as it was,
 * while a list opened afresh (from the hub) starts without a search.
 */
const findings = new WeakMap<ScreenParams, Finding>();

/**
 * What the three tender lists share: one list action with the user's id on opening, and the
 * rows of its reply, in reply order, until the screen ends; a search over them and an order.
 */
export abstract class TenderSummaryList implements ScreenController {
  /** Empty until the reply comes, and when it holds no records. */
  readonly tenders = signal<readonly TenderSummary[]>([]);
  /** Whether `tenders` is the whole reply; a long one shows its first rows a moment earlier. */
  readonly isWhole = signal(false);
  /** The search as typed. */
  readonly query = signal('');
  readonly order = signal<TenderOrder>('newest');

  private readonly finder = computed(() => new TenderFinder(this.tenders.value));
  /** The rows the search finds, in the chosen order: all of them, in reply order, by default. */
  readonly shown = computed(() => this.finder.value.find(this.query.value, this.order.value));

  constructor(
    protected readonly ctx: ScreenContext,
    private readonly listRequest: (userId: UserId) => TenderRequest,
  ) {
    const kept = findings.get(ctx.params);
    if (kept) {
      this.query.value = kept.query;
      this.order.value = kept.order;
    }
  }

  open(): void {
    this.ctx.channel.sendList(this.listRequest(this.ctx.store.get('mem_id')), (reply, isWhole) => {
      batch(() => {
        this.tenders.value = readTenderSummaries(reply);
        this.isWhole.value = isWhole;
      });
    });
  }

  /** The search field took focus: the rows' search keys are built before the first key. */
  prepareSearch(): void {
    this.finder.value.prepare();
  }

  /** Each change of the search field, as typed. */
  search(text: string): void {
    this.query.value = text;
    this.keep();
  }

  clearSearch(): void {
    this.search('');
  }

  sortBy(order: string): void {
    if (!isTenderOrder(order)) return;
    this.order.value = order;
    this.keep();
  }

  private keep(): void {
    findings.set(this.ctx.params, { query: this.query.value, order: this.order.value });
  }
}
