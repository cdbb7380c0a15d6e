/*
 * Enters the award of a tender through its form. A test passes the award's data as one object, may
 * retype the final cost to watch the BID follow, and submits as a separate step. Fields outside
 * that data, such as the tender's name of work and cost, are exposed as locators for assertions
 * and are not filled in here.
 */
import type { Locator, Page } from '@playwright/test';

/**
 * Values are typed as given, so each is text, numbers included. The two optional ones leave their
 * fields untouched when absent.
 */
export interface AwardData {
  readonly agreement: string;
  readonly timeLimit: string;
  readonly initialDeposit: string;
  /** YYYY-MM-DD. */
  readonly completionDate?: string;
  readonly additionalDeposit: string;
  readonly juniorEngineer: string;
  readonly deputyEngineer: string;
  readonly executiveEngineer: string;
  /** "0" to "60". */
  readonly liabilityPeriod?: string;
}

/** Award entry. */
export class ChangeStatusPage {
  readonly screen: Locator;
  readonly tenderId: Locator;
  readonly agreement: Locator;
  readonly workName: Locator;
  readonly accountHead: Locator;
  readonly cost: Locator;
  readonly finalCost: Locator;
  readonly bid: Locator;
  readonly timeLimit: Locator;
  readonly initialDeposit: Locator;
  readonly completionDate: Locator;
  readonly additionalDeposit: Locator;
  readonly juniorEngineer: Locator;
  readonly deputyEngineer: Locator;
  readonly executiveEngineer: Locator;
  readonly liabilityPeriod: Locator;
  readonly submitButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="changeStatus"]');
    // Exact: "Cost of Tender :" is a part of "Final Cost of Tender :".
    const field = (label: string) => this.screen.getByLabel(label, { exact: true });
    // Labels must match in full, with the space and colon at the end, so a changed caption on the
    // screen has to be changed here too.
    this.tenderId = field('Tender ID :');
    this.agreement = field('Agreement Number :');
    this.workName = field('Name of Work :');
    this.accountHead = field('Head of Account :');
    this.cost = field('Cost of Tender :');
    this.finalCost = field('Final Cost of Tender :');
    this.bid = field('BID :');
    this.timeLimit = field('Time Limit :');
    this.initialDeposit = field('Initial Security Deposit :');
    this.completionDate = field('Date of Completion :');
    this.additionalDeposit = field('Additional Performance Security Deposit :');
    this.juniorEngineer = field('Name of Junior Engineer :');
    this.deputyEngineer = field('Name of Deputy Engineer :');
    this.executiveEngineer = field('Name of Executive Engineer :');
    this.liabilityPeriod = field('Defect Liability Period :');
    this.submitButton = this.screen.getByRole('button', { name: 'SUBMIT' });
  }

  /** Retypes the final cost key by key, so that each key release recomputes the BID. */
  async typeFinalCost(text: string): Promise<void> {
    // Typing adds to what the field holds, so the old cost has to go first. Typing "950" then
    // gives three key releases, whereas fill would set the value without any.
    await this.finalCost.clear();
    await this.finalCost.pressSequentially(text);
  }

  /**
   * Leaves the final cost alone; a test that needs another one calls typeFinalCost itself.
   */
  async fill(award: AwardData): Promise<void> {
    await this.agreement.fill(award.agreement);
    await this.timeLimit.fill(award.timeLimit);
    await this.initialDeposit.fill(award.initialDeposit);
    if (award.completionDate !== undefined) await this.completionDate.fill(award.completionDate);
    await this.additionalDeposit.fill(award.additionalDeposit);
    await this.juniorEngineer.fill(award.juniorEngineer);
    await this.deputyEngineer.fill(award.deputyEngineer);
    await this.executiveEngineer.fill(award.executiveEngineer);
    // Compared with undefined so that every given value is selected, "0" included; without one the
    // picker keeps its current choice.
    if (award.liabilityPeriod !== undefined) {
      await this.liabilityPeriod.selectOption(award.liabilityPeriod);
    }
  }

  /**
   * Returns after the click without waiting for a reply, so the test must await the dialog or
   * screen it expects.
   */
  async submit(): Promise<void> {
    await this.submitButton.click();
  }
}
