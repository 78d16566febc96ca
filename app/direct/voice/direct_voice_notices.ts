// The short notices of a direct voice clip, as snack bars.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import type { DirectVoiceNotice } from './direct_voice_clip_controller.ts';

export function directVoiceNoticeText(l: AppLocalizations, notice: DirectVoiceNotice): string {
  switch (notice) {
    case 'tooShort':
      return l.directVoiceTooShort;
    case 'limit':
      return l.directVoiceLimit;
    case 'permission':
      return l.directVoicePermission;
    case 'unavailable':
      return l.directVoiceUnavailable;
    case 'cancelled':
      return l.directVoiceCancelled;
  }
}

/**
 * A notice stays 2 seconds; the missing microphone permission 8, with the way to allow it in its text (a browser
 * has no settings page of the app to open).
 */
export function showDirectVoiceNotice(
  messenger: Pick<SnackBarMessenger, 'show'>,
  l: AppLocalizations,
  notice: DirectVoiceNotice,
): void {
  if (notice === 'permission') {
    messenger.show(l.directVoicePermission, { durationMs: 8_000, key: 'dm-voice-mic-denied', tone: 'error' });
  } else {
    messenger.show(directVoiceNoticeText(l, notice), { durationMs: 2_000, key: 'dm-voice-notice' });
  }
}
