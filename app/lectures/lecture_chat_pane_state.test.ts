/*
 * Covers the lecture chat from its rules to its live query. The first groups check plain
 * decisions: which footer a person gets, whether the chat is shown, and when the list follows its
 * end. The sending group runs the pane's state over a recording poster and a hand-fed stream, so
 * each server answer and each live list comes when the test wants it. The last group starts a test
 * server, stores messages there and listens through the real query.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { LectureContext, type LectureInfo, type LectureMe } from '../models/lecture_chat_records.ts';
import { LectureRole } from '../shared_rules/records/enumerations.ts';
import { StreamController } from '../ui/stream.ts';
import { watchLectureChat } from './lecture_chat_query.ts';
import { LectureChatPaneState, shouldStickToBottom, type LectureChatWatch } from './lecture_chat_pane_state.ts';
import { LectureHallApi } from './lecture_hall_api.ts';

/**
 * The defaults describe a live lecture with an open chat and no slow mode; the spread comes last,
 * so a case names just the fields it changes.
 */
const info = (fields: Partial<LectureInfo> = {}): LectureInfo => ({
  lectureId: 'l1',
  status: 'live',
  chatOpen: true,
  slowModeSeconds: 0,
  modules: ['chat'],
  ...fields,
});
const me = (fields: Partial<LectureMe> = {}): LectureMe => ({
  role: LectureRole.listener,
  admittedAt: 1_000,
  chatBlocked: false,
  ghost: false,
  founder: false,
  powers: [],
  ...fields,
});

// The rows fix which rule wins when several apply: ghost mode removes the footer even from the
// founder or a blocked listener, and being the founder outweighs a chat block. Someone without a
// role sees the closed notice when the chat is closed, but no footer when it is open.
describe('who may write in the lecture chat', () => {
  it.each([
    ['a listener, chat open', {}, {}, 'input'],
    ['a listener, chat closed', {}, { chatOpen: false }, 'closed'],
    ['someone without a role', { role: null, admittedAt: null }, {}, null],
    ['someone without a role, chat closed', { role: null, admittedAt: null }, { chatOpen: false }, 'closed'],
    [
      'an assistant who moderates, chat closed',
      { role: LectureRole.assistant, powers: ['moderation'] },
      { chatOpen: false },
      'input',
    ],
    ['the lecturer, chat closed', { role: LectureRole.lecturer }, { chatOpen: false }, 'input'],
    ['the founder, chat closed', { role: null, founder: true }, { chatOpen: false }, 'input'],
    ['a chat-blocked listener', { chatBlocked: true }, {}, 'blocked'],
    ['a chat-blocked founder', { chatBlocked: true, founder: true }, {}, 'input'],
    ['the founder in ghost mode', { founder: true, ghost: true }, { chatOpen: false }, null],
    ['a chat-blocked listener in ghost mode', { chatBlocked: true, ghost: true }, {}, null],
  ] as const)('%s: %s', (_, standing, lecture, footer) => {
    expect(new LectureContext('live', info(lecture), me(standing)).chatFooter).toBe(footer);
  });

  // An ended lecture or a missing chat module hides the chat, whereas a lecture still marked
  // scheduled shows it when the hall is live.
  it.each([
    ['live', 'live', ['chat'], true],
    ['open', 'live', ['chat'], true],
    ['live', 'scheduled', ['chat'], true],
    ['open', 'ended', ['chat'], false],
    ['live', 'live', ['stage'], false],
  ])('hall %s, lecture %s, modules %j: chat shown %s', (phase, status, modules, shown) => {
    expect(new LectureContext(phase, info({ status, modules }), me()).chatAvailable).toBe(shown);
  });
});

describe('following the bottom', () => {
  it.each([
    [300, false],
    [100, true],
    [0, true],
    [120, false],
  ])('scrolled %i px above the end: follows %s', (above, follows) => {
    // The scroll position is worked back from the gap: 100 above the end gives a scrollTop of 500,
    // and 1000 - (500 + 400) = 100 is below the limit of 120. A gap of exactly 120 no longer
    // follows.
    expect(shouldStickToBottom(1000 - 400 - above, 400, 1000)).toBe(follows);
  });
});

describe('sending', () => {
  // Restored after each case, so a failed assertion cannot leave fake timers on for the next one.
  afterEach(() => vi.useRealTimers());
  const slow = (body: JsonMap) => new BackendError('refused', { status: 429, code: 'slow_mode', body });

  function pane(answer: () => Promise<JsonMap>, lecture: Partial<LectureInfo> = {}) {
    const posts: JsonMap[] = [];
    // The comma expression records the body first and then returns the answer, so a refused post
    // is counted too.
    const api = new LectureHallApi({ post: (_path, body) => (posts.push(body), answer()) });
    const feed = new StreamController<readonly never[]>();
    const watch: LectureChatWatch = () => feed.stream;
    const state = new LectureChatPaneState(
      { context: new LectureContext('live', info(lecture), me()), api, database: {} as DocumentDatabase },
      watch,
    );
    state.start();
    return { state, posts, feed };
  }

  it('echoes the sent line under its id, or a local one, until the live list comes back', async () => {
    // The second reply carries no id, so the echo gets a local one numbered by the list's length;
    // one line is already there, hence local_1.
    const replies = [{ messageId: 'm1' }, {}];
    const { state, posts, feed } = pane(() => Promise.resolve(replies.shift()!));
    state.setText('  hi  ');
    await state.send();
    state.setText('again');
    await state.send();
    expect(posts).toEqual([
      { lectureId: 'l1', text: 'hi' },
      { lectureId: 'l1', text: 'again' },
    ]);
    expect(state.messages.map((m) => [m.id, m.senderName, m.text])).toEqual([
      ['m1', '', 'hi'],
      ['local_1', '', 'again'],
    ]);
    expect(state.text).toBe('');
    // A live list replaces the whole array, echoes included, so a sent line is not shown twice
    // once the server's copy arrives.
    feed.add([]);
    expect(state.messages).toEqual([]);
    state.dispose();
  });

  // The wait is taken in this order: the server's own number, then the lecture's slow mode, then
  // the default of 5 seconds.
  it.each([
    ['a 429 without a wait, no slow mode of its own', slow({}), 0, 5],
    ['a 429 without a wait, the lecture at 30 s', slow({}), 30, 30],
    ['the server naming 12 s', slow({ retryAfterSeconds: 12 }), 30, 12],
  ])('%s counts down from %i', async (_, failure, own, seconds) => {
    // Must come before the send, since the count-down's interval has to be created on the fake
    // clock to be advanced by hand.
    vi.useFakeTimers();
    const { state, posts } = pane(() => Promise.reject(failure), { slowModeSeconds: own });
    state.setText('second');
    await state.send();
    expect([state.cooldownSeconds, state.text]).toEqual([seconds, 'second']);
    // This send falls within the wait and returns before posting, so the count stays at one.
    await state.send();
    expect(posts).toHaveLength(1);
    // With 5 seconds, four ticks bring the count to 1 and the fifth to 0; the further five seconds
    // below show that the interval was stopped.
    vi.advanceTimersByTime((seconds - 1) * 1000);
    expect(state.cooldownSeconds).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(state.cooldownSeconds).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(state.cooldownSeconds).toBe(0);
    state.dispose();
  });

  // A 403 with neither a retry time nor the slow-mode code starts no wait, and the text is cleared
  // after a successful post alone.
  it('keeps the line in the field after another refusal, with no count-down', async () => {
    const { state } = pane(() =>
      Promise.reject(new BackendError('closed', { status: 403, code: 'lecture_chat_closed', body: {} })),
    );
    state.setText('hello');
    await state.send();
    expect([state.text, state.cooldownSeconds, state.messages]).toEqual(['hello', 0, []]);
    state.dispose();
  });
});

describe('the live list', () => {
  let s: TestServer;
  let listener: SignedUp;
  let db: DocumentDatabase;
  const T = Date.UTC(2027, 0, 10, 12, 0);

  beforeAll(async () => {
    s = await startServer();
    listener = await signUp(s.base, 'chat-list@example.com', 'chat-list-password-1');
    s.ctx.documents.set(`users/${listener.uid}`, toFields({ status: 'active', displayName: 'L', role: 'member' }));
    s.ctx.documents.set(`lectures/long/admitted/${listener.uid}`, toFields({ admittedAt: new Date(T + 1_500) }));
    for (let i = 0; i < 250; i += 1) {
      // The lines are one second apart, which gives the query a strict order by createdAt.
      s.ctx.documents.set(
        `lectures/long/messages/m${String(i).padStart(3, '0')}`,
        toFields({ senderName: 'S', text: `line ${i}`, type: 'text', createdAt: new Date(T + i * 1000) }),
      );
    }
    db = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(listener.idToken) });
  });
  afterAll(async () => {
    // The client is closed before the server it is connected to.
    db.close();
    await s.close();
  });

  it('holds the newest 200 since the admission, oldest first, and follows new lines past them', async () => {
    const seen: string[][] = [];
    const subscription = watchLectureChat(db, T + 1_500, 'long').listen((list) => seen.push(list.map((m) => m.text)));
    await vi.waitFor(() => expect(seen.at(-1)).toHaveLength(200));
    expect([seen.at(-1)![0], seen.at(-1)![199]]).toEqual(['line 50', 'line 249']);
    s.ctx.documents.set(
      'lectures/long/messages/m250',
      toFields({ senderName: 'S', text: 'line 250', type: 'text', createdAt: new Date(T + 250_000) }),
    );
    await vi.waitFor(() => expect(seen.at(-1)?.at(-1)).toBe('line 250'));
    expect(seen.at(-1)).toHaveLength(200);
    subscription.cancel();
  });
});
