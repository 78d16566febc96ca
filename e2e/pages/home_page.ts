import type { Locator, Page } from '@playwright/test';

/** The rooms tab of the signed-in home: the room list, its cards and the create-room dialog, by view keys. */
export class HomePage {
  constructor(readonly page: Page) {}

  key(key: string): Locator {
    return this.page.locator(`[data-key="${key}"]`);
  }

  get list(): Locator {
    return this.key('home-room-list');
  }

  /** Every room card of the list. */
  get cards(): Locator {
    return this.list.locator('[data-key^="room-card-"]');
  }

  /** The card whose title is the name. */
  cardNamed(name: string): Locator {
    return this.cards.filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }

  /** Creates a room through the floating button's dialog and waits for the dialog to close. */
  async createRoom(name: string, options: { private?: boolean } = {}): Promise<void> {
    await this.key('home-create-room').click();
    const dialog = this.key('create-room-dialog');
    await dialog.waitFor();
    await this.key('create-room-name').locator('input').fill(name);
    if (options.private === true) await this.key('create-room-private').locator('input').check();
    await this.key('create-room-send').click();
    await dialog.waitFor({ state: 'detached' });
  }
}
