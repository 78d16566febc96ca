// Where the lecture's members listen: the hall's scope "hall", or breakout room N's scope "room" + N (N from 1)
// while the lecture's breakouts run (lectures/{id}/stage/breakouts: active and before "endsAt").

import { HALL_SCOPE, isLecturerOrFounder, type LectureStanding } from '../../../app/shared_rules/lecture_rights.ts';
import type { ServerContext } from '../../context.ts';
import type { LectureRoom } from './lecture_room_records.ts';
import { readStageFlow } from './lecture_stage_records.ts';

const millis = (value: unknown) => (value instanceof Date ? value.getTime() : null);
export const rankIn = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The media scope of breakout room `index` (0-based). */
export const breakoutRoomScope = (index: number) => `room${index + 1}`;

/** The 0-based room of a scope "room" + N, or null for any other text. */
export function breakoutRoomIndex(scope: string): number | null {
  const match = /^room([1-9]\d?)$/.exec(scope);
  return match === null ? null : Number(match[1]) - 1;
}

/** The breakouts while they run (active and before their end), or null. */
export function runningBreakouts(
  plain: Record<string, unknown> | null,
  now: number,
): { count: number; endsAt: number; byRank: number } | null {
  if (plain?.active !== true) return null;
  const endsAt = millis(plain.endsAt) ?? 0;
  if (now >= endsAt) return null;
  const count = typeof plain.count === 'number' ? Math.trunc(plain.count) : 0;
  return { count, endsAt, byRank: rankIn(plain.byRank) };
}

/**
 * The scope the lecturer or the founder visits: the hall (a null room or "hall"), or "room" + N of the running
 * breakouts; null when refused.
 */
export function visitScope(
  ctx: ServerContext,
  room: LectureRoom,
  standing: LectureStanding,
  roomId: string | null,
): string | null {
  if (!isLecturerOrFounder(room, standing)) return null;
  if (roomId === null || roomId === HALL_SCOPE) return HALL_SCOPE;
  const running = runningBreakouts(readStageFlow(ctx, room.id, 'breakouts'), ctx.now());
  const index = breakoutRoomIndex(roomId);
  return running !== null && index !== null && index < running.count ? breakoutRoomScope(index) : null;
}
