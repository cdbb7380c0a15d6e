import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { passesChecks, type Check } from '../shell/checks';
import { isFlagSuccess } from '../shell/replies';
import type { ParamInit, ScreenContext, ScreenController } from '../shell/screen';
import { readAwardDetails, tenderActions, type AwardDetail } from '../tenders';
import { numberInputValue } from '../ui/input-values';
import { noteSheetActions, type NoteSheetForm } from './actions';
import { NO_BILLING_TYPE } from './types';

/** The form's typed inputs; the amount inputs hold their text as the browser reports it. */
export type NoteSheetInput = Exclude<keyof NoteSheetForm, 'billingType'>;

/** The amounts as their number inputs hold them: "" while they hold no number. */
const CHECKS: readonly Check<NoteSheetForm>[] = [
  { fails: (f) => f.billingType === NO_BILLING_TYPE.value, alert: 'Please select billing type' },
  { fails: (f) => f.securityAmount === '', alert: 'Please enter amount of security deposit' },
  // The trailing blank is part of the message.
  { fails: (f) => f.miscAmount === '', alert: 'Please enter amount of mysterious deposit ' },
  { fails: (f) => f.otherAmount === '', alert: 'Please enter amount of other deposit' },
];

/**
 * Adds a note sheet (one bill) to the tender named by `id`, prefilled from its award. A stored
 * note sheet leads on to the five deposit reminders of the same tender.
 */
export class AwardedNoteSheetController implements ScreenController {
  private readonly record = signal<AwardDetail | null>(null);
  private readonly billing = signal<string>(NO_BILLING_TYPE.value);
  private readonly texts: Readonly<Record<NoteSheetInput, Signal<string>>> = {
    agreement: signal(''),
    securityAmount: signal(''),
    miscAmount: signal(''),
    miscReason: signal(''),
    otherAmount: signal(''),
    otherReason: signal(''),
  };

  /** The award the form is built from; null until a reply with a record came. */
  readonly award: ReadonlySignal<AwardDetail | null> = this.record;
  readonly billingType: ReadonlySignal<string> = this.billing;
  readonly inputs: Readonly<Record<NoteSheetInput, ReadonlySignal<string>>> = this.texts;
  private readonly tenderId: string | null;

  constructor(private readonly ctx: ScreenContext) {
    this.tenderId = ctx.params.get('id');
  }

  open(): void {
    this.ctx.channel.send(tenderActions.awardTenderDetail(this.tenderId), (reply) => {
      // The server sends one record; a form can only be built from one.
      const award = readAwardDetails(reply)[0];
      if (!award) return;
      this.record.value = award;
      this.texts.agreement.value = award.agrmt;
    });
  }

  chooseBillingType(value: string): void {
    this.billing.value = value;
  }

  enter(input: NoteSheetInput, text: string): void {
    this.texts[input].value = text;
  }

  /** "SUBMIT": the first failed check alerts and nothing is sent; every field is kept. */
  insertNotesheet(): void {
    const award = this.record.value;
    // No form is shown before the award came, so there is nothing to submit.
    if (!award) return;
    const amount = (input: NoteSheetInput) => numberInputValue(this.texts[input].value);
    const form: NoteSheetForm = {
      agreement: this.texts.agreement.value,
      billingType: this.billing.value,
      securityAmount: amount('securityAmount'),
      miscAmount: amount('miscAmount'),
      miscReason: this.texts.miscReason.value,
      otherAmount: amount('otherAmount'),
      otherReason: this.texts.otherReason.value,
    };
    if (!passesChecks(this.ctx.dialogs, CHECKS, form)) return;
    const request = noteSheetActions.insertNotesheet(
      this.ctx.store.get('mem_id'),
      this.tenderId,
      form,
      {
        completionDate: award.dcomp,
        liabilityPeriod: award.dlp,
      },
    );
    this.ctx.channel.submit(request, (reply) => {
      if (!isFlagSuccess(reply)) {
        this.ctx.dialogs.alert('Fail to Updated');
        return;
      }
      // The tender's record id, not the new note sheet's: the reminders are the tender's.
      const next: ParamInit = this.tenderId === null ? {} : { id: this.tenderId };
      this.ctx.dialogs.alert('Data Updated Successfully', () =>
        this.ctx.open('reminderForm', next),
      );
    });
  }
}
