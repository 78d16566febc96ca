// The labels of the planning vocabulary and the planning screens' shared time formatting.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { languageTagOf } from '../../localization/language_codes.ts';

/** The localized label of a listed module key; any other key unchanged. */
export function lectureModuleLabel(l: AppLocalizations, key: string): string {
  // Keys match exactly and case-sensitively, and `key` is a plain string, so the type checker does
  // not notice a module without a case here. Such a module still shows, but under its raw key:
  // `polls` gives the localized label, `Polls` comes back as `Polls`.
  switch (key) {
    case 'core':
      return l.lecModuleCore;
    case 'hands':
      return l.lecModuleHands;
    case 'stage':
      return l.lecModuleStage;
    case 'chat':
      return l.lecModuleChat;
    case 'waitingRoom':
      return l.lecModuleWaitingRoom;
    case 'roomName':
      return l.lecModuleRoomName;
    case 'roomModes':
      return l.lecModuleRoomModes;
    case 'rehearsal':
      return l.lecModuleRehearsal;
    case 'deck':
      return l.lecModuleDeck;
    case 'website':
      return l.lecModuleWebsite;
    case 'artifact':
      return l.lecModuleArtifact;
    case 'board':
      return l.lecModuleBoard;
    case 'video':
      return l.lecModuleVideo;
    case 'youtube':
      return l.lecModuleYoutube;
    case 'screenShare':
      return l.lecModuleScreenShare;
    case 'writtenQuestions':
      return l.lecModuleWrittenQuestions;
    case 'polls':
      return l.lecModulePolls;
    case 'reactions':
      return l.lecModuleReactions;
    case 'cantHear':
      return l.lecModuleCantHear;
    case 'breakoutRooms':
      return l.lecModuleBreakoutRooms;
    case 'breakScreen':
      return l.lecModuleBreakScreen;
    case 'agendaTimer':
      return l.lecModuleAgendaTimer;
    case 'linkOrFile':
      return l.lecModuleLinkOrFile;
    case 'waitingMusic':
      return l.lecModuleWaitingMusic;
    case 'summary':
      return l.lecModuleSummary;
    case 'feedback':
      return l.lecModuleFeedback;
    case 'repeatLecture':
      return l.lecModuleRepeatLecture;
    case 'answerLater':
      return l.lecModuleAnswerLater;
    case 'captions':
      return l.lecModuleCaptions;
    default:
      return key;
  }
}

/** The localized label of a listed format key; any other key unchanged. */
export function lectureFormatLabel(l: AppLocalizations, key: string): string {
  // As with modules, a format without a case stays visible under its raw key instead of failing.
  switch (key) {
    case 'talk':
      return l.lecFormatTalk;
    case 'lecture':
      return l.lecFormatLecture;
    case 'demo':
      return l.lecFormatDemo;
    case 'workshop':
      return l.lecFormatWorkshop;
    default:
      return key;
  }
}

/** The localized label of a listed assistant power key; any other key unchanged. */
export function assistantPowerLabel(l: AppLocalizations, key: string): string {
  // `polls` is also a module key, but here it takes the label of the assistant's power, so the
  // label functions cannot stand in for each other.
  switch (key) {
    case 'moderation':
      return l.lecPowerModeration;
    case 'polls':
      return l.lecPowerPolls;
    case 'materials':
      return l.lecPowerMaterials;
    default:
      return key;
  }
}

/**
 * Returns typed parts rather than a finished string, so the caller sets order and separators
 * whatever the locale prefers. No time zone is passed, so the runtime's own zone applies; `h23`
 * writes midnight as 00, not 24.
 */
const timeParts = (locale: string | undefined, ms: number, weekday: boolean) =>
  new Intl.DateTimeFormat(locale, {
    ...(weekday ? { weekday: 'short' as const } : {}),
    day: 'numeric',
    month: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms);

/** "EEE d/M HH:mm" in the view's locale ("d/M HH:mm" in the default one when that fails); empty when absent. */
export function formatLectureTime(localeName: string, ms: number | null | undefined): string {
  // Compared explicitly because 0 is a valid time that a falsy test would drop. NaN or an infinity
  // must stop here: `formatToParts` throws a RangeError on them, and the second attempt in the
  // catch would throw again.
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '';
  let parts: Intl.DateTimeFormatPart[];
  let weekday = true;
  try {
    // A malformed language tag makes the `Intl.DateTimeFormat` constructor throw a RangeError,
    // which leads to the default-locale attempt below.
    parts = timeParts(languageTagOf(localeName), ms, true);
  } catch {
    // The runtime's default locale may be another language than the view's, so the weekday name is
    // left out and only numbers remain.
    parts = timeParts(undefined, ms, false);
    weekday = false;
  }
  // Looks a part up by type, so the locale's own order and its literal separators have no effect;
  // a part that is missing becomes empty text.
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  // Day comes before month in each locale: 5 March at 09:07 gives `5/3 09:07` in English too,
  // where the locale itself would put the month first in the US.
  const dayTime = `${part('day')}/${part('month')} ${part('hour')}:${part('minute')}`;
  return weekday ? `${part('weekday')} ${dayTime}` : dayTime;
}
