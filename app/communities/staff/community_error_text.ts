// The console's words for the community refusals; every other error reads as the app says it.

import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';

/**
 * Keyed by the server's error code. The values are functions, so the text is looked up in the
 * language passed with each call and not fixed when the module loads.
 */
const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  community_outside_scope: (l) => l.communityRefusedOutsideScope,
  community_all_scope_only: (l) => l.communityRefusedAllScopeOnly,
  community_not_found: (l) => l.communityRefusedNotFound,
  invalid_community_name: (l) => l.communityNameMustBe2To,
  community_name_taken: (l) => l.communityRefusedNameTaken,
  manager_not_active: (l) => l.communityRefusedManagerNotActive,
  not_community_member: (l) => l.communityRefusedNotMember,
  confirm_name_mismatch: (l) => l.communityRefusedConfirmName,
  community_has_managers: (l) => l.communityRefusedHasManagers,
  transfer_recipient_not_allowed: (l) => l.communityRefusedRecipient,
};

export function describeCommunityError(error: unknown, l: AppLocalizations): string {
  // A code such as "community_name_taken" finds its entry; an error of another kind, one without a
  // code or one with an unlisted code gives undefined and falls through to the general
  // description.
  const text = error instanceof BackendError && error.code !== null ? refusalTexts[error.code] : undefined;
  return text !== undefined ? text(l) : describeError(error, l);
}
