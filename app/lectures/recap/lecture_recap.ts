// The after-lecture records: the lecturer's summary, the member's recap, and the recording's link.

import { asData, rankOf, textOrEmpty, type HallData } from '../streams/lecture_hall_values.ts';
import { isNumberValue } from '../../shared_rules/records/lenient_readers.ts';

/**
 * Cuts toward zero, so 12.7 gives 12, and gives null for anything that is not a number value,
 * including the text "12". Callers choose what null means: some keep it as "unknown", others put 0
 * in its place.
 */
const numberOrNull = (value: unknown): number | null => (isNumberValue(value) ? Math.trunc(rankOf(value)) : null);
/**
 * A missing or wrongly typed list reads as an empty one, so the parsers can map over it without
 * checks of their own.
 */
const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
/**
 * Keeps the entries that are maps, in their order. Returning an empty or a one-element array from
 * `flatMap` drops and converts in one pass, and the parsers below use the same pattern.
 */
const maps = (value: unknown): HallData[] =>
  listOf(value).flatMap((entry) => {
    const data = asData(entry);
    return data === null ? [] : [data];
  });

export interface RecapAgendaItem {
  readonly title: string;
  readonly minutes: number;
}

export interface RecapAnsweredQuestion {
  readonly questionId: string;
  readonly text: string;
  readonly answerText: string;
}

/**
 * `results` and `correct` refer to `options` by index, so whoever reorders or filters one of them
 * must keep the others in step.
 */
export interface RecapPoll {
  readonly pollId: string;
  readonly kind: string;
  readonly question: string;
  readonly options: readonly string[];
  readonly results: readonly number[];
  readonly correct: number | null;
}

/**
 * A null start or duration means that the reply had no number for it, which differs from 0.
 * `myMinutes` has no such state, because a recap without it is refused.
 */
export interface LectureRecap {
  readonly lecturerName: string;
  readonly startsAtMs: number | null;
  readonly durationMinutes: number | null;
  readonly myMinutes: number;
  readonly agenda: readonly RecapAgendaItem[];
  readonly answeredQuestions: readonly RecapAnsweredQuestion[];
  readonly polls: readonly RecapPoll[];
  readonly canGiveFeedback: boolean;
  readonly recordingAvailable: boolean;
  readonly aiSummary: string | null;
}

/** None unless the reply is a map with a non-empty "lectureId" and a number "myMinutes". */
export function parseLectureRecap(reply: unknown): LectureRecap | null {
  const data = asData(reply);
  // The id serves only as proof that the reply is a recap; it is not carried into the record.
  if (data === null || typeof data.lectureId !== 'string' || data.lectureId === '') return null;
  const myMinutes = numberOrNull(data.myMinutes);
  // Tests for null and not for a falsy value, so a member with 0 minutes still gets a recap.
  if (myMinutes === null) return null;
  // From here on nothing refuses the whole reply: a bad field falls back to a default and a bad
  // entry is left out. The two flags demand exactly true, so a missing flag or the text "true"
  // reads as false.
  return {
    lecturerName: textOrEmpty(data.lecturerName),
    startsAtMs: numberOrNull(data.startsAt),
    durationMinutes: numberOrNull(data.durationMinutes),
    myMinutes,
    agenda: maps(data.agenda).flatMap((item) =>
      typeof item.title === 'string' ? [{ title: item.title, minutes: numberOrNull(item.minutes) ?? 0 }] : [],
    ),
    answeredQuestions: maps(data.answeredQuestions).flatMap((q) =>
      typeof q.questionId === 'string' && typeof q.answerText === 'string'
        ? [{ questionId: q.questionId, text: textOrEmpty(q.text), answerText: q.answerText }]
        : [],
    ),
    polls: maps(data.polls).flatMap((poll) =>
      typeof poll.pollId === 'string'
        ? [
            {
              pollId: poll.pollId,
              kind: typeof poll.kind === 'string' ? poll.kind : 'choice',
              question: textOrEmpty(poll.question),
              options: listOf(poll.options).filter((o): o is string => typeof o === 'string'),
              results: listOf(poll.results).flatMap((r) => (isNumberValue(r) ? [Math.trunc(rankOf(r))] : [])),
              correct: numberOrNull(poll.correct),
            },
          ]
        : [],
    ),
    canGiveFeedback: data.canGiveFeedback === true,
    recordingAvailable: data.recordingAvailable === true,
    aiSummary: typeof data.aiSummary === 'string' && data.aiSummary !== '' ? data.aiSummary : null,
  };
}

/**
 * The attendance figures fall back to 0, whereas the feedback count and average stay null when
 * they were not given, so "no figures" can be told from "no ratings yet".
 */
export interface LectureAfterSummary {
  readonly attendees: number;
  readonly peak: number;
  readonly averageMinutes: number;
  readonly durationMinutes: number | null;
  readonly unanswered: readonly { readonly questionId: string; readonly text: string }[];
  readonly feedbackCount: number | null;
  readonly averageRating: number | null;
  readonly comments: readonly { readonly rating: number; readonly text: string }[];
}

/**
 * Unlike the recap's parser this one has no refusal: a reply that is not a map gives a summary of
 * zeros, nulls and empty lists.
 */
export function parseLectureAfterSummary(reply: unknown): LectureAfterSummary {
  const data = asData(reply) ?? {};
  // Null when the reply has no feedback map. The count and the average are then null, and the
  // comments come out empty because `maps` accepts undefined. The average is not cut to a whole
  // number, as its decimal is displayed.
  const feedback = asData(data.feedback);
  return {
    attendees: numberOrNull(data.attendees) ?? 0,
    peak: numberOrNull(data.peak) ?? 0,
    averageMinutes: numberOrNull(data.averageMinutes) ?? 0,
    durationMinutes: numberOrNull(data.durationMinutes),
    unanswered: maps(data.unanswered).flatMap((q) =>
      typeof q.questionId === 'string' ? [{ questionId: q.questionId, text: textOrEmpty(q.text) }] : [],
    ),
    feedbackCount: feedback === null ? null : numberOrNull(feedback.count),
    averageRating: feedback !== null && isNumberValue(feedback.averageRating) ? rankOf(feedback.averageRating) : null,
    comments: maps(feedback?.texts).flatMap((c) =>
      typeof c.text === 'string' ? [{ rating: numberOrNull(c.rating) ?? 0, text: c.text }] : [],
    ),
  };
}

export interface RecordingFile {
  readonly name: string;
  readonly kind: string;
  readonly url: string;
}

export interface RecordingLink {
  readonly availableUntilMs: number | null;
  readonly files: readonly RecordingFile[];
}

function isHttpsAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Only files whose address is https are kept. */
export function parseRecordingLink(reply: unknown): RecordingLink {
  // A reply that is not a map gives a link with no end time and no files, not null, so a reader
  // has to check `files` for being empty.
  const data = asData(reply) ?? {};
  return {
    availableUntilMs: numberOrNull(data.availableUntil),
    files: maps(data.files).flatMap((file) =>
      isHttpsAddress(file.url) ? [{ name: textOrEmpty(file.name), kind: textOrEmpty(file.kind), url: file.url }] : [],
    ),
  };
}

/** The average rating with one decimal, or a dash when there is none. */
export function averageRatingText(average: number | null): string {
  // NaN and the infinities also read as a dash, while a true 0 reads "0.0".
  return average === null || !Number.isFinite(average) ? '—' : average.toFixed(1);
}

export interface RecapPollLine {
  readonly option: string;
  readonly count: number;
  /** The right option of a trivia poll. */
  readonly correct: boolean;
}

/** One line per option: its count by position (0 past the results' end) and the trivia poll's right answer. */
export function recapPollLines(poll: RecapPoll): RecapPollLine[] {
  // With options A and B, results [3] and `correct` 1, a trivia poll gives A 3 unmarked and B 0
  // marked. A null `correct` equals no index, so nothing is marked then.
  return poll.options.map((option, index) => ({
    option,
    count: poll.results[index] ?? 0,
    correct: poll.kind === 'trivia' && poll.correct === index,
  }));
}
