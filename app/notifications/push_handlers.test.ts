/*
 * Runs the push handlers against a real app root and checks what the user would see: the names on
 * the navigator's stack, the message on show, the requested home tab and the requests sent out. A
 * fresh root and a fresh set of routing dependencies are built before each test. Pages that belong
 * to other areas come in as slot fills whose route names carry the id or tab they were opened
 * with. Tests steer the outcome through the shared replies and activeLecture variables, set before
 * the handler runs, and read the calls back from posted. Module-level registries outlive a root,
 * so they are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import { directThreadSlot } from '../contracts/direct_thread.ts';
import { friendsPageSlot } from '../contracts/friends_page.ts';
import { roomPageSlot } from '../contracts/room_page.ts';
import { pushTargetSlots } from '../contracts/push_targets.ts';
import { linkOpening, roomJoinConfirm } from '../rooms/link_opening_module.ts';
import { DirectLineRingAction, FriendPushKind, LivePushKind } from '../shared_rules/records/enumerations.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { AppLockPolicy } from '../sign_in/app_lock_policy.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { pageRoute } from '../ui/navigator.ts';
import { AppRootState } from '../shell/app_root_state.ts';
import type { RootSession } from '../sign_in/deferred_unlock_action.ts';
import { DirectLineRing } from '../room_core/direct_line_ring.ts';
import { DirectLineService } from '../direct/direct_line_service.ts';
import { directLinePushes } from '../direct/direct_line_pushes.ts';
import { directLinePushSlot } from '../contracts/direct_line_pushes.ts';
import {
  directLinePushHandler,
  directMessagePushHandler,
  friendPushHandler,
  lecturePushHandler,
  livePushHandler,
  personalRequestsTapHandler,
} from './push_handlers.ts';
import { founderPersonalToolsSlot } from '../contracts/founder_console.ts';
import { bringOpenThreadForward, openDirectThreadWith } from '../direct/direct_thread_opening.ts';
import { AreaFills, type AreaFill } from '../ui/area.ts';
import { directThreadOpenRoutes } from '../room_core/open_page_registries.ts';
import { homeRequestedTab, MESSAGES_TAB } from '../home/home_tabs_state.ts';
import {
  FriendPushIntent,
  LectureCallPushIntent,
  LectureReminderPushIntent,
  LectureRecommendationPushIntent,
  LivePushIntent,
  type LecturePushIntent,
} from './push_intents.ts';
import { pushRoutingDeps } from './push_routing_deps.ts';
import { UiPreferences } from '../shell/ui_preferences.ts';

/**
 * A signed-in session that is ready and asks for no unlock. The account stays a plain writable
 * field because the personal request test swaps in a founder.
 */
class OpenSession extends ChangeNotifier implements RootSession {
  account = makeAccount({ status: 'active' }, 'noa');
  signedOut = false;
  signingOut = false;
  isReady = () => true;
  requiresUnlock = () => false;
}

/**
 * One active and one closed room. Any other id falls through to null in the lookups, which is how
 * 'gone' plays a missing room.
 */
const rooms: Record<string, RoomChannel> = {
  lobby: parseRoomChannel({ name: 'Lobby', type: 'text', status: 'active' }, 'lobby'),
  shut: parseRoomChannel({ name: 'Shut', type: 'text', status: 'closed' }, 'shut'),
};

/**
 * Tests that need other fills replace this root. They must dispose the old one first, because the
 * cleanup disposes just the root held here at the end.
 */
let root: AppRootState;
const directory = [makeAccount({ status: 'active', displayName: 'Dan' }, 'dan')];
/**
 * Outgoing calls in the order they were made, as text: 'friends dan true', 'end c1', or a path
 * followed by its JSON body. Whole lists are compared, so the wording and the key order of a body
 * matter.
 */
let posted: string[];
/**
 * Answers by request path. An Error makes the request reject, and a path without an entry resolves
 * to an empty object.
 */
let replies: Record<string, Record<string, unknown> | Error>;
let activeLecture: string | null;

const listDirectoryUsers = () => Promise.resolve(directory);
/**
 * Kept apart from the other fills so that one test can build a root without a friends page.
 */
const friendsPage = friendsPageSlot.fill((tab) => pageRoute(`friends:${tab}`, () => null));
/**
 * Built once and shared by all tests that use these fills, including the one direct line service.
 * The callbacks read posted and replies when called, so they see the values the current test has
 * set and not those of an earlier one.
 */
const pagesOfOtherAreas: AreaFill[] = [
  pushTargetSlots.messagesTab.fill(() => {
    // This opens no page; it only records the requested tab, so tests check homeRequestedTab
    // beside the page names.
    homeRequestedTab.value = MESSAGES_TAB;
  }),
  pushTargetSlots.roomOpening.fill({
    // The confirmation is awaited from a loader before it is shown, so its page reaches the stack
    // a little after the handler has started.
    confirmJoin: async (navigator, title) => (await roomJoinConfirm()).confirmRoomJoin(navigator, title),
    openById: async (ui, roomId, fetch, push) => (await linkOpening()).openRoomById(ui, roomId, fetch, push),
  }),
  directLinePushSlot.fill(
    directLinePushes({
      service: new DirectLineService({
        post: (path, body) => {
          posted.push(`${path} ${JSON.stringify(body)}`);
          const reply = replies[path];
          return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply ?? {});
        },
      }),
      links: { respond: () => Promise.resolve({}) },
      fetchRoomChannel: (id) => Promise.resolve(rooms[id] ?? null),
      roomSession: null,
      ghostMode: new GhostMode(),
      // The clock stands at 0, which makes a ring's expiry value equal to the time it has left.
      now: () => 0,
    }),
  ),
  roomPageSlot.fill({ route: (room) => pageRoute(`room:${room.id}`, () => null), prefetch: () => undefined }),
  directThreadSlot.fill({
    bringForward: bringOpenThreadForward,
    // The thread opening itself is the real code; just the page it pushes is a bare named route. A
    // sender missing from the directory therefore gets no thread.
    openWith: (navigator, userId) =>
      openDirectThreadWith(
        { navigator, listDirectoryUsers, threadRoute: (peer) => pageRoute(`dm:${peer.id}`, () => null) },
        userId,
      ),
    openWithAccount: () => undefined,
    openWithFounder: () => Promise.resolve(),
  }),
];

/** The root on screen, with the pages the other areas offer. */
async function makeRoot(fills: readonly AreaFill[]): Promise<AppRootState> {
  const uiPreferences = new UiPreferences({ preferences: new MemoryPreferences(), lockPolicy: new AppLockPolicy() });
  await uiPreferences.ready;
  const made = new AppRootState({
    session: new OpenSession(),
    uiPreferences,
    home: () => null,
    // Drops the callback, so work put off until after a frame never runs in these tests.
    afterFrame: () => {},
    links: null,
    setNotificationLanguage: () => Promise.resolve(),
    fills: new AreaFills([{ name: 'test', fills }]),
  });
  made.init();
  made.navigator.attachView();
  return made;
}

beforeEach(async () => {
  posted = [];
  replies = {};
  activeLecture = null;
  root = await makeRoot([friendsPage, ...pagesOfOtherAreas]);
  // A new object for each test, so a test may overwrite one function on it without affecting the
  // next.
  pushRoutingDeps.current = {
    respondToFriendRequest: (userId, accept) => Promise.resolve(void posted.push(`friends ${userId} ${accept}`)),
    fetchRoomChannel: (id) => Promise.resolve(rooms[id] ?? null),
    listDirectoryUsers,
    activeLectureId: () => Promise.resolve(activeLecture),
    directLine: {
      // Ending or leaving a call is logged too, so a test that compares the whole list also proves
      // that neither happened.
      endCall: (callId) => Promise.resolve(void posted.push(`end ${callId}`)),
      leaveConference: (id) => Promise.resolve(void posted.push(`leave ${id}`)),
    },
    refreshRoomProposals: () => Promise.resolve(),
    refreshRenameDemands: () => Promise.resolve(),
    now: () => 0,
  };
});
// A thread route left in the registry would point into a disposed navigator, and a leftover tab
// would break the checks that expect null.
afterEach(() => {
  directThreadOpenRoutes.clear();
  homeRequestedTab.value = null;
  root.dispose();
  pushRoutingDeps.current = null;
});

/**
 * From bottom to top; '/' is the home page.
 */
const pages = () => root.navigator.routes.map((r) => r.name);
const snack = () => root.messenger.current?.text ?? null;

describe('friend pushes', () => {
  // Columns: name, intent, whether the tap launched the app, expected requests, expected pages.
  // The same accept is sent at once when the app was already running, but after a launch it sends
  // nothing and opens 'friends:2', the requests tab, for the user to answer there.
  it.each<[string, FriendPushIntent, boolean, string[], string[]]>([
    [
      'an accept sends the answer, opens nothing',
      new FriendPushIntent(FriendPushKind.respond, 'dan', null, true),
      false,
      ['friends dan true'],
      ['/'],
    ],
    [
      'an accept that launched the app asks again',
      new FriendPushIntent(FriendPushKind.respond, 'dan', null, true),
      true,
      [],
      ['/', 'friends:2'],
    ],
    [
      'a request opens the requests',
      new FriendPushIntent(FriendPushKind.request, 'dan'),
      false,
      [],
      ['/', 'friends:2'],
    ],
    [
      'an acceptance opens the friends',
      new FriendPushIntent(FriendPushKind.accepted, 'dan', 'Dan'),
      false,
      [],
      ['/', 'friends:0'],
    ],
  ])('%s', async (_name, intent, launched, expectedPosts, expectedPages) => {
    await friendPushHandler(root)(intent, { launched });
    expect([posted, pages()]).toEqual([expectedPosts, expectedPages]);
  });

  it.each<[string, string, (l: ReturnType<typeof root.localizations>) => string]>([
    ['a block', 'friend_request_blocked', (l) => l.directRefusedBlocked],
    ['a recent decline', 'friend_request_declined', (l) => l.friendRequestAgainLater],
  ])('words an accept the server refuses for %s in the reader’s language', async (_name, code, text) => {
    // The English text stands for what must not reach the user: the error's code has to select the
    // localized wording.
    pushRoutingDeps.current!.respondToFriendRequest = () =>
      Promise.reject(new BackendError('Refused in English.', { status: 403, code }));
    await friendPushHandler(root)(new FriendPushIntent(FriendPushKind.respond, 'dan', null, true), { launched: false });
    expect(snack()).toBe(text(root.localizations()));
  });

  it('opens nothing for a request while the friends page is not built', async () => {
    // The root from the setup already holds the friends page, so it is replaced by one where that
    // slot is empty.
    root.dispose();
    root = await makeRoot(pagesOfOtherAreas);
    await friendPushHandler(root)(new FriendPushIntent(FriendPushKind.request, 'dan'), { launched: false });
    expect(pages()).toEqual(['/']);
  });
});

describe('direct message pushes', () => {
  // The thread lies under a friends page. Bringing it forward removes the page above it, without
  // pushing a second thread and without requesting the messages tab, hence the null.
  it('bring the open thread with the sender back to the front', async () => {
    const thread = pageRoute('dm:dan', () => null);
    void root.navigator.push(thread);
    directThreadOpenRoutes.set('dan', thread);
    void root.navigator.push(pageRoute('friends:0', () => null));
    await directMessagePushHandler(root, new GhostMode())('dan');
    expect([pages(), homeRequestedTab.value]).toEqual([['/', 'dm:dan'], null]);
  });

  // Starts with a friends page open. An unknown sender still clears that page and requests the
  // messages tab; ghost mode leaves both the stack and the tab as they were.
  it.each<[string, string, boolean, string[], number | null]>([
    ["open the messages tab and the sender's thread", 'dan', false, ['/', 'dm:dan'], MESSAGES_TAB],
    ['open only the messages tab for someone the directory does not hold', 'zed', false, ['/'], MESSAGES_TAB],
    ['open nothing in ghost mode', 'dan', true, ['/', 'friends:0'], null],
  ])('%s', async (_name, sender, ghost, expectedPages, tab) => {
    void root.navigator.push(pageRoute('friends:0', () => null));
    await directMessagePushHandler(root, new GhostMode(ghost))(sender);
    expect([pages(), homeRequestedTab.value]).toEqual([expectedPages, tab]);
  });
});

describe('room pushes', () => {
  // The last column matters only as null or not null; the expected text is taken from the root's
  // localizations.
  it.each([
    ['an open room opens its page', 'lobby', ['/', 'room:lobby'], null],
    ['a closed room says it is not available', 'shut', ['/'], 'roomIsNotAvailable'],
    ['a missing room says it is not available', 'gone', ['/'], 'roomIsNotAvailable'],
  ])('%s', async (_name, roomId, expectedPages, expectedSnack) => {
    await livePushHandler(root)(new LivePushIntent(LivePushKind.join, roomId), { launched: false });
    expect([pages(), snack()]).toEqual([
      expectedPages,
      expectedSnack === null ? null : root.localizations().roomIsNotAvailable,
    ]);
  });
});

describe('a room push that launched the app', () => {
  it.each([
    ['joins when the user confirms', true, ['/', 'room:lobby']],
    ['stays put when the user says later', false, ['/']],
  ])('%s', async (_name, answer, expectedPages) => {
    // Not awaited yet: the handler waits for the user's answer, so awaiting it here would block
    // before the dialog could be closed.
    const handled = livePushHandler(root)(new LivePushIntent(LivePushKind.join, 'lobby'), { launched: true });
    await expect.poll(() => pages().at(-1)).toBe('room-join-confirm');
    // Closing the route with a value is the user's answer: true goes on to the room, false leaves
    // the home page alone.
    root.navigator.routes.at(-1)!.close(answer);
    await handled;
    expect(pages()).toEqual(expectedPages);
  });
});

describe('ringing calls', () => {
  // The same call id for each action, so later rings concern the call view that the first one
  // opened.
  const ring = (action: DirectLineRingAction) =>
    new DirectLineRing('c1', null, null, 'dan', 'Dan', null, null, null, false, action);

  // The backend's record of the call. With 'ringing' the view stays open; with 'declined' it
  // closes.
  const info = (status: string) => ({ callId: 'c1', channelId: 'dlcall_c1', status, caller: { id: 'dan' } });
  const incomingInfo = '/direct-line/incoming-info {"callId":"c1"}';

  it('opens one call view per ring, and a decline declines the call', async () => {
    replies['/direct-line/incoming-info'] = info('ringing');
    await directLinePushHandler(root)(ring(DirectLineRingAction.open));
    await directLinePushHandler(root)(ring(DirectLineRingAction.open));
    expect(pages()).toEqual(['/', 'DirectLineIncomingView']);
    await directLinePushHandler(root)(ring(DirectLineRingAction.decline));
    // The decline may be sent after the handler has returned, hence the wait. The list also holds
    // the lookups made for the view, so it is searched and not compared whole.
    await vi.waitFor(() => expect(posted).toContain('/direct-line/decline {"callId":"c1"}'));
  });

  it("answers once and opens the call room in the call view's place", async () => {
    replies['/direct-line/incoming-info'] = info('ringing');
    replies['/direct-line/answer'] = { channelId: 'dlcall_c1' };
    await directLinePushHandler(root)(ring(DirectLineRingAction.open));
    // Waits for the call's lookup first, so that the answer is certain to come second in the list
    // compared at the end.
    await vi.waitFor(() => expect(posted).toEqual([incomingInfo]));
    await directLinePushHandler(root)(ring(DirectLineRingAction.answer));
    // The second answer must send nothing: the final list holds a single answer request.
    await directLinePushHandler(root)(ring(DirectLineRingAction.answer));
    // The call room's id is not among the known rooms, so its lookup gives null, and the page is
    // expected to open all the same.
    await vi.waitFor(() => expect(pages()).toEqual(['/', 'room:dlcall_c1']));
    expect(posted).toEqual([incomingInfo, '/direct-line/answer {"callId":"c1"}']);
  });

  // A call that is over closes the view and shows the localized text. Another failure keeps the
  // view open and shows the error's own message, 'Broken'.
  it.each([
    ['the answer finds the call over', { status: 410, code: 'call_over' }, ['/'], 'ended'],
    ['the answer fails otherwise', { status: 500, code: 'internal' }, ['/', 'DirectLineIncomingView'], 'Broken'],
  ])('when %s, the view says so', async (_name, fields, expectedPages, text) => {
    replies['/direct-line/incoming-info'] = info('ringing');
    replies['/direct-line/answer'] = new BackendError(text === 'Broken' ? 'Broken' : 'call_over', fields);
    await directLinePushHandler(root)(ring(DirectLineRingAction.open));
    await directLinePushHandler(root)(ring(DirectLineRingAction.answer));
    await vi.waitFor(() => expect(snack()).toBe(text === 'ended' ? root.localizations().callHasAlreadyEnded : text));
    expect(pages()).toEqual(expectedPages);
  });

  it('closes the call view when the backend says the call no longer rings', async () => {
    replies['/direct-line/incoming-info'] = info('declined');
    await directLinePushHandler(root)(ring(DirectLineRingAction.open));
    await vi.waitFor(() => expect(pages()).toEqual(['/']));
    expect(snack()).toBe(root.localizations().callHasAlreadyEnded);
  });

  it('closes the call view when the ring runs out, without ending the call', async () => {
    // Must come before the ring is opened, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    try {
      // Expires at 30,000 with the clock at 0: after 29,999 ms the view is still there, and one
      // more millisecond closes it.
      const expiring = new DirectLineRing('c2', null, null, 'dan', 'Dan', null, 30_000);
      await directLinePushHandler(root)(expiring);
      vi.advanceTimersByTime(29_999);
      expect(pages()).toEqual(['/', 'DirectLineIncomingView']);
      vi.advanceTimersByTime(1);
      await vi.waitFor(() => expect(pages()).toEqual(['/']));
      // The call's record is read; nothing ends or declines it.
      expect(posted).toEqual(['/direct-line/incoming-info {"callId":"c2"}']);
    } finally {
      // Restored even when a check fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });
});

describe('lecture pushes', () => {
  // The third column is the lecture now running. A decision or a call opens its lecture only when
  // the ids match: 'l1' against 'l2' or null opens nothing. The founder's recommendation and the
  // reminder open their pages with no lecture running.
  it.each<[string, LecturePushIntent, string | null, string[]]>([
    [
      "a recommendation opens the founder's page",
      new LectureRecommendationPushIntent(true, 'l1'),
      null,
      ['/', 'lec-recommendations'],
    ],
    [
      'a decision opens its running lecture',
      new LectureRecommendationPushIntent(false, 'l1'),
      'l1',
      ['/', 'lecture:l1'],
    ],
    ['a decision on an ended lecture opens nothing', new LectureRecommendationPushIntent(false, 'l1'), 'l2', ['/']],
    ['a decision without a lecture opens nothing', new LectureRecommendationPushIntent(false, null), 'l1', ['/']],
    ['a call opens the lecture', new LectureCallPushIntent('l1'), 'l1', ['/', 'lecture:l1']],
    ['a call to a lecture the hall no longer runs opens nothing', new LectureCallPushIntent('l1'), null, ['/']],
    ['a reminder opens the upcoming lectures', new LectureReminderPushIntent('l1'), null, ['/', 'lec-upcoming']],
  ])('%s', async (_name, intent, active, expected) => {
    activeLecture = active;
    await lecturePushHandler(root)(intent);
    expect(pages()).toEqual(expected);
  });

  // The second call finds the lecture under the friends page and returns to it, leaving two pages
  // and not a second copy on top.
  it('opens the lecture already open by going back to it', async () => {
    activeLecture = 'l1';
    await lecturePushHandler(root)(new LectureCallPushIntent('l1'));
    void root.navigator.push(pageRoute('friends:0', () => null));
    await lecturePushHandler(root)(new LectureCallPushIntent('l1'));
    expect(pages()).toEqual(['/', 'lecture:l1']);
  });
});

describe('the notice of a new personal request', () => {
  it.each([
    ['the founder on the tools page', makeFounder({ status: 'active' }), ['/', 'founder-tools']],
    ['anyone else on their own requests', makeAccount({ status: 'active' }, 'noa'), ['/', 'my-requests']],
  ])('opens %s', async (_case, account, expected) => {
    root.dispose();
    // Only the founder's tools slot is filled, so the 'my-requests' page has to open without help
    // from another area.
    root = await makeRoot([founderPersonalToolsSlot.fill(() => pageRoute('founder-tools', () => null))]);
    // Set before the handler is made and run, because the account decides which of the two pages
    // opens.
    (root.session as OpenSession).account = account;
    await personalRequestsTapHandler(root)();
    expect(pages()).toEqual(expected);
  });
});
