// Ban recommendations: the reason staff give, who may recommend whom, and the durations the founder's decision
// takes. The dialog checks the reason before it sends; the server checks it again.

import { adminScopeCoversMember } from './approval_rules.ts';
import { isActive, isAdminOrAbove, isFounder, roomRankOf, type AccountFacts } from './account_rules.ts';
import type { RoomSanctionFacts } from './account_rules.ts';
import { invisibleCharacterPattern } from './community_names.ts';

export const BAN_REASON_MIN = 20;
export const BAN_REASON_MAX = 1_000;
/** The longest decision note. */
export const BAN_DECISION_NOTE_MAX = 1_000;
/** The ends a ban decision offers, in hours; null (no end) is the permanent ban. */
export const BAN_DURATION_HOURS = [1, 24, 168, 720] as const;
export type BanDurationHours = (typeof BAN_DURATION_HOURS)[number];

export type BanReasonRefusal = 'ban_reason_invisible' | 'ban_reason_too_short' | 'ban_reason_too_long';

/** The trimmed reason, or why it is refused (with its length in characters once trimmed). */
export type BanReasonCheck = { reason: string } | { refusal: BanReasonRefusal; length: number };

/** Trimmed, no invisible character anywhere, then 20 to 1,000 characters. */
export function validateBanReason(text: string): BanReasonCheck {
  const reason = text.trim();
  const length = [...reason].length;
  if (invisibleCharacterPattern.test(reason)) return { refusal: 'ban_reason_invisible', length };
  if (length < BAN_REASON_MIN) return { refusal: 'ban_reason_too_short', length };
  if (length > BAN_REASON_MAX) return { refusal: 'ban_reason_too_long', length };
  return { reason };
}

export type BanRecommender = AccountFacts & { readonly id: string };
export type BanRecommendationTarget = AccountFacts & { readonly id: string; readonly communityIds: readonly string[] };

/** The room a recommendation is made in, and whether the target has been in it. */
export interface BanRecommendationRoom {
  readonly room: RoomSanctionFacts;
  readonly targetIsMember: boolean;
}

export type BanRecommendationRefusal = 'own_account' | 'founder_protected' | 'not_allowed';

/**
 * Who may recommend banning whom: admins and above whose scope covers the target (community-scoped ones over
 * members of their communities), and, in a room, its moderators, deputies and creator over a member of it who ranks
 * below them there. Never oneself, never the founder.
 */
export function banRecommendationRefusal(
  caller: BanRecommender,
  target: BanRecommendationTarget,
  room: BanRecommendationRoom | null,
  nowMs: number,
): BanRecommendationRefusal | null {
  if (caller.id === target.id) return 'own_account';
  if (isFounder(target)) return 'founder_protected';
  if (!isActive(caller, nowMs)) return 'not_allowed';
  if (isAdminOrAbove(caller) && adminScopeCoversMember(caller, target.communityIds)) return null;
  if (room === null || !room.targetIsMember) return 'not_allowed';
  const rank = roomRankOf(room.room, caller.id, nowMs);
  return rank >= 1 && rank > roomRankOf(room.room, target.id, nowMs) ? null : 'not_allowed';
}

/**
 * Who may send a recommendation at all: any active account, for a room's moderators, deputies and creator are
 * members whose rank is the room's; whom one may name, and where, is `banRecommendationRefusal`'s.
 */
export function mayRecommendBans(caller: AccountFacts, nowMs: number): boolean {
  return isActive(caller, nowMs);
}

/** A ban takes one of the offered durations or none (permanent); a dismissal takes none. */
export function isValidBanDuration(decision: 'ban' | 'dismiss', durationHours: number | null): boolean {
  if (durationHours === null) return true;
  return decision === 'ban' && (BAN_DURATION_HOURS as readonly number[]).includes(durationHours);
}

/** The end of a ban of this many hours from now, in ms; null for a permanent one. */
export function banEndOf(durationHours: number | null, nowMs: number): number | null {
  return durationHours === null ? null : nowMs + durationHours * 3_600_000;
}
