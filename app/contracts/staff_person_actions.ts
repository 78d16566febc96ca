// The direct line's staff actions on one person that the user details sheet and the user directory offer: the
// verification call, the minor-account block, the direct line's grant and revocation and the hotline alias, each
// sent through the client the screen hands over. The direct area fills the slot; while nothing fills it the screens offer none.

import type { BackendPoster } from '../backend/backend_client.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

/** What the hotline alias sheet closed with: the alias now in force, null after a removal. */
export interface HotlineAliasResult {
  readonly alias: string | null;
}

export interface StaffPersonActions {
  /** POST "/direct-line/grant" {targetId, purpose "verification"} through the client; rejects when refused. */
  grantVerificationCall(client: BackendPoster, userId: string): Promise<void>;
  /** POST "/direct-line/grant" {targetId}: the user may call the viewer; the grant's end (ms) from the reply, if any. */
  grantDirectLine(client: BackendPoster, userId: string): Promise<{ readonly until: number | null }>;
  /** POST "/direct-line/revoke" {targetId, granterId?}: that granter's grant to the user ends. */
  revokeDirectLine(client: BackendPoster, granterId: string | null, userId: string): Promise<void>;
  /** The text of a refused or failed grant or revocation. */
  describeGrantError(error: unknown, l: AppLocalizations): string;
  /** The minor-account block dialog, sending through the client; true once the account was blocked. */
  blockMinorAccount(
    navigator: Navigator,
    l: AppLocalizations,
    client: BackendPoster,
    userId: string,
    displayName: string,
  ): Promise<boolean>;
  /**
   * The hotline alias sheet of the account, starting from `alias` (the account's own when null) and saving through
   * the client; null when it was dismissed.
   */
  editHotlineAlias(
    navigator: Navigator,
    l: AppLocalizations,
    client: BackendPoster,
    account: Account,
    alias: string | null,
  ): Promise<HotlineAliasResult | null>;
}

export const staffPersonActionsSlot = new AreaSlot<StaffPersonActions>('staffPersonActions');
