// The lecture's live polls, written questions and reaction counts. A member who may not manage polls (or moderate
// questions) asks only for the statuses everybody sees: the server judges the query by that filter.

import {
  collectionAt,
  queryLimit,
  queryWhere,
  watchQuery,
  type DocumentDatabase,
} from '../../backend/rest/document_database.ts';
import {
  AUDIENCE_POLL_STATUSES,
  AUDIENCE_QUESTION_STATUSES,
  compareQuestions as compareAudienceQuestions,
} from '../../shared_rules/lecture_audience_rules.ts';
import { isNumberValue } from '../../shared_rules/records/lenient_readers.ts';
import type { Stream } from '../../ui/stream.ts';
import type { LectureQuestionItem } from './lecture_activity_feed.ts';
import { parseReactionCounts } from './lecture_flow_state.ts';
import {
  asData,
  EMPTY_STREAM,
  mapStream,
  rankOf,
  textOrEmpty,
  timeOf,
  watchHallDocument,
  wholeNumber,
  type HallData,
} from './lecture_hall_values.ts';

/**
 * Both lists come straight from the shared audience rules, so the `status` filter sent with a
 * query and those rules can't drift apart.
 */
export const PUBLIC_POLL_STATUSES = AUDIENCE_POLL_STATUSES;
export const PUBLIC_QUESTION_STATUSES = AUDIENCE_QUESTION_STATUSES;
/**
 * Both caps go into the query itself, so sorting happens afterwards, on the documents that came
 * back.
 */
export const POLLS_LIMIT = 60;
export const QUESTIONS_LIMIT = 200;

export interface LecturePoll {
  readonly id: string;
  readonly question: string;
  readonly options: readonly string[];
  readonly status: string;
  readonly showResults: boolean;
  /**
   * Null when the document holds no array, which keeps "no results" apart from an empty list.
   */
  readonly results: readonly number[] | null;
  /**
   * Null unless a number is stored, because 0 is a value of its own.
   */
  readonly correct: number | null;
  readonly leaderboard: readonly { readonly name: string; readonly score: number }[];
  readonly createdAt: number | null;
  readonly byRank: number;
}

/**
 * A value of another type gets the fallback just as an empty string does.
 */
const nonEmptyOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

/**
 * Unreadable entries in `options` and `results` are replaced, not dropped, so positions hold:
 * options `['a', 3]` become `['a', '']` and results `[1, 'x']` become `[1, 0]`.
 */
export function parseLecturePoll(id: string, data: HallData): LecturePoll {
  return {
    id,
    question: textOrEmpty(data.question),
    options: Array.isArray(data.options) ? data.options.map((o) => textOrEmpty(o)) : [],
    status: nonEmptyOr(data.status, 'draft'),
    showResults: data.showResults === true,
    results: Array.isArray(data.results) ? data.results.map((r) => wholeNumber(r)) : null,
    correct: isNumberValue(data.correct) ? wholeNumber(data.correct) : null,
    leaderboard: (Array.isArray(data.leaderboard) ? data.leaderboard : []).flatMap((entry) => {
      // Unlike options, a leaderboard entry that is not a map disappears: the empty array adds
      // nothing to the `flatMap`.
      const row = asData(entry);
      return row === null ? [] : [{ name: textOrEmpty(row.name), score: wholeNumber(row.score) }];
    }),
    createdAt: timeOf(data.createdAt),
    byRank: rankOf(data.byRank),
  };
}

export interface LectureQuestion extends LectureQuestionItem {
  readonly votes: number;
  readonly createdAt: number | null;
  readonly statusByRank: number;
}

/**
 * An absent or empty status reads as "open", while a missing time stays null and is left to the
 * comparison to place.
 */
export function parseLectureQuestion(id: string, data: HallData): LectureQuestion {
  return {
    id,
    text: textOrEmpty(data.text),
    votes: wholeNumber(data.votes),
    status: nonEmptyOr(data.status, 'open'),
    anonymous: data.anonymous === true,
    authorName: textOrEmpty(data.authorName),
    createdAt: timeOf(data.createdAt),
    statusByRank: rankOf(data.statusByRank),
  };
}

/** Pinned first, then by votes (most first), then by age (a missing time as 0): the shared rule. */
export const compareQuestions = (a: LectureQuestion, b: LectureQuestion): number => compareAudienceQuestions(a, b);

export class LectureLiveFeeds {
  constructor(private readonly database: DocumentDatabase | null) {}

  /**
   * Shared path of both lists: collection, optional status filter, limit, then `read` on each
   * document. Null `statuses` means no filter at all, which is different from an empty list.
   */
  private watchCollection<T>(
    lectureId: string,
    name: string,
    statuses: readonly string[] | null,
    limit: number,
    read: (id: string, data: HallData) => T,
  ): Stream<T[]> {
    // Without a database the callers still get a stream, so they need no null check of their own.
    if (this.database === null) return EMPTY_STREAM;
    const all = collectionAt(this.database, `lectures/${lectureId}/${name}`);
    // The filter must be part of the query; dropping unwanted statuses after the read would leave
    // a query for all of them, which the server judges differently.
    const filtered = statuses === null ? all : queryWhere(all, 'status', { whereIn: [...statuses] });
    // A document without data is read as an empty map, so it yields an item with the parser's
    // defaults.
    return mapStream(watchQuery(queryLimit(filtered, limit)), (snapshot) =>
      snapshot.docs.map((doc) => read(doc.id, doc.data ?? {})),
    );
  }

  /** Newest first; managers see every status. */
  watchPolls(lectureId: string, manager: boolean): Stream<LecturePoll[]> {
    const polls = this.watchCollection(
      lectureId,
      'polls',
      manager ? null : PUBLIC_POLL_STATUSES,
      POLLS_LIMIT,
      parseLecturePoll,
    );
    // Sorting in place is fine here because `watchCollection` builds a new array for each
    // snapshot. A missing time counts as 0 and goes last: times 10, none, 20 come out as 20, 10,
    // none.
    return mapStream(polls, (list) => list.sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0)));
  }

  /** In the questions' order; moderators see hidden ones too. */
  watchQuestions(lectureId: string, moderator: boolean): Stream<LectureQuestion[]> {
    const statuses = moderator ? null : PUBLIC_QUESTION_STATUSES;
    const questions = this.watchCollection(lectureId, 'questions', statuses, QUESTIONS_LIMIT, parseLectureQuestion);
    // Here a missing time also counts as 0, but the order is oldest first, so among equal votes an
    // untimed question leads.
    return mapStream(questions, (list) => list.sort(compareQuestions));
  }

  /**
   * The counts live in one document, so there is no status filter or limit, and the null database
   * is passed on to `watchHallDocument`.
   */
  watchReactionCounts(lectureId: string): Stream<ReadonlyMap<string, number>> {
    return mapStream(watchHallDocument(this.database, `lectures/${lectureId}/reactions/current`), parseReactionCounts);
  }
}
