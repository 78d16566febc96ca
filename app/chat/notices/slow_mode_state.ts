// Slow mode as the room shows it: the intervals offered, their words, the count-down of the own wait, the banner's
// ticking and the change of a room's interval.

import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import type { SlowModeApi } from '../chat_api.ts';

/** The intervals a manager may choose, in seconds; 0 is off. */
export const SLOW_MODE_CHOICES: readonly number[] = Object.freeze([0, 5, 10, 15, 30, 60, 120, 300, 600, 900]);

/** Whole minutes as minutes, anything else as seconds. */
export function slowModeIntervalText(l: AppLocalizations, seconds: number): string {
  return seconds >= 60 && seconds % 60 === 0 ? l.slowModeMinutes(seconds / 60) : l.seconds1Second(seconds);
}

/** The picker's label of one interval. */
export function slowModeChoiceLabel(l: AppLocalizations, seconds: number): string {
  return seconds === 0 ? l.slowModeOff : slowModeIntervalText(l, seconds);
}

/** The whole seconds still to wait, rounded up (2,001 ms is 3); 0 once the end has passed or without one. */
export function slowModeWaitSeconds(endMs: number | null, nowMs: number): number {
  if (endMs === null || endMs <= nowMs) return 0;
  return Math.ceil((endMs - nowMs) / 1000);
}

/** The banner's line: the count-down while the own wait runs, else the room's interval. */
export function slowModeBannerText(
  l: AppLocalizations,
  slowModeSeconds: number,
  endMs: number | null,
  nowMs: number,
): { readonly text: string; readonly counting: boolean } {
  const wait = slowModeWaitSeconds(endMs, nowMs);
  if (wait > 0) return { text: l.slowModeWaitS(wait), counting: true };
  return { text: l.slowModeOneMessageEvery(slowModeIntervalText(l, slowModeSeconds)), counting: false };
}

/** What a change of the interval ended with: the notice to show, in the error colour when it failed. */
export interface SlowModeOutcome {
  readonly text: string;
  readonly failed: boolean;
}

/**
 * Sets the room's interval when it differs from the room's current one. Nothing is changed locally: the room
 * document's update brings the new interval to the screen.
 */
export async function applySlowModeChoice(
  api: Pick<SlowModeApi, 'setSeconds'>,
  room: RoomChannel,
  seconds: number | null,
  l: AppLocalizations,
): Promise<SlowModeOutcome | null> {
  if (seconds === null || seconds === room.slowModeSeconds) return null;
  try {
    await api.setSeconds(room.id, seconds);
    return { text: l.slowModeUpdated, failed: false };
  } catch (error) {
    return { text: describeError(error, l), failed: true };
  }
}
