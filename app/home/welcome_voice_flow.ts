// The two ways the founder's welcome message reaches a member: the home menu's entry, and the offer once after
// start-up while the member has not heard the current version.

import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { isHebrewLocale, type WelcomeVoiceApi, type WelcomeVoiceInLocale } from './welcome_voice_api.ts';

export interface WelcomeVoiceDialogRequest {
  readonly api: WelcomeVoiceInLocale;
  /** The start-up form: a hint where to find the message again, and a "later" close button. */
  readonly showHint: boolean;
  /** A recording fetched earlier is played again only when its version is this one. */
  readonly expectedVersion: number | null;
}

/** Where the flows show their dialog and notices. */
export interface WelcomeVoiceHost {
  /** Shows the dialog; answers, once it closes, whether playback started. */
  showDialog(request: WelcomeVoiceDialogRequest): Promise<boolean>;
  showNotice(text: string): void;
  /** The screen that started the flow is still shown. */
  isShown(): boolean;
  localizations(): AppLocalizations;
}

/** The home menu's entry: the message when there is one, else a notice saying there is none. */
export async function playWelcomeVoice(api: WelcomeVoiceApi, language: string, host: WelcomeVoiceHost): Promise<void> {
  const l = host.localizations();
  if (!isHebrewLocale(language)) {
    host.showNotice(l.thereIsNoWelcomeMessageRight);
    return;
  }
  const voice = api.withLocale(language);
  let status;
  try {
    status = await voice.status();
  } catch (error) {
    if (host.isShown()) host.showNotice(describeError(error, host.localizations()));
    return;
  }
  if (!host.isShown()) return;
  if (!status.available) {
    host.showNotice(l.thereIsNoWelcomeMessageRight);
    return;
  }
  const played = await host.showDialog({ api: voice, showHint: false, expectedVersion: status.version });
  if (played && status.due) await voice.markHeard().catch(() => undefined);
}

/**
 * After start-up, once: an active member other than the founder, with a Hebrew interface, who has not heard the
 * current version gets the dialog with its hint. True when the dialog was shown.
 */
export async function offerDueWelcomeVoice(
  api: WelcomeVoiceApi,
  account: Account | null,
  language: string,
  host: WelcomeVoiceHost,
): Promise<boolean> {
  if (account === null || !account.isActive() || account.isFounder() || !isHebrewLocale(language)) return false;
  const voice = api.withLocale(language);
  let status;
  try {
    status = await voice.status({ background: true });
  } catch {
    return false;
  }
  if (!status.due || !host.isShown()) return false;
  const played = await host.showDialog({ api: voice, showHint: true, expectedVersion: status.version });
  if (played) await voice.markHeard().catch(() => undefined);
  return true;
}
