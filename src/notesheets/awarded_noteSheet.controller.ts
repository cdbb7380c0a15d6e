import { i18n } from '../i18n';
import { batch, signal, type Signal } from '@preact/signals';
import { passesChecks, type Check } from '../shell/checks';
import { onFlag } from '../shell/replies';
import type { ParamInit, ScreenContext, ScreenController } from '../shell/screen';
import { readAwardDetails, tenderActions, type AwardDetail } from '../tenders';
import { numberInputValue } from '../ui/input-values';
import { noteSheetActions, type NoteSheetForm } from './actions';
import { NO_BILLING_TYPE } from './types';

/** The form's typed inputs; the amount inputs hold their text as the browser reports it. */
export type NoteSheetInput = Exclude<keyof NoteSheetForm, 'billingType'>;

/** The amounts as their number inputs hold them: "" while they hold no number. */
const CHECKS: readonly Check<NoteSheetForm>[] = [
  {
    fails: (f) => f.billingType === NO_BILLING_TYPE.value,
    alert: /*i18n*/ 'Please select billing type',
  },
  {
    fails: (f) => f.securityAmount === '',
    alert: /*i18n*/ 'Please enter amount of security deposit',
  },
  // The trailing blank is part of the message.
  {
    fails: (f) => f.miscAmount === '',
    alert: /*i18n*/ 'Please enter amount of mysterious deposit ',
  },
  { fails: (f) => f.otherAmount === '', alert: /*i18n*/ 'Please enter amount of other deposit' },
];

/**
 * Adds a note sheet (one bill) to the tender named by `id`, prefilled from its award. A stored
 * note sheet leads on to the five deposit reminders of the same tender.
 */
export class AwardedNoteSheetController implements ScreenController {
  /** The award the form is built from; null until a reply with a record came. */
  readonly award = signal<AwardDetail | null>(null);
  readonly billingType = signal<string>(NO_BILLING_TYPE.value);
  readonly inputs: Readonly<Record<NoteSheetInput, Signal<string>>> = {
    agreement: signal(''),
    securityAmount: signal(''),
    miscAmount: signal(''),
    miscReason: signal(''),
    otherAmount: signal(''),
    otherReason: signal(''),
  };

  private readonly tenderId: string | null;

  constructor(private readonly ctx: ScreenContext) {
    this.tenderId = ctx.params.get('id');
  }

  open(): void {
    this.ctx.channel.send(tenderActions.awardTenderDetail(this.tenderId), (reply) => {
      // The server sends one record; a form can only be built from one.
      const award = readAwardDetails(reply)[0];
      if (!award) return;
      batch(() => {
        this.award.value = award;
        this.inputs.agreement.value = award.agrmt;
      });
    });
  }

  chooseBillingType(value: string): void {
    this.billingType.value = value;
  }

  enter(input: NoteSheetInput, text: string): void {
    this.inputs[input].value = text;
  }

  /** "SUBMIT": the first failed check alerts and nothing is sent; every field is kept. */
  insertNotesheet(): void {
    const award = this.award.value;
    // No form is shown before the award came, so there is nothing to submit.
    if (!award) return;
    const amount = (input: NoteSheetInput) => numberInputValue(this.inputs[input].value);
    const form: NoteSheetForm = {
      agreement: this.inputs.agreement.value,
      billingType: this.billingType.value,
      securityAmount: amount('securityAmount'),
      miscAmount: amount('miscAmount'),
      miscReason: this.inputs.miscReason.value,
      otherAmount: amount('otherAmount'),
      otherReason: this.inputs.otherReason.value,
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
    // The tender's record id, not the new note sheet's: the reminders are the tender's.
    const next: ParamInit = this.tenderId === null ? {} : { id: this.tenderId };
    this.ctx.channel.submit(
      request,
      onFlag(
        this.ctx.dialogs,
        { done: i18n.t('Data Updated Successfully'), failed: i18n.t('Fail to Updated') },
        () => this.ctx.open('reminderForm', next),
      ),
    );
  }
}
