import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { ListPicker, NO_CHOICE } from '../shell/pickers';
import { createPlacePickers, type PlacePickers } from '../shell/places';
import { onStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { numberInputValue } from '../ui/input-values';
import { directoryActions, type ListingForm } from './actions';
import { readHiringCategories, type HiringCategory } from './types';

/** The form's typed inputs; the two number inputs hold their text as the browser reports it. */
export type ListingInput = 'contactName' | 'contactNumber' | 'alternateNumber' | 'area';

/** The checks in the order they run; the first that fails is the only alert. */
const CHECKS: ReadonlyArray<{ fails: (form: ListingForm) => boolean; alert: string }> = [
  { fails: (f) => f.state === NO_CHOICE, alert: 'Please Select State' },
  { fails: (f) => f.district === NO_CHOICE, alert: 'Please Select District' },
  { fails: (f) => f.category === NO_CHOICE, alert: 'Please Select Department' },
  // Texts as typed: blanks only pass.
  { fails: (f) => f.contactName === '', alert: 'Please Enter Contact Person Name' },
  { fails: (f) => f.contactNumber === '', alert: 'Please Enter Contact Person Number' },
  {
    fails: (f) => f.alternateNumber === '',
    alert: 'Please Enter Alternate Number of Contact Person',
  },
  { fails: (f) => f.area === '', alert: 'Please Enter Area' },
];

/** Lists a contact under a state, a district and a hiring category, as one `insert_listing`. */
export class ListingController implements ScreenController {
  /** State and district: a state change drops the districts, and a tap on the picker loads them. */
  readonly places: PlacePickers;
  readonly categories: ListPicker<HiringCategory>;
  private readonly texts: Readonly<Record<ListingInput, Signal<string>>> = {
    contactName: signal(''),
    contactNumber: signal(''),
    alternateNumber: signal(''),
    area: signal(''),
  };

  readonly inputs: Readonly<Record<ListingInput, ReadonlySignal<string>>> = this.texts;

  constructor(private readonly ctx: ScreenContext) {
    this.places = createPlacePickers(ctx.channel, 'drop');
    this.categories = new ListPicker(ctx.channel, readHiringCategories);
  }

  /** Sends `getstate`, then `get_hiring_category`. */
  open(): void {
    this.places.load();
    this.categories.load(directoryActions.getHiringCategory());
  }

  enter(input: ListingInput, text: string): void {
    this.texts[input].value = text;
  }

  /** "Submit": checks in order, then `insert_listing`; a refusal keeps every field. */
  submit(): void {
    const form: ListingForm = {
      state: this.places.parent.choice.value,
      district: this.places.child.choice.value,
      category: this.categories.choice.value,
      contactName: this.texts.contactName.value,
      contactNumber: numberInputValue(this.texts.contactNumber.value),
      alternateNumber: numberInputValue(this.texts.alternateNumber.value),
      area: this.texts.area.value,
    };
    const failed = CHECKS.find((check) => check.fails(form));
    if (failed) {
      this.ctx.dialogs.alert(failed.alert);
      return;
    }
    const request = directoryActions.insertListing(this.ctx.store.get('mem_id'), form);
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () => this.ctx.open('dashboard')),
    );
  }
}
