import type { Locator, Page } from '@playwright/test';

export class RootPage {
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Revadoza' });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
  }
}
