import { passesChecks, type Check } from '../shell/checks';
import { NO_CHOICE } from '../shell/pickers';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { HiringPickers } from './hiring-pickers';

/** A search: the three choices, each "0" while its picker is unpicked. */
interface HiringChoices {
  readonly state: string;
  readonly city: string;
  readonly cat: string;
}

const CHECKS: readonly Check<HiringChoices>[] = [
  { fails: (c) => c.state === NO_CHOICE, alert: /*i18n*/ 'Please select state' },
  { fails: (c) => c.city === NO_CHOICE, alert: /*i18n*/ 'Please select city' },
  { fails: (c) => c.cat === NO_CHOICE, alert: /*i18n*/ 'Please select hiring category' },
];

/** The search form: a state, a city and a hiring category lead to the results. */
export class LocalHiringController implements ScreenController {
  readonly pickers: HiringPickers;

  constructor(private readonly ctx: ScreenContext) {
    this.pickers = new HiringPickers(ctx.channel);
  }

  open(): void {
    this.pickers.load();
  }

  /** "SEARCH": the first unpicked picker alerts; otherwise the results open, without `locn`. */
  search(): void {
    const search: HiringChoices = {
      state: this.pickers.places.parent.choice.value,
      city: this.pickers.places.child.choice.value,
      cat: this.pickers.categories.choice.value,
    };
    if (!passesChecks(this.ctx.dialogs, CHECKS, search)) return;
    this.ctx.open('localHiringList', { ...search });
  }
}
