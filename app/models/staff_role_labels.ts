import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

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
