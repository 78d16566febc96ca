import type { Locator, Page } from '@playwright/test';
import { HomeMenuPage } from './home_menu_page.ts';

/** The staff console's community screens, by view keys: the page, its dialogs, sheets, pickers and the wizard. */
export class CommunitiesConsolePage {
  constructor(readonly page: Page) {}

  key(key: string): Locator {
    return this.page.locator(`[data-key="${key}"]`);
  }

  /** Home menu → management → the page named. */
  async openFromMenu(entry: 'communities' | 'users'): Promise<void> {
    await new HomeMenuPage(this.page).openTo('management');
    await this.key(`management-${entry}`).click();
  }

  get nameField(): Locator {
    return this.key('community-name-field').locator('input');
  }

  card(id: string): Locator {
    return this.key(`community-${id}`);
  }

  /** Picks the accounts named in the open user picker; a multiple picker is then confirmed. */
  async pick(ids: readonly string[], multi: boolean): Promise<void> {
    const picker = this.key('user-picker');
    await picker.waitFor();
    for (const id of ids) await this.key(`user-picker-${id}`).click();
    if (multi) await this.key('user-picker-confirm').click();
    await picker.waitFor({ state: 'detached' });
  }
}
