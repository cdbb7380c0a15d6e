import { signal, type ReadonlySignal } from '@preact/signals';
import type { ScreenChannel } from '../shell/screen';
import { directoryActions } from './actions';
import {
  NO_CHOICE,
  readHiringCategories,
  readPlaces,
  type HiringCategory,
  type Place,
} from './types';

/**
 * The state, city (district) and category pickers that the listing form and the search form
 * share. The cities are fetched on each tap for the state picked then; nothing is cached.
 */
export class PlacePickers {
  private readonly stateList = signal<readonly Place[]>([]);
  private readonly cityList = signal<readonly Place[]>([]);
  private readonly categoryList = signal<readonly HiringCategory[]>([]);
  private readonly stateChoice = signal(NO_CHOICE);
  private readonly cityChoice = signal(NO_CHOICE);
  private readonly categoryChoice = signal(NO_CHOICE);

  readonly states: ReadonlySignal<readonly Place[]> = this.stateList;
  readonly cities: ReadonlySignal<readonly Place[]> = this.cityList;
  readonly categories: ReadonlySignal<readonly HiringCategory[]> = this.categoryList;
  readonly state: ReadonlySignal<string> = this.stateChoice;
  readonly city: ReadonlySignal<string> = this.cityChoice;
  readonly category: ReadonlySignal<string> = this.categoryChoice;

  constructor(private readonly channel: ScreenChannel) {}

  /** Sends `getstate`, then `get_hiring_category`; a failed list leaves its first entry only. */
  load(): void {
    this.channel.send(directoryActions.getstate(), (reply) => {
      if (Array.isArray(reply)) this.stateList.value = readPlaces(reply);
    });
    this.channel.send(directoryActions.getHiringCategory(), (reply) => {
      if (Array.isArray(reply)) this.categoryList.value = readHiringCategories(reply);
    });
  }

  /**
   * Loads nothing. The cities on offer, and the one chosen, belonged to the state left, so they
   * go: a listing or a search must not pair a state with another state's city.
   */
  chooseState(id: string): void {
    if (id === this.stateChoice.value) return;
    this.stateChoice.value = id;
    this.cityList.value = [];
    this.cityChoice.value = NO_CHOICE;
  }

  chooseCity(id: string): void {
    this.cityChoice.value = id;
  }

  chooseCategory(id: string): void {
    this.categoryChoice.value = id;
  }

  /** The tap on the city picker: the cities of the state picked now, "0" before any. */
  fillCities(): void {
    const stateId = this.stateChoice.value;
    this.channel.send(directoryActions.getcity(stateId), (reply) => {
      // A list for a state the user has since left would offer the wrong cities.
      if (!Array.isArray(reply) || this.stateChoice.value !== stateId) return;
      const cities = readPlaces(reply);
      this.cityList.value = cities;
      // As a native select does when its chosen entry goes away.
      if (!cities.some((place) => place.id === this.cityChoice.value)) {
        this.cityChoice.value = NO_CHOICE;
      }
    });
  }
}
