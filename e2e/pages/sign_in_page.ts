/*
 * Drives the login form and the password reset dialog through roles and English labels, so the
 * locators match only while the app shows English. `open` therefore stores the language before it
 * navigates, and has to run before the other methods.
 */
import type { Locator, Page } from '@playwright/test';
import { settleFirstRunChoices } from '../support/first_run.ts';

/** The login screen, in English. */
export class SignInPage {
  readonly email: Locator;
  readonly password: Locator;
  readonly signInButton: Locator;
  readonly googleButton: Locator;
  readonly forgotPassword: Locator;
  readonly errorLine: Locator;

  constructor(readonly page: Page) {
    this.email = page.getByRole('textbox', { name: 'Email / username' });
    this.password = page.getByLabel('Password', { exact: true });
    // Names match by substring unless exact, so "Sign in" would also find "Sign in with Google".
    this.signInButton = page.getByRole('button', { name: 'Sign in', exact: true });
    this.googleButton = page.getByRole('button', { name: 'Sign in with Google' });
    this.forgotPassword = page.getByRole('button', { name: 'Forgot password?' });
    this.errorLine = page.getByRole('alert');
  }

  /** Opens the app of the server at `base` in English. */
  async open(base: string): Promise<void> {
    // An init script runs before the page's own scripts on each load, so a reload starts in
    // English too.
    await this.page.addInitScript(() => window.localStorage.setItem('ui_language', JSON.stringify('en')));
    await settleFirstRunChoices(this.page, 'en');
    await this.page.goto(base);
    await this.email.waitFor();
  }

  /**
   * Returns right after the click; the caller waits for the outcome.
   */
  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.signInButton.click();
  }

  /** Opens the reset dialog and sends the mail for `email`. */
  async requestPasswordReset(email: string): Promise<void> {
    await this.forgotPassword.click();
    const dialog = this.page.getByRole('dialog', { name: 'Forgot password' });
    await dialog.getByRole('textbox', { name: 'Email address' }).fill(email);
    await dialog.getByRole('button', { name: 'Send reset email' }).click();
    await dialog.getByText('If the address belongs to an account').waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
  }
}
