// A member's private conversations as the founder reads them: opened from the member's directory card, behind one
// proof of identity, then the reason, the partners and one conversation.

import { expect, type Locator, type Page } from '@playwright/test';
import { UserDirectoryPage } from './user_directory_page.ts';

export class PrivateReviewPage {
  readonly directory: UserDirectoryPage;

  constructor(readonly page: Page) {
    this.directory = new UserDirectoryPage(page);
  }

  key(name: string): Locator {
    return this.page.locator(`[data-key="${name}"]`);
  }

  /** Directory → the member's card → private messages; the proof of identity is asked as the page opens. */
  async open(name: string, userId: string): Promise<void> {
    await this.page.getByTestId('home-menu-button').waitFor();
    await this.directory.open();
    await this.directory.search.fill(name);
    await expect(this.directory.cards).toHaveCount(1);
    await this.key(`user-card-manage-${userId}`).click();
    await this.key(`user-action-private-messages-${userId}`).click();
    await expect(this.key('pm-review')).toBeVisible();
    await expect(this.key('step-up-dialog')).toBeVisible();
  }

  async givePassword(password: string): Promise<void> {
    await this.key('step-up-password').fill(password);
    await this.key('step-up-confirm').click();
    await expect(this.key('step-up-dialog')).toHaveCount(0);
  }

  async showPartners(reason: string): Promise<void> {
    await this.key('pm-review-reason').fill(reason);
    await this.key('pm-review-show').click();
  }

  partner(userId: string): Locator {
    return this.key(`pm-review-partner-${userId}`);
  }

  message(id: string): Locator {
    return this.key(`pm-review-message-${id}`);
  }
}
