// The one centred line that a server-written message shows in the room chat: its sentence and time suffix.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { badgeTitle } from '../../models/badge_shelf.ts';
import type { ChatMessage } from '../../models/chat_message.ts';
import {
  duelSummaryText,
  isolateBidi,
  isVoiceGameSummary,
  quizSummaryText,
  systemMessageText,
  voiceGameSummaryText,
} from '../../models/system_messages.ts';
import type { DateTime } from '../../shared_rules/records/timestamps.ts';
import { languageTagOf } from '../../localization/language_codes.ts';

/** The line of a system message, or none when the message shows no line. `name` replaces the subject's name. */
export function systemLineText(l: AppLocalizations, message: ChatMessage, name?: string | null): string | null {
  if (!message.isSystem) return null;
  const staff = systemMessageText(l, message, name);
  if (staff !== null) return staff;
  const shown = isolateBidi(name ?? message.subjectName ?? '');
  switch (message.event) {
    case 'joined':
      return l.enteredRoom(shown);
    case 'left':
      return l.leftRoom2(shown);
    case 'quiz_summary':
      return quizSummaryText(l, message, name);
    case 'voice_game_summary':
      return voiceGameSummaryText(l, message);
    case 'duel_summary':
      return duelSummaryText(l, message.duel);
    case 'badge_granted':
      return message.badge === null ? null : l.receivedBadge(shown, badgeTitle(message.badge, l));
    case 'grand_entry':
      return l.madeGrandEntry(shown);
    case 'birthday':
      return l.todayIsSBirthday(shown);
    default:
      return null;
  }
}

const TIMED_EVENTS: ReadonlySet<string> = new Set(['joined', 'left', 'joined_game', 'grand_entry', 'birthday']);

/** " · " and the time of day of a presence line, once the server's time is known; none otherwise. */
export function systemLineTimeSuffix(message: ChatMessage, formatTime: (time: DateTime) => string): string | null {
  if (!message.hasServerTimestamp || message.event === null || !TIMED_EVENTS.has(message.event)) return null;
  return ` \u00B7 ${formatTime(message.timestamp)}`;
}

/**
 * The local time of day in the reader's language ("pt_BR" style tags), in 24-hour form when the device asks for it;
 * the formatter that the time suffix takes.
 */
export function timeOfDayText(time: DateTime, localeName: string, use24Hour: boolean): string {
  const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
  if (use24Hour) options.hourCycle = 'h23';
  return new Intl.DateTimeFormat(languageTagOf(localeName), options).format(time.toDate());
}

/** Quiz and voice game results may take four lines; every other line two. */
export function systemLineMaxLines(message: ChatMessage): number {
  return message.isQuizSummary || isVoiceGameSummary(message) ? 4 : 2;
}
