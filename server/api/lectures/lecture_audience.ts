/*
 * Registers the request handlers behind a lecture's polls, written questions, reactions and
 * hearing reports. Handlers that act on a caller's standing resolve account, room and standing
 * first; poll management then builds on that with a rights check, the poll lookup and, for
 * changes, a rank check. A poll change copies the stored record, alters a few fields and writes it
 * back, which rewrites both the full state and the members' copy. Poll votes take another route:
 * they are queued one by one, and counts are made later from the stored choices. Questions keep a
 * running vote number instead, changed together with the voter's own row.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import {
  ANSWER_TEXT_MAX,
  askRefusal,
  canManagePolls,
  isOpenQuestion,
  LECTURE_REACTIONS,
  mayModerateQuestion,
  mayReportCantHear,
  POLL_KINDS,
  POLL_OPTIONS_MAX,
  pollDraftRefusal,
  QUESTION_STATUSES,
  QUESTION_TEXT_MAX,
  QUESTIONS_PER_MINUTE,
  REACTIONS_PER_TEN_SECONDS,
  takesPart,
  type PollKind,
} from '../../../app/shared_rules/lecture_audience_rules.ts';
import {
  canModerate,
  rankStamp,
  type LectureStanding,
  isAdmittedOrFounder,
} from '../../../app/shared_rules/lecture_rights.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { lectureAudienceRefusals, lectureChatRefusals, lectureRoomRefusals, refuseAboveRank } from './errors.ts';
import {
  deletePoll,
  newAudienceId,
  pollVotePath,
  questionAuthorPath,
  questionAuthors,
  questionPath,
  questionVotePath,
  readPoll,
  readQuestion,
  recountPoll,
  scoreTrivia,
  writePoll,
  type PollRecord,
} from './lecture_audience_records.ts';
import { reactionTallyOf } from './lecture_reactions.ts';
import { queueVote, type VotesStored } from './lecture_vote_batch.ts';
import { phaseOf, readAdmission, roomOrRefusal, standingIn, type LectureRoom } from './lecture_room_records.ts';
import { cantHearPath } from './lecture_stage_records.ts';
import { lectureCountersKey } from '../../paths/hot_rows.ts';

// The audience tools of a live lecture: polls (drafted by their managers, opened, closed and shown), written
// questions with their votes and moderation, the answers the lecturer gives after the end, reactions and the
// can't-hear signal. Each path checks the caller's standing with the shared rules, the lecture's module and its
// phase; a refusal changes nothing.

const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');
/**
 * These ids become segments of document paths, and a vote's path joins one to an account id with
 * an underscore, so the form is checked before a path is built. Ids from newAudienceId fit easily:
 * 12 random bytes give 16 base64url characters.
 */
const itemId = z.string().min(1).max(64).refine(isValidDocumentId, 'not an id');
const idBody = z.object({ lectureId }).strict();
const pollBody = z.object({ lectureId, pollId: itemId }).strict();
/**
 * The bounds of 1000 only cap the size of the input. Whether the draft makes a usable poll is
 * decided in the handler by pollDraftRefusal, which can name the reason.
 */
const createBody = z
  .object({
    lectureId,
    kind: z.enum(POLL_KINDS as [PollKind, ...PollKind[]]),
    question: z.string().max(1000),
    options: z.array(z.string().max(1000)).max(POLL_OPTIONS_MAX),
    correct: z.number().int().optional(),
  })
  .strict();
const voteBody = z.object({ lectureId, pollId: itemId, option: z.number().int() }).strict();
const revealBody = z.object({ lectureId, pollId: itemId, show: z.boolean() }).strict();
/**
 * Trims before measuring, so a text of spaces only is refused as empty, while one that exceeds max
 * only by its outer spaces passes. Handlers receive the trimmed text and need not trim again.
 */
const questionText = (max: number) =>
  z
    .string()
    .transform((t) => t.trim())
    .pipe(z.string().min(1).max(max));
const askBody = z.object({ lectureId, text: questionText(QUESTION_TEXT_MAX) }).strict();
const questionBody = z.object({ lectureId, questionId: itemId }).strict();
/**
 * The cast is there because z.enum wants a list known to hold at least one value; it changes
 * nothing at run time.
 */
const moderateBody = z
  .object({ lectureId, questionId: itemId, status: z.enum(QUESTION_STATUSES as [string, ...string[]]) })
  .strict();
const answerBody = z.object({ lectureId, questionId: itemId, text: questionText(ANSWER_TEXT_MAX) }).strict();
/**
 * Only the length is bounded here; the handler compares the text with the list of permitted
 * reactions.
 */
const reactBody = z.object({ lectureId, emoji: z.string().max(16) }).strict();
const resultsReply = z.object({ results: z.array(z.number()) });

/** A burst's votes are stored: each poll that shows its results is counted again. */
const retallyShownPolls: VotesStored = (ctx, polls) => {
  // Each poll is read afresh, since it may have been closed, hidden or deleted while its votes
  // waited. A deleted one reads as null and is skipped.
  for (const { lectureId, pollId } of polls) {
    const poll = readPoll(ctx, lectureId, pollId);
    // Hidden polls need no write: their stored tally may lag behind, because closing, revealing
    // and the managers' results each count again. The record from readPoll is frozen and shared,
    // so the new tally goes into a copy.
    if (poll?.showResults === true) writePoll(ctx, lectureId, { ...poll, tally: recountPoll(ctx, lectureId, poll) });
  }
};

/** The polls a lecture holds at most, as many as its feed shows. */
export const POLLS_PER_LECTURE = 60;

interface Caller {
  me: string;
  room: LectureRoom;
  standing: LectureStanding;
}

/**
 * Throws when the room's module list lacks the key, so callers place it before their first write.
 */
function moduleOn(room: LectureRoom, key: string) {
  if (!room.modules.includes(key)) throw lectureRoomRefusals.moduleOff();
}

/**
 * The voting handlers call this only after finding the poll or question, so an unknown id is
 * answered as not found even when the lecture is not running.
 */
function live(ctx: ServerContext, room: LectureRoom) {
  if (phaseOf(ctx, room) !== 'live') throw lectureAudienceRefusals.state();
}

/**
 * A Fastify plugin in callback form: the routes are registered synchronously and done is called
 * last, which tells Fastify that loading is complete.
 */
export function lectureAudienceArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;
  const rateLimit = { requests: limit.count, windowMs: limit.windowMs };
  // An account without a display name yields an empty string, so stored names and leaderboard rows
  // are always text.
  const nameOf = (id: string) => serverDisplayName(ctx, id) ?? '';

  /** The caller's standing; someone without a role who is not the founder is refused. */
  const inside = (lectureIdText: string, token: Parameters<typeof callerAccount>[1], ghost: boolean): Caller => {
    const me = callerAccount(ctx, token).id;
    const room = roomOrRefusal(ctx, lectureIdText);
    // A ghost session watches, whatever its admission says.
    const standing = standingIn(ctx, room, me, ghost);
    // The admission is read here only to pick the refusal: a person who was removed is told so,
    // anyone else hears that they are not admitted.
    if (!isAdmittedOrFounder(standing)) {
      if (readAdmission(ctx, room.id, me)?.removed === true) throw lectureRoomRefusals.removed();
      throw lectureRoomRefusals.notAdmitted();
    }
    return { me, room, standing };
  };
  // Adds the poll to the caller's context for those who manage polls. Phase and rank are left to
  // the callers, because reading results needs neither.
  const managed = (
    lectureIdText: string,
    token: Parameters<typeof callerAccount>[1],
    ghost: boolean,
    pollId: string,
  ) => {
    const c = inside(lectureIdText, token, ghost);
    // Rights are checked before the poll is looked up, so someone who may not manage polls gets
    // the same refusal whether or not the id exists.
    if (!canManagePolls(c.standing)) throw lectureRoomRefusals.forbidden();
    const poll = readPoll(ctx, c.room.id, pollId);
    if (poll === null) throw lectureAudienceRefusals.pollNotFound();
    return { ...c, poll };
  };
  /** A managed poll the caller may change: its rank within theirs. */
  const controlled = (
    lectureIdText: string,
    token: Parameters<typeof callerAccount>[1],
    ghost: boolean,
    pollId: string,
  ) => {
    const c = managed(lectureIdText, token, ghost, pollId);
    // byRank was stamped from the creator's standing and survives each later write, because
    // changes spread the old record. Opening or closing a poll therefore does not hand it to
    // another rank.
    refuseAboveRank(c.standing, c.poll.byRank);
    return c;
  };

  // {lectureId, kind, question, options, correct?} -> {pollId}: a draft, before or while the lecture runs.
  backendPath(
    app,
    ctx,
    '/lectures/poll/create',
    { body: createBody, reply: z.object({ pollId: z.string() }), rateLimit },
    ({ body, caller, ghost }) => {
      const { room, standing } = inside(body.lectureId, caller, ghost);
      if (!canManagePolls(standing)) throw lectureRoomRefusals.forbidden();
      moduleOn(room, 'polls');
      const phase = phaseOf(ctx, room);
      if (phase !== 'preparing' && phase !== 'doors_open' && phase !== 'live') throw lectureAudienceRefusals.state();
      const refusal = pollDraftRefusal(body);
      if (refusal !== null) throw lectureAudienceRefusals.pollInvalid(refusal);
      // The question and each option are passed together, before anything is stored, so one
      // refused word stops the whole draft.
      refuseFilteredWords(ctx, null, body.question, ...body.options);
      // The query stops at the limit, so the count never exceeds 60 however many rows exist. With
      // 59 polls a new one is accepted as the sixtieth; the next request counts 60 and is refused.
      // Deleting a draft removes its poll_keys row and frees a place.
      const count = ctx.documents.query(`lectures/${room.id}`, {
        from: [{ collectionId: 'poll_keys' }],
        limit: POLLS_PER_LECTURE,
      }).length;
      if (count >= POLLS_PER_LECTURE) throw lectureAudienceRefusals.pollsFull();
      // Trimming keeps the number and order of the options, so the index in correct still points
      // at the same one.
      const options = body.options.map((o) => o.trim());
      // The tally holds one zero per option, so three options start as [0, 0, 0]. An index sent in
      // correct with any other kind than trivia is dropped and stored as null.
      const poll: PollRecord = {
        id: newAudienceId(),
        kind: body.kind,
        question: body.question.trim(),
        options,
        status: 'draft',
        showResults: false,
        correct: body.kind === 'trivia' ? (body.correct ?? null) : null,
        tally: new Array<number>(options.length).fill(0),
        leaderboard: [],
        createdAt: ctx.now(),
        byRank: rankStamp(standing),
      };
      writePoll(ctx, room.id, poll);
      return { pollId: poll.id };
    },
  );

  // {lectureId, pollId} -> {}: a draft opens for votes while the lecture is live.
  backendPath(
    app,
    ctx,
    '/lectures/poll/open',
    { body: pollBody, reply: z.object({}), rateLimit },
    ({ body, caller, ghost }) => {
      const { room, poll } = controlled(body.lectureId, caller, ghost, body.pollId);
      live(ctx, room);
      // Only a draft can open. Together with the check on closing, this makes the status move one
      // way, from draft to open to closed, and a scored poll cannot collect votes again.
      if (poll.status !== 'draft') throw lectureAudienceRefusals.state();
      writePoll(ctx, room.id, { ...poll, status: 'open' });
      return {};
    },
  );

  // {lectureId, pollId} -> {results}: an open poll closes; a trivia poll scores its right answers.
  backendPath(
    app,
    ctx,
    '/lectures/poll/close',
    { body: pollBody, reply: resultsReply, rateLimit },
    ({ body, caller, ghost }) => {
      const { room, poll } = controlled(body.lectureId, caller, ghost, body.pollId);
      // This check also protects the scores: scoreTrivia adds a point on every run, so closing the
      // same trivia poll twice would give each right voter two points.
      if (poll.status !== 'open') throw lectureAudienceRefusals.state();
      // recountPoll stores the waiting votes before it counts, so choices still in the queue are
      // included in the final tally.
      const closed: PollRecord = { ...poll, status: 'closed', tally: recountPoll(ctx, room.id, poll) };
      // Assigning is allowed because closed is a fresh copy. The scores are committed inside
      // scoreTrivia, and the leaderboard it returns covers the whole lecture, not just this poll.
      if (closed.kind === 'trivia') closed.leaderboard = scoreTrivia(ctx, room.id, closed, nameOf);
      writePoll(ctx, room.id, closed);
      return { results: closed.tally };
    },
  );

  // {lectureId, pollId, show} -> {}: the results (and a closed trivia poll's answer) shown to everybody or not.
  backendPath(
    app,
    ctx,
    '/lectures/poll/reveal',
    { body: revealBody, reply: z.object({}), rateLimit },
    ({ body, caller, ghost }) => {
      const { room, poll } = controlled(body.lectureId, caller, ghost, body.pollId);
      // A draft has taken no votes, so there is nothing to show yet. Open polls pass, and their
      // results then follow the votes as they are stored.
      if (poll.status === 'draft') throw lectureAudienceRefusals.state();
      // The recount matters because the tally is not kept up while results are hidden. With show
      // false the full state keeps the numbers, but publicPollFields leaves them out of the
      // members' copy.
      writePoll(ctx, room.id, { ...poll, showResults: body.show, tally: recountPoll(ctx, room.id, poll) });
      return {};
    },
  );

  // {lectureId, pollId} -> {}: only a draft is deleted.
  backendPath(
    app,
    ctx,
    '/lectures/poll/delete',
    { body: pollBody, reply: z.object({}), rateLimit },
    ({ body, caller, ghost }) => {
      const { room, poll } = controlled(body.lectureId, caller, ghost, body.pollId);
      // Votes are accepted only for open polls, so a draft has no poll_votes rows and deleting its
      // two documents leaves none behind.
      if (poll.status !== 'draft') throw lectureAudienceRefusals.state();
      deletePoll(ctx, room.id, poll.id);
      return {};
    },
  );

  // {lectureId, pollId} -> {results}: the votes so far, for the poll's managers.
  backendPath(
    app,
    ctx,
    '/lectures/poll/results',
    { body: pollBody, reply: resultsReply, rateLimit, access: 'limited_users' },
    ({ body, caller, ghost }) => {
      // Uses managed rather than controlled, as reading changes nothing: a manager may see the
      // counts of a poll stamped with a rank above their own.
      const { room, poll } = managed(body.lectureId, caller, ghost, body.pollId);
      // Counted for this reply and not written back, so the members' copy stays as it was.
      return { results: recountPoll(ctx, room.id, poll) };
    },
  );

  // {lectureId, pollId, option} -> {}: one vote a person; a later one replaces it.
  backendPath(
    app,
    ctx,
    '/lectures/poll/vote',
    { body: voteBody, reply: z.object({}), rateLimit, keys: (b) => [lectureCountersKey(b.lectureId)] },
    async ({ body, caller, ghost }) => {
      const { me, room, standing } = inside(body.lectureId, caller, ghost);
      if (!takesPart(standing)) throw lectureRoomRefusals.forbidden();
      const poll = readPoll(ctx, room.id, body.pollId);
      // A draft is unknown to those who do not manage polls.
      if (poll === null || (poll.status === 'draft' && !canManagePolls(standing))) {
        throw lectureAudienceRefusals.pollNotFound();
      }
      live(ctx, room);
      if (poll.status !== 'open') throw lectureAudienceRefusals.state();
      // Options are numbered from zero, so a poll with four accepts 0 to 3. The schema admits any
      // whole number, and a choice outside the range would be stored yet counted under no option.
      if (body.option < 0 || body.option >= poll.options.length) throw lectureAudienceRefusals.optionInvalid();
      // The voter's one choice, replaced by a later one; the counts are made from the choices when read, and what
      // the members read changes only while the results are shown.
      await queueVote(
        ctx,
        retallyShownPolls,
        pollVotePath(room.id, poll.id, me),
        { lectureId: room.id, pollId: poll.id, fields: { pollId: poll.id, voter: me, option: body.option } },
        poll.showResults,
      );
      // Reached only once queueVote's promise has settled well; if it rejects, the voter gets an
      // error instead of an empty success.
      return {};
    },
  );

  // {lectureId, text} -> {questionId}: a written question, without its writer's name when questions are anonymous.
  backendPath(
    app,
    ctx,
    '/lectures/question',
    {
      body: askBody,
      reply: z.object({ questionId: z.string() }),
      rateLimit: { requests: QUESTIONS_PER_MINUTE, windowMs: 60_000 },
    },
    ({ body, caller, ghost }) => {
      const { me, room, standing } = inside(body.lectureId, caller, ghost);
      moduleOn(room, 'writtenQuestions');
      live(ctx, room);
      // Someone without an admission record, such as a founder, counts as not blocked.
      const chatBlocked = readAdmission(ctx, room.id, me)?.chatBlocked === true;
      // The rule returns a reason and the lines below turn each one into its refusal. A new reason
      // added to askRefusal needs a line here too, or the question would be stored despite it.
      const refusal = askRefusal(standing, room.questionsOpen, chatBlocked);
      if (refusal === 'forbidden') throw lectureRoomRefusals.forbidden();
      if (refusal === 'questions_closed') throw lectureAudienceRefusals.questionsClosed();
      if (refusal === 'chat_blocked') throw lectureChatRefusals.chatBlocked();
      const id = newAudienceId();
      // The name is copied at this moment, so a later change of display name does not alter
      // questions already asked.
      const name = nameOf(me);
      // Whether names are hidden is fixed per question when it is asked; changing the room's
      // setting later affects new questions only. The real name still goes to question_authors
      // under the same id, in the same commit, for moderators to read.
      const anonymous = room.questionsAnonymous;
      ctx.documents.commit(
        [
          {
            update: {
              path: questionPath(room.id, id),
              fields: toFields({
                text: body.text,
                votes: 0,
                status: 'open',
                anonymous,
                authorName: anonymous ? '' : name,
                createdAt: new Date(ctx.now()),
                statusByRank: 0,
              }),
            },
          },
          { update: { path: questionAuthorPath(room.id, id), fields: toFields({ authorId: me, authorName: name }) } },
        ],
        'server',
      );
      return { questionId: id };
    },
  );

  // {lectureId, questionId} -> {voted}: the caller's vote for the question, set or withdrawn.
  backendPath(
    app,
    ctx,
    '/lectures/question/vote',
    {
      body: questionBody,
      reply: z.object({ voted: z.boolean() }),
      rateLimit,
      keys: (b) => [lectureCountersKey(b.lectureId)],
    },
    ({ body, caller, ghost }) => {
      const { me, room, standing } = inside(body.lectureId, caller, ghost);
      if (!takesPart(standing)) throw lectureRoomRefusals.forbidden();
      const question = readQuestion(ctx, room.id, body.questionId);
      // A hidden question is reported as not found, except to moderators outside a ghost session.
      if (question === null || (question.status === 'hidden' && !(canModerate(standing) && !standing.ghost))) {
        throw lectureAudienceRefusals.questionNotFound();
      }
      live(ctx, room);
      const votePath = questionVotePath(room.id, question.id, me);
      // The vote row itself is the state: none means this request sets the vote, an existing one
      // means it withdraws it.
      const voted = ctx.documents.get(votePath) === null;
      // Row and number change in one commit so they stay in step. A question at 5 goes to 6 as the
      // row is created, and the same person's next request deletes the row and returns it to 5.
      // The mask limits the question's write to votes, leaving its text and status alone.
      ctx.documents.commit(
        [
          voted ? { update: { path: votePath, fields: toFields({ questionId: question.id }) } } : { delete: votePath },
          {
            update: {
              path: questionPath(room.id, question.id),
              fields: toFields({ votes: question.votes + (voted ? 1 : -1) }),
            },
            updateMask: { fieldPaths: ['votes'] },
          },
        ],
        'server',
      );
      return { voted };
    },
  );

  // {lectureId, questionId, status} -> {}: a moderator answers, pins, hides or reopens a question.
  backendPath(
    app,
    ctx,
    '/lectures/question/moderate',
    { body: moderateBody, reply: z.object({}), rateLimit },
    ({ body, caller, ghost }) => {
      const { room, standing } = inside(body.lectureId, caller, ghost);
      if (!canModerate(standing) || standing.ghost) throw lectureRoomRefusals.forbidden();
      const question = readQuestion(ctx, room.id, body.questionId);
      if (question === null) throw lectureAudienceRefusals.questionNotFound();
      // The question carries the rank of whoever set its status last, 0 when new. Both checks
      // compare the caller with that stamp, and the update below replaces it with the caller's
      // own.
      refuseAboveRank(standing, question.statusByRank);
      if (!mayModerateQuestion(standing, question.statusByRank)) throw lectureRoomRefusals.forbidden();
      live(ctx, room);
      ctx.documents.update(
        questionPath(room.id, question.id),
        toFields({ status: body.status, statusByRank: rankStamp(standing) }),
      );
      return {};
    },
  );

  // {lectureId} -> {authors {questionId: {authorName}}}: who wrote each question, anonymous ones included.
  backendPath(
    app,
    ctx,
    '/lectures/question/authors',
    {
      body: idBody,
      reply: z.object({ authors: z.record(z.string(), z.object({ authorName: z.string() })) }),
      rateLimit,
      access: 'limited_users',
    },
    ({ body, caller, ghost }) => {
      const { room, standing } = inside(body.lectureId, caller, ghost);
      if (!canModerate(standing) || standing.ghost) throw lectureRoomRefusals.forbidden();
      // Gives names only; the account ids kept in the same rows are not passed on.
      return { authors: questionAuthors(ctx, room.id) };
    },
  );

  // {lectureId, questionId, text} -> {}: the lecturer answers an open question after the end.
  backendPath(
    app,
    ctx,
    '/lectures/after/answer',
    { body: answerBody, reply: z.object({}), rateLimit },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      // Access rests on being the room's lecturer and not on a standing, so this handler skips the
      // admission check the others make.
      if (room.lecturerId !== me) throw lectureRoomRefusals.forbidden();
      moduleOn(room, 'answerLater');
      if (phaseOf(ctx, room) !== 'ended') throw lectureAudienceRefusals.state();
      const question = readQuestion(ctx, room.id, body.questionId);
      if (question === null) throw lectureAudienceRefusals.questionNotFound();
      if (!isOpenQuestion(question.status)) throw lectureAudienceRefusals.state();
      // The answer text is what puts a question in the recap: answeredQuestionsOf takes those with
      // a text. A question merely marked answered by a moderator during the lecture has none and
      // does not appear there.
      ctx.documents.update(
        questionPath(room.id, question.id),
        toFields({ answerText: body.text, status: 'answered', statusByRank: 4, answeredAt: new Date(ctx.now()) }),
      );
      return {};
    },
  );

  // {lectureId, emoji} -> {}: one reaction, added to the lecture's running totals.
  backendPath(
    app,
    ctx,
    '/lectures/react',
    {
      body: reactBody,
      reply: z.object({}),
      rateLimit: { requests: REACTIONS_PER_TEN_SECONDS, windowMs: 10_000 },
    },
    ({ body, caller, ghost }) => {
      // Checked first, as it needs neither the account nor the room. The match is exact, so a
      // variant of a listed emoji is refused.
      if (!LECTURE_REACTIONS.includes(body.emoji)) throw lectureAudienceRefusals.emojiInvalid();
      const { room, standing } = inside(body.lectureId, caller, ghost);
      if (!takesPart(standing)) throw lectureRoomRefusals.forbidden();
      moduleOn(room, 'reactions');
      live(ctx, room);
      reactionTallyOf(ctx).add(room.id, body.emoji);
      return {};
    },
  );

  // {lectureId} -> {}: an assistant or a listener cannot hear; the report counts for a minute.
  backendPath(
    app,
    ctx,
    '/lectures/cant-hear',
    { body: idBody, reply: z.object({}), rateLimit, access: 'limited_users' },
    ({ body, caller, ghost }) => {
      const { me, room, standing } = inside(body.lectureId, caller, ghost);
      if (!mayReportCantHear(standing)) throw lectureRoomRefusals.forbidden();
      moduleOn(room, 'cantHear');
      live(ctx, room);
      // The path holds the account id, so a repeated report overwrites the time of the earlier one
      // and a member never has more than one row.
      ctx.documents.set(cantHearPath(room.id, me), toFields({ at: new Date(ctx.now()) }));
      return {};
    },
  );

  done();
}
