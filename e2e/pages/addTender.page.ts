import type { Locator, Page } from '@playwright/test';

export interface NewTender {
  /** The picker caption: department, " - ", sub-division. */
  readonly subDivision: string;
  readonly tenderId: string;
  readonly workName: string;
  readonly accountHead: string;
  readonly cost?: string;
  readonly label?: 'Above' | 'Below';
  /** Typed key by key, so that each key release recomputes the final cost. */
  readonly bid?: string;
  /** YYYY-MM-DD. */
  readonly openDate?: string;
  readonly emd?: { readonly transactionId: string; readonly amount: string };
}

/** The new tender form; the edit of a pending tender is the same form on a screen of its own. */
export class AddTenderPage {
  readonly screen: Locator;
  readonly subDivision: Locator;
  readonly tenderId: Locator;
  readonly workName: Locator;
  readonly accountHead: Locator;
  readonly cost: Locator;
  readonly label: Locator;
  readonly bid: Locator;
  readonly finalCost: Locator;
  readonly openDate: Locator;
  readonly emdSwitch: Locator;
  readonly emdTransactionId: Locator;
  readonly emdAmount: Locator;
  readonly submitButton: Locator;

  constructor(
    readonly page: Page,
    screenName = 'addTender',
  ) {
    this.screen = page.locator(`[data-screen="${screenName}"]`);
    const field = (placeholder: string) =>
      this.screen.getByPlaceholder(placeholder, { exact: true });
    this.subDivision = this.screen.getByRole('combobox', {
      name: 'Select Department and Sub-Division',
    });
    this.tenderId = field('Tender ID');
    this.workName = field('Name of work ( in Brief)');
    this.accountHead = field('Head of account');
    this.cost = field('Cost of tender');
    this.label = this.screen.getByRole('combobox', { name: 'Bid direction' });
    this.bid = field('BID in %');
    this.finalCost = field(' Final cost of tender');
    this.openDate = this.screen.getByLabel('Tender Open On :');
    this.emdSwitch = this.screen.getByRole('switch', { name: 'EMD' });
    this.emdTransactionId = field('Transaction ID');
    this.emdAmount = field('Amount');
    this.submitButton = this.screen.getByRole('button', { name: 'Submit' });
  }

  async chooseSubDivision(caption: string): Promise<void> {
    await this.subDivision.selectOption({ label: caption });
  }

  /** Types into the bid field as a person does: one key release per character. */
  async typeBid(text: string): Promise<void> {
    await this.bid.pressSequentially(text);
  }

  async openEmd(transactionId: string, amount: string): Promise<void> {
    await this.emdSwitch.click();
    await this.emdTransactionId.fill(transactionId);
    await this.emdAmount.fill(amount);
  }

  /** Fills in the form in screen order; the final cost is left to the calculation. */
  async fill(tender: NewTender): Promise<void> {
    await this.chooseSubDivision(tender.subDivision);
    await this.tenderId.fill(tender.tenderId);
    await this.workName.fill(tender.workName);
    await this.accountHead.fill(tender.accountHead);
    if (tender.cost !== undefined) await this.cost.fill(tender.cost);
    if (tender.label !== undefined) await this.label.selectOption(tender.label);
    if (tender.bid !== undefined) await this.typeBid(tender.bid);
    if (tender.openDate !== undefined) await this.openDate.fill(tender.openDate);
    if (tender.emd) await this.openEmd(tender.emd.transactionId, tender.emd.amount);
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }
}
