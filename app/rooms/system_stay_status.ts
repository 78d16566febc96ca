// The user's stay in the test room, as "/rooms/system-stay" tells it, read against the server's clock.

import type { JsonMap } from '../backend/backend_client.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

export interface SystemStayStatus {
  /** Server time minus local time when the reply was read. */
  readonly clockOffsetMs: number;
  /** The user's stay has no limit. */
  readonly exempt: boolean;
  readonly endsAt: DateTime | null;
  readonly blockedUntil: DateTime | null;
  readonly blocked: boolean;
  /** 1 to 99: the room is busy, try again after so many minutes. */
  readonly retryMinutes: number | null;
}

/** A number of milliseconds since the epoch as a time; none for any other value. Throws outside the range. */
export function readEpochMillisUtc(value: unknown): DateTime | null {
  return typeof value === 'number' && Number.isFinite(value) ? DateTime.fromMillis(Math.trunc(value)) : null;
}

export function parseSystemStayStatus(reply: JsonMap, nowMs: number): SystemStayStatus {
  const serverNow = readEpochMillisUtc(reply.serverNow)?.toMillis() ?? nowMs;
  const stay = isMapValue(reply.stay) ? reply.stay : null;
  const busy = isMapValue(reply.busy) ? reply.busy : null;
  const minutes = busy === null ? undefined : mapGet(busy, 'retryMinutes');
  return {
    clockOffsetMs: serverNow - nowMs,
    exempt: reply.exempt === true,
    endsAt: stay === null ? null : readEpochMillisUtc(mapGet(stay, 'endsAt')),
    blockedUntil: stay === null ? null : readEpochMillisUtc(mapGet(stay, 'blockedUntil')),
    blocked: stay !== null && mapGet(stay, 'phase') === 'blocked',
    retryMinutes:
      typeof minutes === 'number' && Number.isFinite(minutes) ? Math.min(99, Math.max(1, Math.trunc(minutes))) : null,
  };
}

/** The stay left, never below zero; none when exempt or without an end. */
export function systemStayRemainingMs(status: SystemStayStatus, nowMs: number): number | null {
  if (status.exempt || status.endsAt === null) return null;
  return Math.max(0, status.endsAt.toMillis() - (nowMs + status.clockOffsetMs));
}

const DEFAULT_LEFT_MS = 3 * 60_000;
const MAX_SHOWN_SECONDS = 99 * 60;

/** Minutes, ":" and two-digit seconds, at most 99:00. */
export function stayClockText(remainingMs: number): string {
  const seconds = Math.min(MAX_SHOWN_SECONDS, Math.max(0, Math.floor(remainingMs / 1000)));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The panel's headline: no limit, busy with the minutes to wait, or the time left (3:00 while unknown). */
export function systemStayHeadline(l: AppLocalizations, status: SystemStayStatus | null, nowMs: number): string {
  if (status?.exempt === true) return l.youAreExemptFromTest;
  const remaining = status === null ? null : systemStayRemainingMs(status, nowMs);
  if (status !== null && status.retryMinutes !== null && status.endsAt === null) {
    return l.roomIsBusyTryAgain(status.retryMinutes);
  }
  return l.testRoomTimeLeft(stayClockText(remaining ?? DEFAULT_LEFT_MS));
}

/** The notice once the stay is over: until when the user is blocked, when known. */
export function systemStayEndNotice(
  l: AppLocalizations,
  blockedUntil: DateTime | null,
  formatTime: (time: DateTime) => string,
): string {
  return blockedUntil === null ? l.yourTestTimeIsOver : l.yourTestTimeIsOverYou(formatTime(blockedUntil));
}
