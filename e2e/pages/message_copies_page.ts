// The copies of deleted and edited messages: opened from the user directory's tools menu behind the proof of
// identity, its tiles and filters.

import { expect, type Locator, type Page } from '@playwright/test';
import { UserDirectoryPage } from './user_directory_page.ts';

export class MessageCopiesPage {
  constructor(readonly page: Page) {}

  key(name: string): Locator {
    return this.page.locator(`[data-key="${name}"]`);
  }

  /** Home menu → management → users → tools → message copies; the proof of identity is asked with the first page. */
  async openFromTools(): Promise<void> {
    const directory = new UserDirectoryPage(this.page);
    await directory.open();
    await directory.key('staff-directory-menu').click();
    await directory.key('staff-tools-message-copies').click();
    await expect(this.key('message-copies')).toBeVisible();
  }

  async givePassword(password: string): Promise<void> {
    await expect(this.key('step-up-dialog')).toBeVisible();
    await this.key('step-up-password').fill(password);
    await this.key('step-up-confirm').click();
    await expect(this.key('step-up-dialog')).toHaveCount(0);
  }

  /** The tiles of the copies shown. */
  get tiles(): Locator {
    return this.key('message-copies-list').locator('article[data-key^="message-copy-"]');
  }

  /** The tile whose text holds this. */
  tileWith(text: string): Locator {
    return this.tiles.filter({ hasText: text });
  }

  /** Narrows the viewer to the sender of the tile. */
  async narrowToSender(tile: Locator): Promise<void> {
    await tile.locator('[data-key^="message-copy-sender-"]').click();
    await expect(this.key('message-copies-user-chip')).toBeVisible();
  }
}
