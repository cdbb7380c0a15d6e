import { signal, type Signal } from '@preact/signals';
import { passesChecks, type Check } from '../shell/checks';
import { NO_CHOICE } from '../shell/pickers';
import { onStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { numberInputValue } from '../ui/input-values';
import { directoryActions, type ListingForm } from './actions';
import { HiringPickers } from './hiring-pickers';

/** The form's typed inputs; the two number inputs hold their text as the browser reports it. */
export type ListingInput = 'contactName' | 'contactNumber' | 'alternateNumber' | 'area';

const CHECKS: readonly Check<ListingForm>[] = [
  { fails: (f) => f.state === NO_CHOICE, alert: /*i18n*/ 'Please Select State' },
  { fails: (f) => f.district === NO_CHOICE, alert: /*i18n*/ 'Please Select District' },
  { fails: (f) => f.category === NO_CHOICE, alert: /*i18n*/ 'Please Select Department' },
  // Texts as typed: blanks only pass.
  { fails: (f) => f.contactName === '', alert: /*i18n*/ 'Please Enter Contact Person Name' },
  { fails: (f) => f.contactNumber === '', alert: /*i18n*/ 'Please Enter Contact Person Number' },
  {
    fails: (f) => f.alternateNumber === '',
    alert: /*i18n*/ 'Please Enter Alternate Number of Contact Person',
  },
  { fails: (f) => f.area === '', alert: /*i18n*/ 'Please Enter Area' },
];

/** Lists a contact under a state, a district and a hiring category, as one `insert_listing`. */
export class ListingController implements ScreenController {
  readonly pickers: HiringPickers;
  readonly inputs: Readonly<Record<ListingInput, Signal<string>>> = {
    contactName: signal(''),
    contactNumber: signal(''),
    alternateNumber: signal(''),
    area: signal(''),
  };

  constructor(private readonly ctx: ScreenContext) {
    this.pickers = new HiringPickers(ctx.channel);
  }

  open(): void {
    this.pickers.load();
  }

  enter(input: ListingInput, text: string): void {
    this.inputs[input].value = text;
  }

  /** "Submit": checks in order, then `insert_listing`; a refusal keeps every field. */
  submit(): void {
    const form: ListingForm = {
      state: this.pickers.places.parent.choice.value,
      district: this.pickers.places.child.choice.value,
      category: this.pickers.categories.choice.value,
      contactName: this.inputs.contactName.value,
      contactNumber: numberInputValue(this.inputs.contactNumber.value),
      alternateNumber: numberInputValue(this.inputs.alternateNumber.value),
      area: this.inputs.area.value,
    };
    if (!passesChecks(this.ctx.dialogs, CHECKS, form)) return;
    const request = directoryActions.insertListing(this.ctx.store.get('mem_id'), form);
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () => this.ctx.open('dashboard')),
    );
  }
}
