import type { Locator, Page } from '@playwright/test';
import { CharterPage } from './charter_page.ts';

/** Whatever the account gate shows once an account is signed in: the home, or an account-state page. */
export class SignedInPage {
  readonly home: Locator;
  readonly privacyNotice: Locator;
  readonly charter: CharterPage;
  readonly completeProfile: Locator;
  readonly signOutButton: Locator;

  constructor(readonly page: Page) {
    this.home = page.getByRole('heading', { name: 'Home' });
    this.privacyNotice = page.getByRole('heading', { name: 'Privacy notice' });
    this.charter = new CharterPage(page);
    this.completeProfile = page.getByRole('heading', { name: 'Complete your profile' });
    this.signOutButton = page.getByRole('button', { name: 'Sign out' });
  }

  /** The app past the sign-in: the home, or the first account gate an active account meets. */
  get app(): Locator {
    return this.home.or(this.privacyNotice).or(this.charter.title);
  }

  async signOut(): Promise<void> {
    await this.signOutButton.click();
  }
}
