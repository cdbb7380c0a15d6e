import { signal } from '@preact/signals';
import type { ScreenContext, ScreenController } from '../shell/screen';
import type { UserId } from '../shell/actions';
import type { TenderRequest } from './actions';
import { readTenderSummaries, type TenderSummary } from './types';

/**
 * What the three tender lists share: one list action with the user's id on opening, and the
 * rows of its reply, in reply order, until the screen ends.
 */
export abstract class TenderSummaryList implements ScreenController {
  /** Empty until the reply comes, and when it holds no records. */
  readonly tenders = signal<readonly TenderSummary[]>([]);

  constructor(
    protected readonly ctx: ScreenContext,
    private readonly listRequest: (userId: UserId) => TenderRequest,
  ) {}

  open(): void {
    this.ctx.channel.send(this.listRequest(this.ctx.store.get('mem_id')), (reply) => {
      this.tenders.value = readTenderSummaries(reply);
    });
  }
}
