// The founder console's enforcement board: opened from the console's menu behind the password, its rows, search,
// verdicts and an account's security profile.

import { expect, type Locator, type Page } from '@playwright/test';
import { HomeMenuPage } from './home_menu_page.ts';

export class EnforcementBoardPage {
  constructor(readonly page: Page) {}

  key(name: string): Locator {
    return this.page.locator(`[data-key="${name}"]`);
  }

  /** Home menu → management → console → the board's menu entry. */
  async openFromConsole(): Promise<void> {
    await new HomeMenuPage(this.page).openTo('management');
    await this.key('management-console').click();
    await this.key('founder-desktop-menu-enforcementBoard').click();
    await expect(this.key('enforcement-board')).toBeVisible();
  }

  async givePassword(password: string): Promise<void> {
    await expect(this.key('step-up-dialog')).toBeVisible();
    await this.key('step-up-password').fill(password);
    await this.key('step-up-confirm').click();
    await expect(this.key('step-up-dialog')).toHaveCount(0);
  }

  row(userId: string): Locator {
    return this.key(`enforcement-row-${userId}`);
  }

  get rows(): Locator {
    return this.key('enforcement-table').locator('tbody tr[data-key^="enforcement-row-"]');
  }

  async search(text: string): Promise<void> {
    await this.key('enforcement-search').locator('input').fill(text);
  }

  /** The verdict button of the row's open alert whose title holds `title`. */
  verdictButton(userId: string, title: string, verdict: 'checked' | 'suspicious'): Locator {
    const line = this.row(userId)
      .locator('[data-key^="enforcement-alert-"]')
      .filter({ hasText: title })
      .locator('xpath=..');
    return line.locator(`[data-key^="enforcement-${verdict}-"]`);
  }

  async openProfile(userId: string): Promise<Locator> {
    await this.key(`enforcement-open-${userId}`).click();
    const dialog = this.key('enforcement-detail');
    await expect(dialog).toBeVisible();
    return dialog;
  }
}
