// Small readings of the two accounts that the thread's header and composer need.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { roleLabelForKey } from '../../models/staff_role_labels.ts';
import { DirectRefusal } from '../direct_rules.ts';

/** The role chip beside the peer's name; none for a member. */
export function staffTitleLabel(role: string, l: AppLocalizations): string | null {
  return roleLabelForKey(role, l);
}

const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  [DirectRefusal.senderInactive]: (l) => l.directRefusedSenderInactive,
  [DirectRefusal.ghostSession]: (l) => l.directRefusedGhost,
  [DirectRefusal.self]: (l) => l.directRefusedSelf,
  [DirectRefusal.peerUnavailable]: (l) => l.directRefusedPeerUnavailable,
  [DirectRefusal.blocked]: (l) => l.directRefusedBlocked,
  [DirectRefusal.notAccepting]: (l) => l.directRefusedNotAccepting,
  [DirectRefusal.imagesFriendsOnly]: (l) => l.directRefusedImagesFriendsOnly,
  [DirectRefusal.imagesBlocked]: (l) => l.directRefusedImagesBlocked,
};

/** A direct send's refusal in the reader's language; none for any other error. */
export function directRefusalText(l: AppLocalizations, error: unknown): string | null {
  if (!(error instanceof BackendError) || error.code === null) return null;
  return refusalTexts[error.code]?.(l) ?? null;
}
