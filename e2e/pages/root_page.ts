/*
 * Holds the app's heading and opens the app, calling `settleFirstRunChoices` before the
 * navigation, not after it.
 */
import type { Locator, Page } from '@playwright/test';
import { settleFirstRunChoices } from '../support/first_run.ts';

export class RootPage {
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Revadoza' });
  }

  /** Opens the app of the server at `base`. */
  async open(base: string): Promise<void> {
    await settleFirstRunChoices(this.page);
    await this.page.goto(base);
  }
}
