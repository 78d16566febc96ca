// The founder's abuse alerts and harassment watch, opened from the user directory's tools menu.

import { expect, type Locator, type Page } from '@playwright/test';
import { UserDirectoryPage } from './user_directory_page.ts';

export class AbuseAlertsPage {
  constructor(readonly page: Page) {}

  key(name: string): Locator {
    return this.page.locator(`[data-key="${name}"]`);
  }

  /** Home menu → management → users → tools → abuse alerts. */
  async openFromTools(): Promise<void> {
    const directory = new UserDirectoryPage(this.page);
    await directory.open();
    await directory.key('staff-directory-menu').click();
    await directory.key('staff-tools-abuse-alerts').click();
    await expect(this.key('abuse-alerts-page')).toBeVisible();
  }

  alertOf(userId: string): Locator {
    return this.key(`abuse-alert-${userId}`);
  }

  flagged(userId: string): Locator {
    return this.key(`harassment-flagged-${userId}`);
  }

  /** Opens a flagged member's card. */
  async expand(userId: string): Promise<Locator> {
    const card = this.flagged(userId);
    await card.locator('.MuiAccordionSummary-root').click();
    await expect(card.locator('.MuiAccordionSummary-root')).toHaveAttribute('aria-expanded', 'true');
    return card;
  }
}
