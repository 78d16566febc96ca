/*
 * Exercises HomeScreenState through a hand-fed session, room directory, host and lifecycle, and
 * checks the list view, floating button, room entry and invitation requests it derives.
 * Constructing the state already subscribes to the directory, so a test can feed its first stream
 * at once. Changes to the session, the notifiers or the stream reach the derived list in a
 * deferred update, which the list tests await with a zero-delay timer. Getters such as the
 * floating button read their inputs live and need no wait. The start-up loads and the lifecycle
 * observer begin with `start`, which the invitation tests call themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { makeAccount, makeAdmin } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { ChangeNotifier, ValueNotifier } from '../ui/change_notifier.ts';
import { StreamController } from '../ui/stream.ts';
import { roomOpenRoutes, roomRouteRegistry } from '../room_core/open_page_registries.ts';
import { pageRoute, type PageRoute } from '../ui/navigator.ts';
import {
  HomeScreenState,
  roomStreamKeyOf,
  type HomeRoomDirectory,
  type HomeScreenStateOptions,
} from './home_screen_state.ts';
import type { RoomPages } from '../contracts/room_page.ts';

/**
 * Stores the new account before notifying, so a listener that reads `account` during the
 * notification already sees the new one.
 */
class FakeSession extends ChangeNotifier {
  constructor(public account: Account | null) {
    super();
  }

  set(account: Account | null): void {
    this.account = account;
    this.notifyListeners();
  }
}

/**
 * One entry per `watchRoomList` call, in call order. Entry 0 comes from the state's constructor; a
 * further entry means that the stream key changed or that a retry dropped the stream.
 */
interface WatchCall {
  uid: string;
  seesAll: boolean;
  options: Parameters<HomeRoomDirectory['watchRoomList']>[2];
  controller: StreamController<readonly RoomChannel[]>;
  cancelled: boolean;
}

/** A directory whose streams the test feeds; each watch is recorded with its arguments. */
function directory() {
  const calls: WatchCall[] = [];
  const source: HomeRoomDirectory = {
    watchRoomList: (uid, seesAll, options) => {
      // The controller's cancel callback writes to `call`, so the record has to exist first; the
      // null is replaced on the next line, before the record is stored or its stream is handed
      // out.
      const call: WatchCall = { uid, seesAll, options, controller: null!, cancelled: false };
      call.controller = new StreamController({ onCancel: () => (call.cancelled = true) });
      calls.push(call);
      return call.controller.stream;
    },
  };
  return { source, calls };
}

/**
 * The allowance of 1 is what lets this account create rooms: the same kind of member without it is
 * offered 'request' in the floating button table.
 */
const member = makeAccount({ status: 'active', role: 'member', roomCreationLimit: 1 }, 'm1');
/**
 * The state queues its update as a microtask by default, and a timer callback runs after the
 * queued microtasks, so the update is over when this resolves.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function homeState(account: Account | null = member) {
  const session = new FakeSession(account);
  const rooms = directory();
  // Passing an own notifier keeps the state off its fallback, `LimitedUserState.current`, so one
  // test's limit cannot reach another.
  const limitedState = new ValueNotifier(LimitedUserState.notLimited);
  const ghostMode = new ValueNotifier(false);
  const roomSession = new RoomSessionController();
  const state = new HomeScreenState({
    session,
    roomSession,
    directory: rooms.source,
    locks: { fetchCommunityLocks: () => Promise.resolve(new Set()) },
    limitedState,
    ghostMode,
  });
  let notified = 0;
  // Attached after construction, so the count covers the deferred updates that follow and not the
  // first, silent one inside the constructor.
  state.addListener(() => (notified += 1));
  return { state, session, rooms, limitedState, ghostMode, notifications: () => notified };
}

describe('HomeScreenState room list', () => {
  it('shows the waiting state, then the rooms of the first list', async () => {
    const { state, rooms } = homeState();
    expect(state.listView).toEqual({ kind: 'waiting' });
    rooms.calls[0]!.controller.add([makeRoom({}, 'a')]);
    await turn();
    expect(state.listView).toMatchObject({ kind: 'rooms', refreshFailed: false });
  });

  it('draws once for a list and the error that follows it in the same turn, keeping the rooms', async () => {
    const { state, rooms, notifications } = homeState();
    const stream = rooms.calls[0]!.controller;
    stream.add([makeRoom({}, 'a')]);
    stream.addError(new Error('invited failed'));
    await turn();
    // The list and the error each ask for an update, but the second request finds one already
    // scheduled. The error leaves the stored rooms alone, so one redraw shows room 'a' with
    // `refreshFailed` true.
    expect(notifications()).toBe(1);
    expect(state.listView).toMatchObject({ kind: 'rooms', refreshFailed: true });
    // A fresh list clears the stored error, which is what turns `refreshFailed` off again without
    // a retry.
    stream.add([makeRoom({}, 'a'), makeRoom({}, 'b')]);
    await turn();
    expect(state.listView).toMatchObject({ kind: 'rooms', refreshFailed: false });
    expect(state.shownRooms.map((room) => room.id)).toEqual(['a', 'b']);
  });

  it('an error without rooms fails the list; the retry subscribes again and waits', async () => {
    const { state, rooms } = homeState();
    rooms.calls[0]!.controller.addError(new Error('down'));
    await turn();
    expect(state.listView).toEqual({ kind: 'failed' });
    // The retry cancels the old subscription at once but leaves the new watch to the scheduled
    // update, hence the turn before counting calls. With no rooms stored and the error cleared,
    // the view falls back to waiting.
    state.retryRoomList();
    await turn();
    expect(rooms.calls).toHaveLength(2);
    expect(rooms.calls[0]!.cancelled).toBe(true);
    expect(state.listView).toEqual({ kind: 'waiting' });
  });

  // The offer needs both an account that may create rooms now and no limit in force, so either
  // condition failing gives false.
  it.each<[string, Account, boolean, boolean]>([
    ['a member who may create rooms', member, false, true],
    ['the same member while limited', member, true, false],
    ['a member without a room allowance', makeAccount({ status: 'active', role: 'member' }, 'm2'), false, false],
  ])('an empty list offers room creation to %s: %s', async (_name, account, limited, offer) => {
    const { state, rooms, limitedState } = homeState(account);
    if (limited) limitedState.value = new LimitedUserState(true, ['location']);
    rooms.calls[0]!.controller.add([]);
    await turn();
    expect(state.listView).toEqual({ kind: 'empty', offerCreate: offer });
  });

  it('keeps the same live list through rebuilds, and makes a new one when the key changes', async () => {
    const { session, rooms, limitedState } = homeState();
    limitedState.value = new LimitedUserState(true, []);
    // A different account object with the same id, rank and listed rooms yields the same stream
    // key. The display name and the limit are not part of the key, so the first watch stays in
    // use.
    session.set(makeAccount({ status: 'active', role: 'member', roomCreationLimit: 1, displayName: 'Other' }, 'm1'));
    await turn();
    expect(rooms.calls).toHaveLength(1);
    // The rank changes the key from 'm1:false:false:false:' to one starting 'm1:true', so the old
    // watch is cancelled. The extra room 'x' is dropped because an admin's listed ids are always
    // empty.
    session.set(makeAdmin({ status: 'active', roomAccessEffective: { extraRooms: ['x'] } }, 'm1'));
    await turn();
    expect(rooms.calls).toHaveLength(2);
    expect(rooms.calls[0]!.cancelled).toBe(true);
    expect(rooms.calls[1]).toMatchObject({ uid: 'm1', seesAll: true, options: { listedIds: [] } });
  });

  it("lists the extra rooms, and the ghost grant's rooms while ghost mode is on", async () => {
    const account = makeAccount(
      {
        status: 'active',
        role: 'member',
        roomAccessEffective: { extraRooms: ['x'] },
        capabilities: { ghostMode: true },
        ghostGrant: { roomIds: ['g'] },
      },
      'm1',
    );
    const { rooms, ghostMode } = homeState(account);
    expect(rooms.calls[0]!.options.listedIds).toEqual(['x']);
    // Ghost mode appends the grant's rooms after the extra ones, so the last part of the key goes
    // from 'x' to 'x,g' and a second watch is made.
    ghostMode.value = true;
    await turn();
    expect(rooms.calls[1]!.options.listedIds?.at(-1)).toBe('g');
  });

  // The key joins id, admin, staff, managers and the comma-joined listed ids with colons, so an
  // empty list leaves a trailing colon. Staff and managers read false for an admin, whose rank
  // already covers them.
  it.each<[string, Account | null, string]>([
    ['signed out', null, ':false:false:false:'],
    ['a member', member, 'm1:false:false:false:'],
    ['an admin', makeAdmin({ status: 'active' }, 'a1'), 'a1:true:false:false:'],
  ])('the stream key of %s', (_name, account, key) => {
    expect(roomStreamKeyOf(account, false)).toBe(key);
  });
});

describe('HomeScreenState floating button', () => {
  // The order of the checks decides these rows: a limit, a missing account or an inactive one
  // gives 'none' first, then revocation wins even over an allowance of 2, and the allowance last
  // separates 'create' from 'request'.
  it.each<[string, Account | null, boolean, string]>([
    ['a member who may create rooms', member, false, 'create'],
    ['a member who may only ask for one', makeAccount({ status: 'active', role: 'member' }, 'm2'), false, 'request'],
    [
      'a member whose room creation was revoked',
      makeAccount({ status: 'active', role: 'member', roomCreationLimit: 2, roomCreationRevoked: { at: 1 } }, 'm3'),
      false,
      'revoked',
    ],
    ['a limited member', member, true, 'none'],
    ['an account waiting for approval', makeAccount({ status: 'pending_founder_approval' }, 'm4'), false, 'none'],
    ['no account', null, false, 'none'],
  ])('%s: %s', (_name, account, limited, expected) => {
    const { state, limitedState } = homeState(account);
    if (limited) limitedState.value = new LimitedUserState(true, []);
    expect(state.floatingAction).toBe(expected);
  });
});

describe('HomeScreenState enter button', () => {
  /** A room session in a room's call, as the home reads it. */
  class InCall extends ChangeNotifier {
    /**
     * The state listens to the engine separately from the session, so the engine must be a
     * notifier itself. `joined` together with a non-null current room is what counts as connected.
     */
    readonly engine = Object.assign(new ChangeNotifier(), { joined: true, muted: true });
    constructor(readonly currentRoom: { id: string } | null) {
      super();
    }
    leaveRoom(): Promise<void> {
      return Promise.resolve();
    }
  }

  // `roomPages` is declared further down; that works because this function is called from the
  // tests, after the describe body has finished.
  function withHost(roomSession: HomeScreenStateOptions['roomSession'] = new RoomSessionController()) {
    const pushed: PageRoute[] = [];
    const open: PageRoute[] = [];
    const popped: PageRoute[] = [];
    const host = {
      push: (route: PageRoute) => {
        pushed.push(route);
        return Promise.resolve(null);
      },
      get routes() {
        return open;
      },
      // Records the open routes the predicate matches and removes none, so `popped` names the page
      // the state wanted brought to the front.
      popUntil: (predicate: (route: PageRoute) => boolean) => popped.push(...open.filter(predicate)),
    };
    const state = new HomeScreenState({
      session: new FakeSession(member),
      roomSession,
      directory: directory().source,
      locks: { fetchCommunityLocks: () => Promise.resolve(new Set()) },
      limitedState: new ValueNotifier(LimitedUserState.notLimited),
      ghostMode: new ValueNotifier(false),
      host,
      roomPages,
    });
    return { state, pushed, open, popped };
  }

  const opened: Array<{ id: string; quiet: boolean; joinCall: boolean | undefined }> = [];
  const roomPages: RoomPages = {
    route: (room, quiet, opening) =>
      pageRoute(roomRouteRegistry.routeName(room.id), () => {
        // Runs when the route is built, not when it is pushed, so `opened` stays empty until a
        // test calls `build`.
        opened.push({ id: room.id, quiet, joinCall: opening?.joinCall });
        return null;
      }),
    prefetch: () => undefined,
  };
  beforeEach(() => {
    // The array is shared by the tests of this block and captured by the route builder, so it is
    // emptied in place.
    opened.length = 0;
  });

  it('opens a voice room visibly with its call to join, under the room route; a text room opens nothing', () => {
    const { state, pushed } = withHost();
    expect(state.enterRoom(makeRoom({ type: 'voice_video' }, 'v1'))).toBe('enterAndJoin');
    expect(state.enterRoom(makeRoom({ type: 'text' }, 't1'))).toBe('none');
    expect(pushed.map((route) => route.name)).toEqual(['room:v1']);
    // The fake host never draws a route, so the test builds it by hand to see which arguments
    // `enterRoom` passed on.
    void pushed[0]!.build();
    expect(opened).toEqual([{ id: 'v1', quiet: false, joinCall: true }]);
  });

  it("brings the open page of the call the member is in back, and enters another room's call from its card", () => {
    const { state, pushed, open, popped } = withHost(new InCall({ id: 'v1' }));
    const page = pageRoute(roomRouteRegistry.routeName('v1'), () => null);
    // The state pops to a page when it is both the registered route of the room and among the
    // host's routes, so the test sets up both.
    open.push(page);
    roomOpenRoutes.set('v1', page);
    try {
      expect(state.enterRoom(makeRoom({ type: 'voice_video' }, 'v1'))).toBe('openJoined');
      expect(popped).toEqual([page]);
      expect(pushed).toEqual([]);
      expect(state.enterRoom(makeRoom({ type: 'voice_video' }, 'v2'))).toBe('enterAndJoin');
      expect(pushed.map((route) => route.name)).toEqual(['room:v2']);
    } finally {
      // The registry is module-wide; without this removal, even after a failed expectation, 'v1'
      // would still count as open in later tests.
      roomOpenRoutes.delete('v1');
    }
  });
});

describe('HomeScreenState conference invitations', () => {
  function withInvites(account: Account, ghost = false, fails = false) {
    const lifecycle = new FakeAppLifecycle();
    let asked = 0;
    const state = new HomeScreenState({
      session: new FakeSession(account),
      roomSession: new RoomSessionController(),
      directory: directory().source,
      locks: { fetchCommunityLocks: () => Promise.resolve(new Set()) },
      limitedState: new ValueNotifier(LimitedUserState.notLimited),
      ghostMode: new ValueNotifier(ghost),
      lifecycle,
      // The count rises before the promise settles, so a request that fails is counted as well.
      conferenceInvites: () => ((asked += 1), fails ? Promise.reject(new Error('down')) : Promise.resolve()),
    });
    return { state, lifecycle, asked: () => asked };
  }

  it('asks at the start and on each return to the foreground, whatever the answer', async () => {
    const { state, lifecycle, asked } = withInvites(member, false, true);
    // The lifecycle observer is added by `start`, so the changes below have an effect only after
    // it.
    state.start();
    lifecycle.set(AppLifecycleState.paused);
    lifecycle.set(AppLifecycleState.resumed);
    await expect(state.refreshConferenceInvites()).resolves.toBeUndefined();
    // One request from the start, none for the pause, one for the return and one from the direct
    // call make 3. The rejections are swallowed, so a failure neither stops later requests nor
    // reaches the caller.
    expect(asked()).toBe(3);
  });

  // Each row trips one guard that comes before the request: ghost mode being on, or the account
  // not being active.
  it.each([
    ['in ghost mode', member, true],
    ['for an inactive account', makeAccount({ status: 'pending', role: 'member' }, 'm3'), false],
  ])('asks nothing %s', (_, account, ghost) => {
    const { state, lifecycle, asked } = withInvites(account, ghost);
    state.start();
    lifecycle.set(AppLifecycleState.resumed);
    // No turn is awaited: the guards and the request itself run synchronously within the call, so
    // a wrongly made request would already be counted.
    expect(asked()).toBe(0);
  });
});
