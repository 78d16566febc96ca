// The audience tools' records under lectures/{id}, all written by the server:
// - polls/{pollId} {kind, question, options, status "draft" | "open" | "closed", showResults, results?, correct?,
//   leaderboard?, createdAt, byRank, updatedAt}: what the members read (see rules.ts); `results` and `leaderboard`
//   only while the results are shown, `correct` only once the poll is closed and shown;
// - poll_keys/{pollId} {the poll's full state: the fields above with `correct`, `tally` and `leaderboard` always};
// - poll_votes/{pollId}_{accountId} {pollId, voter, option}: a voter's last choice;
// - trivia_scores/{accountId} {name, score}: a point for each right answer of a closed trivia poll;
// - questions/{questionId} {text, votes, status, anonymous, authorName, createdAt, statusByRank, answerText?};
// - question_authors/{questionId} {authorId, authorName}; question_votes/{questionId}_{accountId} {questionId};
// - cant_hear/{accountId} {at}: the member's last report.
// Only polls/ and questions/ are read by clients; the others are the server's alone.

import crypto from 'node:crypto';
import {
  compareQuestions,
  isOpenQuestion,
  leaderboardOf,
  type LeaderboardRow,
  type PollKind,
} from '../../../app/shared_rules/lecture_audience_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { keptRead } from './lecture_kept_reads.ts';
import { lecturePath } from './lecture_records.ts';
import { storeWaitingVotes } from './lecture_vote_batch.ts';

export const pollPath = (lectureId: string, pollId: string) => `lectures/${lectureId}/polls/${pollId}`;
export const pollKeyPath = (lectureId: string, pollId: string) => `lectures/${lectureId}/poll_keys/${pollId}`;
export const pollVotePath = (lectureId: string, pollId: string, accountId: string) =>
  `lectures/${lectureId}/poll_votes/${pollId}_${accountId}`;
export const triviaScorePath = (lectureId: string, accountId: string) =>
  `lectures/${lectureId}/trivia_scores/${accountId}`;
export const questionPath = (lectureId: string, questionId: string) => `lectures/${lectureId}/questions/${questionId}`;
export const questionAuthorPath = (lectureId: string, questionId: string) =>
  `lectures/${lectureId}/question_authors/${questionId}`;
export const questionVotePath = (lectureId: string, questionId: string, accountId: string) =>
  `lectures/${lectureId}/question_votes/${questionId}_${accountId}`;

export type PollStatus = 'draft' | 'open' | 'closed';

export interface PollRecord {
  id: string;
  kind: PollKind;
  question: string;
  options: string[];
  status: PollStatus;
  showResults: boolean;
  correct: number | null;
  tally: number[];
  leaderboard: LeaderboardRow[];
  createdAt: number;
  byRank: number;
}

export const newAudienceId = () => crypto.randomBytes(12).toString('base64url');

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const whole = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
const millis = (value: unknown) => (value instanceof Date ? value.getTime() : 0);

/** The poll's full state; the same frozen record until its document changes. */
export function readPoll(ctx: ServerContext, lectureId: string, pollId: string): PollRecord | null {
  const path = pollKeyPath(lectureId, pollId);
  return keptRead(ctx, path, () => parsePoll(ctx, path, pollId));
}

function parsePoll(ctx: ServerContext, path: string, pollId: string): PollRecord | null {
  const doc = ctx.documents.get(path);
  if (doc === null) return null;
  const p = fromFields(doc.fields);
  const options = Array.isArray(p.options) ? p.options.map(textOf) : [];
  return {
    id: pollId,
    kind: p.kind as PollKind,
    question: textOf(p.question),
    options,
    status: p.status === 'open' || p.status === 'closed' ? p.status : 'draft',
    showResults: p.showResults === true,
    correct: typeof p.correct === 'number' ? p.correct : null,
    tally: Array.isArray(p.tally) ? p.tally.map(whole) : new Array<number>(options.length).fill(0),
    leaderboard: Array.isArray(p.leaderboard)
      ? p.leaderboard.map((row) => {
          const r = row as Record<string, unknown>;
          return { name: textOf(r.name), score: whole(r.score) };
        })
      : [],
    createdAt: millis(p.createdAt),
    byRank: whole(p.byRank),
  };
}

/** What the members read of a poll: the results and leaderboard while shown, the answer once closed and shown. */
export function publicPollFields(ctx: ServerContext, poll: PollRecord): Record<string, unknown> {
  const shown = poll.showResults;
  return {
    kind: poll.kind,
    question: poll.question,
    options: poll.options,
    status: poll.status,
    showResults: shown,
    ...(shown ? { results: poll.tally } : {}),
    ...(shown && poll.status === 'closed' && poll.correct !== null ? { correct: poll.correct } : {}),
    ...(shown && poll.leaderboard.length > 0 ? { leaderboard: poll.leaderboard } : {}),
    createdAt: new Date(poll.createdAt),
    byRank: poll.byRank,
    updatedAt: new Date(ctx.now()),
  };
}

/** The writes of a poll's full state and of what the members read of it. */
export function pollWrites(ctx: ServerContext, lectureId: string, poll: PollRecord) {
  const { id: _id, ...state } = poll;
  return [
    {
      update: {
        path: pollKeyPath(lectureId, poll.id),
        fields: toFields({ ...state, createdAt: new Date(poll.createdAt) }),
      },
    },
    { update: { path: pollPath(lectureId, poll.id), fields: toFields(publicPollFields(ctx, poll)) } },
  ];
}

export function writePoll(ctx: ServerContext, lectureId: string, poll: PollRecord): void {
  ctx.documents.commit(pollWrites(ctx, lectureId, poll), 'server');
}

export function deletePoll(ctx: ServerContext, lectureId: string, pollId: string): void {
  ctx.documents.commit([{ delete: pollKeyPath(lectureId, pollId) }, { delete: pollPath(lectureId, pollId) }], 'server');
}

const equalTo = (field: string, value: string) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } },
});

/** Every voter's last choice of the poll. */
export function pollVotes(ctx: ServerContext, lectureId: string, pollId: string): { voter: string; option: number }[] {
  storeWaitingVotes(ctx);
  return ctx.documents
    .query(lecturePath(lectureId), { from: [{ collectionId: 'poll_votes' }], where: equalTo('pollId', pollId) })
    .map((doc) => {
      const plain = fromFields(doc.fields);
      return { voter: textOf(plain.voter), option: whole(plain.option) };
    });
}

/** The votes per option, counted from the voters' last choices through the field index. */
export function recountPoll(ctx: ServerContext, lectureId: string, poll: PollRecord): number[] {
  storeWaitingVotes(ctx);
  const collection = `${lecturePath(lectureId)}/poll_votes`;
  return poll.options.map((_, option) =>
    ctx.documents.countWhere(
      collection,
      [
        ['pollId', { stringValue: poll.id }],
        ['option', { integerValue: String(option) }],
      ],
      1_000_000,
    ),
  );
}

/**
 * A closed trivia poll's points: one for each voter whose last choice was the right one, added to their score of
 * the lecture; gives the lecture's leaderboard after it.
 */
export function scoreTrivia(
  ctx: ServerContext,
  lectureId: string,
  poll: PollRecord,
  nameOf: (accountId: string) => string,
): LeaderboardRow[] {
  const writes = [];
  const scores = new Map<string, { name: string; score: number }>();
  for (const doc of ctx.documents.query(lecturePath(lectureId), { from: [{ collectionId: 'trivia_scores' }] })) {
    const plain = fromFields(doc.fields);
    scores.set(doc.path.split('/').pop() ?? '', { name: textOf(plain.name), score: whole(plain.score) });
  }
  for (const vote of pollVotes(ctx, lectureId, poll.id)) {
    if (vote.option !== poll.correct || vote.voter === '') continue;
    const row = { name: nameOf(vote.voter), score: (scores.get(vote.voter)?.score ?? 0) + 1 };
    scores.set(vote.voter, row);
    writes.push({ update: { path: triviaScorePath(lectureId, vote.voter), fields: toFields(row) } });
  }
  if (writes.length > 0) ctx.documents.commit(writes, 'server');
  return leaderboardOf(scores);
}

export interface QuestionRecord {
  id: string;
  text: string;
  votes: number;
  status: string;
  anonymous: boolean;
  authorName: string;
  createdAt: number;
  statusByRank: number;
  answerText: string | null;
}

export function readQuestion(ctx: ServerContext, lectureId: string, questionId: string): QuestionRecord | null {
  const doc = ctx.documents.get(questionPath(lectureId, questionId));
  return doc === null ? null : questionOf(questionId, fromFields(doc.fields));
}

function questionOf(id: string, q: Record<string, unknown>): QuestionRecord {
  return {
    id,
    text: textOf(q.text),
    votes: whole(q.votes),
    status: typeof q.status === 'string' && q.status !== '' ? q.status : 'open',
    anonymous: q.anonymous === true,
    authorName: textOf(q.authorName),
    createdAt: millis(q.createdAt),
    statusByRank: whole(q.statusByRank),
    answerText: typeof q.answerText === 'string' ? q.answerText : null,
  };
}

/** Every question of the lecture, in no order. */
export function listQuestions(ctx: ServerContext, lectureId: string): QuestionRecord[] {
  return ctx.documents
    .query(lecturePath(lectureId), { from: [{ collectionId: 'questions' }], limit: 10_000 })
    .map((doc) => questionOf(doc.path.split('/').pop() ?? '', fromFields(doc.fields)));
}

/** Each question's writer, as only moderators read it. */
export function questionAuthors(ctx: ServerContext, lectureId: string): Record<string, { authorName: string }> {
  const authors: Record<string, { authorName: string }> = {};
  for (const doc of ctx.documents.query(lecturePath(lectureId), {
    from: [{ collectionId: 'question_authors' }],
    limit: 10_000,
  })) {
    authors[doc.path.split('/').pop() ?? ''] = { authorName: textOf(fromFields(doc.fields).authorName) };
  }
  return authors;
}

/** The questions still open after the end, in the panel's order, for the lecturer's summary. */
export function unansweredQuestionsOf(ctx: ServerContext, lectureId: string) {
  return listQuestions(ctx, lectureId)
    .filter((q) => isOpenQuestion(q.status))
    .sort(compareQuestions)
    .map((q) => ({ questionId: q.id, text: q.text }));
}

/** The questions the lecturer answered after the end, for the members' recap. */
export function answeredQuestionsOf(ctx: ServerContext, lectureId: string) {
  return listQuestions(ctx, lectureId)
    .filter((q) => q.answerText !== null && q.status !== 'hidden')
    .sort(compareQuestions)
    .map((q) => ({ questionId: q.id, text: q.text, answerText: q.answerText ?? '' }));
}
