// The management board's admins tab: reached through the founder's crown and the board's tab bar.

import { expect, type Locator, type Page } from '@playwright/test';

export class BoardAdminsPage {
  constructor(readonly page: Page) {}

  key(name: string): Locator {
    return this.page.locator(`[data-key="${name}"]`);
  }

  /** Home header's crown → the board → its admins tab, once the list has come. */
  async open(): Promise<void> {
    await this.key('home-sanctions-board').click();
    await this.key('founder-board-tab-admins').click();
    await expect(this.key('founder-admins-heading')).toBeVisible();
  }

  card(userId: string): Locator {
    return this.key(`founder-admin-card-${userId}`);
  }

  summary(userId: string): Locator {
    return this.key(`founder-admin-summary-${userId}`);
  }

  /** The tune button of one admin, which opens the admin's editor. */
  async edit(userId: string): Promise<void> {
    await this.key(`founder-admin-edit-${userId}`).click();
    await expect(this.key('founder-admin-editor')).toBeVisible();
  }

  /** The add-admin dialog, with one candidate chosen; with a search text, only once the others have left the list. */
  async chooseCandidate(userId: string, search?: { text: string; leaves: string }): Promise<void> {
    await this.key('founder-admins-add').click();
    await expect(this.key('founder-add-admin-dialog')).toBeVisible();
    if (search !== undefined) {
      await this.key('founder-add-admin-search').fill(search.text);
      await this.key('founder-add-admin-choice').getByRole('combobox').click();
      await expect(this.key(`founder-add-admin-choice-${search.leaves}`)).toHaveCount(0);
    } else {
      await this.key('founder-add-admin-choice').getByRole('combobox').click();
    }
    await this.key(`founder-add-admin-choice-${userId}`).click();
  }
}
