import type { Locator, Page } from '@playwright/test';

/** The five deposit reminder dates, YYYY-MM-DD each, by their request field names. */
export interface DepositReminderDates {
  readonly additional: string;
  readonly isecurity: string;
  readonly dsecurity: string;
  readonly msecurity: string;
  readonly asecurity: string;
}

/** The deposit reminder form: five native date inputs and "Submit". */
export class ReminderFormPage {
  readonly screen: Locator;
  readonly dates: Readonly<Record<keyof DepositReminderDates, Locator>>;
  readonly submitButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="reminderForm"]');
    const date = (label: string) => this.screen.getByLabel(label, { exact: true });
    this.dates = {
      additional: date('Additional Performance Security Deposit Reminder :'),
      isecurity: date('Initial Security Deposit Reminder :'),
      dsecurity: date('Security Deposit Reminder :'),
      msecurity: date('Misc. Deposit Reminder :'),
      asecurity: date('Any Other Deposit Reminder :'),
    };
    this.submitButton = this.screen.getByRole('button', { name: 'Submit' });
  }

  /** Fills in the dates in screen order. */
  async fill(dates: DepositReminderDates): Promise<void> {
    for (const field of [
      'additional',
      'isecurity',
      'dsecurity',
      'msecurity',
      'asecurity',
    ] as const) {
      await this.dates[field].fill(dates[field]);
    }
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }
}
