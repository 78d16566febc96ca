import type { Locator, Page } from '@playwright/test';

/** The home's feedback banners and the reply pop-up, found by their view keys. */
export class FeedbackReplyPages {
  constructor(readonly page: Page) {}

  key(key: string): Locator {
    return this.page.getByTestId(key);
  }

  get popup(): Locator {
    return this.key('feedback-reply-popup');
  }

  get replyBanner(): Locator {
    return this.key('feedback-reply-banner');
  }

  get founderBanner(): Locator {
    return this.key('feedback-founder-banner');
  }

  async answer(text: string): Promise<void> {
    await this.key('feedback-popup-field').locator('textarea:not([aria-hidden])').fill(text);
    await this.key('feedback-popup-send').click();
  }

  /** The snack bar showing the text. */
  notice(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
}
