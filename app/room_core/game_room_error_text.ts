import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

/**
 * The text of a games refusal code, or none for a code that has no text of its own (the general error text
 * applies then). `details` is the refusal's reply body: the invitation cool-downs name their "seconds".
 */
export function gameRoomErrorText(
  l: AppLocalizations,
  code: string | null,
  details: Readonly<Record<string, unknown>> = {},
): string | null {
  const seconds = details.seconds;
  if (typeof seconds === 'number' && seconds > 0) {
    if (code === 'game_invite_cooldown') return l.playerJustDeclinedYouCan(Math.ceil(seconds));
    if (code === 'game_invite_withdrawn') return l.previousInvitationWasCancelledBefore(Math.ceil(seconds));
  }
  switch (code) {
    case 'game_room_permission':
      return l.gameRoomPermissionRefused;
    case 'game_room_capped':
      return l.gamesManagerHasLimitedNumber;
    case 'game_same_type':
      return l.gamesManagerHasSetThis;
    case 'game_rights_locked':
      return l.gameRightsRefusedLocked;
    case 'game_rights_not_allowed':
      return l.gameRightsRefusedNotAllowed;
    case 'game_rights_mixed':
      return l.gameRightsRefusedMixed;
    case 'game_rights_self':
      return l.gameRightsRefusedSelf;
    case 'game_settings_not_allowed':
      return l.gameSettingsRefused;
    default:
      return null;
  }
}
