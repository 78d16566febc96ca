/*
 * Checks the chat list's state in two ways. The pure functions for grouping, filtering and search
 * get hand-made messages, and their results are compared mostly by row keys, which show order and
 * dividers at once. RoomChatListState is then driven through a stream controller, where a list
 * added is expected in the rows at once, and finally against a started test server, where changes
 * arrive later and have to be waited for. Times are written as seconds after one shared base time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toFields } from '../../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../../server/test_support/server.ts';
import { BackendClient, resetBackendClientState } from '../../backend/backend_client.ts';
import type { AuthUser } from '../../backend/rest/auth_platform.ts';
import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import { testServerDatabase } from '../../backend/rest/database_test_support.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { parseChatMessage, type ChatMessage } from '../../models/chat_message.ts';
import { Timestamp } from '../../shared_rules/records/document_values.ts';
import type { ChatHistoryPage } from '../../models/history_windows.ts';
import { TimeRange } from '../../models/history_windows.ts';
import { parseRoomChannel } from '../../shared_rules/records/room_channel_parser.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { StreamController } from '../../ui/stream.ts';
import { MessageReactionsApi, RoomChatApi } from '../chat_api.ts';
import {
  chatListView,
  groupMessagesByVisit,
  matchesSearch,
  RoomChatListState,
  type ChatListInputs,
} from './room_chat_list_state.ts';

// Near the real time: the server checks its sign-in tokens by its own clock.
const T = Math.floor(Date.now() / 60_000) * 60_000;
/**
 * Seconds after T, in milliseconds: s(10) is T + 10,000. Visit keys carry the same number, so
 * expectations can spell them as visit-${s(200)}.
 */
const s = (seconds: number) => T + seconds * 1_000;

/**
 * The id doubles as the text unless fields overrides it; fields is spread last, so it can replace
 * the timestamp too. Building through the parser gives the tests real ChatMessage objects.
 */
function message(id: string, seconds: number, fields: Record<string, unknown> = {}): ChatMessage {
  return parseChatMessage({ timestamp: Timestamp.fromMillis(s(seconds)), content: id, ...fields }, id);
}

const keys = (entries: readonly { key: string }[]) => entries.map((e) => e.key);
/**
 * Both ends belong to the visit: visitWindowOf accepts a message sent exactly at from or at to.
 */
const range = (from: number, to: number) => new TimeRange(DateTime.fromMillis(s(from)), DateTime.fromMillis(s(to)));

// The entries run newest first, so a visit's divider comes after its messages here; it stands
// above them once rebuild has reversed the order for drawing.
describe('merging live messages with older pages', () => {
  // Two earlier visits (0-100 s and 200-300 s), the current one from 1000 s.
  const windows = [range(0, 100), range(200, 300), range(1_000, 2_000)];
  // Messages from this moment on belong to the current visit and get no visit divider.
  const current = DateTime.fromMillis(s(1_000));

  it.each([
    [
      'no windows: one list, newest first',
      [message('l2', 1_020), message('l1', 1_010)],
      [message('h1', 50)],
      [],
      null,
      ['message-l2', 'message-l1', 'message-h1'],
    ],
    [
      'an older page that overlaps the live list lists each message once',
      [message('l2', 1_020), message('l1', 1_010)],
      [message('l2', 1_020), message('l1', 1_010), message('h1', 250)],
      windows,
      current,
      ['message-l2', 'message-l1', 'absence-2', 'message-h1', `visit-${s(200)}`],
    ],
    [
      'each earlier visit stands under its date and apart from the next',
      [message('l1', 1_010)],
      [message('h3', 260), message('h2', 250), message('h1', 50)],
      windows,
      current,
      [
        'message-l1',
        'absence-1',
        'message-h3',
        'message-h2',
        `visit-${s(200)}`,
        'absence-5',
        'message-h1',
        `visit-${s(0)}`,
      ],
    ],
    [
      'only earlier visits: no absence above the newest visit',
      [],
      [message('h1', 50)],
      windows,
      current,
      ['message-h1', `visit-${s(0)}`],
    ],
  ])('%s', (_case, live, history, w, from, expected) => {
    // An absence key holds the number of entries before it. In the third case message-l1 is
    // followed by absence-1; then two messages and the divider of the 200 s visit make five
    // entries, so the next one is absence-5.
    expect(keys(groupMessagesByVisit(live, history, w, from))).toEqual(expected);
  });

  it('keeps the live copy of a message that an older page holds too', () => {
    const live = message('m', 1_010, { reactions: { like: ['u1'] } });
    // Both copies share the id m, but only the live one has a reaction. Live messages are walked
    // first, so the older page's copy is skipped as already seen.
    const [entry] = groupMessagesByVisit([live], [message('m', 1_010)], windows, current);
    expect(entry?.kind === 'message' && entry.message).toBe(live);
  });
});

describe('what the list shows', () => {
  // The cutoffs in the table below follow from this moment, second 1000.
  const now = DateTime.fromMillis(s(1_000));
  // A plain member in an ordinary room with the search closed. Having no windows, it yields no
  // dividers unless a case adds them.
  const base: ChatListInputs = {
    live: [],
    older: [],
    windows: [],
    currentFrom: null,
    founderFullHistory: null,
    isFounder: false,
    testingRoom: false,
    quietWatching: false,
    searchQuery: null,
    now,
  };
  // Sent at second 900, well before now, so only the expiry decides whether the message is shown.
  const expiring = (id: string, seconds: number) => message(id, 900, { expiresAt: Timestamp.fromMillis(s(seconds)) });

  // The last column is showEarlierVisits. For the testing room the limit is 1000 - 180 = 820 and a
  // message must be later than that, so 821 stays and 819 goes. In the member's search the older
  // match lies in an earlier visit, yet no divider appears, because searching skips the grouping.
  it.each<[string, Partial<ChatListInputs>, string[], boolean]>([
    [
      'a message that expires now is gone, one a second later stays',
      { live: [expiring('later', 1_001), expiring('now', 1_000)] },
      ['message-later'],
      true,
    ],
    [
      'the testing room keeps the last 180 seconds and offers no earlier visits',
      { testingRoom: true, live: [message('new', 821), message('old', 819)] },
      ['message-new'],
      false,
    ],
    [
      "a member's search lists the matches of every visit shown, without dividers or the earlier-visits row",
      {
        live: [message('hello there', 990), message('bye', 980)],
        older: [message('hello before', 50), message('bye before', 40)],
        windows: [range(0, 100), range(950, 2_000)],
        currentFrom: DateTime.fromMillis(s(950)),
        searchQuery: 'hello',
      },
      ['message-hello there', 'message-hello before'],
      false,
    ],
    [
      "the founder's search covers the older pages of the full history",
      {
        isFounder: true,
        live: [message('hello there', 990)],
        older: [message('hello before', 50)],
        searchQuery: 'hello',
      },
      ['message-hello there', 'message-hello before'],
      false,
    ],
    [
      'a quiet watcher is not offered earlier visits',
      { quietWatching: true, live: [message('a', 990)] },
      ['message-a'],
      false,
    ],
    ['a quiet founder is', { quietWatching: true, isFounder: true, live: [message('a', 990)] }, ['message-a'], true],
  ])('%s', (_case, inputs, expected, earlier) => {
    const view = chatListView({ ...base, ...inputs });
    expect([keys(view.entries), view.showEarlierVisits]).toEqual([expected, earlier]);
  });

  // While no page has told it, a null founderFullHistory counts as true for a founder; only an
  // explicit false turns the full history off.
  it('a founder told that the full history is off sees the visits like any member', () => {
    const inputs = {
      ...base,
      isFounder: true,
      founderFullHistory: false,
      live: [message('l', 990)],
      older: [message('h', 50)],
      windows: [range(0, 100), range(950, 2_000)],
      currentFrom: DateTime.fromMillis(s(950)),
    };
    // The message at 990 is in the current visit, which begins at 950. The one at 50 falls into
    // the visit from 0 to 100, hence the absence between them and the divider at the end.
    expect([chatListView(inputs).fullHistory, keys(chatListView(inputs).entries)]).toEqual([
      false,
      ['message-l', 'absence-1', 'message-h', `visit-${s(0)}`],
    ]);
  });
});

describe('chat search matching', () => {
  // Text, sender name and query are normalized before comparing, and each query word may match in
  // either place. For the query "a b", text "b" and sender "a" form "b a", which contains both
  // words. A blank query has no words and is refused outright, since a test over no words would
  // match everything.
  it.each([
    ['Hebrew points in the text', 'שָׁלוֹם לכולם', 'Dana', 'שלום', true],
    ['a final letter typed as an ordinary one', 'שלום', 'Dana', 'שלומ', true],
    ['points in the query', 'שלום', 'Dana', 'שָׁלוֹם', true],
    ['case and invisible marks', 'Good\u200B Morning', 'Dana', 'good morning', true],
    ['one word in the sender name, the other in the text', 'b', 'a', 'a b', true],
    ['a word that stands nowhere', 'hello', 'Dana', 'hello world', false],
    ['a query of blanks matches nothing', 'hello', 'Dana', '   ', false],
  ])('%s', (_case, content, senderName, query, expected) => {
    expect(matchesSearch(message('m', 0, { content, senderName }), query)).toBe(expected);
  });
});

describe('the rows of the list', () => {
  it('keep the rows that did not change as the same objects, and give a changed message a row of its own', () => {
    const stream = new StreamController<readonly ChatMessage[]>();
    // The messages option replaces the history loader, so the null database is never touched.
    // fetchPage never settles and afterNextFrame drops its callback, which keeps older pages out
    // of the rows.
    const state = new RoomChatListState({
      roomId: 'r',
      selfId: () => 'me',
      account: () => null,
      database: null as unknown as DocumentDatabase,
      chatApi: { fetchPage: () => new Promise<ChatHistoryPage>(() => {}) },
      reactions: { react: () => Promise.resolve(null) },
      messages: () => stream.stream,
      afterNextFrame: () => {},
      clock: () => DateTime.fromMillis(s(100)),
      cache: null,
    });
    state.start();
    const [m1, m2] = [message('m1', 10), message('m2', 20)];
    stream.add([m2, m1]);
    // The stream delivers newest first, but rows run oldest first, so first is the row of m1. The
    // filter drops the earlier-visits row.
    const [first, second] = state.rows.filter((row) => row.kind === 'message');
    const edited = message('m2', 20, { content: 'edited' });
    stream.add([message('m3', 30), edited, m1]);
    const rows = state.rows.filter((row) => row.kind === 'message');
    expect(keys(rows)).toEqual(['message-m1', 'message-m2', 'message-m3']);
    // Rows are compared by the identity of their message. m1 is the same object in both lists, so
    // its row is reused; the edited m2 is a new object under the old key, so it gets a new row.
    expect(rows[0]).toBe(first);
    expect(rows[1]).not.toBe(second);
    expect(rows[1]?.kind === 'message' && rows[1].message).toBe(edited);
    // Stops the redraw interval that start set up and cancels the subscription.
    state.dispose();
  });
});

describe('unread messages', () => {
  it('counts what arrives while the chat is hidden or scrolled away, also once the live list is full; an own message brings the list back', () => {
    const stream = new StreamController<readonly ChatMessage[]>();
    const state = new RoomChatListState({
      roomId: 'r',
      selfId: () => 'me',
      account: () => null,
      database: null as unknown as DocumentDatabase,
      chatApi: { fetchPage: () => new Promise<ChatHistoryPage>(() => {}) },
      reactions: { react: () => Promise.resolve(null) },
      messages: () => stream.stream,
      afterNextFrame: () => {},
      clock: () => DateTime.fromMillis(s(10_000)),
    });
    state.start();
    // Newest first, as the state expects: m0 is at second 100 and m99 at second 1. At 100 messages
    // the list is already full.
    let live = Array.from({ length: 100 }, (_, i) => message(`m${i}`, 100 - i, { senderId: 'other' }));
    const arrive = (id: string, fields: Record<string, unknown> = { senderId: 'other' }) => {
      // Each arrival pushes the oldest message out, so the length stays 100. A count based on
      // length would never move; the state has to compare ids.
      live = [message(id, 200 + live.length, fields), ...live].slice(0, 100);
      stream.add(live);
    };
    stream.add(live);
    // The first list counts as seen as a whole, so opening a chat does not report 100 unread
    // messages.
    expect(state.unreadCount).toBe(0);
    state.setShown(false);
    arrive('n1');
    arrive('own', { senderId: 'me' });
    arrive('line', { senderId: 'system', type: 'system' });
    arrive('n2');
    // Only n1 and n2 count: the own message and the system line are left out. The own message also
    // raised jumpToNewest to 1, but it did not mark the others as seen, since the pane is hidden.
    expect(state.unreadCount).toBe(2);
    // Shown and at the newest end together mean in view, so everything live becomes seen. Either
    // condition alone would leave the count standing.
    state.setShown(true);
    expect(state.unreadCount).toBe(0);
    state.setAtNewest(false);
    arrive('n3');
    expect(state.unreadCount).toBe(1);
    state.setAtNewest(true);
    expect(state.unreadCount).toBe(0);
    state.setAtNewest(false);
    arrive('own again', { senderId: 'me' });
    // The counter is 2 because the own message sent while hidden was the first. The list counts as
    // being at its newest end without any scroll event.
    expect([state.jumpToNewest, state.isAtNewest]).toEqual([2, true]);
    state.dispose();
  });
});

describe('the room chat against the server', () => {
  let server: TestServer;
  let member: SignedUp;
  let other: SignedUp;
  let db: DocumentDatabase;
  // The server reads its time from this variable, so a test moves the server's time by assigning
  // it before a request.
  let clock = s(0);

  // Live lists and pages come asynchronously, so the test polls every 5 ms and throws after 3
  // seconds rather than hanging.
  async function until(condition: () => boolean): Promise<void> {
    const deadline = performance.now() + 3_000;
    while (!condition()) {
      if (performance.now() > deadline) throw new Error('condition not met in time');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  // Writes into the server's documents directly, with its own timestamp, so the time of a message
  // does not depend on clock.
  const writeMessage = (id: string, seconds: number, senderId: string) =>
    server.ctx.documents.set(
      `channels/lobby/messages/${id}`,
      toFields({
        channelId: 'lobby',
        senderId,
        senderName: 'Other',
        type: 'text',
        content: id,
        timestamp: new Date(s(seconds)),
      }),
    );

  beforeAll(async () => {
    server = await startServer();
    // Set before the sign-ups, so the accounts are already created on the test's time.
    server.ctx.now = () => clock;
    member = await signUp(server.base, 'chat-member@example.com', 'chat-member-password-1');
    other = await signUp(server.base, 'chat-other@example.com', 'chat-other-password-1');
    for (const [user, name] of [
      [member, 'Noa'],
      [other, 'Dan'],
    ] as const) {
      server.ctx.documents.set(`users/${user.uid}`, toFields({ displayName: name, status: 'active', role: 'member' }));
    }
    server.ctx.documents.set('channels/lobby', toFields({ name: 'Lobby', type: 'text', isPrivate: false }));
    // Address and identity are static on BackendClient and shared by its instances; afterAll
    // resets them so they don't leak into other tests.
    BackendClient.baseAddress = server.base;
    BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(member.idToken) } as AuthUser };
    db = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(member.idToken) });
  });

  afterAll(async () => {
    db.close();
    resetBackendClientState();
    await server.close();
  });

  it('shows the current visit live, the earlier visit from the history, and toggles a reaction', async () => {
    // The polling in until relies on setTimeout, which would stand still under fake timers.
    vi.useRealTimers();
    // An earlier visit with one message, a message while the member was away, then the current visit.
    clock = s(10);
    // Joining at 10 and leaving at 30 makes the earlier visit; joining again at 50 begins the
    // current one. The messages at 20 and 60 fall inside a visit, while the one at 40 falls in the
    // gap and must not be listed.
    expect((await postAs(server.base, member.idToken, '/rooms/join', { channelId: 'lobby' })).status).toBe(200);
    writeMessage('earlier', 20, other.uid);
    clock = s(30);
    expect((await postAs(server.base, member.idToken, '/rooms/left', { channelId: 'lobby' })).status).toBe(200);
    writeMessage('away', 40, other.uid);
    clock = s(50);
    expect((await postAs(server.base, member.idToken, '/rooms/join', { channelId: 'lobby' })).status).toBe(200);
    writeMessage('now', 60, other.uid);

    const account = parseAccount({ displayName: 'Noa', status: 'active' }, member.uid);
    const client = new BackendClient();
    const state = new RoomChatListState({
      roomId: 'lobby',
      selfId: () => member.uid,
      account: () => account,
      database: db,
      chatApi: new RoomChatApi(client),
      reactions: new MessageReactionsApi(client),
      // Fixed at second 70, after the last message, and independent of the server's clock.
      clock: () => DateTime.fromMillis(s(70)),
    });
    state.setRoom(parseRoomChannel({ name: 'Lobby', type: 'text' }, 'lobby'));
    // A list whose rows all fit stands at its top.
    state.attachScroll(() => ({ offset: 0, maxOffset: 0 }));
    state.start();
    // The test neither scrolls nor taps the earlier-visits row: the paging has to fetch the older
    // pages by itself, from the position attached above.
    await until(() => state.paging.exhausted && !state.paging.loading);
    // Oldest first, as drawn. The visit's key is its join time, second 10, and "away" appears
    // nowhere.
    expect(keys(state.rows)).toEqual([
      'chat-earlier-visits-row',
      `visit-${s(10)}`,
      'message-earlier',
      'absence-1',
      'message-now',
    ]);

    clock = s(65);
    expect(await state.react('now', 'heart')).toBe('heart');
    // Looks the row up afresh on each call, because a changed message comes as a new row object.
    const reactionsOfNow = () => {
      const row = state.rows.find((r) => r.key === 'message-now');
      return row?.kind === 'message' ? row.message.reactions.usersOf('heart') : null;
    };
    // The call to react only returns the server's answer and leaves the rows alone; the reaction
    // shows once the live list brings the changed message.
    await until(() => reactionsOfNow()?.length === 1);
    expect(reactionsOfNow()).toEqual([member.uid]);
    expect(await state.react('now', null)).toBeNull();
    // A missing row would give undefined here, not 0, so the message has to stay listed while its
    // reaction goes.
    await until(() => reactionsOfNow()?.length === 0);
    state.dispose();
  });
});
