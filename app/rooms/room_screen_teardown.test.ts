import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { Value } from '../../server/documents/values.ts';
import { BackendClient, resetBackendClientState, type BackendPoster, type JsonMap } from '../backend/backend_client.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import { MessageReactionsApi, RoomChatApi } from '../chat/chat_api.ts';
import { RoomChatListState } from '../chat/room_chat_list_state.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import { parseAccount } from '../models/account_parser.ts';
import { parseRoomChannel } from '../models/room_channel.ts';
import { RoomLiveNotices } from '../models/room_live_notices.ts';
import { DataService } from './data_service.ts';
import { RoomLiveNoticesFeed } from './room_live_notices_feed.ts';
import { RoomPanelsState } from './room_panels_state.ts';
import { RoomPeopleState } from './room_people_state.ts';
import { RoomScreenState } from './room_screen_state.ts';
import { RoomSessionController } from './room_session_controller.ts';
import { RoomVisitState } from './room_visit_state.ts';
import { RoomScreenCall } from './room_screen_state.ts';
import { SubRoomsApi } from './sub_rooms_api.ts';
import { SubRoomsPanelState } from './sub_rooms_panel_state.ts';
import { CallBarState } from '../calls/call_bar_state.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { roomVisitDepsFor } from './room_visit_test_support.ts';

const str = (s: string): Value => ({ stringValue: s });

let server: TestServer;
let member: SignedUp;
let db: DocumentDatabase;

/** Lets the loopback requests run (the clock is fake, so this waits on I/O turns, not on time). */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 20_000 && !condition(); turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!condition()) throw new Error('condition not met');
}

beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  server = await startServer();
  member = await signUp(server.base, 'closer@example.com', 'closer-password-1');
  server.ctx.documents.set(`users/${member.uid}`, { displayName: str('Noa'), status: str('active') });
  BackendClient.baseAddress = server.base;
  BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(member.idToken) } as AuthUser };
  db = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(member.idToken) });
});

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
const recorded = (inner: BackendPoster): BackendPoster => ({
  post: (path, body, options) => {
    posts.push({ path, body });
    return inner.post(path, body, options);
  },
});

interface PageOptions {
  readonly type?: 'text' | 'voice_video';
  readonly quiet?: boolean;
  readonly founder?: boolean;
}

/** The room page's states, composed as the page composes them, over the local server. */
function roomPage(roomId: string, { type = 'text', quiet = false, founder = false }: PageOptions = {}) {
  const backend = recorded(new BackendClient());
  const session = new RoomSessionController();
  const role = founder ? { role: 'founder' } : {};
  const account = parseAccount({ displayName: 'Noa', status: 'active', ...role }, member.uid);
  const room = parseRoomChannel({ name: 'Lobby', type }, roomId);
  const deps = roomVisitDepsFor(backend, db, session, account);
  const visit = new RoomVisitState(room, quiet, deps);
  const chat = new RoomChatListState({
    roomId,
    selfId: () => member.uid,
    account: () => account,
    database: db,
    chatApi: new RoomChatApi(backend),
    reactions: new MessageReactionsApi(backend),
    room: () => visit.room,
    quietWatching: () => visit.quiet,
    cache: null,
  });
  const notices = new RoomLiveNotices(
    () => true,
    () => Promise.resolve(),
    () => Promise.resolve(),
  );
  const people = new RoomPeopleState(new DataService(db, backend).participantsFeed.watch(roomId));
  const state = new RoomScreenState({
    visit,
    chat,
    panels: new RoomPanelsState({ roomId, userId: member.uid }),
    account: () => account,
    close: () => {},
    liveNotices: { notices, feed: new RoomLiveNoticesFeed(notices, db) },
  });
  const bar = new CallBarState({
    call: new RoomScreenCall({
      session,
      room: () => state.room,
      account: () => account,
      hidden: () => false,
      preferences: new MemoryPreferences(),
    }),
    notice: () => {},
    describe: () => '',
    limitedPrompt: () => {},
    localizations: deps.localizations,
    lifecycle: deps.lifecycle,
  });
  const subRooms = new SubRoomsPanelState({ api: new SubRoomsApi(backend), roomId, lifecycle: deps.lifecycle });
  // The page's parts go in the order the page's tree unmounts them.
  const close = () => {
    subRooms.dispose();
    bar.dispose();
    people.dispose();
    state.dispose();
  };
  return { state, people, session, visit, subRooms, close };
}

describe('closing the room page', () => {
  it('leaves no timer and no open database watch behind', async () => {
    server.ctx.documents.set('channels/closing', {
      name: str('Closing'),
      type: str('text'),
      isPrivate: { booleanValue: false },
    });
    const watchesBefore = db.watchService.activeWatches;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(Date.now());
    const { state, people, session, visit, subRooms, close } = roomPage('closing');
    state.start();
    subRooms.start();
    await until(() => visit.phase === 'present');
    people.start();
    await until(() => state.chat.view.live !== null && people.loaded);
    expect(db.watchService.activeWatches).toBeGreaterThan(watchesBefore);
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    close();
    await until(() => session.currentRoom === null);
    // What is still due runs (a last post, a frame callback); nothing may be set again after it.
    await vi.runOnlyPendingTimersAsync();
    expect(db.watchService.activeWatches).toBe(watchesBefore);
    expect(vi.getTimerCount()).toBe(0);
    session.dispose();
  });
});

describe('closing a quietly watched room page', () => {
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
    const before = posts.length;

    close();
    await until(() => session.currentRoom === null && posts.slice(before).some((p) => p.path === '/quiet-entry/exit'));
    // A second close of the same visit (the back button after the page's own) changes nothing.
    await visit.exit();
    const leftPosts = posts.slice(before).filter((p) => p.path === '/rooms/left');
    expect(leftPosts).toEqual(
      Array.from({ length: leaves }, () => ({ path: '/rooms/left', body: { channelId: roomId } })),
    );
    session.dispose();
  });
});
