// A name titled by the callee's role variant, for the direct-line texts.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

/** The messages that title a name by role. */
export type RoleTitledMessages = Pick<
  AppLocalizations,
  | 'tapToCall'
  | 'tapToCallFounder'
  | 'tapToCallSuperAdmin'
  | 'tapToCallSuperAdmin2'
  | 'tapToCallGamesManager'
  | 'tapToCallCommunityManager'
>;

/** The name in the sentence of its role variant; the key is trimmed but compared with letter case. */
export function roleTitledName(messages: RoleTitledMessages, roleKey: string | null, name: string): string {
  const trimmedName = name.trim();
  switch (roleKey?.trim()) {
    case 'founder':
      return messages.tapToCallFounder(trimmedName);
    case 'superAdmin':
      return messages.tapToCallSuperAdmin2(trimmedName);
    case 'superAdminGames':
      return messages.tapToCallSuperAdmin(trimmedName);
    case 'gamesManager':
      return messages.tapToCallGamesManager(trimmedName);
    case 'communityManager':
      return messages.tapToCallCommunityManager(trimmedName);
    default:
      return messages.tapToCall(trimmedName);
  }
}

/** As roleTitledName, with the fallback name when the name is blank. */
export function roleTitledNameOr(
  messages: RoleTitledMessages,
  fallbackName: string,
  name: string,
  roleKey: string | null,
): string {
  return roleTitledName(messages, roleKey, name.trim() !== '' ? name : fallbackName);
}
