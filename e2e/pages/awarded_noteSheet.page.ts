/*
 * Fills in and submits the form that adds a note sheet to an awarded tender. The values come as
 * one NewNoteSheet object, and filling is kept apart from submitting so that a test can check or
 * correct fields in between.
 */
import type { Locator, Page } from '@playwright/test';

export interface NewNoteSheet {
  /** Left as prefilled when not given. */
  readonly agreement?: string;
  /** "Final", "Running1" … "Running25". */
  readonly billingType: string;
  /**
   * Amounts are text, so a test can tell a blank field ("") from a zero ("0").
   */
  readonly securityAmount: string;
  readonly miscAmount: string;
  readonly miscReason?: string;
  readonly otherAmount: string;
  readonly otherReason?: string;
}

/** The add form, built from the tender's award; each deposit is a group of its own. */
export class AwardedNoteSheetPage {
  readonly screen: Locator;
  readonly tenderId: Locator;
  readonly agreement: Locator;
  readonly billingType: Locator;
  readonly securityAmount: Locator;
  readonly miscAmount: Locator;
  readonly miscReason: Locator;
  readonly otherAmount: Locator;
  readonly otherReason: Locator;
  readonly submitButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="awarded_noteSheet"]');
    this.tenderId = this.screen.getByLabel('Tender ID :');
    this.agreement = this.screen.getByLabel('Agreement Number :');
    this.billingType = this.screen.getByLabel('Type of Billing :');
    // "Amount :" and "Reason (if any) :" occur in more than one group, so the label is looked up
    // inside the named group to get a single match.
    const group = (name: string) => this.screen.getByRole('group', { name });
    this.securityAmount = group('Security Deposit').getByLabel('Amount :');
    this.miscAmount = group('Misc. Deposit').getByLabel('Amount :');
    this.miscReason = group('Misc. Deposit').getByLabel('Reason (if any) :');
    this.otherAmount = group('Any other Deposit').getByLabel('Amount :');
    this.otherReason = group('Any other Deposit').getByLabel('Reason (if any) :');
    this.submitButton = this.screen.getByRole('button', { name: 'SUBMIT' });
  }

  async fill(noteSheet: NewNoteSheet): Promise<void> {
    // Only undefined skips the field and keeps the prefilled text; an empty string would clear it.
    if (noteSheet.agreement !== undefined) await this.agreement.fill(noteSheet.agreement);
    await this.billingType.selectOption(noteSheet.billingType);
    await this.securityAmount.fill(noteSheet.securityAmount);
    // Filling with "" empties the field, which lets a test provoke the refusal of a missing
    // amount.
    await this.miscAmount.fill(noteSheet.miscAmount);
    if (noteSheet.miscReason !== undefined) await this.miscReason.fill(noteSheet.miscReason);
    await this.otherAmount.fill(noteSheet.otherAmount);
    if (noteSheet.otherReason !== undefined) await this.otherReason.fill(noteSheet.otherReason);
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }
}
