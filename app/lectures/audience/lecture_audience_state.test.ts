/*
 * Checks the rules behind the polls and questions tabs without rendering them. The first groups
 * call plain functions and the composer state with small made-up values. The later ones put the
 * panel states on a real LectureInteractionApi over a table-driven poster, so the request bodies
 * and the reading of replies are covered too. The last group uses a fake clock, and its steps must
 * stay in order because each count builds on the time already advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compareQuestions } from '../../shared_rules/lecture_audience_rules.ts';
import { StreamController } from '../../ui/stream.ts';
import type { LectureLiveFeeds, LecturePoll, LectureQuestion } from '../streams/lecture_live_feeds.ts';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { LectureInteractionApi } from './lecture_interaction_api.ts';
import {
  LecturePollsPanelState,
  PollComposerState,
  pollCardOf,
  pollControlsOf,
  type AudienceController,
} from './lecture_polls_state.ts';
import { LectureQuestionsPanelState, questionAuthorLabel } from './lecture_questions_state.ts';

/**
 * Builds an open poll with three options and no counts. The overrides are spread last, so they win
 * over the defaults.
 */
const poll = (over: Partial<LecturePoll> = {}): LecturePoll => ({
  id: 'p1',
  question: 'Which planet?',
  options: ['Mars', 'Venus', 'Jupiter'],
  status: 'open',
  showResults: false,
  results: null,
  correct: null,
  leaderboard: [],
  createdAt: 1,
  byRank: 4,
  ...over,
});
/**
 * The two viewers differ only in manager and mayControl; cases that need a ghost or a manager
 * without control change one field of these.
 */
const voter = { manager: false, takesPart: true, mayControl: false, live: true };
const manager = { manager: true, takesPart: true, mayControl: true, live: true };

describe('a poll card', () => {
  it.each([
    ['an open poll to a voter: buttons, no counts', poll(), voter, true, null],
    [
      'an open poll to a ghost: counts once shown',
      poll({ results: [1, 2, 0] }),
      { ...voter, takesPart: false },
      false,
      [1, 2, 0],
    ],
    ['a closed poll with results', poll({ status: 'closed', results: [3, 1, 0] }), voter, false, [3, 1, 0]],
    ['results shorter than the options', poll({ status: 'closed', results: [2] }), voter, false, [2, null, null]],
  ])('%s', (_, p, viewer, canVote, counts) => {
    // The two undefined arguments are the fetched results and the viewer's own vote, so the card
    // here depends on the poll and the viewer alone.
    const card = pollCardOf(p, viewer, undefined, undefined);
    expect(card.canVote).toBe(canVote);
    // A null in the table means the case checks only canVote. For results shorter than the
    // options, [2] against three options gives 2, null, null: a missing count stays unknown and
    // does not become 0.
    if (counts !== null) expect(card.rows.map((r) => r.votes)).toEqual(counts);
  });

  it('takes a manager’s fetched results only when the poll has none, and never for the audience', () => {
    const fetched = { results: [4, 0, 1] };
    // The poll has no results of its own, so the manager sees the fetched 4 + 0 + 1 = 5. The voter
    // below gets null from the same input, and the poll's own 1 + 1 + 1 = 3 beats the fetched
    // counts.
    expect(pollCardOf(poll({ status: 'closed' }), manager, fetched, undefined).voteTotal).toBe(5);
    expect(pollCardOf(poll({ status: 'closed' }), voter, fetched, undefined).voteTotal).toBeNull();
    expect(pollCardOf(poll({ status: 'closed', results: [1, 1, 1] }), manager, fetched, undefined).voteTotal).toBe(3);
  });

  it.each([
    ['a valid index', 1, 'Venus'],
    ['an index past the options', 3, null],
    ['a negative index', -1, null],
  ])('names the right answer for %s', (_, correct, text) => {
    // With three options the valid indexes are 0 to 2, so 3 is the first one past the end. It and
    // -1 give no answer line instead of an undefined text.
    expect(pollCardOf(poll({ status: 'closed', correct }), voter, undefined, undefined).correctText).toBe(text);
  });

  // The two booleans are whether the lecture is live and whether results were already fetched.
  // Opening a draft needs a live lecture. On a closed poll the "live" control is there only while
  // no counts are at hand, from a fetch or from the poll itself. A status outside the known ones
  // still gets "show". The order of the names matters, since toEqual compares arrays in order.
  it.each([
    ['a draft while live', poll({ status: 'draft' }), true, false, ['open', 'delete']],
    ['a draft before the lecture', poll({ status: 'draft' }), false, false, ['delete']],
    ['an open poll', poll(), true, false, ['live', 'close', 'show']],
    ['a shown open poll', poll({ showResults: true }), true, false, ['live', 'close', 'hide']],
    ['a closed poll without results', poll({ status: 'closed' }), true, false, ['live', 'show']],
    ['a closed poll once fetched', poll({ status: 'closed' }), true, true, ['show']],
    ['a closed poll with its own results', poll({ status: 'closed', results: [1, 0, 0] }), true, false, ['show']],
    ['another status', poll({ status: 'archived' }), true, false, ['show']],
  ])('controls of %s', (_, p, live, fetched, controls) => {
    expect(pollControlsOf(p, live, fetched)).toEqual(controls);
  });

  it('gives no controls to someone who may not control the poll', () => {
    expect(pollCardOf(poll(), { ...manager, mayControl: false }, undefined, undefined).controls).toEqual([]);
  });
});

describe('the poll composer', () => {
  // The yes and no words come in through a function, so the state holds no localized text of its
  // own.
  const composer = () => new PollComposerState(() => ['Yes', 'No']);

  it.each([
    ['a blank question', (c: PollComposerState) => c.setQuestion('   '), null],
    ['one option', (c: PollComposerState) => c.setOption(1, ''), null],
    [
      'trivia whose marked option is empty',
      (c: PollComposerState) => {
        c.selectKind('trivia');
        c.addOption();
        // Index 2 is the field addOption just made, which is still empty. The marked answer would
        // vanish with the blank options, so nothing can be submitted.
        c.markCorrect(2);
      },
      null,
    ],
    [
      'trivia with the middle option empty and the third marked',
      (c: PollComposerState) => {
        c.selectKind('trivia');
        c.addOption();
        c.setOption(1, ' ');
        c.setOption(2, 'Jupiter');
        // The fields are Mars, a blank and Jupiter, with index 2 marked. Dropping the blank moves
        // Jupiter to index 1, so the submitted index must move with it; sending 2 would point past
        // the end of the list.
        c.markCorrect(2);
      },
      { kind: 'trivia', question: 'Which?', options: ['Mars', 'Jupiter'], correct: 1 },
    ],
    [
      'a choice poll',
      () => undefined,
      { kind: 'choice', question: 'Which?', options: ['Mars', 'Venus'], correct: null },
    ],
  ])('%s', (_, change, draft) => {
    const c = composer();
    // Each case starts from a valid choice poll and then applies its own change, which is why the
    // plain choice case changes nothing. The spaces around the texts show that submit trims them.
    c.setQuestion(' Which? ');
    c.setOption(0, ' Mars ');
    c.setOption(1, 'Venus');
    change(c);
    expect(c.submit()).toEqual(draft);
  });

  it('fills yes/no and a read-only scale, and keeps the fields when back to choice', () => {
    const c = composer();
    c.selectKind('yesno');
    expect([c.options, c.canAddOption]).toEqual([['Yes', 'No'], false]);
    c.selectKind('scale');
    expect([c.options, c.optionsReadOnly, c.canAddOption]).toEqual([['1', '2', '3', '4', '5'], true, false]);
    c.selectKind('choice');
    // Going back to choice keeps the five scale fields but makes them editable again. One more
    // brings the list to six, where adding stops.
    expect([c.options.length, c.optionsReadOnly, c.canAddOption]).toEqual([5, false, true]);
    c.addOption();
    expect([c.options.length, c.canAddOption]).toEqual([6, false]);
  });

  it('moves the right answer back to the first option when it falls off', () => {
    const c = composer();
    c.selectKind('scale');
    // Index 4 is valid among the scale's five options. Yes/no leaves two, so the mark falls back
    // to 0 and does not point at a missing field.
    c.markCorrect(4);
    c.selectKind('yesno');
    expect(c.correct).toBe(0);
  });
});

describe('the order of questions', () => {
  const q = (status: string, votes: number, createdAt: number | null) => ({ status, votes, createdAt });
  // A negative sign puts the first question ahead. The pinned case wins with 0 votes against 10,
  // so status is compared before votes, and time counts only on equal votes.
  it.each([
    ['a pinned one before more votes', q('pinned', 0, 5), q('open', 10, 1), -1],
    ['more votes first', q('open', 3, 5), q('open', 2, 1), -1],
    ['the older on equal votes', q('open', 2, 1), q('open', 2, 5), -1],
    ['no time as the oldest', q('open', 2, null), q('open', 2, 1), -1],
    ['equal', q('answered', 1, 3), q('open', 1, 3), 0],
  ])('%s', (_, a, b, sign) => {
    expect(Math.sign(compareQuestions(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign, or a sort could give different orders for the
    // same list. Negating 0 gives -0, which toBe tells apart from 0, so the "|| 0" turns it back.
    expect(Math.sign(compareQuestions(b, a))).toBe(-sign || 0);
  });
});

describe('the author of a question', () => {
  const question = (over: Partial<LectureQuestion>): LectureQuestion => ({
    id: 'q1',
    text: 'Why?',
    votes: 0,
    status: 'open',
    anonymous: false,
    authorName: 'Dana',
    createdAt: 1,
    statusByRank: 0,
    ...over,
  });
  // The last case shows that a loaded name counts even when it is empty: the map's '' wins over
  // both the question's own author name and the "Anonymous" label.
  it.each([
    ['a named question', question({}), new Map<string, string>(), 'Dana'],
    ['an anonymous one', question({ anonymous: true, authorName: '' }), new Map<string, string>(), 'Anonymous'],
    ['a loaded name', question({ anonymous: true, authorName: '' }), new Map([['q1', 'Dana']]), 'Dana'],
    ['a loaded empty name', question({ anonymous: true }), new Map([['q1', '']]), ''],
  ])('%s', (_, q, names, label) => {
    expect(questionAuthorLabel(q, names, 'Anonymous')).toBe(label);
  });
});

/** A poster that answers each path from a table, or fails. */
function poster(replies: Record<string, JsonMap | Error>): BackendPoster & { sent: [string, JsonMap][] } {
  const sent: [string, JsonMap][] = [];
  return {
    sent,
    post: (path, body) => {
      // Recorded before the reply is chosen, so refused requests appear in sent as well. A path
      // missing from the table answers with an empty map.
      sent.push([path, body]);
      const reply = replies[path] ?? {};
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
}
const controller = (): AudienceController => ({
  lectureId: 'L1',
  // Turns a rejected action into false and never throws, so the panel states learn of a failure
  // only through this result.
  runAction: async (action) => {
    try {
      await action();
      return true;
    } catch {
      return false;
    }
  },
});

describe('the panels’ actions', () => {
  it('sends no "correct" without an answer, and records a vote only once it went through', async () => {
    const good = poster({});
    // The stream never emits, and watchPolls is the only feed method provided, hence the cast.
    const feeds = { watchPolls: () => new StreamController<LecturePoll[]>().stream } as unknown as LectureLiveFeeds;
    const state = new LecturePollsPanelState(controller(), new LectureInteractionApi(good), feeds);
    await state.create({ kind: 'yesno', question: 'Ready?', options: ['Yes', 'No'], correct: null });
    // The answer was null, and createPoll adds the key only for a number; a body with "correct:
    // null" would fail this comparison.
    expect(good.sent[0]?.[1]).toEqual({ lectureId: 'L1', kind: 'yesno', question: 'Ready?', options: ['Yes', 'No'] });
    await state.vote(poll(), 2);
    expect(state.myVotes.get('p1')).toBe(2);
    const bad = new LecturePollsPanelState(
      controller(),
      new LectureInteractionApi(poster({ '/lectures/poll/vote': new Error('refused') })),
      feeds,
    );
    await bad.vote(poll(), 1);
    // The rejected post comes back as false from runAction, so no vote is marked for a request
    // that was refused.
    expect(bad.myVotes.has('p1')).toBe(false);
  });

  it('keeps a failed question’s text and toggles the thumb by the server’s answer', async () => {
    const feeds = {} as LectureLiveFeeds;
    const refused = new LectureQuestionsPanelState(
      controller(),
      new LectureInteractionApi(poster({ '/lectures/question': new Error('closed') })),
      feeds,
    );
    expect(await refused.ask('Why?')).toBe(false);
    expect(await refused.ask('   ')).toBe(false);
    const state = new LectureQuestionsPanelState(
      controller(),
      new LectureInteractionApi(poster({ '/lectures/question/vote': { voted: true } })),
      feeds,
    );
    const q = { id: 'q1' } as LectureQuestion;
    await state.vote(q);
    expect(state.votedQuestionIds.has('q1')).toBe(true);
    const withdrawn = new LectureQuestionsPanelState(
      controller(),
      new LectureInteractionApi(poster({ '/lectures/question/vote': {} })),
      feeds,
    );
    // Starts with the thumb already set. The empty reply reads as not voted, so the id is taken
    // out: the set follows the reply and not a local flip.
    withdrawn.votedQuestionIds.add('q1');
    await withdrawn.vote(q);
    expect(withdrawn.votedQuestionIds.has('q1')).toBe(false);
  });
});

describe('the can’t-hear count on a fake clock', () => {
  // The fake timers must be in place before the state starts its own timer. Real ones return after
  // the test so that later tests are not left on a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks at once and every 15 seconds for a moderator, in the background', async () => {
    const p = poster({ '/lectures/cant-hear/status': { count: 2.9 } });
    const calls: unknown[] = [];
    const api = new LectureInteractionApi({
      // Wraps the poster to catch the third argument, which its sent list does not keep.
      post: (path, body, options) => {
        calls.push(options);
        return p.post(path, body, options);
      },
    });
    expect(await api.cantHearCount('L1')).toBe(2);
    // Drops the direct call above, so the lengths below count only the watcher's requests.
    calls.length = 0;
    const { CantHearCountState } = await import('../streams/lecture_module_hooks.ts');
    const state = new CantHearCountState(() => api.cantHearCount('L1'));
    state.startWatching(true);
    expect(calls).toHaveLength(1);
    // One millisecond short of the period there is still a single call; the next millisecond
    // reaches 15,000 and makes the second.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([{ background: true }, { background: true }]);
    state.dispose();
    // Another 30 seconds would have brought two more requests, so a length still at 2 proves that
    // dispose stopped the timer.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toHaveLength(2);
  });
});
