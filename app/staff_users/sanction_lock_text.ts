// The text of a sanction the server refused because someone above the viewer imposed it (or a shield holds).

import { BackendError } from '../backend/backend_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

function kindText(l: AppLocalizations, kind: unknown): string {
  switch (kind) {
    case 'ban':
      return l.accountBan;
    case 'video':
      return l.cameraBlock2;
    case 'kickHistory':
      return l.hidingOfChatHistory;
    default:
      return l.mute;
  }
}

function roleText(l: AppLocalizations, role: unknown): string {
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
      return l.authorizedAdmin;
  }
}

/** The refusal's text, or null when the error is no such refusal (callers then use `describeError`). */
export function describeSanctionLockError(l: AppLocalizations, error: unknown): string | null {
  if (!(error instanceof BackendError)) return null;
  if (error.code === 'soft_mute_shielded') return l.thisUserTurnedOnSoft;
  if (error.code !== 'sanction_locked') return null;
  const kind = kindText(l, error.body.sanctionKind);
  switch (error.body.imposerRole) {
    case 'legacy':
      return l.onlyFounderOrCommunityManager(kind);
    case 'management':
      return l.wasImposedByAppsManagement(kind);
    default:
      return l.imposedByOnlyTheyOr(kind, roleText(l, error.body.imposerRole));
  }
}
