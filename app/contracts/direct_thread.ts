// The direct thread with someone, which the direct area offers the screens that open one from outside it (a direct
// message's push, the founder chat of an awaiting application).

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

export interface FounderChatHost {
  localizations(): AppLocalizations;
  showSnack(text: string): void;
}

export interface DirectThreads {
  /** Pops back to the open thread with that person; false when none is open in this navigator. */
  bringForward(navigator: Navigator, userId: string): boolean;
  /** The open thread brought forward, else the thread with the directory's account of that id (not waited for). */
  openWith(navigator: Navigator, userId: string): Promise<void>;
  /** The open thread brought forward, else the thread with this account as the peer (not waited for). */
  openWithAccount(navigator: Navigator, peer: Account): void;
  /** The thread with the directory's first founder, waited for until it closes; a failure is told by the host. */
  openWithFounder(navigator: Navigator, host: FounderChatHost): Promise<void>;
}

export const directThreadSlot = new AreaSlot<DirectThreads>('directThread');
