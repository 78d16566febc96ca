// The recording state of a lecture: the "recording" map of lectures/{id}, written by the server, and the reply of
// "/lectures/recording/state" with the server's clock.

import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import { Timestamp } from '../../shared_rules/records/document_values.ts';
import { isMapValue, mapEntries, timestampToMillis } from '../../shared_rules/records/lenient_readers.ts';
import type { Stream } from '../../ui/stream.ts';
import { asData, mapStream, watchHallDocument, wholeNumber } from './lecture_hall_values.ts';

export class LectureRecordingState {
  constructor(
    readonly on: boolean,
    /** When the recording starts, on the server's clock. */
    readonly startsAtMs: number | null,
    /** It ended without being stopped (its media worker ended); what it wrote up to then is kept. */
    readonly failed = false,
  ) {}
}

const isNumber = (value: unknown) => typeof value === 'number' || typeof value === 'bigint';

/** None for anything but a map; timestamps inside read as epoch ms, "startsAt" as a number only, "failed" only as true. */
export function parseLectureRecordingState(value: unknown): LectureRecordingState | null {
  if (!isMapValue(value)) return null;
  const plain: Record<string, unknown> = {};
  for (const [key, entry] of mapEntries(value)) {
    if (typeof key === 'string') plain[key] = entry instanceof Timestamp ? timestampToMillis(entry) : entry;
  }
  const startsAt = plain.startsAt;
  return new LectureRecordingState(
    plain.on === true,
    isNumber(startsAt) ? wholeNumber(startsAt) : null,
    plain.failed === true,
  );
}

export class LectureRecordingStatus {
  constructor(
    readonly recording: LectureRecordingState | null,
    /** The server's clock minus the local one. */
    readonly clockOffsetMs: number,
    readonly recorderEnabled: boolean | null,
  ) {}
}

/** The reply of "/lectures/recording/state", with the local clock read before (t0) and after (t1) the request. */
export function parseLectureRecordingStatus(reply: unknown, t0: number, t1: number): LectureRecordingStatus {
  const data = asData(reply) ?? {};
  const serverNow = data.serverNow;
  const offset = isNumber(serverNow) ? wholeNumber(serverNow) - Math.floor((t0 + t1) / 2) : 0;
  const enabled = data.recorderEnabled;
  return new LectureRecordingStatus(
    parseLectureRecordingState(data.recording),
    offset,
    typeof enabled === 'boolean' ? enabled : null,
  );
}

/** The presence of a maximum media quality profile; its numbers are the media engine's. */
export class LectureMediaLimits {
  static readonly marker = new LectureMediaLimits();
}

export function parseLectureMediaLimits(profile: unknown): LectureMediaLimits | null {
  const data = asData(profile);
  if (data === null || !isMapValue(data.audio) || !isMapValue(data.video)) return null;
  return LectureMediaLimits.marker;
}

/** The recording state of the lecture's document (none without a "recording" map); empty without a database. */
export function watchLectureRecording(
  database: DocumentDatabase | null,
  lectureId: string,
): Stream<LectureRecordingState | null> {
  return mapStream(watchHallDocument(database, `lectures/${lectureId}`), (data) =>
    parseLectureRecordingState(data?.recording ?? null),
  );
}

/** Whole seconds left before the start (ceil), or 0 once it has passed. */
export function recordingSecondsLeft(startsAtMs: number | null, serverNowMs: number): number {
  if (startsAtMs === null || startsAtMs - serverNowMs <= 0) return 0;
  return Math.ceil((startsAtMs - serverNowMs) / 1000);
}

/** Minutes, ":", seconds in two digits: 75 gives "1:15". */
export function formatRecordingCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export const recordingNoticeLanguages: readonly string[] = [
  'he', 'en', 'es', 'pt', 'ru', 'ar', 'am', 'cs', 'de', 'fa', 'fr', 'hu',
  'id', 'it', 'ja', 'ko', 'pl', 'ro', 'sv', 'tr', 'uk', 'vi', 'zh',
]; // prettier-ignore

/** The notice's asset paths to try, in order: the language's when it has one, then the Hebrew one. */
export function recordingNoticeCandidates(language: string): string[] {
  const codes = recordingNoticeLanguages.includes(language) ? [language] : [];
  if (language !== 'he') codes.push('he');
  return codes.map((code) => `audio/lecture/recording_notice_${code}.ogg`);
}
