// One account's actions sheet, opened from a card of the staff user directory: its channels, its two messages and
// its deletion pane.

import { expect, type Locator, type Page } from '@playwright/test';
import { UserDirectoryPage } from './user_directory_page.ts';

export class AccountActionsPage {
  readonly directory: UserDirectoryPage;

  constructor(readonly page: Page) {
    this.directory = new UserDirectoryPage(page);
  }

  key(name: string): Locator {
    return this.page.locator(`[data-key="${name}"]`);
  }

  get sheet(): Locator {
    return this.key('account-actions-sheet');
  }

  get contacts(): Locator {
    return this.key('account-actions-contacts');
  }

  get message(): Locator {
    return this.key('account-actions-message');
  }

  /** Opens the directory, finds the account by name and picks the card's entry ("…-account-access-" or "…-delete-user-"). */
  async open(name: string, userId: string, entry: 'account-access' | 'delete-user' = 'account-access'): Promise<void> {
    await this.page.getByTestId('home-menu-button').waitFor();
    await this.directory.open();
    await this.directory.search.fill(name);
    await expect(this.directory.cards).toHaveCount(1);
    await this.openEntry(userId, entry);
  }

  /** The card's action sheet, and one of its entries. */
  async openEntry(userId: string, entry: 'account-access' | 'delete-user'): Promise<void> {
    await this.key(`user-card-manage-${userId}`).click();
    await this.key(`user-action-${entry}-${userId}`).click();
    await expect(this.contacts).toBeVisible();
  }

  /** The deletion pane with the name typed, the code asked for. */
  async askForCode(name: string): Promise<void> {
    await this.key('account-actions-delete').click();
    await this.key('account-actions-name').fill(name);
    await this.key('account-actions-send-code').click();
  }
}
