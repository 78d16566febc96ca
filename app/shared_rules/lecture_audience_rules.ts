// The audience tools of a live lecture: polls, written questions, reactions and the can't-hear signal. Who may do
// what, the limits of what is sent, and the order and sums the tools show. The lecture page asks these to decide
// what it offers; the server asks the same to decide what it allows ("/lectures/poll/…", "/lectures/question…",
// "/lectures/react", "/lectures/cant-hear").

import { canModerate, LECTURE_POLLS_POWER, rankReaches, type LectureStanding } from './lecture_rights.ts';

export type PollKind = 'choice' | 'yesno' | 'scale' | 'trivia';
export const POLL_KINDS: readonly PollKind[] = ['choice', 'yesno', 'scale', 'trivia'];
export const POLL_QUESTION_MAX = 200;
export const POLL_OPTION_MAX = 80;
export const POLL_OPTIONS_MIN = 2;
export const POLL_OPTIONS_MAX = 6;
export const SCALE_OPTIONS: readonly string[] = ['1', '2', '3', '4', '5'];

export type QuestionStatus = 'open' | 'answered' | 'pinned' | 'hidden';
export const QUESTION_STATUSES: readonly QuestionStatus[] = ['open', 'answered', 'pinned', 'hidden'];
/** The order of the moderation menu. */
export const QUESTION_MENU_STATUSES: readonly QuestionStatus[] = ['answered', 'pinned', 'hidden', 'open'];
export const QUESTION_TEXT_MAX = 300;
export const ANSWER_TEXT_MAX = 1000;
/** Questions a member may ask in a minute. */
export const QUESTIONS_PER_MINUTE = 5;

/** The reactions, in the order the bar shows them. */
export const LECTURE_REACTIONS: readonly string[] = ['👏', '❤️', '😂', '😮', '👍', '🔥'];
/** Reactions a member may send in ten seconds. */
export const REACTIONS_PER_TEN_SECONDS = 10;
/** How long a can't-hear report counts. */
export const CANT_HEAR_WINDOW_MS = 60_000;

/** Not a ghost, and the founder, the lecturer or an assistant with the polls power. */
export function canManagePolls(s: LectureStanding): boolean {
  if (s.ghost) return false;
  return s.founder || s.role === 'lecturer' || (s.role === 'assistant' && s.powers.includes(LECTURE_POLLS_POWER));
}

/** A poll manager, and the poll's rank not above theirs. */
export const mayControlPoll = (s: LectureStanding, byRank: number) => canManagePolls(s) && rankReaches(s, byRank);

/** Votes, reacts and votes for questions: not a ghost, with a role in the lecture or the founder. */
export const takesPart = (s: LectureStanding) => !s.ghost && (s.role !== null || s.founder);

/** Assistants and listeners outside ghost mode: the audience that reports it cannot hear. */
export const isAudienceMember = (s: LectureStanding) => !s.ghost && (s.role === 'assistant' || s.role === 'listener');

/** Reports it cannot hear: the audience; a moderator instead sees how many reported it. */
export const mayReportCantHear = (s: LectureStanding) => isAudienceMember(s) && !canModerate(s);

/** Moderates questions: a moderator outside ghost mode, and the question's status set by a rank within reach. */
export const mayModerateQuestion = (s: LectureStanding, statusByRank: number) =>
  canModerate(s) && !s.ghost && rankReaches(s, statusByRank);

export type AskRefusal = 'forbidden' | 'questions_closed' | 'chat_blocked';

/** Why the person may not ask a question now (the lecture live), or null. */
export function askRefusal(s: LectureStanding, questionsOpen: boolean, chatBlocked: boolean): AskRefusal | null {
  if (!takesPart(s)) return 'forbidden';
  if (!questionsOpen) return 'questions_closed';
  return chatBlocked ? 'chat_blocked' : null;
}

/** The visible statuses of polls and questions for those who do not manage or moderate them. */
export const AUDIENCE_POLL_STATUSES: readonly string[] = ['open', 'closed'];
export const AUDIENCE_QUESTION_STATUSES: readonly string[] = ['open', 'answered', 'pinned'];

export interface PollDraftInput {
  readonly kind: PollKind;
  readonly question: string;
  readonly options: readonly string[];
  readonly correct?: number | undefined;
}

export type PollDraftRefusal = 'question' | 'options' | 'correct';

/**
 * What is wrong with a poll as sent, or null: a question of 1 to 200 characters after trimming, 2 to 6 options
 * of 1 to 80, and for trivia (only) the index of the correct option.
 */
export function pollDraftRefusal(input: PollDraftInput): PollDraftRefusal | null {
  const question = input.question.trim();
  if (question.length < 1 || question.length > POLL_QUESTION_MAX) return 'question';
  const options = input.options.map((o) => o.trim());
  if (options.length < POLL_OPTIONS_MIN || options.length > POLL_OPTIONS_MAX) return 'options';
  if (options.some((o) => o.length < 1 || o.length > POLL_OPTION_MAX)) return 'options';
  if (input.kind === 'trivia') {
    const c = input.correct;
    return c === undefined || !Number.isInteger(c) || c < 0 || c >= options.length ? 'correct' : null;
  }
  return input.correct === undefined ? null : 'correct';
}

export interface LeaderboardRow {
  readonly name: string;
  readonly score: number;
}

/** The leaderboard's length. */
export const LEADERBOARD_SIZE = 10;

/** The highest scores first, ties by name; no row for a score of 0. */
export function leaderboardOf(scores: ReadonlyMap<string, { name: string; score: number }>): LeaderboardRow[] {
  return [...scores.values()]
    .filter((row) => row.score > 0)
    .sort((a, b) => b.score - a.score || a.name.localeCompare(b.name))
    .slice(0, LEADERBOARD_SIZE)
    .map(({ name, score }) => ({ name, score }));
}

/** What a question's order reads. */
export interface OrderedQuestion {
  readonly status: string;
  readonly votes: number;
  readonly createdAt: number | null;
}

/** Pinned first, then more votes, then the older (no time counts as the oldest). */
export function compareQuestions(a: OrderedQuestion, b: OrderedQuestion): number {
  const pinned = Number(b.status === 'pinned') - Number(a.status === 'pinned');
  if (pinned !== 0) return pinned;
  if (a.votes !== b.votes) return b.votes - a.votes;
  return (a.createdAt ?? 0) - (b.createdAt ?? 0);
}

/** A question the lecturer may still answer after the end: not answered and not hidden. */
export const isOpenQuestion = (status: string) => status === 'open' || status === 'pinned';
