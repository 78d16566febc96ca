import type { APIRequestContext, Locator, Page } from '@playwright/test';
import fs from 'node:fs';
import { settleFirstRunChoices } from '../support/first_run.ts';

/** The texts of a catalogue language. */
function catalogueOf(code: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(`app/localization/messages/${code}.json`, 'utf8')) as Record<string, unknown>;
}

/** The identity service's page behind a password-reset link, in the language the link names. */
export class ResetPasswordPage {
  constructor(readonly page: Page) {}

  /** Opens the link as mailed and sets the password; answers the page's line that it is changed. */
  async choose(link: string, password: string): Promise<Locator> {
    const texts = catalogueOf(new URL(link).searchParams.get('lang') ?? 'he');
    await settleFirstRunChoices(this.page, 'en');
    await this.page.goto(link);
    await this.page.getByLabel(String(texts.newPassword)).fill(password);
    await this.page.getByRole('button', { name: String(texts.save) }).click();
    return this.page.getByText(String(texts.identityPagePasswordChanged));
  }
}

/** The local Google account chooser in its popup. */
export class GoogleChooserPage {
  constructor(readonly page: Page) {}

  async createAccount(email: string, password: string): Promise<void> {
    await this.page.getByRole('textbox', { name: /E-mail|Email|דוא/ }).fill(email);
    await this.page.getByLabel(/Password|סיסמה/).fill(password);
    await this.page.getByRole('checkbox').check();
    await this.page.getByRole('button', { name: /Continue|המשך/ }).click();
  }
}

/** The newest mail of the outbox of the server at `base` to `to` (loopback only), with its link. */
export async function latestMail(
  request: APIRequestContext,
  base: string,
  to: string,
): Promise<{ subject: string; link: string } | null> {
  const reply = await request.get(`${base}/outbox?to=${encodeURIComponent(to)}`);
  const body = (await reply.json()) as { entries: Array<{ subject: string; link: string | null; createdAt: number }> };
  const entry = body.entries.filter((e) => e.link !== null).sort((a, b) => b.createdAt - a.createdAt)[0];
  return entry ? { subject: entry.subject, link: entry.link! } : null;
}

/** A password account made through the identity REST of the server at `base`, as the sign-up would make it. */
export async function createPasswordAccount(
  request: APIRequestContext,
  base: string,
  email: string,
  password: string,
): Promise<void> {
  const config = (await (await request.get(`${base}/config.json`)).json()) as {
    webApiKey: string;
    identityBaseUrl: string;
  };
  // The identity address is the server's own path unless a deployment names another host.
  const signUp = new URL(
    `${config.identityBaseUrl}/v1/accounts:signUp?key=${encodeURIComponent(config.webApiKey)}`,
    `${base}/`,
  );
  const reply = await request.post(signUp.href, { data: { email, password, returnSecureToken: true } });
  if (!reply.ok()) throw new Error(`signUp ${email}: ${reply.status()} ${await reply.text()}`);
}
