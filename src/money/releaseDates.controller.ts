import { signal } from '@preact/signals';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { moneyActions } from './actions';
import { dayOf, releaseLinesOf, reminderDayOf, type ReleaseLine } from './releases';
import { readRegister } from './types';

/**
 * When each awarded tender's security deposits come back: its date of completion plus the
 * defect liability period, soonest first, those past due marked, against the device's today.
 */
export class ReleaseDatesController implements ScreenController {
  /** null until the register has come. */
  readonly lines = signal<readonly ReleaseLine[] | null>(null);
  /** Taken when the screen opens, as the tender detail takes its date. */
  readonly today: string;

  constructor(private readonly ctx: ScreenContext) {
    this.today = dayOf(ctx.clock.now());
  }

  open(): void {
    const request = moneyActions.getRegister(this.ctx.store.get('mem_id'));
    this.ctx.channel.send(request, (reply) => {
      this.lines.value = releaseLinesOf(readRegister(reply), this.today);
    });
  }

  /** The deposit reminder form, its security deposit dates set to the release day. */
  setReminder(line: ReleaseLine): void {
    const day = reminderDayOf(line, this.today);
    if (day === null) return;
    this.ctx.open('reminderForm', { id: line.tender.id, date: day, tid: line.tender.tenderid });
  }

  /** The award, where a missing date of completion can be entered. */
  openAward(line: ReleaseLine): void {
    this.ctx.open('awardedDetail', { id: line.tender.id });
  }
}
