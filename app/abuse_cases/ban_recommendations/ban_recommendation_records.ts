// A ban recommendation as the founder's list reads it, the bodies of the recommendation and of the decision, and
// the durations the decision offers.

import { AppErrorCode, BackendError } from '../../backend/backend_error.ts';
import { formatDayMonthYear } from '../../models/display_functions.ts';
import { BAN_DURATION_HOURS, type BanDurationHours } from '../../shared_rules/ban_recommendation_rules.ts';
import { isListValue, isMapValue, mapGet } from '../../shared_rules/records/lenient_readers.ts';

/** The list asked for: the undecided recommendations, or the decided ones. */
export type BanRecommendationStatusFilter = 'open' | 'decided';

export interface BanRecommendation {
  readonly id: string;
  readonly targetId: string | null;
  readonly targetDisplayName: string;
  readonly actorId: string | null;
  readonly actorDisplayName: string;
  readonly reason: string;
  readonly roomName: string | null;
  /** "open" while undecided, "banned" after a ban; anything else is a decision without a ban. */
  readonly status: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number | null;
  readonly decisionNote: string;
  readonly bannedUntil: number | null;
}

function unreadable(field: string): BackendError {
  return new BackendError(`recommendations: ${field} is not a text`, {
    status: 502,
    kind: AppErrorCode.invalidServerReply,
  });
}

/** A text field: a text, or nothing when absent; any other value makes the whole list unreadable. */
function optionalText(item: unknown, key: string): string | null {
  const value = mapGet(item, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw unreadable(key);
  return value;
}

function millis(item: unknown, key: string): number | null {
  const value = mapGet(item, key);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** One entry of "/admin/ban-recommendations". */
export function parseBanRecommendation(item: unknown): BanRecommendation {
  if (!isMapValue(item)) throw unreadable('an entry');
  return {
    id: optionalText(item, 'id') ?? '',
    targetId: optionalText(item, 'targetId'),
    targetDisplayName: optionalText(item, 'targetDisplayName') ?? '',
    actorId: optionalText(item, 'actorId'),
    actorDisplayName: optionalText(item, 'actorDisplayName') ?? '',
    reason: optionalText(item, 'reason') ?? '',
    roomName: optionalText(item, 'roomName'),
    status: optionalText(item, 'status') ?? 'open',
    createdAt: millis(item, 'createdAt'),
    decisionNote: optionalText(item, 'decisionNote') ?? '',
    bannedUntil: millis(item, 'bannedUntil'),
  };
}

/** The reply's "recommendations" in reply order; a missing list is empty, an entry that is not a map fails it. */
export function parseBanRecommendations(reply: Readonly<Record<string, unknown>>): BanRecommendation[] {
  const list = reply.recommendations;
  if (list === undefined || list === null) return [];
  if (!isListValue(list)) throw unreadable('recommendations');
  return list.map(parseBanRecommendation);
}

export const isOpenRecommendation = (recommendation: BanRecommendation) => recommendation.status === 'open';

/** The choices of a ban's length, in order: the offered hours, then the permanent ban (null). */
export const banDurationChoices: readonly (BanDurationHours | null)[] = [...BAN_DURATION_HOURS, null];

/** "ban-hours-" and the hours, or "permanent". */
export const banHoursKey = (hours: BanDurationHours | null) => `ban-hours-${hours ?? 'permanent'}`;

/** What the decision dialog answers: the hours for a ban (null when permanent), and the note as typed. */
export interface BanDecisionChoice {
  readonly hours: BanDurationHours | null;
  readonly note: string;
}

/** The dialog's answer: a dismissal carries no hours, whatever was chosen before. */
export function banDecisionChoice(ban: boolean, hours: BanDurationHours | null, note: string): BanDecisionChoice {
  return { hours: ban ? hours : null, note };
}

/** The body of "/admin/ban-recommendation-decision"; `durationHours` is always there. */
export function banDecisionBody(recommendationId: string, ban: boolean, choice: BanDecisionChoice) {
  return {
    recommendationId,
    decision: ban ? 'ban' : 'dismiss',
    note: choice.note.trim(),
    durationHours: ban ? choice.hours : null,
  };
}

/** The body of "/admin/recommend-ban": the room only when given. */
export function recommendBanBody(userId: string, reason: string, channelId?: string | null) {
  return {
    userId,
    reason: reason.trim(),
    ...(channelId === undefined || channelId === null || channelId === '' ? {} : { channelId }),
  };
}

/** "dd/MM/yyyy HH:mm" in local time. */
export function formatRecommendationTime(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${formatDayMonthYear(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
