// The lecture's flow, published by the server in lectures/{id}/stage/{breakouts, agenda, break, music, shares}, and
// the reaction counts of lectures/{id}/reactions/current.

import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import { isNumberValue, mapEntries } from '../../shared_rules/records/lenient_readers.ts';
import type { Stream } from '../../ui/stream.ts';
import {
  asData,
  mapStream,
  rankOf,
  textOrEmpty,
  textOrNull,
  timeOf,
  watchHallDocument,
  wholeNumber,
  type HallData,
} from './lecture_hall_values.ts';

/**
 * Each name is also the last part of the document's path, so it has to match the stored id
 * exactly.
 */
export type LectureFlowDocument = 'breakouts' | 'agenda' | 'break' | 'music' | 'shares';

/** A whole number from a number or a timestamp, as the flow documents' counts and times are read. */
const countOf = (value: unknown, fallback = 0) => timeOf(value) ?? fallback;
/**
 * Anything but a list gives an empty list, and entries that are not maps are left out: a map, the
 * number 5 and another map give two records.
 */
const mapsOf = (value: unknown): HallData[] =>
  (Array.isArray(value) ? value : []).flatMap((entry) => {
    const data = asData(entry);
    return data === null ? [] : [data];
  });

export interface LectureBreakoutState {
  readonly active: boolean;
  readonly count: number;
  readonly endsAtMs: number | null;
  readonly byRank: number;
}

/**
 * Like the other parsers here, it accepts null for a missing document and gives the resting state:
 * not active, count 0, no end and rank 0.
 */
export function parseBreakoutState(data: HallData | null): LectureBreakoutState {
  return {
    active: data?.active === true,
    count: countOf(data?.count),
    endsAtMs: timeOf(data?.endsAt),
    byRank: rankOf(data?.byRank),
  };
}

export interface AgendaItem {
  readonly title: string;
  readonly minutes: number;
}

export interface LectureAgenda {
  /**
   * Passed on as read and not fitted to the list: with two items a stored 5 stays 5, so check it
   * against the length before using it.
   */
  readonly items: readonly AgendaItem[];
  /** The current item. */
  readonly index: number;
  readonly startedAtMs: number | null;
  readonly byRank: number;
  readonly indexByRank: number;
}

export function parseAgenda(data: HallData | null): LectureAgenda {
  // An item without a title or minutes is kept with an empty title and 0 minutes, so it still
  // holds its place in the list.
  return {
    items: mapsOf(data?.items).map((item) => ({ title: textOrEmpty(item.title), minutes: countOf(item.minutes) })),
    index: countOf(data?.index),
    startedAtMs: timeOf(data?.startedAt),
    byRank: rankOf(data?.byRank),
    indexByRank: rankOf(data?.indexByRank),
  };
}

export interface LectureBreakState {
  readonly on: boolean;
  readonly untilMs: number | null;
  readonly byRank: number;
}

export function parseBreakState(data: HallData | null): LectureBreakState {
  // The two fields are read independently: a break can be on without an end, and an end can remain
  // while it is off.
  return { on: data?.on === true, untilMs: timeOf(data?.until), byRank: rankOf(data?.byRank) };
}

export type WaitingTrack = 'calm' | 'bright';

export interface LectureMusicState {
  readonly on: boolean;
  /**
   * Null for any track other than the two known ones. The "on" flag is not changed by that, so
   * music can be on with no track to play.
   */
  readonly track: WaitingTrack | null;
  readonly byRank: number;
}

export function parseMusicState(data: HallData | null): LectureMusicState {
  const track = data?.track;
  return {
    on: data?.on === true,
    track: track === 'calm' || track === 'bright' ? track : null,
    byRank: rankOf(data?.byRank),
  };
}

export interface LectureSharedItem {
  readonly id: string;
  /**
   * Any text is let through, unlike the track above, and a missing kind becomes an empty text, so
   * readers need a branch for unknown kinds.
   */
  readonly kind: string;
  readonly title: string;
  readonly url: string | null;
  readonly materialId: string | null;
  readonly byRank: number;
}

export function parseSharedItems(data: HallData | null): LectureSharedItem[] {
  // The id is the one required field. An item without a text id disappears, while one with only an
  // id stays, with empty kind and title, null url and materialId, and rank 0.
  return mapsOf(data?.items).flatMap((item) =>
    typeof item.id === 'string'
      ? [
          {
            id: item.id,
            kind: textOrEmpty(item.kind),
            title: textOrEmpty(item.title),
            url: textOrNull(item.url),
            materialId: textOrNull(item.materialId),
            byRank: rankOf(item.byRank),
          },
        ]
      : [],
  );
}

/** The "counts" map: text keys with number values, as whole numbers. */
export function parseReactionCounts(data: HallData | null): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const [key, value] of mapEntries(data?.counts)) {
    // A value that is not a number leaves its key out altogether, while a fraction loses its
    // decimals: 2.7 is read as 2.
    if (typeof key === 'string' && isNumberValue(value)) counts.set(key, wholeNumber(value));
  }
  return counts;
}

/** The flow documents of a lecture, each read through its parser; every stream is empty without a database. */
export class LectureStageDocuments {
  /**
   * Null makes every stream silent: listeners get no value at all, not even a default. A document
   * that does not exist is different, as it arrives as null and the parser turns it into the
   * resting state.
   */
  constructor(private readonly database: DocumentDatabase | null) {}

  /**
   * Gives the raw data; the typed methods below add only their parser. Each call builds a new
   * stream, so two listeners do not share one.
   */
  watch(lectureId: string, name: LectureFlowDocument): Stream<HallData | null> {
    return watchHallDocument(this.database, `lectures/${lectureId}/stage/${name}`);
  }

  breakouts(lectureId: string): Stream<LectureBreakoutState> {
    return mapStream(this.watch(lectureId, 'breakouts'), parseBreakoutState);
  }

  agenda(lectureId: string): Stream<LectureAgenda> {
    return mapStream(this.watch(lectureId, 'agenda'), parseAgenda);
  }

  breakState(lectureId: string): Stream<LectureBreakState> {
    return mapStream(this.watch(lectureId, 'break'), parseBreakState);
  }

  music(lectureId: string): Stream<LectureMusicState> {
    return mapStream(this.watch(lectureId, 'music'), parseMusicState);
  }

  shares(lectureId: string): Stream<LectureSharedItem[]> {
    return mapStream(this.watch(lectureId, 'shares'), parseSharedItems);
  }

  reactionCounts(lectureId: string): Stream<ReadonlyMap<string, number>> {
    // The counts lie outside the stage collection, so the path is built here and not through
    // watch.
    return mapStream(watchHallDocument(this.database, `lectures/${lectureId}/reactions/current`), parseReactionCounts);
  }
}
