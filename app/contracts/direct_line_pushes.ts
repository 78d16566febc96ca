// What the direct area offers the notifications for the direct line's pushes and taps: a ring's decline and its
// full-screen view, a grant's push, a conference invitation's push, a reminder's tap, and the answer to a personal-link request. While nothing
// fills the slot, these do nothing.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { DirectLineRing } from '../models/direct_line_ring.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

/** What a ring's screen gets of the root on screen and of the push's handler. */
export interface IncomingCallHost {
  readonly navigator: Navigator;
  localizations(): AppLocalizations;
  /** What an area filled the slot with (the room page an answered call opens). */
  filled<T>(slot: AreaSlot<T>): T | null;
  snack(text: string): void;
  /** Stops the ring wherever it sounds. */
  stopRing(): void;
}

export interface DirectLinePushes {
  /** Declines the ring's call or conference; a failure is left unsaid (the ring stops all the same). */
  declineRing(ring: DirectLineRing): Promise<void>;
  /** Shows the ring's full-screen view; it is in the registry of ringing screens once this resolves. */
  openIncomingCall(host: IncomingCallHost, ring: DirectLineRing, account: Account): Promise<void>;
  /** A grant's push that reached the page in front: its reminders planned (or cancelled), a new grant's prompt. */
  grantPush(data: Readonly<Record<string, unknown>>, granted: boolean): Promise<void>;
  /** A conference invitation reached the page: the user's invitations reload (none in ghost mode), failures unsaid. */
  conferenceInvitePush(): Promise<void>;
  /** The tap on a grant's reminder ("direct_line_grant:…"): the grant's prompt, while the signed-in page is up. */
  openGrantReminder(payload: string): void;
  /** The answer to someone's personal-link request. */
  respondToLink(userId: string, approve: boolean): Promise<unknown>;
}

export const directLinePushSlot = new AreaSlot<DirectLinePushes>('directLinePushes');
