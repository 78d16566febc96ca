// The founder's reviewer editor: opened from the reviewers page of the directory's tools menu, its two pickers and
// its save behind the proof of identity.

import { expect, type Locator, type Page } from '@playwright/test';
import { UserDirectoryPage } from './user_directory_page.ts';

export class ReviewerEditorPage {
  constructor(readonly page: Page) {}

  key(name: string): Locator {
    return this.page.locator(`[data-key="${name}"]`);
  }

  /** Home menu → management → users → tools → reviewers → appoint. */
  async openToAppoint(): Promise<void> {
    const directory = new UserDirectoryPage(this.page);
    await directory.open();
    await directory.key('staff-directory-menu').click();
    await directory.key('staff-tools-reviewers').click();
    await this.key('review-appoint').click();
    await expect(this.key('reviewer-editor')).toBeVisible();
  }

  /** Opens a picker from its tile and picks the option by its id, found by a search for its name. */
  async pick(tileKey: string, search: string, optionId: string): Promise<void> {
    await this.key(tileKey).click();
    await this.key('review-picker-search').locator('input').fill(search);
    await this.key(`review-choice-${optionId}`).click();
    await expect(this.key('review-choice-picker')).toHaveCount(0);
  }

  /** Ticks or unticks a permission row (a base one "review-perm-…", a visibility one "review-item-…"). */
  async tick(rowKey: string, on = true): Promise<void> {
    const box = this.key(rowKey).getByRole('checkbox');
    if (on) await box.check();
    else await box.uncheck();
  }

  async givePassword(password: string): Promise<void> {
    await this.key('step-up-password').fill(password);
    await this.key('step-up-confirm').click();
  }
}
