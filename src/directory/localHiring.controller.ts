import { ListPicker, NO_CHOICE } from '../shell/pickers';
import { createPlacePickers, type PlacePickers } from '../shell/places';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { directoryActions } from './actions';
import { readHiringCategories, type HiringCategory } from './types';

/** The search form: a state, a city and a hiring category lead to the results. */
export class LocalHiringController implements ScreenController {
  /** State and city: a state change drops the cities, and a tap on the picker loads them. */
  readonly places: PlacePickers;
  readonly categories: ListPicker<HiringCategory>;

  constructor(private readonly ctx: ScreenContext) {
    this.places = createPlacePickers(ctx.channel, 'drop');
    this.categories = new ListPicker(ctx.channel, readHiringCategories);
  }

  /** Sends `getstate`, then `get_hiring_category`. */
  open(): void {
    this.places.load();
    this.categories.load(directoryActions.getHiringCategory());
  }

  /** "SEARCH": the first unpicked picker alerts; otherwise the results open, without `locn`. */
  search(): void {
    const state = this.places.parent.choice.value;
    const city = this.places.child.choice.value;
    const category = this.categories.choice.value;
    const checks = [
      { value: state, alert: 'Please select state' },
      { value: city, alert: 'Please select city' },
      { value: category, alert: 'Please select hiring category' },
    ];
    const failed = checks.find((check) => check.value === NO_CHOICE);
    if (failed) {
      this.ctx.dialogs.alert(failed.alert);
      return;
    }
    this.ctx.open('localHiringList', { state, city, cat: category });
  }
}
