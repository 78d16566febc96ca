// The direct line's staff actions on one person that the user details sheet offers: the verification call and the
// minor-account block, each sent through the client the sheet hands over. The direct area fills the slot; while
// nothing fills it the sheet offers neither.

import type { BackendPoster } from '../backend/backend_client.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

export interface StaffPersonActions {
  /** POST "/direct-line/grant" {targetId, purpose "verification"} through the client; rejects when refused. */
  grantVerificationCall(client: BackendPoster, userId: string): Promise<void>;
  /** The text of a refused or failed grant. */
  describeGrantError(error: unknown, l: AppLocalizations): string;
  /** The minor-account block dialog, sending through the client; true once the account was blocked. */
  blockMinorAccount(
    navigator: Navigator,
    l: AppLocalizations,
    client: BackendPoster,
    userId: string,
    displayName: string,
  ): Promise<boolean>;
}

export const staffPersonActionsSlot = new AreaSlot<StaffPersonActions>('staffPersonActions');
