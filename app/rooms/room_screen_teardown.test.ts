/*
 * Runs the room page's state against a real server on loopback and checks what is left once the
 * page closes: timers, database watches, leave posts and notices. One server, one signed-up member
 * and one database client serve all the tests, so each test uses its own room ids and compares
 * counts with a baseline taken beforehand. A test builds a page with `roomPage`, starts it, waits
 * with `until` for the visit to be present or the data to load, closes it and waits for the
 * session to have no current room. The session outlives the page, so the test disposes it last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { Value } from '../../server/documents/values.ts';
import { BackendClient, resetBackendClientState, type BackendPoster, type JsonMap } from '../backend/backend_client.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import { MessageReactionsApi, RoomChatApi } from '../chat/chat_api.ts';
import { MessageActionsApi } from '../chat/actions/message_actions_api.ts';
import { ReadAloudController } from '../calls/read_aloud_controller.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { DataService } from '../room_core/data_service.ts';
import { RoomPageState } from './room_page_state.ts';
import { RoomQueueApi } from '../room_core/room_queue_api.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { SubRoomsApi } from '../room_core/sub_rooms_api.ts';
import { SubRoomsPanelState } from './sub_rooms_panel_state.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { roomVisitDepsFor } from '../room_core/room_visit_test_support.ts';
import { AccountSanctionsApi } from '../room_core/account_sanctions_api.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';

const str = (s: string): Value => ({ stringValue: s });

let server: TestServer;
let member: SignedUp;
let db: DocumentDatabase;

/** Lets the loopback requests run: I/O turns until the condition holds, for up to 10 s of real time (the fake
 * clock fakes `Date`, not `performance`), since a loaded machine may need many turns. */
async function until(condition: () => boolean): Promise<void> {
  const deadline = performance.now() + 10_000;
  while (!condition() && performance.now() < deadline) {
    // `setImmediate` is missing from the `toFake` lists below, so this wait keeps turning while
    // the timers are faked. A `setTimeout` here would hang, since nothing advances the fake clock
    // during the wait.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Tests the condition itself, not the clock, so one that came true on the last turn still
  // passes.
  if (!condition()) throw new Error('condition not met');
}

// The order matters: signing up needs the server's address, and the user document needs the uid
// that signing up returns.
beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  server = await startServer();
  member = await signUp(server.base, 'closer@example.com', 'closer-password-1');
  server.ctx.documents.set(`users/${member.uid}`, { displayName: str('Noa'), status: str('active') });
  // These are static fields, so they hold for each `BackendClient` that `roomPage` makes later;
  // that is why they are set before any page exists.
  BackendClient.baseAddress = server.base;
  BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(member.idToken) } as AuthUser };
  db = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(member.idToken) });
});

// Runs after a failed test too, so a faked clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

afterAll(async () => {
  db.close();
  resetBackendClientState();
  await server.close();
});

/** Every post the page makes, with its path and body. */
const posts: { path: string; body: JsonMap }[] = [];
/**
 * Notes the post before sending it on, so a post that fails is counted as well. The list is not
 * emptied between tests; a test remembers `posts.length` and looks only at what follows.
 */
const recorded = (inner: BackendPoster): BackendPoster => ({
  post: (path, body, options) => {
    posts.push({ path, body });
    return inner.post(path, body, options);
  },
});

interface PageOptions {
  readonly type?: 'text' | 'voice_video';
  readonly quiet?: boolean;
  /**
   * Sets the role only in the account handed to the page. The server judges by its own user
   * document, so a test that needs founder rights there must write the role to that document too.
   */
  readonly founder?: boolean;
  /** The app's room session, when pages share one. */
  readonly session?: RoomSessionController;
  readonly messenger?: SnackBarMessenger;
  readonly sanctions?: AccountSanctionsApi;
}

/** The room page's state over the local server, as the page makes it. */
function roomPage(roomId: string, options: PageOptions = {}) {
  // Each page gets a session of its own unless one is passed in; the room change test passes the
  // same one to two pages.
  const { type = 'text', quiet = false, founder = false, session = new RoomSessionController() } = options;
  const { messenger = new SnackBarMessenger(), sanctions } = options;
  const backend = recorded(new BackendClient());
  const role = founder ? { role: 'founder' } : {};
  const account = parseAccount({ displayName: 'Noa', status: 'active', ...role }, member.uid);
  const room = parseRoomChannel({ name: 'Lobby', type }, roomId);
  // Without an option the `sanctions` key is left out altogether, not passed as undefined.
  const deps = roomVisitDepsFor(backend, db, session, account, sanctions === undefined ? {} : { sanctions });
  let popped = 0;
  const page = new RoomPageState({
    room,
    quiet,
    visit: deps,
    chatApi: new RoomChatApi(backend),
    reactions: new MessageReactionsApi(backend),
    chatCache: null,
    participants: new DataService(db, backend).participantsFeed.watch(roomId),
    preferences: null,
    messages: new MessageActionsApi(backend),
    queue: new RoomQueueApi(backend),
    readAloud: new ReadAloudController({ setEngineReadAloudActive: () => {}, requiresUnlock: () => false }),
    messenger,
    // Counts the requests to close the page instead of navigating, so the page stays alive until
    // the test calls `close`.
    popPage: () => {
      popped += 1;
    },
    callPreferences: new MemoryPreferences(),
  });
  // Shares the visit's lifecycle object with the page, but is not part of `RoomPageState`, so
  // `close` has to dispose it separately.
  const subRooms = new SubRoomsPanelState({ api: new SubRoomsApi(backend), roomId, lifecycle: deps.lifecycle });
  // The page's parts go in the order the page's tree unmounts them.
  const close = () => {
    subRooms.dispose();
    page.dispose();
  };
  return {
    page,
    state: page.screen,
    people: page.people,
    session,
    visit: page.visit,
    subRooms,
    close,
    // A function, because the count changes after this object is returned; a plain property would
    // stay at 0.
    popped: () => popped,
  };
}

describe('closing the room page', () => {
  it('leaves no timer and no open database watch behind', async () => {
    server.ctx.documents.set('channels/closing', {
      name: str('Closing'),
      type: str('text'),
      isPrivate: { booleanValue: false },
    });
    // The database client is shared by the tests, so the count must come back to this number, not
    // to zero.
    const watchesBefore = db.watchService.activeWatches;
    // Faked before the page is built, because only timers set after this point are counted by
    // `getTimerCount`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(Date.now());
    const { state, people, session, visit, subRooms, close } = roomPage('closing');
    state.start();
    subRooms.start();
    await until(() => visit.phase === 'present');
    people.start();
    await until(() => state.chat.view.live !== null && people.loaded);
    // Proves that the page really opened a watch and set a timer; otherwise the checks after
    // closing would pass even if nothing had started.
    expect(db.watchService.activeWatches).toBeGreaterThan(watchesBefore);
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    close();
    // `close` returns before the leave has finished, so the test waits for the session to clear
    // its room.
    await until(() => session.currentRoom === null);
    // What is still due runs (a last post, a frame callback); nothing may be set again after it.
    await vi.runOnlyPendingTimersAsync();
    expect(db.watchService.activeWatches).toBe(watchesBefore);
    // A leaked interval still shows up here, because running it once schedules its next turn.
    expect(vi.getTimerCount()).toBe(0);
    session.dispose();
  });
});

describe('closing a quietly watched room page', () => {
  // The test makes the shared member a founder on the server; this takes the role away again for
  // the tests that follow.
  afterEach(() => {
    server.ctx.documents.set(`users/${member.uid}`, { displayName: str('Noa'), status: str('active') });
  });

  it.each([
    { type: 'text' as const, leaves: 1 },
    { type: 'voice_video' as const, leaves: 0 },
  ])('a $type room posts the leave $leaves time(s)', async ({ type, leaves }) => {
    const roomId = `quiet-${type}`;
    server.ctx.documents.set(`users/${member.uid}`, {
      displayName: str('Noa'),
      status: str('active'),
      role: str('founder'),
    });
    server.ctx.documents.set(`channels/${roomId}`, {
      name: str(roomId),
      type: str(type),
      isPrivate: { booleanValue: false },
    });
    const { state, visit, session, close } = roomPage(roomId, { type, quiet: true, founder: true });
    state.start();
    await until(() => visit.phase !== 'entering');
    expect(visit).toMatchObject({ phase: 'present', quiet: true });
    // The posts of the entry lie before this index, so only those of the closing are examined.
    const before = posts.length;

    close();
    // Waits for both signs, since the room being cleared does not by itself show that the quiet
    // entry's exit was posted.
    await until(() => session.currentRoom === null && posts.slice(before).some((p) => p.path === '/quiet-entry/exit'));
    // A second close of the same visit (the back button after the page's own) changes nothing.
    await visit.exit();
    const leftPosts = posts.slice(before).filter((p) => p.path === '/rooms/left');
    // Checks number and body together: with `leaves` 1 the expected list holds one post for this
    // room, with 0 it is empty, so a single stray leave fails.
    expect(leftPosts).toEqual(
      Array.from({ length: leaves }, () => ({ path: '/rooms/left', body: { channelId: roomId } })),
    );
    session.dispose();
  });
});

describe('the room page state', () => {
  const openRoom = (roomId: string) =>
    server.ctx.documents.set(`channels/${roomId}`, {
      name: str(roomId),
      type: str('text'),
      isPrivate: { booleanValue: false },
    });

  it('releases its parts last made first and ends the visit once, after the chat, whichever way the page went', async () => {
    openRoom('releasing');
    const { page, visit, session } = roomPage('releasing');
    page.start();
    await until(() => visit.phase === 'present');
    // The spies still call the real methods, so the page is truly released while the order is
    // recorded. The keys are the names compared below.
    const spies = {
      visit: vi.spyOn(visit, 'exit'),
      chat: vi.spyOn(page.chat, 'dispose'),
      panels: vi.spyOn(page.panels, 'dispose'),
      notices: vi.spyOn(page.notices, 'dispose'),
      screen: vi.spyOn(page.screen, 'dispose'),
      people: vi.spyOn(page.people, 'dispose'),
      callBar: vi.spyOn(page.callBar, 'dispose'),
    };
    const before = posts.length;
    // The back button closes the page, and the page goes by the browser's back too.
    page.screen.leave();
    // With `leave` above, the page is now told to go three times, yet the visit may post only one
    // leave.
    page.dispose();
    page.dispose();
    await until(() => session.currentRoom === null);
    // `invocationCallOrder` numbers calls across all mocks, so first calls on different objects
    // can be compared. A spy that was not called gets 0 and sorts to the front.
    const order = Object.entries(spies)
      .map(([name, spy]) => ({ name, firstAt: spy.mock.invocationCallOrder[0] ?? 0 }))
      .sort((a, b) => a.firstAt - b.firstAt);
    expect(order.map(({ name }) => name)).toEqual([
      'callBar',
      'people',
      'screen',
      'notices',
      'panels',
      'chat',
      'visit',
    ]);
    // The order alone would not notice a `callBar` that was never disposed: its 0 puts it first,
    // just where it is expected.
    expect(Object.values(spies).map((spy) => spy.mock.calls.length > 0)).not.toContain(false);
    await until(() => posts.slice(before).some((p) => p.path === '/rooms/left'));
    expect(posts.slice(before).filter((p) => p.path === '/rooms/left')).toHaveLength(1);
    session.dispose();
  });

  it('on a room change, the next page keeps the session and nothing of either page stays once it closes', async () => {
    openRoom('change-from');
    openRoom('change-to');
    const watchesBefore = db.watchService.activeWatches;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(Date.now());
    const session = new RoomSessionController();
    const from = roomPage('change-from', { session });
    from.page.start();
    await until(() => from.people.loaded);
    // The next room's page opens over the last one, which goes once it is covered.
    const to = roomPage('change-to', { session });
    to.page.start();
    // The second page's join has not been awaited, so the first page closes while it may still be
    // under way. The late leave must not take the shared session out of the new room.
    from.close();
    await until(() => to.visit.phase === 'present' && to.people.loaded && to.page.chat.view.live !== null);
    await vi.runOnlyPendingTimersAsync();
    expect(session.currentRoom?.id).toBe('change-to');

    to.close();
    await until(() => session.currentRoom === null);
    await vi.runOnlyPendingTimersAsync();
    expect(db.watchService.activeWatches).toBe(watchesBefore);
    expect(vi.getTimerCount()).toBe(0);
    session.dispose();
  });
});

describe('a page the room closes with a notice', () => {
  it('shows the closing notice at once, in place of its own notice still shown', async () => {
    const roomId = 'closing-notice';
    const path = `channels/${roomId}`;
    server.ctx.documents.set(path, { name: str(roomId), type: str('text'), isPrivate: { booleanValue: false } });
    // Keyed by the `kind` in the posted body. The two texts differ, so the assertions can tell the
    // mute's notice from the ban's.
    const reasons: Record<string, string> = { hardMute: 'Talking over others', ban: 'Threatened another member' };
    const sanctions = new AccountSanctionsApi({
      post: (_path, body) =>
        Promise.resolve({
          notice: {
            actorName: 'Ruth',
            actorRoleKey: 'founder',
            reason: reasons[String(body.kind)],
            reasonVisible: true,
          },
          releaseNotices: [],
        }),
    });
    const messenger = new SnackBarMessenger();
    const { page, visit, session, popped, close } = roomPage(roomId, { messenger, sanctions });
    page.start();
    await until(() => visit.phase === 'present');
    // Keeps the fields already stored, so the ban arrives in a room where the member is still
    // muted, and only the ban is new.
    const sanction = (field: string) =>
      server.ctx.documents.set(path, {
        ...server.ctx.documents.get(path)!.fields,
        [field]: { arrayValue: { values: [str(member.uid)] } },
      });
    const en = localizationsForLocale({ languageCode: 'en' });
    // The mute's notice stays up as long as the pointer rests on it.
    sanction('mutedUserIds');
    await until(() => messenger.current !== null);
    expect(messenger.current?.text).toContain(en.reasonDetailLine('Talking over others'));
    sanction('bannedUserIds');
    // Exactly one request to close the page is expected; a second one would make the count 2.
    await until(() => popped() === 1);

    expect(messenger.current?.text).toContain(en.reasonDetailLine('Threatened another member'));
    // Hiding the ban's notice must leave nothing behind: a mute notice that was merely queued or
    // covered would appear now.
    messenger.hideCurrent();
    expect(messenger.current).toBeNull();
    close();
    await until(() => session.currentRoom === null);
    session.dispose();
  });
});
