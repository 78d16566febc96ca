import { expect, type Locator, type Page } from '@playwright/test';

/** The page inside one room: its header, its chat list and its composer, by view keys. */
export class RoomPage {
  constructor(
    readonly page: Page,
    readonly roomId: string,
  ) {}

  key(key: string): Locator {
    return this.page.locator(`[data-key="${key}"]`);
  }

  get screen(): Locator {
    return this.key(`room-screen-${this.roomId}`);
  }

  get messages(): Locator {
    return this.key('room-messages');
  }

  /** The message rows whose text holds the words. */
  message(text: string): Locator {
    return this.messages.locator('[data-key^="message-bubble-"]').filter({ hasText: text });
  }

  get field(): Locator {
    return this.key('chat-composer-field').locator('textarea:not([aria-hidden="true"])');
  }

  async waitUntilPresent(): Promise<void> {
    await expect(this.key('chat-composer-field')).toBeVisible();
  }

  async send(text: string): Promise<void> {
    await this.field.fill(text);
    await this.key('chat-send').click();
  }
}
