// The records of the case replies: a reviewer's findings and the looks at a case, and the lenient list readers.

import { parseSystemRoomKind, type SystemRoomKind } from '../models/room_side_records.ts';
import { mapGet, readMapList, textForm } from '../shared_rules/records/lenient_readers.ts';

export { readMapList };

/** A list of the reply that must be a list when present: none gives an empty list, any other kind fails. */
export function requireList(value: unknown, what: string): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what}: a list was expected`);
  return value as unknown[];
}

/** The map items of a list that must be one when present, each copied with its text keys. */
export function readMapListStrict(value: unknown, what: string): CaseMap[] {
  return readMapList(requireList(value, what));
}

/** One decoded map of a reply list, with text keys. */
export type CaseMap = ReadonlyMap<string, unknown>;

/** The text items of a list, in order; anything but a list gives an empty list. */
export function readStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter((item): item is string => typeof item === 'string');
}

/** The id of a member the case names (under `idKey`) when its `actionsKey` offers the reader his sanctions. */
export function sanctionableMemberId(holder: unknown, idKey: string, actionsKey: string): string | null {
  const id = mapGet(holder, idKey);
  if (typeof id !== 'string' || id === '') return null;
  return readStringList(mapGet(holder, actionsKey)).includes('sanction') ? id : null;
}

/** A reply's time: the whole part of a number of milliseconds, none for anything else. */
export function readCaseTime(value: unknown): Date | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return new Date(Math.trunc(value));
}

export const ReviewRecommendation = {
  noAction: 'no_action',
  warn: 'warn',
  mute: 'mute',
  ban: 'ban',
  escalate: 'escalate',
} as const;

export type ReviewRecommendation = keyof typeof ReviewRecommendation;

/** The member whose stored key is the value, in member order; none for any other value. */
export function reviewRecommendationFromKey(value: unknown): ReviewRecommendation | null {
  for (const [member, key] of Object.entries(ReviewRecommendation)) {
    if (key === value) return member as ReviewRecommendation;
  }
  return null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export interface CaseFinding {
  readonly id: string;
  /** "note", "conclusion" or "closing" (other kinds read as notes). */
  readonly kind: string;
  readonly reviewerId: string | null;
  readonly reviewerName: string;
  readonly text: string;
  readonly recommendation: ReviewRecommendation | null;
  readonly recommendationLabel: string | null;
  readonly at: Date | null;
  readonly screenshots: number;
  /** The screenshots were purged and can no longer be opened. */
  readonly screenshotsPurged: boolean;
}

export function caseFindingFromJson(map: unknown): CaseFinding {
  const id = mapGet(map, 'id');
  const kind = mapGet(map, 'kind');
  const screenshots = mapGet(map, 'screenshots');
  if (screenshots !== undefined && screenshots !== null && typeof screenshots !== 'number') {
    throw new TypeError('a finding holds screenshots that are not a number');
  }
  return {
    id: id === undefined || id === null ? '' : textForm(id),
    kind: kind === undefined || kind === null ? 'note' : textForm(kind),
    reviewerId: textOrNull(mapGet(map, 'reviewerId')),
    reviewerName: textOrNull(mapGet(map, 'reviewerName')) ?? '',
    text: textOrNull(mapGet(map, 'text')) ?? '',
    recommendation: reviewRecommendationFromKey(mapGet(map, 'recommendation')),
    recommendationLabel: textOrNull(mapGet(map, 'recommendationLabel')),
    at: readCaseTime(mapGet(map, 'at')),
    screenshots: typeof screenshots === 'number' && Number.isFinite(screenshots) ? Math.trunc(screenshots) : 0,
    screenshotsPurged: mapGet(map, 'screenshotsPurged') === true,
  };
}

/** One audit entry: a look at a case, or one step of a reviewer's activity. */
export interface CaseLook {
  readonly at: Date | null;
  readonly action: string;
  readonly roomName: string | null;
  readonly roomKind: SystemRoomKind | null;
  readonly premiumRoom: boolean;
  readonly reason: string | null;
  readonly count: number | null;
  readonly actorName: string | null;
}

export function caseLookFromJson(map: unknown): CaseLook {
  const action = mapGet(map, 'action');
  const roomKind = parseSystemRoomKind(mapGet(map, 'systemRoom'));
  const count = mapGet(map, 'count');
  return {
    at: readCaseTime(mapGet(map, 'at')),
    action: action === undefined || action === null ? '' : textForm(action),
    roomName: textOrNull(mapGet(map, 'roomName')),
    roomKind,
    premiumRoom: mapGet(map, 'premiumRoom') === true && roomKind === null,
    reason: textOrNull(mapGet(map, 'reason')),
    count: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : null,
    actorName: textOrNull(mapGet(map, 'actorName')),
  };
}

export interface CaseFindings {
  readonly findings: readonly CaseFinding[];
  readonly looks: readonly CaseLook[];
}

export function caseFindingsFromJson(map: unknown): CaseFindings {
  return {
    findings: readMapListStrict(mapGet(map, 'findings'), 'findings').map(caseFindingFromJson),
    looks: readMapListStrict(mapGet(map, 'looks'), 'looks').map(caseLookFromJson),
  };
}
