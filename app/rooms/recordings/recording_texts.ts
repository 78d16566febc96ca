// How the recordings page writes lengths, start times and dates, and the texts of the recordings' refusals.

import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/app_localizations.ts';
import { languageTagOf } from '../../localization/language_codes.ts';

export { formatRecordingLength } from './recording_timeline.ts';

/** A start time: the weekday, the day and month, and the time in 24-hour form, in the reader's language. */
export function formatRecordingStart(localeName: string, atMs: number): string {
  const tag = languageTagOf(localeName);
  const at = new Date(atMs);
  const weekday = new Intl.DateTimeFormat(tag, { weekday: 'short' }).format(at);
  const day = new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'numeric' }).format(at);
  const time = new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
  return `${weekday} ${day} ${time}`;
}

/** A local date as day/month/year, without zero padding. */
export function formatKeptUntil(atMs: number): string {
  const at = new Date(atMs);
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}

/** The terms of the recordings list: the fixed text for the usual 30 days, else the days the server keeps them. */
export function recordingTermsText(l: AppLocalizations, retentionDays: number | null | undefined): string {
  if (retentionDays === null || retentionDays === undefined || retentionDays === 30) return l.recordingsAreKept30Days;
  return l.recordingsAreKeptPeriod(l.msg19450(retentionDays));
}

const knownDays = (days: number | null | undefined): days is number =>
  typeof days === 'number' && Number.isInteger(days) && days >= 1;

/** The start question, with how long the room's recordings are kept as the list says. */
export function recordingStartNotice(l: AppLocalizations, listedDays: number | null | undefined): string {
  return knownDays(listedDays) ? l.recordingStartNoticePeriod(l.msg19450(listedDays)) : l.everyoneInRoomWillSee;
}

/**
 * The line beside a running recording's mark: how long it is kept, as the room said when it started, else as the
 * list says; none when neither says.
 */
export function recordingMarkNotice(
  l: AppLocalizations,
  roomDays: number,
  listedDays: number | null | undefined,
): string | null {
  const days = knownDays(roomDays) ? roomDays : listedDays;
  return knownDays(days) ? l.recordingMarkNoticePeriod(l.msg19450(days)) : null;
}

/** The notice before entering a recorded room, with how long its recording is kept when the room says. */
export function recordingEntryNotice(l: AppLocalizations, roomDays: number | undefined): string {
  return knownDays(roomDays) ? l.recordingEntryNoticePeriod(l.msg19450(roomDays)) : l.recordingEntryNoticeNoPeriod;
}

const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  recording_request_for_other: (l) => l.recordingRequestForOtherRefused,
  recording_request_pending: (l) => l.recordingRequestAlreadyWaiting,
  recording_access_held: (l) => l.recordingAccessAlreadyHeld,
  recording_listen_denied: (l) => l.recordingNoAccess,
  recording_delete_denied: (l) => l.recordingDeleteRefused,
  recording_still_running: (l) => l.recordingStillRunning,
  recording_no_parts: (l) => l.recordingNoPartsYet,
  recording_not_found: (l) => l.recordingGone,
  recording_request_not_found: (l) => l.recordingRequestGone,
  recording_request_decided: (l) => l.recordingRequestAlreadyDecided,
  acknowledgement_required: (l) => l.recordingAcknowledgeFirst,
};

/** The catalogue's text for a recording refusal, else the app's usual one. */
export function recordingErrorText(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.code !== null) {
    const text = refusalTexts[error.code];
    if (text !== undefined) return text(l);
  }
  return describeError(error, l);
}
