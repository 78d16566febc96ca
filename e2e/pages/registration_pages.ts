/*
 * Drives a new account from the e-mail sign-up through the registration form and phone step to the
 * privacy notice and waiting screen. Most elements are found by their English catalogue text, so
 * the interface must be in English. `signUpWithVerifiedEmail` covers the first stretch and hands
 * back the form, whose remaining steps the test calls itself.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import type { OwnServer } from '../support/own_server.ts';
import { latestMailLink } from '../support/server_side.ts';
import { SignInPage } from './sign_in_page.ts';

/**
 * Read once at import, relative to the working directory, so tests have to start from the project
 * root.
 */
const en = JSON.parse(fs.readFileSync('app/localization/messages/en.json', 'utf8')) as Record<string, unknown>;

/** The English text of a catalogue message without parameters. */
export function text(key: string): string {
  const value = en[key];
  // A missing key or a value that isn't a string stops the test here with the key's name, instead
  // of a locator that silently matches nothing.
  if (typeof value !== 'string') throw new Error(`no plain English text for ${key}`);
  return value;
}

/** The e-mail sign-up page that the login screen opens. */
export class EmailSignUpPage {
  constructor(readonly page: Page) {}

  async signUp(details: { displayName: string; fullName: string; email: string; password: string }): Promise<void> {
    await this.page.getByRole('button', { name: text('noAccountSignUpHere') }).click();
    await this.page.getByRole('textbox', { name: text('displayName') }).fill(details.displayName);
    await this.page.getByRole('textbox', { name: text('realFullNameRequired') }).fill(details.fullName);
    await this.page.getByRole('textbox', { name: text('emailAddress') }).fill(details.email);
    // Names match by substring unless `exact` is set, so without it another text box whose label
    // merely contains this text would match too.
    await this.page.getByRole('textbox', { name: text('password'), exact: true }).fill(details.password);
    await this.page.getByRole('button', { name: text('createMyAccount') }).click();
  }
}

/**
 * From the sign-in screen through the e-mail sign-up to the registration form with the address verified (the
 * mailed link opened in a page of its own).
 */
export async function signUpWithVerifiedEmail(page: Page, server: OwnServer, email: string): Promise<RegistrationPage> {
  await new SignInPage(page).open(server.base);
  await new EmailSignUpPage(page).signUp({
    displayName: 'Dana',
    fullName: 'Dana Levi',
    email,
    password: 'long-enough-1',
  });
  const form = new RegistrationPage(page);
  await expect(form.title).toBeVisible();
  // The mail may arrive after the form is shown, so the outbox is polled until a link exists. That
  // is what allows the non-null assertion when the link is read again below.
  await expect.poll(() => latestMailLink(server, email)).not.toBeNull();
  // The new page shares the browser context, and so its cookies and storage, while the form stays
  // open and untouched in the first page.
  const verification = await page.context().newPage();
  await verification.goto(latestMailLink(server, email)!);
  // Waiting for the confirmation text ensures the verification has finished before its page is
  // closed and the form asks about it.
  await expect(verification.getByText(text('identityPageEmailVerified'))).toBeVisible();
  await verification.close();
  await form.confirmEmailVerified();
  return form;
}

/** The registration form, its e-mail verification section and its phone step. */
export class RegistrationPage {
  readonly title: Locator;
  readonly phoneTitle: Locator;
  readonly submit: Locator;
  readonly message: Locator;

  /**
   * The labels are looked up on construction, so a key missing from the catalogue fails here,
   * before any step runs.
   */
  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: text('completeRegistration') });
    this.phoneTitle = page.getByRole('heading', { name: text('phoneVerification') });
    this.submit = page.getByRole('button', { name: text('saveAndContinue') });
    this.message = page.locator('[data-key="registration-message"]');
  }

  async confirmEmailVerified(): Promise<void> {
    await this.page.getByRole('button', { name: text('iveVerifiedCheckAndContinue') }).click();
  }

  async pickBirthDate(isoDate: string): Promise<void> {
    // The pattern accepts two forms of the button's label, "Choose date of birth" or one
    // containing "Date of birth:".
    await this.page.getByRole('button', { name: /Choose date of birth|Date of birth:/ }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByLabel(text('selectYourDateOfBirth')).fill(isoDate);
    await dialog.getByRole('button', { name: text('done') }).click();
    // Returning only once the dialog is gone keeps the next step from acting on a form that is
    // still covered.
    await dialog.waitFor({ state: 'hidden' });
  }

  async chooseCommunity(option: string): Promise<void> {
    await this.page.getByRole('combobox', { name: text('whichCommunityWouldYouLike') }).click();
    // The option's name matches by substring, ignoring case; if two options contain it, the click
    // fails as ambiguous.
    await this.page.getByRole('option', { name: option }).click();
  }

  invitationCode(): Locator {
    return this.page.getByRole('textbox', { name: text('invitationCode') });
  }

  async consent(): Promise<void> {
    await this.page.getByRole('checkbox', { name: text('iHaveReadAndUnderstood') }).check();
    await this.page.getByRole('checkbox', { name: text('iDeclareThatIAm') }).check();
  }

  async requestPhoneCode(phone: string): Promise<void> {
    await this.page.getByRole('textbox', { name: text('israeliMobileNumber') }).fill(phone);
    await this.page.getByRole('button', { name: text('sendVerificationCode') }).click();
  }

  async verifyPhone(code: string): Promise<void> {
    // Needs `requestPhoneCode` to have run first, as the code entered here answers that request.
    await this.page.getByRole('textbox', { name: text('verificationCode') }).fill(code);
    await this.page.getByRole('button', { name: text('verifyAndSendForFounder') }).click();
  }
}

/** The privacy notice and the waiting screen of an account that may not enter yet. */
export class WaitingPages {
  readonly waitingTitle: Locator;
  readonly noticeTitle: Locator;

  constructor(readonly page: Page) {
    // `first()` picks one heading when several carry the same text; without it, an action or
    // assertion on the locator would fail on multiple matches.
    this.waitingTitle = page.getByRole('heading', { name: text('awaitingFounderApproval') }).first();
    this.noticeTitle = page.getByRole('heading', { name: text('privacyNoticeTitle') }).first();
  }

  async acceptNotice(): Promise<void> {
    await this.page.locator('[data-key="notice-consent"]').getByRole('checkbox').check();
    await this.page.locator('[data-key="notice-accept"]').click();
  }
}
