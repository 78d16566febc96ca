import { expect, type Locator, type Page } from '@playwright/test';

/** The home title bar's menu and what it opens: the contact sheet, the sign-out question and the welcome voice dialog. */
export class HomeMenuPage {
  constructor(readonly page: Page) {}

  key(key: string): Locator {
    return this.page.getByTestId(key);
  }

  get button(): Locator {
    return this.key('home-menu-button');
  }

  get menu(): Locator {
    return this.page.getByRole('menu');
  }

  async open(): Promise<void> {
    await this.button.click();
    await this.menu.waitFor();
    // The menu grows into place; a tap while it still grows lands where no entry is yet, or outside the menu.
    const paper = this.menu.locator('xpath=ancestor::*[contains(concat(" ", @class, " "), " MuiPaper-root ")][1]');
    await expect(paper).toHaveCSS('opacity', '1');
    await expect(paper).toHaveCSS('transform', 'none');
  }

  /** The selection values of the entries shown, in menu order. */
  async values(): Promise<string[]> {
    return this.menu
      .getByRole('menuitem')
      .evaluateAll((items) => items.flatMap((item) => item.getAttribute('data-value') ?? []));
  }

  async choose(value: string): Promise<void> {
    await this.menu.locator(`[data-value="${value}"]`).click();
  }

  /** Opens the menu and, once it has grown into place, chooses the entry. */
  async openTo(value: string): Promise<void> {
    await this.open();
    await this.choose(value);
  }

  get contactSheet(): Locator {
    return this.key('home-contact-sheet');
  }

  get signOutDialog(): Locator {
    return this.key('sign-out-dialog');
  }

  get welcomeVoice(): Locator {
    return this.key('welcome-voice-card');
  }

  /** The snack bar showing the text. */
  notice(text: string): Locator {
    return this.page
      .getByRole('alert')
      .filter({ hasText: text })
      .or(this.page.getByText(text, { exact: true }));
  }
}
