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

  /** The call bar before joining ("room-call-bar-short") or in the call ("room-call-bar"). */
  get callBar(): Locator {
    return this.page.locator('[data-key="room-call-bar"], [data-key="room-call-bar-short"]');
  }

  get joinButton(): Locator {
    return this.key('room-bar-join');
  }

  /** The microphone control: a toggle, or the hold-to-talk control in a push-to-talk room. */
  get micControl(): Locator {
    return this.key('mic-toggle');
  }

  get leaveButton(): Locator {
    return this.key('room-call-leave');
  }

  /** Joins the call and waits for the bar of the call. */
  async joinCall(): Promise<void> {
    await this.joinButton.click();
    await expect(this.key('room-call-bar')).toBeVisible();
  }

  /** Holds the talk control for as long as `during` runs. */
  async holdToTalk(during: () => Promise<void>): Promise<void> {
    const control = this.micControl;
    await expect(control).toHaveAttribute('data-mic-form', 'hold');
    await control.hover();
    await this.page.mouse.down();
    try {
      await during();
    } finally {
      await this.page.mouse.up();
    }
  }

  async send(text: string): Promise<void> {
    await this.field.fill(text);
    await this.key('chat-send').click();
  }
}
