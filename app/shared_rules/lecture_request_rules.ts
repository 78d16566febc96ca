// The rules of a lecture request, the same for the request wizard and the server: lengths, the start window, the
// length of a lecture, invitees and assistants, and the founder's changes of the modules.

import { grantableLectureModules } from './lecture_catalog.ts';

/** The catalogue's limits (the server's settings). */
export interface LectureRequestLimits {
  readonly titleMax: number;
  readonly textMax: number;
  readonly durationMin: number;
  readonly durationMax: number;
  readonly startsAtMinMs: number;
  readonly startsAtMaxMs: number;
  readonly invitedMax: number;
  readonly invitationMax: number;
}

export const DEFAULT_LECTURE_REQUEST_LIMITS: LectureRequestLimits = Object.freeze({
  titleMax: 80,
  textMax: 500,
  durationMin: 15,
  durationMax: 180,
  startsAtMinMs: 3_600_000,
  startsAtMaxMs: 5_184_000_000,
  invitedMax: 300,
  invitationMax: 200,
});

export const ASSISTANT_POWERS: readonly string[] = ['moderation', 'polls', 'materials'];
/** The powers of a newly named assistant. */
export const NEW_ASSISTANT_POWERS: readonly string[] = ['moderation', 'polls'];
export const LECTURE_ASSISTANTS_MAX = 3;
/** Requests of one member that may wait for the founder at once. */
export const LECTURE_REQUESTS_WAITING_MAX = 3;

/**
 * The server's slack around the wizard's window: a start the wizard offered a while ago (its first hour) or on its
 * last day still passes.
 */
export const START_EARLY_SLACK_MS = 15 * 60_000;
export const START_LATE_SLACK_MS = 24 * 60 * 60_000;

/** The days and times the wizard offers. */
export function wizardStartWindow(nowMs: number, limits: LectureRequestLimits): { first: number; last: number } {
  return { first: nowMs + limits.startsAtMinMs, last: nowMs + limits.startsAtMaxMs };
}

/** What the server takes: the wizard's window widened by the slack. */
export function acceptedStartWindow(nowMs: number, limits: LectureRequestLimits): { first: number; last: number } {
  const { first, last } = wizardStartWindow(nowMs, limits);
  return { first: first - START_EARLY_SLACK_MS, last: last + START_LATE_SLACK_MS };
}

/** The wizard's start moved up to its first allowed moment. */
export const clampWizardStart = (startsAt: number, nowMs: number, limits: LectureRequestLimits): number =>
  Math.max(startsAt, wizardStartWindow(nowMs, limits).first);

export type LectureRequestFault =
  'title' | 'description' | 'note' | 'invitation' | 'duration' | 'start' | 'invited' | 'assistants';

export interface LectureRequestDraft {
  readonly title: string;
  readonly description: string;
  readonly note: string;
  readonly invitation: string;
  readonly durationMinutes: number;
  readonly startsAt: number;
  /** Only for an invited audience; null otherwise. */
  readonly invitedCount: number | null;
  readonly assistants: readonly { readonly profileId: string; readonly powers: readonly string[] }[];
}

export const isTitleAcceptable = (title: string, limits: LectureRequestLimits) => {
  const trimmed = title.trim();
  return trimmed.length >= 1 && trimmed.length <= limits.titleMax;
};

export const isDurationAcceptable = (minutes: number, limits: LectureRequestLimits) =>
  Number.isInteger(minutes) && minutes >= limits.durationMin && minutes <= limits.durationMax;

export const isAssistantPowersAcceptable = (powers: readonly string[]) =>
  powers.every((power) => ASSISTANT_POWERS.includes(power)) && new Set(powers).size === powers.length;

/** The first rule the request breaks, in the form's order; null when it keeps them all. */
export function lectureRequestFault(
  draft: LectureRequestDraft,
  limits: LectureRequestLimits,
  nowMs: number,
  window: 'wizard' | 'accepted' = 'accepted',
): LectureRequestFault | null {
  if (!isTitleAcceptable(draft.title, limits)) return 'title';
  if (draft.description.trim().length > limits.textMax) return 'description';
  const note = draft.note.trim();
  if (note.length === 0 || note.length > limits.textMax) return 'note';
  if (draft.invitation.trim().length > limits.invitationMax) return 'invitation';
  if (!isDurationAcceptable(draft.durationMinutes, limits)) return 'duration';
  const { first, last } = window === 'wizard' ? wizardStartWindow(nowMs, limits) : acceptedStartWindow(nowMs, limits);
  if (!Number.isFinite(draft.startsAt) || draft.startsAt < first || draft.startsAt > last) return 'start';
  if (draft.invitedCount !== null && (draft.invitedCount < 1 || draft.invitedCount > limits.invitedMax)) {
    return 'invited';
  }
  const ids = new Set(draft.assistants.map((a) => a.profileId));
  if (draft.assistants.length > LECTURE_ASSISTANTS_MAX || ids.size !== draft.assistants.length) return 'assistants';
  if (!draft.assistants.every((a) => isAssistantPowersAcceptable(a.powers))) return 'assistants';
  return null;
}

/** The modules a request asks for: unknown and unbuilt keys dropped, the core ones added, in catalogue order. */
export const requestedLectureModules = (keys: readonly string[]): string[] => grantableLectureModules(keys);

/** The founder's changes against the requested modules, in the order of the lists. */
export function lectureModuleDiff(
  requested: readonly string[],
  granted: readonly string[],
): { added: string[]; removed: string[] } {
  return {
    added: granted.filter((key) => !requested.includes(key)),
    removed: requested.filter((key) => !granted.includes(key)),
  };
}
