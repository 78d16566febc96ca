import type { Locator, Page } from '@playwright/test';

/** The room cards of the home list and the room administration dialogs they open, found by their view keys. */
export class RoomAdminPages {
  constructor(readonly page: Page) {}

  key(key: string): Locator {
    return this.page.getByTestId(key);
  }

  card(roomId: string): Locator {
    return this.key(`room-card-${roomId}`);
  }

  /** The card's management button. */
  async manage(roomId: string): Promise<void> {
    await this.key(`room-more-${roomId}`).click();
  }

  get choices(): Locator {
    return this.key('room-management-choices');
  }

  /** A row of the choices sheet: "delete", "rename-now", "demand", "propose-rename", "propose-delete", "close". */
  async choose(row: string): Promise<void> {
    await this.key(`room-manage-${row}`).click();
  }

  dialog(key: string): Locator {
    return this.key(key);
  }

  /** The text box of a field by its view key. */
  field(key: string): Locator {
    return this.key(key).locator('input:not([type="checkbox"]), textarea:not([aria-hidden])').first();
  }

  async fill(key: string, text: string): Promise<void> {
    await this.field(key).fill(text);
  }

  async press(key: string): Promise<void> {
    await this.key(key).click();
  }

  /** The snack bar showing the text. */
  notice(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  /** The owner's banner of the room's first open proposal. */
  proposalBanner(roomId: string, index = 0): Locator {
    return this.page.locator(`[data-key^="owner-proposal-banner-${roomId}-"]`).nth(index);
  }

  proposalSheet(roomId: string): Locator {
    return this.key(`owner-proposal-sheet-${roomId}`);
  }
}
