// The lecture hall's limits and who may write in a lecture's chat: the app's schedule prompt and chat pane ask the
// same rules as "/admin/lectures/hall/schedule" and "/lectures/chat".

export const LECTURE_TITLE_MAX = 80;
/** A lecture is scheduled at most this far ahead of the server's now. */
export const LECTURE_SCHEDULE_AHEAD_MS = 60 * 24 * 60 * 60 * 1000;
/** The power of a lecturer's assistant that lets them moderate the chat. */
export const LECTURE_MODERATION_POWER = 'moderation';

/** A person's standing in one lecture, as far as its chat asks. */
export interface LectureChatStanding {
  founder: boolean;
  /** Watching in ghost mode: the chat is read, never written. */
  ghost: boolean;
  lecturer: boolean;
  /** Let into the lecture (an admission record exists). */
  admitted: boolean;
  /** The powers the lecturer gave this person as an assistant. */
  powers: readonly string[];
  chatBlocked: boolean;
  /** The lecture's chat is open to its listeners. */
  chatOpen: boolean;
}

export type LectureChatRefusal = 'ghost' | 'chat_blocked' | 'not_admitted' | 'chat_closed';

/** The founder outside ghost mode, the lecturer, or an assistant holding the moderation power. */
export function canModerateLecture(s: LectureChatStanding): boolean {
  return (s.founder && !s.ghost) || s.lecturer || (s.admitted && s.powers.includes(LECTURE_MODERATION_POWER));
}

/**
 * Why the person may not write now, or null when they may: the founder always; the lecturer unless chat-blocked;
 * anyone else once admitted and not chat-blocked, while the chat is open or as a moderator. Ghost mode never writes.
 */
export function lectureChatRefusal(s: LectureChatStanding): LectureChatRefusal | null {
  if (s.ghost) return 'ghost';
  if (s.founder) return null;
  if (!s.admitted && !s.lecturer) return 'not_admitted';
  // The founder may block even the lecturer in the chat.
  if (s.chatBlocked) return 'chat_blocked';
  if (s.lecturer || canModerateLecture(s)) return null;
  return s.chatOpen ? null : 'chat_closed';
}

/** Slow mode holds back everyone who cannot moderate the lecture. */
export function isLectureSlowModeExempt(s: LectureChatStanding): boolean {
  return canModerateLecture(s);
}

/** A schedule's start lies after now and at most 60 days ahead. */
export function isSchedulableStart(startsAtMs: number, nowMs: number): boolean {
  return Number.isFinite(startsAtMs) && startsAtMs > nowMs && startsAtMs <= nowMs + LECTURE_SCHEDULE_AHEAD_MS;
}
