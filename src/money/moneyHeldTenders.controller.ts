import { i18n } from '../i18n';
import { computed, signal } from '@preact/signals';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { moneyActions } from './actions';
import { holdsMoney, isUnder, lineOf, moneyOf, type TenderMoney } from './holdings';
import { readRegister, type RegisterTender } from './types';

export interface HeldTender {
  readonly tender: RegisterTender;
  readonly money: TenderMoney;
}

/** A line's name: every department, one department, or a department's sub-division. */
function scopeOf(department: string | null, subDivision: string | null): string {
  if (department === null) return i18n.t('All Departments');
  return subDivision === null ? department : `${department} - ${subDivision}`;
}

/**
 * The tenders behind one line of the money held: those of the department `dpt` and the
 * sub-division `sub` (either left out for any) whose deposits are held or were given back.
 */
export class MoneyHeldTendersController implements ScreenController {
  private readonly department: string | null;
  private readonly subDivision: string | null;

  /** null until the register has come. */
  readonly tenders = signal<readonly HeldTender[] | null>(null);

  /** What the line covers, in the language shown. */
  get scope(): string {
    return scopeOf(this.department, this.subDivision);
  }

  /** The line's figures, as the money held screen showed them. */
  readonly line = computed(() => {
    const tenders = this.tenders.value;
    return tenders === null
      ? null
      : lineOf(
          tenders.map((held) => held.tender),
          this.department,
          this.subDivision,
        );
  });

  constructor(private readonly ctx: ScreenContext) {
    this.department = ctx.params.get('dpt');
    this.subDivision = ctx.params.get('sub');
  }

  open(): void {
    const request = moneyActions.getRegister(this.ctx.store.get('mem_id'));
    this.ctx.channel.send(request, (reply) => {
      this.tenders.value = readRegister(reply)
        .filter((tender) => isUnder(tender, this.department, this.subDivision))
        .filter(holdsMoney)
        .map((tender) => ({ tender, money: moneyOf(tender) }));
    });
  }

  /** The tender's own detail: the award's for an awarded one, the entry's for the others. */
  openTender({ tender }: HeldTender): void {
    if (tender.status === 'Awarded') this.ctx.open('awardedDetail', { id: tender.id });
    else this.ctx.open('tenderDetails', { id: tender.id, stuts: tender.status });
  }
}
