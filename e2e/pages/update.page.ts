import type { Page } from '@playwright/test';
import { ExplorePage } from './explore.page';

/** The banner feed, under "Updates": cards as on `explore`, and no pictures. */
export class UpdatePage extends ExplorePage {
  constructor(page: Page) {
    super(page, 'update');
  }
}
