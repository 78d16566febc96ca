// The text of a sanction the server refused because someone above the viewer imposed it (or a shield holds).

import { BackendError } from '../../backend/backend_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';

function kindText(l: AppLocalizations, kind: unknown, short: boolean): string {
  switch (kind) {
    case 'ban':
      return short ? l.sancLockBanShort : l.accountBan;
    case 'video':
      return l.cameraBlock2;
    case 'kickHistory':
      return l.hidingOfChatHistory;
    default:
      return l.mute;
  }
}

function roleText(l: AppLocalizations, role: unknown, short: boolean): string {
  switch (role) {
    case 'founder':
      return l.founder;
    case 'owner':
      return l.roomOwner;
    case 'manager':
      return l.roomManager;
    case 'moderator':
      return l.moderator;
    default:
      // "staff", and a rank this client does not know.
      return short ? l.sancLockStaffShort : l.authorizedAdmin;
  }
}

/**
 * The refusal's text, or null when the error is no such refusal (callers then use `describeError`). The short form
 * names a ban and a staff imposer briefly, for a snack bar or a board row.
 */
export function describeSanctionLockError(
  l: AppLocalizations,
  error: unknown,
  options: { readonly short?: boolean } = {},
): string | null {
  if (!(error instanceof BackendError)) return null;
  if (error.code === 'soft_mute_shielded') return l.thisUserTurnedOnSoft;
  if (error.code !== 'sanction_locked') return null;
  const short = options.short === true;
  const kind = kindText(l, error.body.sanctionKind, short);
  switch (error.body.imposerRole) {
    case 'legacy':
      return l.onlyFounderOrCommunityManager(kind);
    case 'management':
      return l.wasImposedByAppsManagement(kind);
    default:
      return l.imposedByOnlyTheyOr(kind, roleText(l, error.body.imposerRole, short));
  }
}
