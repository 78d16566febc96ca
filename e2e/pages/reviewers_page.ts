// The founder's reviewers: the page opened from the user directory's tools menu, its cards, the revoke question and
// the activity page of one assignment.

import { expect, type Locator, type Page } from '@playwright/test';
import { UserDirectoryPage } from './user_directory_page.ts';

export class ReviewersPage {
  constructor(readonly page: Page) {}

  key(name: string): Locator {
    return this.page.locator(`[data-key="${name}"]`);
  }

  /** Home menu → management → users → tools → reviewers. */
  async openFromTools(): Promise<void> {
    const directory = new UserDirectoryPage(this.page);
    await directory.open();
    await directory.key('staff-directory-menu').click();
    await directory.key('staff-tools-reviewers').click();
    await expect(this.key('reviewers-list')).toBeVisible();
  }

  card(assignmentId: string): Locator {
    return this.key(`review-row-${assignmentId}`);
  }

  status(assignmentId: string): Locator {
    return this.key(`review-status-${assignmentId}`);
  }

  async openActivity(assignmentId: string): Promise<Locator> {
    await this.key(`review-activity-${assignmentId}`).click();
    const list = this.key('reviewer-activity-list').or(this.key('reviewer-activity-empty'));
    await expect(list).toBeVisible();
    return list;
  }

  /** Back from the activity page to the cards. */
  async leaveActivity(): Promise<void> {
    await this.key('reviewer-activity-back').click();
    await expect(this.key('reviewer-activity')).toHaveCount(0);
  }

  /** Taps revoke on the card; the question waits for its answer. */
  async askRevoke(assignmentId: string): Promise<Locator> {
    await this.key(`review-revoke-${assignmentId}`).click();
    const confirm = this.key('review-revoke-confirm');
    await expect(confirm).toBeVisible();
    return confirm;
  }
}
