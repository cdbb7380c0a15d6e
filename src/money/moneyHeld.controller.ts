import { signal } from '@preact/signals';
import type { ParamInit, ScreenContext, ScreenController } from '../shell/screen';
import { moneyActions } from './actions';
import { totalsOf, type MoneyLine, type MoneyTotals } from './holdings';
import { readMoneyHeld } from './types';

/** The parameters that name a line for the screen of its tenders; none for every department. */
export function lineParams(line: MoneyLine): ParamInit {
  return {
    ...(line.department !== null && { dpt: line.department }),
    ...(line.subDivision !== null && { sub: line.subDivision }),
  };
}

/**
 * The money the departments hold: EMDs still pending, security deposits still held and what
 * was given back, overall, per department and per sub-division. The server sums each
 * sub-division; a department's line and the overall one add those up.
 */
export class MoneyHeldController implements ScreenController {
  /** null until the register has come. */
  readonly totals = signal<MoneyTotals | null>(null);

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    const request = moneyActions.getMoneyHeld(this.ctx.store.get('mem_id'));
    this.ctx.channel.send(request, (reply) => {
      this.totals.value = totalsOf(readMoneyHeld(reply));
    });
  }

  /** The tenders behind a line. */
  openLine(line: MoneyLine): void {
    this.ctx.open('moneyHeldTenders', lineParams(line));
  }

  openReleaseDates(): void {
    this.ctx.open('releaseDates');
  }
}
