// The records of lecture planning as the backend reports them: requests with their audience, assistants and
// decision, the catalogue's modules and limits, upcoming and attended lectures, and the join code's two halves.
// Every parse is lenient: a value of the wrong kind counts as absent.

import { parseHallLectureInfo, type HallLectureInfo } from '../../models/lecture_records.ts';
import { LectureAudienceKind } from '../../shared_rules/records/enum_rooms.ts';

/**
 * Values stay unknown, so a field has to pass a check before the parsers can use it as a string,
 * number or list.
 */
type JsonMap = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand. Without the array
 * check a list would pass as a record whose fields are all missing.
 */
const mapOrNull = (value: unknown): JsonMap | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
/**
 * A missing or wrongly typed string becomes '', so after parsing an absent text and an empty one
 * look the same.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A number's whole part; anything else absent. */
export function readNumber(value: unknown): number | null {
  // A bigint has no fraction to cut, but one beyond 2^53 can lose exactness in the conversion.
  if (typeof value === 'bigint') return Number(value);
  // Truncation goes toward zero: 5.7 gives 5 and -5.7 gives -5. NaN and the infinities give null,
  // and so does a numeric string such as '60'.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The string items of a list in order; any other value gives an empty list. */
export function readTextList(value: unknown): string[] {
  // Wrong items are dropped one by one instead of failing the list: ['core', 7, 'chat'] gives
  // ['core', 'chat']. Empty strings and duplicates stay in.
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * The constructor does not tie the ids to the kind, so an audience of another kind may hold ids;
 * toJson is where they are left out.
 */
export class LectureAudience {
  constructor(
    readonly kind: LectureAudienceKind,
    readonly communityIds: readonly string[] = [],
  ) {}

  /** "communityIds" only for a communities audience. */
  toJson(): JsonMap {
    // The kind goes out as its name, the same form audienceKindOf reads back. The ids are copied,
    // so changing the body afterwards leaves this record's list alone.
    return this.kind === LectureAudienceKind.communities
      ? { kind: this.kind.name, communityIds: [...this.communityIds] }
      : { kind: this.kind.name };
  }
}

/**
 * An unknown name, or a value that is no name at all, reads as the "all" kind, so callers get a
 * kind and not null.
 */
export function audienceKindOf(value: unknown): LectureAudienceKind {
  return LectureAudienceKind.byName(value) ?? LectureAudienceKind.all;
}

export function parseLectureAudience(value: unknown): LectureAudience {
  const map = mapOrNull(value);
  if (map === null) return new LectureAudience(LectureAudienceKind.all);
  // The ids are kept whatever the kind turns out to be: { kind: 'everyone', communityIds: ['c'] }
  // becomes kind "all" still holding ['c'].
  return new LectureAudience(audienceKindOf(map.kind), readTextList(map.communityIds));
}

export class LectureAssistant {
  constructor(
    readonly profileId: string,
    readonly name: string,
    readonly powers: readonly string[],
  ) {}
}

/**
 * Only the profile id is required. A missing name becomes '', and powers are kept as plain strings
 * without a check against a known list.
 */
export function parseLectureAssistant(value: unknown): LectureAssistant | null {
  const map = mapOrNull(value);
  if (map === null || typeof map.profileId !== 'string') return null;
  return new LectureAssistant(map.profileId, text(map.name), readTextList(map.powers));
}

export class LectureDecision {
  constructor(
    readonly note: string,
    readonly added: readonly string[],
    readonly removed: readonly string[],
  ) {}
}

/**
 * Null means no decision was reported. An empty object still counts as a decision, with an empty
 * note and two empty lists.
 */
export function parseLectureDecision(value: unknown): LectureDecision | null {
  const map = mapOrNull(value);
  if (map === null) return null;
  return new LectureDecision(text(map.note), readTextList(map.added), readTextList(map.removed));
}

/** One request, and the state of the lecture that grew out of it. Times in epoch milliseconds. */
export class LectureRequest {
  constructor(
    readonly lectureId: string,
    readonly title: string,
    readonly description: string,
    readonly status: string,
    readonly phase: string,
    readonly requestNote: string,
    readonly startsAt: number | null,
    readonly durationMinutes: number | null,
    readonly doorsOpenAt: number | null,
    readonly hardStopAt: number | null,
    readonly startedAt: number | null,
    readonly endedAt: number | null,
    readonly requestedModules: readonly string[],
    readonly modules: readonly string[],
    readonly audience: LectureAudience,
    readonly decision: LectureDecision | null,
    readonly requesterName: string,
    readonly assistants: readonly LectureAssistant[],
    readonly invitation: string,
    readonly canEnter: boolean,
  ) {}
}

/**
 * A request without a string lectureId gives null, which parseLectureRequests then drops. Any
 * other bad field falls back on its own and leaves the request in place.
 */
export function parseLectureRequest(value: unknown): LectureRequest | null {
  const map = mapOrNull(value);
  if (map === null || typeof map.lectureId !== 'string') return null;
  // One assistant without a profile id is left out without costing the request its other
  // assistants; a value that is not a list gives none.
  const assistants = Array.isArray(map.assistants)
    ? map.assistants.map(parseLectureAssistant).filter((a): a is LectureAssistant => a !== null)
    : [];
  // The arguments are positional and many neighbours share a type, so swapping two of them, such
  // as startsAt and doorsOpenAt, would still compile. Keep this order equal to the constructor's.
  // canEnter needs a real true: the string 'true' reads as false.
  return new LectureRequest(
    map.lectureId,
    text(map.title),
    text(map.description),
    text(map.status),
    text(map.phase),
    text(map.requestNote),
    readNumber(map.startsAt),
    readNumber(map.durationMinutes),
    readNumber(map.doorsOpenAt),
    readNumber(map.hardStopAt),
    readNumber(map.startedAt),
    readNumber(map.endedAt),
    readTextList(map.requestedModules),
    readTextList(map.modules),
    parseLectureAudience(map.audience),
    parseLectureDecision(map.decision),
    text(map.requesterName),
    assistants,
    text(map.invitation),
    map.canEnter === true,
  );
}

/** One request per item that parses; anything but a list gives none. */
export function parseLectureRequests(value: unknown): LectureRequest[] {
  if (!Array.isArray(value)) return [];
  // Order and duplicates are kept, so two items with the same lectureId give two requests.
  return value.map(parseLectureRequest).filter((r): r is LectureRequest => r !== null);
}

export class LectureCatalogModule {
  constructor(
    readonly key: string,
    readonly core: boolean,
    readonly built: boolean,
    /** Any JSON value the backend gives, shown as its text. */
    readonly price: unknown = null,
  ) {}
}

/**
 * The key is required, while core and built count only when they are literally true. The price is
 * passed on unchecked: a missing one becomes null, but 0 and '' survive because ?? replaces only
 * null and undefined.
 */
export function parseLectureCatalogModule(value: unknown): LectureCatalogModule | null {
  const map = mapOrNull(value);
  if (map === null || typeof map.key !== 'string') return null;
  return new LectureCatalogModule(map.key, map.core === true, map.built === true, map.price ?? null);
}

export class LectureCreationLimits {
  constructor(
    readonly modules: readonly LectureCatalogModule[],
    /** Format key → its module keys. */
    readonly templates: ReadonlyMap<string, readonly string[]>,
    readonly titleMax: number,
    readonly textMax: number,
    readonly durationMin: number,
    readonly durationMax: number,
    readonly startsAtMinMs: number,
    readonly startsAtMaxMs: number,
    readonly invitedMax: number,
    readonly invitationMax: number,
  ) {}
}

/**
 * The fallback for each limit the reply leaves out. The start bounds are in milliseconds:
 * 3,600,000 is one hour and 5,184,000,000 is 60 days. The keys double as the names looked up in
 * the reply.
 */
export const defaultLectureLimits = Object.freeze({
  titleMax: 80,
  textMax: 500,
  durationMin: 15,
  durationMax: 180,
  startsAtMinMs: 3_600_000,
  startsAtMaxMs: 5_184_000_000,
  invitedMax: 300,
  invitationMax: 200,
});

export function parseLectureCreationLimits(reply: unknown): LectureCreationLimits {
  // A reply that is no object is treated as an empty one, so the result is never null: no modules,
  // no templates and the default limits.
  const map = mapOrNull(reply) ?? {};
  const modules = Array.isArray(map.modules)
    ? map.modules.map(parseLectureCatalogModule).filter((m): m is LectureCatalogModule => m !== null)
    : [];
  const templates = new Map<string, readonly string[]>();
  // A format whose value is not a list keeps its entry with no modules: { demo: 'chat' } gives
  // 'demo' → [].
  for (const [format, keys] of Object.entries(mapOrNull(map.templates) ?? {}))
    templates.set(format, readTextList(keys));
  const limits = mapOrNull(map.limits) ?? {};
  // Limits fall back one at a time: with { durationMax: '240', titleMax: 60 } the string is
  // refused and 180 is used, while 60 is taken. A reported 0 is kept, since only null triggers the
  // default.
  const limit = (key: keyof typeof defaultLectureLimits) => readNumber(limits[key]) ?? defaultLectureLimits[key];
  return new LectureCreationLimits(
    modules,
    templates,
    limit('titleMax'),
    limit('textMax'),
    limit('durationMin'),
    limit('durationMax'),
    limit('startsAtMinMs'),
    limit('startsAtMaxMs'),
    limit('invitedMax'),
    limit('invitationMax'),
  );
}

export class UpcomingLecture {
  constructor(
    readonly lecture: HallLectureInfo,
    readonly invitation: string,
  ) {}
}

export function parseUpcomingLectures(value: unknown): UpcomingLecture[] {
  if (!Array.isArray(value)) return [];
  const out: UpcomingLecture[] = [];
  for (const item of value) {
    const map = mapOrNull(item);
    // The lecture's own fields and the invitation sit side by side in one item, so the same map is
    // read twice: here for the lecture, below for the invitation.
    const lecture = parseHallLectureInfo(map);
    // The null check on map is what lets the compiler accept map.invitation; an item is also
    // skipped when its lecture does not parse.
    if (map !== null && lecture !== null) out.push(new UpcomingLecture(lecture, text(map.invitation)));
  }
  return out;
}

export class AttendedLecture {
  constructor(
    readonly lectureId: string,
    readonly title: string,
    readonly lecturerName: string,
    readonly startsAt: number | null,
    readonly durationMinutes: number | null,
  ) {}
}

export function parseAttendedLecture(value: unknown): AttendedLecture | null {
  const map = mapOrNull(value);
  // An empty id is refused here as well, whereas parseLectureRequest accepts any string.
  if (map === null || typeof map.lectureId !== 'string' || map.lectureId === '') return null;
  return new AttendedLecture(
    map.lectureId,
    text(map.title),
    text(map.lecturerName),
    readNumber(map.startsAt),
    readNumber(map.durationMinutes),
  );
}

export function parseAttendedLectures(value: unknown): AttendedLecture[] {
  if (!Array.isArray(value)) return [];
  return value.map(parseAttendedLecture).filter((l): l is AttendedLecture => l !== null);
}
