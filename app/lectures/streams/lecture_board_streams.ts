// The board as the lecture's documents have it: the board fields of lectures/{id} and the strokes of
// lectures/{id}/strokes, and the deck assets' reply.

import { collectionAt, queryWhere, watchQuery, type DocumentDatabase } from '../../backend/rest/document_database.ts';
import { isIntegerValue, isNumberValue, mapEntries } from '../../shared_rules/records/lenient_readers.ts';
import type { Stream } from '../../ui/stream.ts';
import { decodeBoardPoints, type BoardPoint } from '../../shared_rules/board_points.ts';
import {
  asData,
  distinctStream,
  EMPTY_STREAM,
  mapStream,
  rankOf,
  timeOf,
  watchHallDocument,
  wholeNumber,
  type HallData,
} from './lecture_hall_values.ts';

export type BoardTool = 'pen' | 'marker' | 'eraser';
/**
 * Typed as plain strings so that includes accepts whatever text was stored; the cast in
 * parseBoardStroke relies on this check.
 */
const BOARD_TOOLS: readonly string[] = ['pen', 'marker', 'eraser'];

export interface BoardStroke {
  readonly id: string;
  readonly by: string;
  readonly tool: BoardTool;
  /** 0 to 7. */
  readonly color: number;
  /** 1 to 3. */
  readonly width: number;
  readonly points: readonly BoardPoint[];
  /**
   * Null when the stored time cannot be read; such a stroke is kept and painted after the timed
   * ones.
   */
  readonly at: number | null;
}

/** None unless every field holds: whole "color" and "width" (2.0 stored as a double does not), a known tool. */
export function parseBoardStroke(id: string, data: HallData | null): BoardStroke | null {
  if (data === null) return null;
  const { by, pts, tool, color, width } = data;
  if (typeof by !== 'string' || typeof pts !== 'string' || typeof tool !== 'string') return null;
  if (!isIntegerValue(color) || !isIntegerValue(width) || !BOARD_TOOLS.includes(tool)) return null;
  const c = Number(color);
  const w = Number(width);
  // Out-of-range values drop the stroke and are not clamped: color 7 with width 3 passes, while
  // color 8 or width 0 gives none.
  if (c < 0 || c > 7 || w < 1 || w > 3) return null;
  const points = decodeBoardPoints(pts);
  // A stroke without a single decoded point is dropped as well, so readers can rely on a first
  // point.
  if (points.length === 0) return null;
  return { id, by, tool: tool as BoardTool, color: c, width: w, points, at: timeOf(data.at) };
}

/**
 * Larger than any real time in milliseconds, yet finite. Two untimed strokes subtract to 0 and
 * fall through to the id, where Infinity minus Infinity would give NaN and no usable order.
 */
const UNTIMED = 2 ** 62;

/** By time, strokes without one last; equal times by id. */
export function sortBoardStrokes(strokes: readonly BoardStroke[]): BoardStroke[] {
  return [...strokes].sort((a, b) => {
    const at = (a.at ?? UNTIMED) - (b.at ?? UNTIMED);
    if (at !== 0) return at;
    // Plain string comparison does not depend on the device's language, so strokes with equal
    // times are painted in the same order everywhere.
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
}

/** The strokes of one update, the unreadable ones dropped, in painting order. */
export function readBoardStrokes(docs: readonly { readonly id: string; readonly data: HallData | null }[]) {
  // A null from the parser becomes an empty list, which flatMap removes, so one bad document does
  // not cost the others.
  return sortBoardStrokes(docs.flatMap((doc) => parseBoardStroke(doc.id, doc.data) ?? []));
}

/**
 * Deck, page and clearSeq are fixed at the call, and a stroke must match all three. When any of
 * them changes, the caller has to cancel and watch again. The query sets no order; sorting happens
 * on each snapshot.
 */
export function watchBoardStrokes(
  database: DocumentDatabase | null,
  lectureId: string,
  clearSeq: number,
  deckId: string,
  page: number,
): Stream<BoardStroke[]> {
  if (database === null) return EMPTY_STREAM;
  const all = collectionAt(database, `lectures/${lectureId}/strokes`);
  const query = queryWhere(
    queryWhere(queryWhere(all, 'deckId', { isEqualTo: deckId }), 'page', { isEqualTo: page }),
    'clearSeq',
    { isEqualTo: clearSeq },
  );
  return mapStream(watchQuery(query), (snapshot) =>
    readBoardStrokes(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data }))),
  );
}

/**
 * A null guestProfileId means that there is no guest entry, while an empty text means an entry
 * without a readable profile id. Code that tests for a guest has to keep the two apart.
 */
export class LectureBoardSnapshot {
  constructor(
    readonly clearSeq: number,
    readonly guestProfileId: string | null,
    readonly guestUntilMs: number | null,
    readonly guestRanks: ReadonlyMap<string, number>,
    readonly status: string,
    readonly byRank: number,
  ) {}

  equals(other: LectureBoardSnapshot): boolean {
    if (
      this.clearSeq !== other.clearSeq ||
      this.guestProfileId !== other.guestProfileId ||
      this.guestUntilMs !== other.guestUntilMs ||
      this.status !== other.status ||
      this.byRank !== other.byRank ||
      this.guestRanks.size !== other.guestRanks.size
    ) {
      return false;
    }
    // Walking one map is enough because the sizes are already equal: {a: 1} against {b: 1} fails
    // at a, where the other map gives undefined.
    for (const [key, value] of this.guestRanks) if (other.guestRanks.get(key) !== value) return false;
    return true;
  }
}

/**
 * A missing document gives a full snapshot and not null: clearSeq 0, no guest, no ranks and an
 * empty status.
 */
export function parseLectureBoardSnapshot(data: HallData | null): LectureBoardSnapshot {
  const guest = asData(data?.boardGuest);
  const ranks = new Map<string, number>();
  for (const [key, value] of mapEntries(data?.boardGuestRanks)) {
    // Entries that are not numbers are left out, since rankOf alone would turn them into a rank of
    // 0.
    if (typeof key === 'string' && isNumberValue(value)) ranks.set(key, rankOf(value));
  }
  return new LectureBoardSnapshot(
    wholeNumber(data?.boardClearSeq),
    guest === null ? null : typeof guest.profileId === 'string' ? guest.profileId : '',
    guest === null ? null : timeOf(guest.until),
    ranks,
    typeof data?.status === 'string' ? data.status : '',
    guest === null ? 0 : rankOf(guest.byRank),
  );
}

/** The board fields of the lecture's document; an update that keeps them all is not passed on. */
export function watchLectureBoardSnapshot(
  database: DocumentDatabase | null,
  lectureId: string,
): Stream<LectureBoardSnapshot> {
  return distinctStream(
    mapStream(watchHallDocument(database, `lectures/${lectureId}`), parseLectureBoardSnapshot),
    (a, b) => a.equals(b),
  );
}

export interface LectureArtifactAssets {
  readonly urls: ReadonlyMap<string, readonly string[]>;
  readonly approved: ReadonlyMap<string, boolean>;
  readonly expiresAtMs: number;
}

/** The reply of "/lectures/assets": every map entry under "assets" keyed by a text. */
export function parseArtifactAssets(reply: unknown): LectureArtifactAssets {
  // A reply that is not a map is read as an empty one, giving two empty maps and an expiry of 0.
  const data = asData(reply) ?? {};
  const urls = new Map<string, readonly string[]>();
  const approved = new Map<string, boolean>();
  for (const [key, value] of mapEntries(data.assets)) {
    const entry = asData(value);
    if (typeof key !== 'string' || entry === null) continue;
    // An entry without a list of urls still gets its key, with an empty list, so both maps hold
    // the same keys.
    urls.set(key, Array.isArray(entry.urls) ? entry.urls.filter((u): u is string => typeof u === 'string') : []);
    // Only a stored true counts as approved; 1 or "true" does not.
    approved.set(key, entry.approved === true);
  }
  const expiresAt = data.expiresAt;
  return { urls, approved, expiresAtMs: typeof expiresAt === 'number' ? wholeNumber(expiresAt) : 0 };
}
