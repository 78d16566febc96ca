// The pages other subsystems offer the home menu. A subsystem's pages.ts registers the opener of its page under
// the entry's selection value when it is loaded; an entry whose target nobody registered is not shown.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { Navigator } from '../../ui/navigator.ts';
import type { HomeMenuValue } from './home_menu_items.ts';

/** What an opener gets: the navigator to push its page on and the signed-in account. */
export interface HomeMenuTargetContext {
  readonly navigator: Navigator;
  readonly account: Account | null;
  readonly localizations: AppLocalizations;
}

export type HomeMenuTarget = (context: HomeMenuTargetContext) => Promise<void> | void;

/** The entries the home menu performs itself; the others open a registered page. */
export type BuiltInHomeMenuValue =
  | 'roleSuspended'
  | 'welcomeVoice'
  | 'roomRequest'
  | 'siteShortcut'
  | 'ghostEnter'
  | 'ghostLeave'
  | 'switchProfile'
  | 'logout'
  | 'contact'
  | 'about';

export type RegisteredHomeMenuValue = Exclude<HomeMenuValue, BuiltInHomeMenuValue>;

const targets = new Map<RegisteredHomeMenuValue, HomeMenuTarget>();

/** Offers the page of an entry; a later registration replaces an earlier one. */
export function registerHomeMenuTarget(value: RegisteredHomeMenuValue, target: HomeMenuTarget): void {
  targets.set(value, target);
}

export function unregisterHomeMenuTarget(value: RegisteredHomeMenuValue): void {
  targets.delete(value);
}

export function homeMenuTarget(value: HomeMenuValue): HomeMenuTarget | null {
  return targets.get(value as RegisteredHomeMenuValue) ?? null;
}
