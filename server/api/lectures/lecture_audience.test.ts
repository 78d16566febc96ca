/*
 * Checks polls, votes, written questions, reactions and can't-hear reports against one running
 * server. Lectures, roles and admissions are written straight into the document store, the actions
 * go through the HTTP routes, and the outcome is read from the reply or from the stored document.
 * Server, accounts and clock are shared by the whole run, so a case stays apart from the others by
 * making a lecture of its own with room() and by starting at a later time. The hooks must run
 * first: room() reads the accounts in p and the time in T.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { documentsAs } from '../../documents/env_test_support.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import {
  pollKeyPath,
  pollPath,
  pollVotePath,
  questionPath,
  readPoll,
  recountPoll,
} from './lecture_audience_records.ts';
import { queueVote } from './lecture_vote_batch.ts';
import { ReactionTally, reactionTallyOf } from './lecture_reactions.ts';
import { reactionsPath } from './lecture_stage_records.ts';

let s: TestServer;
/**
 * Makes every sign-up address different, since all accounts live in the same server.
 */
let serial = 0;
let lectureSerial = 0;
/**
 * T is the moment a case starts and clock is what the server reads as now. A case that needs time
 * to pass moves clock and leaves T alone. Months count from 0 in Date.UTC, so this is 10 January
 * 2027, noon UTC; beforeEach runs before the first case too, which therefore starts at 12:10.
 */
let T = Date.UTC(2027, 0, 10, 12, 0, 0);
let clock = T;
/**
 * Filled in beforeAll under short names that the tables use as well. The lookups assert with "!",
 * so a misspelt name gets past the type check and fails only when the case runs.
 */
const p: Record<string, SignedUp> = {};
const MODULES = ['chat', 'polls', 'writtenQuestions', 'reactions', 'cantHear', 'answerLater'];

/**
 * The user document is written after the sign-up because its path needs the new uid. The role goes
 * straight into the store, which is how the founder comes to be without any route granting it.
 */
async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `audience-${serial}@example.com`, 'audience-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role }));
  return user;
}

/**
 * Lets a person in without going through an admission route. A second call for the same person
 * writes to the same path, which the chat-block case uses to change an admission that room() made.
 */
function admit(id: string, who: SignedUp, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(`lectures/${id}/admitted/${who.uid}`, toFields({ admittedAt: new Date(T), ...fields }));
}

/** A live lecture: its lecturer, two listeners, an assistant with polls and moderation, one with materials only. */
function room(fields: Record<string, unknown> = {}): string {
  // A fresh id per call (aud1, aud2, ...) keeps polls, questions and reactions of one case out of
  // the next. The given fields are spread last below, so room({ status: 'scheduled' }) changes the
  // status and keeps every other default.
  lectureSerial += 1;
  const id = `aud${lectureSerial}`;
  s.ctx.documents.set(
    `lectures/${id}`,
    toFields({
      title: 'Stars',
      status: 'live',
      startsAt: new Date(T),
      openedAt: new Date(T),
      lecturerId: p.lecturer!.uid,
      modules: MODULES,
      ...fields,
    }),
  );
  // The stranger is left out on purpose: the "someone not let in" rows need an account without an
  // admission record, while the ghost is admitted but flagged.
  for (const who of ['lecturer', 'listener', 'listener2']) admit(id, p[who]!);
  admit(id, p.assistant!, { role: 'assistant', powers: ['moderation', 'polls'] });
  admit(id, p.materials!, { role: 'assistant', powers: ['materials'] });
  admit(id, p.ghost!, { ghost: true });
  admit(id, p.founder!);
  return id;
}

const post = (who: string, path: string, body: Record<string, unknown>) => postAs(s.base, p[who]!.idToken, path, body);
/**
 * Reads the store directly, past the access rules that documentsAs goes through. A missing
 * document reads as an object without fields, so an undefined field alone does not prove that the
 * document exists.
 */
const plain = (path: string) => fromFields(s.ctx.documents.get(path)?.fields ?? {});
/**
 * Ends the lecture in the store, without a route. It is an update of two fields, because the
 * lecturer and the modules must still be there for the requests that follow.
 */
const end = (id: string) =>
  s.ctx.documents.update(`lectures/${id}`, toFields({ status: 'ended', endedAt: new Date(clock) }));

/**
 * Leaves a draft behind, and body overrides the defaults. The check inside stops a case at the
 * failed creation instead of at some later, misleading expectation.
 */
async function poll(id: string, who: string, body: Record<string, unknown> = {}): Promise<string> {
  const reply = await post(who, '/lectures/poll/create', {
    lectureId: id,
    kind: 'choice',
    question: 'Which planet?',
    options: ['Mars', 'Venus', 'Jupiter'],
    ...body,
  });
  expect(reply.status).toBe(200);
  return String(reply.body.pollId);
}

/**
 * The same person creates and opens the poll, so "who" is the maker that the rank cases compare
 * the closer with.
 */
async function openPoll(id: string, who: string, body: Record<string, unknown> = {}): Promise<string> {
  const pollId = await poll(id, who, body);
  expect((await post(who, '/lectures/poll/open', { lectureId: id, pollId })).status).toBe(200);
  return pollId;
}

beforeAll(async () => {
  s = await startServer();
  // The function reads clock at each call, so assigning clock later moves the server's time at
  // once. It is set before the first account so that everything the cases store is on this clock.
  s.ctx.now = () => clock;
  p.founder = await account('Founder', 'founder');
  for (const name of ['lecturer', 'listener', 'listener2', 'assistant', 'materials', 'ghost', 'stranger']) {
    // Dana and Eli are the names that the leaderboard and the question author cases expect to read
    // back; the others are shown under their key.
    p[name] = await account(name === 'listener' ? 'Dana' : name === 'listener2' ? 'Eli' : name);
  }
});
afterAll(() => s.close());
// Each case on a clock of its own, ten minutes on, so that the rate limits of one case leave the next alone.
beforeEach(() => {
  // Time only moves forward from case to case: the largest step inside a case is 61 seconds, well
  // under these ten minutes. A longer step in a new case needs a larger increment here.
  T += 600_000;
  clock = T;
});

describe('who makes and steers polls', () => {
  it.each([
    ['the founder', 'founder', 200],
    ['the lecturer', 'lecturer', 200],
    ['an assistant with the polls power', 'assistant', 200],
    ['an assistant without it', 'materials', 403],
    ['a listener', 'listener', 403],
    ['a ghost watcher', 'ghost', 403],
    ['someone not let in', 'stranger', 403],
  ])('%s creating a poll', async (_, who, status) => {
    // room() runs once per row, so no row sees a poll that an earlier one created.
    const reply = await post(who, '/lectures/poll/create', {
      lectureId: room(),
      kind: 'yesno',
      question: 'Ready?',
      options: ['Yes', 'No'],
    });
    expect(reply.status).toBe(status);
  });

  // A string in the last column is the code the reply must carry; for the rows with 400 only the
  // status is checked. The answer is an index into the options: with three of them 0 to 2 are
  // valid, which makes 3 the first one out of range.
  it.each([
    ['a blank question', { question: '   ' }, 'poll_invalid'],
    ['one option', { options: ['Mars'] }, 'poll_invalid'],
    ['seven options', { options: ['1', '2', '3', '4', '5', '6', '7'] }, 400],
    ['an empty option', { options: ['Mars', ' '] }, 'poll_invalid'],
    ['trivia without its answer', { kind: 'trivia' }, 'poll_invalid'],
    ['trivia with an answer out of range', { kind: 'trivia', correct: 3 }, 'poll_invalid'],
    ['an answer on a choice poll', { correct: 0 }, 'poll_invalid'],
    ['an unknown kind', { kind: 'ranking' }, 400],
  ])('refuses %s and stores nothing', async (_, change, refusal) => {
    const id = room();
    // The change is laid over a poll that would be accepted, so a refusal can come only from the
    // changed field.
    const reply = await post('lecturer', '/lectures/poll/create', {
      lectureId: id,
      kind: 'choice',
      question: 'Which planet?',
      options: ['Mars', 'Venus', 'Jupiter'],
      ...change,
    });
    expect(reply.status).toBe(400);
    if (typeof refusal === 'string') expect(reply.body.code).toBe(refusal);
    expect(s.ctx.documents.query(`lectures/${id}`, { from: [{ collectionId: 'polls' }] })).toHaveLength(0);
  });

  it('refuses a poll without the module, and opening one before the lecture is live', async () => {
    const off = room({ modules: ['chat'] });
    expect(
      (
        await post('lecturer', '/lectures/poll/create', {
          lectureId: off,
          kind: 'yesno',
          question: 'Q',
          options: ['a', 'b'],
        })
      ).body.code,
    ).toBe('module_off');
    // Drafts can be prepared before the lecture is live: the creation inside poll() must succeed
    // here, and only the opening is refused, leaving the draft as it was.
    const later = room({ status: 'scheduled' });
    const pollId = await poll(later, 'lecturer');
    const reply = await post('lecturer', '/lectures/poll/open', { lectureId: later, pollId });
    expect([reply.status, reply.body.code]).toEqual([409, 'lecture_state']);
    expect(plain(pollPath(later, pollId)).status).toBe('draft');
  });

  // The order tested is founder, lecturer, assistant. Closing is refused with "rank" when the
  // maker stands above the closer, and an equal rank is enough, as the last row shows; there maker
  // and closer are the same account.
  it.each([
    ['the assistant closes the lecturer’s poll', 'lecturer', 'assistant', 403, 'rank'],
    ['the assistant closes the founder’s poll', 'founder', 'assistant', 403, 'rank'],
    ['the lecturer closes the assistant’s poll', 'assistant', 'lecturer', 200, undefined],
    ['the lecturer closes the founder’s poll', 'founder', 'lecturer', 403, 'rank'],
    ['the founder closes the lecturer’s poll', 'lecturer', 'founder', 200, undefined],
    ['an assistant closes an assistant’s poll', 'assistant', 'assistant', 200, undefined],
  ])('%s', async (_, maker, closer, status, code) => {
    const id = room();
    const pollId = await openPoll(id, maker);
    const reply = await post(closer, '/lectures/poll/close', { lectureId: id, pollId });
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    // The stored status is checked too, so that a refused close is known to have left the poll
    // open.
    expect(plain(pollPath(id, pollId)).status).toBe(status === 200 ? 'closed' : 'open');
  });

  // Together the rows fix the order draft, open, closed: a poll opens once, closes only when open,
  // is revealed only after opening and can be deleted as a draft but not while open.
  it.each([
    ['open', '/lectures/poll/open', 'open', 409],
    ['delete', '/lectures/poll/delete', 'open', 409],
    ['close', '/lectures/poll/close', 'draft', 409],
    ['reveal', '/lectures/poll/reveal', 'draft', 409],
    ['delete', '/lectures/poll/delete', 'draft', 200],
  ])('%s of a poll in %s', async (_, path, state, status) => {
    const id = room();
    // Every state other than "open" falls through to a draft, so a row for a closed poll would
    // need a branch of its own.
    const pollId = state === 'open' ? await openPoll(id, 'lecturer') : await poll(id, 'lecturer');
    const reply = await post('lecturer', path, {
      lectureId: id,
      pollId,
      ...(path.endsWith('reveal') ? { show: true } : {}),
    });
    expect(reply.status).toBe(status);
    if (status === 409) expect(reply.body.code).toBe('lecture_state');
  });
});

describe('votes', () => {
  it('counts one vote a person, the last one, and shows the counts only once revealed', async () => {
    const id = room();
    const pollId = await openPoll(id, 'lecturer');
    // The listener ends on 2 after starting on 0, and repeating 2 adds nothing; listener2 and the
    // founder stay on 1. That leaves no vote for option 0, two for 1 and one for 2, hence [0, 2,
    // 1].
    for (const [who, option] of [
      ['listener', 0],
      ['listener2', 1],
      ['listener', 2],
      ['listener', 2],
      ['founder', 1],
    ] as const) {
      expect((await post(who, '/lectures/poll/vote', { lectureId: id, pollId, option })).status).toBe(200);
    }
    // Until the reveal the counts are not in the poll document at all; the lecturer gets them from
    // the results route, which refuses a listener.
    expect(plain(pollPath(id, pollId)).results).toBeUndefined();
    expect((await post('lecturer', '/lectures/poll/results', { lectureId: id, pollId })).body).toEqual({
      results: [0, 2, 1],
    });
    expect((await post('listener', '/lectures/poll/results', { lectureId: id, pollId })).status).toBe(403);
    await post('lecturer', '/lectures/poll/reveal', { lectureId: id, pollId, show: true });
    expect(plain(pollPath(id, pollId)).results).toEqual([0, 2, 1]);
    expect((await post('lecturer', '/lectures/poll/close', { lectureId: id, pollId })).body).toEqual({
      results: [0, 2, 1],
    });
  });

  it('counts the votes of one burst in the shown results, and a vote not yet stored in a count', async () => {
    const id = room();
    const pollId = await openPoll(id, 'lecturer');
    await post('lecturer', '/lectures/poll/reveal', { lectureId: id, pollId, show: true });
    const burst = [
      ['listener', 0],
      ['listener2', 1],
      ['founder', 1],
      ['listener', 2],
    ] as const;
    // All four requests are under way together, and two come from the same listener, whose later
    // choice must replace the earlier one within the burst.
    const replies = await Promise.all(
      burst.map(([who, option]) => post(who, '/lectures/poll/vote', { lectureId: id, pollId, option })),
    );
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    // Read as soon as the replies are in: a vote may be answered only once the shown results
    // include it.
    expect(plain(pollPath(id, pollId)).results).toEqual([0, 2, 1]);
    // A vote still waiting to be stored is stored before anything counts.
    const waiting = queueVote(
      s.ctx,
      () => undefined,
      pollVotePath(id, pollId, p.listener2!.uid),
      { lectureId: id, pollId, fields: { pollId, voter: p.listener2!.uid, option: 0 } },
      false,
    );
    // The queued vote has not been awaited yet, so the recount itself must get it stored. It moves
    // listener2 from option 1 to option 0, which turns [0, 2, 1] into [1, 1, 1].
    expect(recountPoll(s.ctx, id, readPoll(s.ctx, id, pollId)!)).toEqual([1, 1, 1]);
    await waiting;
  });

  it.each([
    ['a ghost watcher', 'ghost', 0, 403],
    ['someone not let in', 'stranger', 0, 403],
    ['an option out of range', 'listener', 3, 400],
    ['a negative option', 'listener', -1, 400],
  ])('refuses %s', async (_, who, option, status) => {
    const id = room();
    const pollId = await openPoll(id, 'lecturer');
    expect((await post(who, '/lectures/poll/vote', { lectureId: id, pollId, option })).status).toBe(status);
    // The running tally sits in the key document, apart from the poll that the audience reads. It
    // starts with a zero for each option, and a refused vote must leave it so.
    expect(plain(pollKeyPath(id, pollId)).tally).toEqual([0, 0, 0]);
  });

  it('refuses votes on a draft as if it did not exist, and on a closed poll', async () => {
    const id = room();
    const draft = await poll(id, 'lecturer');
    // A draft answers with the code of an unknown poll and so does not give away that it exists,
    // whereas a closed poll, already seen by the audience, answers with its state.
    expect((await post('listener', '/lectures/poll/vote', { lectureId: id, pollId: draft, option: 0 })).body.code).toBe(
      'poll_not_found',
    );
    const closed = await openPoll(id, 'lecturer');
    await post('lecturer', '/lectures/poll/close', { lectureId: id, pollId: closed });
    expect(
      (await post('listener', '/lectures/poll/vote', { lectureId: id, pollId: closed, option: 0 })).body.code,
    ).toBe('lecture_state');
  });

  it('keeps a draft and the answer of trivia from the audience', async () => {
    const id = room();
    const pollId = await openPoll(id, 'lecturer', { kind: 'trivia', correct: 1 });
    const listener = documentsAs(s.base, p.listener!.idToken);
    const draft = await poll(id, 'lecturer');
    // These reads carry the listener's token and pass through the access rules, so 403 means the
    // rules hold the document back; plain() could not show that.
    expect((await listener.get(pollPath(id, draft))).status).toBe(403);
    expect((await listener.get(pollKeyPath(id, pollId))).status).toBe(403);
    // The answer needs both conditions. Revealed but still open, the poll has no correct field;
    // closing it while revealed adds the field, and hiding the results takes it away again.
    await post('lecturer', '/lectures/poll/reveal', { lectureId: id, pollId, show: true });
    expect(plain(pollPath(id, pollId)).correct).toBeUndefined();
    await post('lecturer', '/lectures/poll/close', { lectureId: id, pollId });
    expect(plain(pollPath(id, pollId)).correct).toBe(1);
    await post('lecturer', '/lectures/poll/reveal', { lectureId: id, pollId, show: false });
    expect(plain(pollPath(id, pollId)).correct).toBeUndefined();
  });

  it('scores a point for each right answer of trivia and lists the leaderboard at close', async () => {
    const id = room();
    // Only the last vote scores. In the first poll Dana stays on the right option 0 while Eli
    // moves from 0 to 2 and gets nothing; in the second both are right, which makes 2 points for
    // Dana and 1 for Eli.
    const first = await openPoll(id, 'lecturer', { kind: 'trivia', correct: 0 });
    await post('listener', '/lectures/poll/vote', { lectureId: id, pollId: first, option: 0 });
    await post('listener2', '/lectures/poll/vote', { lectureId: id, pollId: first, option: 0 });
    await post('listener2', '/lectures/poll/vote', { lectureId: id, pollId: first, option: 2 });
    await post('lecturer', '/lectures/poll/close', { lectureId: id, pollId: first });
    const second = await openPoll(id, 'lecturer', { kind: 'trivia', correct: 2 });
    await post('listener', '/lectures/poll/vote', { lectureId: id, pollId: second, option: 2 });
    await post('listener2', '/lectures/poll/vote', { lectureId: id, pollId: second, option: 2 });
    await post('lecturer', '/lectures/poll/close', { lectureId: id, pollId: second });
    // Closing alone does not publish the leaderboard; it appears in the poll document once the
    // results are revealed.
    expect(plain(pollPath(id, second)).leaderboard).toBeUndefined();
    await post('lecturer', '/lectures/poll/reveal', { lectureId: id, pollId: second, show: true });
    expect(plain(pollPath(id, second)).leaderboard).toEqual([
      { name: 'Dana', score: 2 },
      { name: 'Eli', score: 1 },
    ]);
  });
});

describe('written questions', () => {
  const ask = (who: string, id: string, text = 'Why is the sky dark?') =>
    post(who, '/lectures/question', { lectureId: id, text });

  // The third column changes the lecture and the fourth the admission of the person asking. The
  // ghost and the stranger get different codes, because the ghost is admitted and the stranger is
  // not.
  it.each([
    ['a listener', 'listener', {}, {}, 200, undefined],
    ['the founder', 'founder', {}, {}, 200, undefined],
    ['a ghost watcher', 'ghost', {}, {}, 403, 'forbidden'],
    ['someone not let in', 'stranger', {}, {}, 403, 'not_admitted'],
    ['with questions closed', 'listener', { questionsOpen: false }, {}, 403, 'questions_closed'],
    ['while blocked in the chat', 'listener', {}, { chatBlocked: true }, 403, 'lecture_chat_blocked'],
    ['before the lecture is live', 'listener', { status: 'scheduled' }, {}, 409, 'lecture_state'],
  ])('%s asking', async (_, who, lectureFields, admission, status, code) => {
    const id = room(lectureFields);
    // The condition matters: an unconditional call would write an admission for the stranger and
    // one without the ghost flag for the ghost, and both rows would lose what they test.
    if (Object.keys(admission).length > 0) admit(id, p[who]!, admission);
    const reply = await ask(who, id);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it.each([
    ['an empty text', ''],
    ['blanks only', '   '],
    ['301 characters', 'x'.repeat(301)],
  ])('refuses %s', async (_, text) => {
    expect((await ask('listener', room(), text)).status).toBe(400);
  });

  it('keeps an anonymous writer from everybody but the moderators', async () => {
    // Anonymity is a setting of the lecture; the request of the person asking says nothing about
    // it. The question document then holds an empty name, and the real one comes only from the
    // authors route, for moderators.
    const id = room({ questionsAnonymous: true });
    const { questionId } = (await ask('listener', id)).body as { questionId: string };
    expect(plain(questionPath(id, questionId))).toMatchObject({ anonymous: true, authorName: '' });
    expect((await post('listener2', '/lectures/question/authors', { lectureId: id })).status).toBe(403);
    expect((await post('assistant', '/lectures/question/authors', { lectureId: id })).body).toEqual({
      authors: { [questionId]: { authorName: 'Dana' } },
    });
  });

  it('lets five questions a minute through', async () => {
    const id = room();
    // The clock stands still during the case, so all six requests fall into the same minute and
    // the sixth is the first one over the limit.
    for (let i = 0; i < 5; i += 1) expect((await ask('listener2', id, `Question ${i}`)).status).toBe(200);
    expect((await ask('listener2', id, 'One more')).status).toBe(429);
  });

  it('toggles a vote', async () => {
    const id = room();
    const { questionId } = (await ask('listener', id)).body as { questionId: string };
    const vote = (who: string) => post(who, '/lectures/question/vote', { lectureId: id, questionId });
    // The same request sets and withdraws a vote. After listener2 on, founder on and listener2
    // off, one vote is left, the founder's.
    expect((await vote('listener2')).body).toEqual({ voted: true });
    expect((await vote('founder')).body).toEqual({ voted: true });
    expect((await vote('listener2')).body).toEqual({ voted: false });
    expect(plain(questionPath(id, questionId)).votes).toBe(1);
    expect((await vote('ghost')).status).toBe(403);
  });

  // Two refusals are told apart: "forbidden" for someone who may not moderate at all, and "rank"
  // for a moderator who stands below the person who pinned the question.
  it.each([
    ['the assistant hides the lecturer’s pin', 'lecturer', 'assistant', 403, 'rank'],
    ['the lecturer hides the assistant’s pin', 'assistant', 'lecturer', 200, undefined],
    ['the founder hides the lecturer’s pin', 'lecturer', 'founder', 200, undefined],
    ['a listener hides a pin', 'assistant', 'listener', 403, 'forbidden'],
    ['an assistant without moderation hides a pin', 'assistant', 'materials', 403, 'forbidden'],
  ])('%s', async (_, pinner, hider, status, code) => {
    const id = room();
    const { questionId } = (await ask('listener', id)).body as { questionId: string };
    expect(
      (await post(pinner, '/lectures/question/moderate', { lectureId: id, questionId, status: 'pinned' })).status,
    ).toBe(200);
    const reply = await post(hider, '/lectures/question/moderate', { lectureId: id, questionId, status: 'hidden' });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(plain(questionPath(id, questionId)).status).toBe(status === 200 ? 'hidden' : 'pinned');
  });

  it('hides a hidden question from the audience, not from moderators', async () => {
    const id = room();
    const { questionId } = (await ask('listener', id)).body as { questionId: string };
    await post('lecturer', '/lectures/question/moderate', { lectureId: id, questionId, status: 'hidden' });
    expect((await documentsAs(s.base, p.listener2!.idToken).get(questionPath(id, questionId))).status).toBe(403);
    expect((await documentsAs(s.base, p.assistant!.idToken).get(questionPath(id, questionId))).status).toBe(200);
    // For someone who may not see it, a hidden question is answered like an unknown one, with 404
    // and not 403.
    expect((await post('listener2', '/lectures/question/vote', { lectureId: id, questionId })).status).toBe(404);
  });

  it('takes the lecturer’s answer after the end, once, and shows it in the summary and the recap', async () => {
    const id = room();
    const { questionId } = (await ask('listener', id, 'What is a quasar?')).body as { questionId: string };
    const { questionId: hidden } = (await ask('listener', id, 'Off topic')).body as { questionId: string };
    // The hidden question is there to show two things further down: it is missing from the
    // unanswered list, and even the lecturer cannot answer it.
    await post('lecturer', '/lectures/question/moderate', { lectureId: id, questionId: hidden, status: 'hidden' });
    const answer = (who: string, q = questionId) =>
      post(who, '/lectures/after/answer', { lectureId: id, questionId: q, text: 'A bright galaxy core.' });
    // While the lecture is live the answer is refused for its state, so end() has to come between
    // this attempt and the ones below.
    expect((await answer('lecturer')).body.code).toBe('lecture_state');
    end(id);
    expect((await post('lecturer', '/lectures/after/summary', { lectureId: id })).body.unanswered).toEqual([
      { questionId, text: 'What is a quasar?' },
    ]);
    expect((await answer('listener')).status).toBe(403);
    expect((await answer('lecturer', hidden)).body.code).toBe('lecture_state');
    expect((await answer('lecturer')).status).toBe(200);
    // The second answer is refused, and the question has left the unanswered list. The recap is
    // then read by listener2, who did not ask it, so it is not limited to the asker.
    expect((await answer('lecturer')).body.code).toBe('lecture_state');
    expect((await post('lecturer', '/lectures/after/summary', { lectureId: id })).body.unanswered).toEqual([]);
    expect(
      (await post('listener2', '/lectures/after/listener-summary', { lectureId: id })).body.answeredQuestions,
    ).toEqual([{ questionId, text: 'What is a quasar?', answerText: 'A bright galaxy core.' }]);
  });
});

describe('reactions and can’t-hear', () => {
  // An emoji must match exactly. The accepted heart is two code points, the heart and a variation
  // selector, so the bare heart is another string, just as two clapping hands are.
  it.each([
    ['each of the six', ['👏', '❤️', '😂', '😮', '👍', '🔥'], 200],
    ['a heart without its variation selector', ['❤'], 400],
    ['two emoji at once', ['👏👏'], 400],
    ['a text', ['hi'], 400],
  ])('takes %s or refuses it', async (_, emoji, status) => {
    const id = room();
    for (const e of emoji)
      expect((await post('listener', '/lectures/react', { lectureId: id, emoji: e })).status).toBe(status);
  });

  it('adds reactions to running totals that start from the stored ones', async () => {
    const id = room();
    // Counts stored beforehand must be added to, not replaced: 3 and three new claps make 6. The
    // ghost's flame is refused, so the flame stays at 1.
    s.ctx.documents.set(reactionsPath(id), toFields({ counts: { '👏': 3 }, seq: 1 }));
    for (const who of ['listener', 'listener2', 'founder'])
      await post(who, '/lectures/react', { lectureId: id, emoji: '👏' });
    await post('listener', '/lectures/react', { lectureId: id, emoji: '🔥' });
    expect((await post('ghost', '/lectures/react', { lectureId: id, emoji: '🔥' })).status).toBe(403);
    // Reactions gather in memory before they are written, so the case flushes the tally that the
    // routes use before it reads the document.
    reactionTallyOf(s.ctx).flush();
    expect(plain(reactionsPath(id)).counts).toEqual({ '👏': 6, '🔥': 1 });
  });

  it('adds what each of two processes counted, neither writing over the other, once each', () => {
    const id = room();
    // Two tallies over the same store play the two processes. Each flush must add only its own new
    // counts: one writes 1 clap, then two brings the claps to 2 and the flame to 1.
    const [one, two] = [new ReactionTally(s.ctx), new ReactionTally(s.ctx)];
    one.add(id, '👏');
    two.add(id, '👏');
    two.add(id, '🔥');
    one.flush();
    one.add(id, '👏');
    two.flush();
    // A write taken back (a unit that runs again) leaves the count to the next one.
    expect(() =>
      s.ctx.db.transaction(() => {
        // This flush would bring the claps to 3, but the throw rolls the transaction back to 2.
        // The tally must still hold that clap as unwritten.
        one.flush();
        throw new Error('taken back');
      })(),
    ).toThrow('taken back');
    // The first flush writes the clap that was rolled back, which gives 3; the second has nothing
    // left and must not add it again.
    one.flush();
    one.flush();
    expect(plain(reactionsPath(id)).counts).toEqual({ '👏': 3, '🔥': 1 });
  });

  it('lets ten reactions in ten seconds through', async () => {
    const id = room();
    // All ten fall on the same instant of the standing clock, which makes the next one the
    // eleventh within ten seconds.
    for (let i = 0; i < 10; i += 1) await post('listener2', '/lectures/react', { lectureId: id, emoji: '👍' });
    expect((await post('listener2', '/lectures/react', { lectureId: id, emoji: '👍' })).status).toBe(429);
  });

  // Those who moderate receive these reports and may not send them. An assistant is judged by
  // powers and not by role, so the one with materials only may report.
  it.each([
    ['a listener', 'listener', 200],
    ['an assistant without moderation', 'materials', 200],
    ['an assistant who moderates', 'assistant', 403],
    ['the lecturer', 'lecturer', 403],
    ['the founder', 'founder', 403],
    ['a ghost watcher', 'ghost', 403],
  ])('%s reporting it cannot hear', async (_, who, status) => {
    expect((await post(who, '/lectures/cant-hear', { lectureId: room() })).status).toBe(status);
  });

  it('counts the distinct reporters of the last minute, for moderators', async () => {
    const id = room();
    await post('listener', '/lectures/cant-hear', { lectureId: id });
    await post('listener', '/lectures/cant-hear', { lectureId: id });
    // The listener's two reports at T count as one person. With listener2 at 30 seconds the count
    // is 2; at 61 seconds the first is older than a minute and the second only 31 seconds old,
    // which leaves 1.
    clock = T + 30_000;
    await post('listener2', '/lectures/cant-hear', { lectureId: id });
    const status = (who: string) => post(who, '/lectures/cant-hear/status', { lectureId: id });
    expect((await status('lecturer')).body.count).toBe(2);
    clock = T + 61_000;
    expect((await status('lecturer')).body.count).toBe(1);
    // Someone who does not moderate gets 0 in place of the real count, which is 1 here, along with
    // whether their own report still stands.
    expect((await status('listener2')).body).toEqual({ count: 0, reported: true });
  });
});
