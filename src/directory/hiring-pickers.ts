import { ListPicker } from '../shell/pickers';
import { createPlacePickers, type PlacePickers } from '../shell/places';
import type { ScreenChannel } from '../shell/screen';
import { directoryActions } from './actions';
import { readHiringCategories, type HiringCategory } from './types';

/**
 * The state, city (district) and category pickers that the listing form and the search form
 * share. A state change drops the cities; a tap on the city picker loads those of the state
 * picked then.
 */
export class HiringPickers {
  readonly places: PlacePickers;
  readonly categories: ListPicker<HiringCategory>;

  constructor(channel: ScreenChannel) {
    this.places = createPlacePickers(channel, 'drop');
    this.categories = new ListPicker(channel, readHiringCategories);
  }

  /** Sends `getstate`, then `get_hiring_category`. */
  load(): void {
    this.places.load();
    this.categories.load(directoryActions.getHiringCategory());
  }
}
