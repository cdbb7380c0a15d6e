/*
 * Fills in and sends the contact listing form. The pickers are handled apart from the text fields
 * because their options may arrive late: a choice first waits for its option, then selects it by
 * caption. fill runs the pickers in dependency order and then the text fields, and submit is a
 * separate step, so a test can look at the filled form in between.
 */
import type { Locator, Page } from '@playwright/test';

export interface ListingDetails {
  /** Captions as the pickers show them. */
  readonly state: string;
  readonly district: string;
  readonly category: string;
  readonly contactName: string;
  readonly contactNumber: string;
  readonly alternateNumber: string;
  readonly area: string;
}

/** The contact listing form: three pickers, four fields and "Submit". */
export class ListingPage {
  readonly screen: Locator;
  readonly state: Locator;
  readonly district: Locator;
  readonly category: Locator;
  readonly contactName: Locator;
  readonly contactNumber: Locator;
  readonly alternateNumber: Locator;
  readonly area: Locator;
  readonly submitButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="listing"]');
    this.state = this.screen.getByLabel('Select State', { exact: true });
    this.district = this.screen.getByLabel('Select District', { exact: true });
    this.category = this.screen.getByLabel('Select Category', { exact: true });
    this.contactName = this.screen.getByPlaceholder('Contact Person Name', { exact: true });
    // Placeholders match by substring unless exact is set; without it "Contact Number" would also
    // find the "Alternate Contact Number" field.
    this.contactNumber = this.screen.getByPlaceholder('Contact Number', { exact: true });
    this.alternateNumber = this.screen.getByPlaceholder('Alternate Contact Number', {
      exact: true,
    });
    this.area = this.screen.getByPlaceholder('Area', { exact: true });
    this.submitButton = this.screen.getByRole('button', { name: 'Submit' });
  }

  /** Chooses once the state list has come. */
  async chooseState(caption: string): Promise<void> {
    // Options of a closed select do not count as visible, so the wait asks for attached; the
    // default visible state would time out.
    await this.state.getByRole('option', { name: caption, exact: true }).waitFor({
      state: 'attached',
    });
    await this.state.selectOption({ label: caption });
  }

  /** Taps the district picker, which fetches the districts of the state picked, then chooses. */
  async chooseDistrict(caption: string): Promise<void> {
    // Focus stands in for the tap that starts the fetch, so it has to come before the wait for the
    // option.
    await this.district.focus();
    await this.district.getByRole('option', { name: caption, exact: true }).waitFor({
      state: 'attached',
    });
    await this.district.selectOption({ label: caption });
  }

  async chooseCategory(caption: string): Promise<void> {
    await this.category.getByRole('option', { name: caption, exact: true }).waitFor({
      state: 'attached',
    });
    await this.category.selectOption({ label: caption });
  }

  /**
   * The state goes first because the districts fetched depend on it. An empty string in a text
   * field clears that field, while the three captions must match a listed option exactly or the
   * wait times out.
   */
  async fill(details: ListingDetails): Promise<void> {
    await this.chooseState(details.state);
    await this.chooseDistrict(details.district);
    await this.chooseCategory(details.category);
    await this.contactName.fill(details.contactName);
    await this.contactNumber.fill(details.contactNumber);
    await this.alternateNumber.fill(details.alternateNumber);
    await this.area.fill(details.area);
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }
}
