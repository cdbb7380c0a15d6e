import type { Page } from '@playwright/test';
import { AddTenderPage } from './addTender.page';

/** The edit of a pending tender: the new tender form, filled in with what is stored. */
export class EditTenderPage extends AddTenderPage {
  constructor(page: Page) {
    super(page, 'editTender');
  }
}
