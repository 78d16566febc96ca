import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { RoleMark } from './role_marks.ts';

/** The localized label of a staff role key; none for a key without a mark ("member", unknown keys). */
export function roleLabelForKey(key: string, l: AppLocalizations): string | null {
  switch (key) {
    case 'founder':
      return l.founderRoleLabel;
    case 'super_admin':
    case 'admin':
      return l.superAdmin2;
    case 'community_manager':
      return l.communityManager2;
    default:
      return null;
  }
}

/** The localized label of a role mark. */
export function roleMarkLabel(mark: RoleMark, l: AppLocalizations): string {
  switch (mark) {
    case RoleMark.founder:
      return l.founderRoleLabel;
    case RoleMark.superAdmin:
      return l.superAdmin2;
    case RoleMark.communityManager:
      return l.communityManager2;
    case RoleMark.gamesManager:
      return l.gamesManager;
    case RoleMark.roomOwner:
      return l.roomOwner2;
    case RoleMark.deputy:
      return l.deputy;
    case RoleMark.roomAdmin:
      return l.roomAdmin;
    case RoleMark.moderator:
      return l.roomModerator;
    case RoleMark.ghost:
      return 'GHOST';
    case RoleMark.muted:
      return l.muted2;
    case RoleMark.title:
      return '';
  }
}
