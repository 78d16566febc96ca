// The lecture's board as the server keeps it, all in documents it alone writes apart from the strokes:
// - on lectures/{id}: "boardClearSeq" (grows by one per clear), "boardGuest" {profileId, until, byRank} or null
//   while nobody is invited, "boardGuestRanks" {profileId: the inviter's rank} and "boardClearByRank";
// - lectures/{id}/stage/content with kind "board" while the board is on the stage (its page and byRank).
// Who may do what with it follows from these and the caller's standing; the paths and the stroke rule ask here.

import {
  rankReaches,
  type LectureStanding,
  isAdmitted,
  leadsLecture,
} from '../../../app/shared_rules/lecture_rights.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { lecturePath } from './lecture_records.ts';
import { phaseOf, type LectureRoom } from './lecture_room_records.ts';
import { stageContentPath } from './lecture_stage_records.ts';

export const BOARD_MODULE = 'board';
export const BOARD_DECK_ID = 'board';
export const BOARD_GUEST_MINUTES: readonly number[] = [1, 5, 10, 30];
/** The phases in which the board is shown, drawn on and changed. */
const BOARD_PHASES: ReadonlySet<string> = new Set(['preparing', 'doors_open', 'live']);

export interface BoardGuest {
  readonly profileId: string;
  /** Epoch milliseconds. */
  readonly until: number;
  readonly byRank: number;
}

export interface BoardStanding {
  readonly onStage: boolean;
  readonly page: number;
  /** The rank of whoever put the stage's content up. */
  readonly stageByRank: number;
  readonly clearSeq: number;
  /** The guest as stored, whether or not the turn has run out. */
  readonly guest: BoardGuest | null;
  readonly guestRanks: Readonly<Record<string, number>>;
}

export interface BoardRights {
  readonly canDraw: boolean;
  readonly canShow: boolean;
  readonly canHide: boolean;
  readonly canInvite: boolean;
  readonly canClear: boolean;
  readonly canRevoke: boolean;
}

const whole = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

function readGuest(value: unknown): BoardGuest | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Date) return null;
  const map = value as Record<string, unknown>;
  if (typeof map.profileId !== 'string' || map.profileId === '' || !(map.until instanceof Date)) return null;
  return { profileId: map.profileId, until: map.until.getTime(), byRank: whole(map.byRank) };
}

function readRanks(value: unknown): Record<string, number> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Date) return {};
  const ranks: Record<string, number> = {};
  for (const [key, rank] of Object.entries(value as Record<string, unknown>)) {
    if (typeof rank === 'number' && Number.isFinite(rank)) ranks[key] = rank;
  }
  return ranks;
}

export function readBoard(ctx: ServerContext, lectureId: string): BoardStanding {
  const stage = fromFields(ctx.documents.get(stageContentPath(lectureId))?.fields ?? {});
  const lecture = fromFields(ctx.documents.get(lecturePath(lectureId))?.fields ?? {});
  return {
    onStage: stage.kind === 'board',
    page: whole(stage.page),
    stageByRank: whole(stage.byRank),
    clearSeq: whole(lecture.boardClearSeq),
    guest: readGuest(lecture.boardGuest),
    guestRanks: readRanks(lecture.boardGuestRanks),
  };
}

/** The board is switched on for the lecture and the lecture is in a phase that uses it. */
export function boardUsable(ctx: ServerContext, room: LectureRoom): boolean {
  return room.modules.includes(BOARD_MODULE) && BOARD_PHASES.has(phaseOf(ctx, room));
}

/** The lecturer, or the founder outside ghost mode. */
export const leadsBoard = (s: LectureStanding) => !s.ghost && leadsLecture(s);

/** The guest whose turn runs at the given time, or null. */
export function activeGuest(board: BoardStanding, nowMs: number): BoardGuest | null {
  return board.guest !== null && board.guest.until > nowMs ? board.guest : null;
}

/** Whether the person may draw on the board now: it is on stage and they lead it or are the running guest. */
export function mayDrawNow(
  ctx: ServerContext,
  room: LectureRoom,
  board: BoardStanding,
  s: LectureStanding,
  nowMs: number,
): boolean {
  if (!board.onStage || !boardUsable(ctx, room) || s.ghost) return false;
  if (leadsBoard(s)) return true;
  const guest = activeGuest(board, nowMs);
  return guest !== null && guest.profileId === s.id && isAdmitted(s);
}

export function boardRights(
  ctx: ServerContext,
  room: LectureRoom,
  board: BoardStanding,
  s: LectureStanding,
  nowMs: number,
): BoardRights {
  const usable = boardUsable(ctx, room);
  const leads = usable && leadsBoard(s);
  const reachesStage = rankReaches(s, board.stageByRank);
  const guest = activeGuest(board, nowMs);
  return {
    canDraw: mayDrawNow(ctx, room, board, s, nowMs),
    canShow: leads && reachesStage,
    canHide: leads && board.onStage && reachesStage,
    canInvite: leads && board.onStage && (guest === null || rankReaches(s, guest.byRank)),
    canClear: leads && board.onStage && reachesStage,
    canRevoke: usable && guest !== null && (guest.profileId === s.id || (leads && rankReaches(s, guest.byRank))),
  };
}
