import type { ReadonlySignal } from '@preact/signals';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { PlacePickers } from './pickers';
import { NO_CHOICE, type HiringCategory, type Place } from './types';

/** The search form: a state, a city and a hiring category lead to the results. */
export class LocalHiringController implements ScreenController {
  private readonly pickers: PlacePickers;

  readonly states: ReadonlySignal<readonly Place[]>;
  readonly cities: ReadonlySignal<readonly Place[]>;
  readonly categories: ReadonlySignal<readonly HiringCategory[]>;
  readonly state: ReadonlySignal<string>;
  readonly city: ReadonlySignal<string>;
  readonly category: ReadonlySignal<string>;

  constructor(private readonly ctx: ScreenContext) {
    this.pickers = new PlacePickers(ctx.channel);
    this.states = this.pickers.states;
    this.cities = this.pickers.cities;
    this.categories = this.pickers.categories;
    this.state = this.pickers.state;
    this.city = this.pickers.city;
    this.category = this.pickers.category;
  }

  open(): void {
    this.pickers.load();
  }

  chooseState(id: string): void {
    this.pickers.chooseState(id);
  }

  chooseCity(id: string): void {
    this.pickers.chooseCity(id);
  }

  chooseCategory(id: string): void {
    this.pickers.chooseCategory(id);
  }

  /** The tap on the city picker. */
  fillCities(): void {
    this.pickers.fillCities();
  }

  /** "SEARCH": the first unpicked picker alerts; otherwise the results open, without `locn`. */
  search(): void {
    const checks = [
      { value: this.state.value, alert: 'Please select state' },
      { value: this.city.value, alert: 'Please select city' },
      { value: this.category.value, alert: 'Please select hiring category' },
    ];
    const failed = checks.find((check) => check.value === NO_CHOICE);
    if (failed) {
      this.ctx.dialogs.alert(failed.alert);
      return;
    }
    this.ctx.open('localHiringList', {
      state: this.state.value,
      city: this.city.value,
      cat: this.category.value,
    });
  }
}
