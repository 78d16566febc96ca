/*
 * Finds the charter page's title, consent box and accept button by the texts of the English
 * catalogue, read once at import from a path relative to the working directory.
 */
import type { Locator, Page } from '@playwright/test';
import fs from 'node:fs';

const texts = JSON.parse(fs.readFileSync('app/communities/charter_texts/en.json', 'utf8')) as {
  title: string;
  consent: string;
  accept: string;
};

/** The charter page, in English. */
export class CharterPage {
  readonly title: Locator;
  readonly consent: Locator;
  readonly acceptButton: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: texts.title });
    this.consent = page.getByRole('checkbox', { name: texts.consent });
    this.acceptButton = page.getByRole('button', { name: texts.accept, exact: true });
  }

  async accept(): Promise<void> {
    // `check` leaves a box that is already ticked as it is, where a click would clear it.
    await this.consent.check();
    await this.acceptButton.click();
  }
}
