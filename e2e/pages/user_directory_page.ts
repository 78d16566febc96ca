// The staff user directory: opened from the management sheet, its search field, status tabs, filters and cards.

import type { Locator, Page } from '@playwright/test';
import { CommunitiesConsolePage } from './communities_console_page.ts';

export class UserDirectoryPage {
  constructor(readonly page: Page) {}

  key(name: string): Locator {
    return this.page.locator(`[data-key="${name}"]`);
  }

  /** Home menu → management → users. */
  async open(): Promise<void> {
    await new CommunitiesConsolePage(this.page).openFromMenu('users');
    await this.list.or(this.key('user-directory-empty')).waitFor();
  }

  get search(): Locator {
    return this.key('user-directory-search-field').locator('input');
  }

  get list(): Locator {
    return this.key('user-directory-list');
  }

  get cards(): Locator {
    return this.list.locator('[data-key^="managed-user-"]');
  }

  card(userId: string): Locator {
    return this.key(`managed-user-${userId}`);
  }

  /** Scrolls the list to its end, where the next page is asked for. */
  async scrollToEnd(): Promise<void> {
    await this.list.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  }
}
