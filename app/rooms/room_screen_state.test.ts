/*
 * Drives the room page's state and its call without rendering anything. A hand-moved visit stands
 * in for the room session, the chat is a set of spies and the panes are the real RoomPanelsState;
 * the tests change the visit, notify, and look at what reached the chat, the close callback or the
 * preferences. The call tests use a real session controller whose engine fields are set directly,
 * so no call is ever connected.
 */
import { describe, expect, it, vi } from 'vitest';
import { RoomPanel } from '../shared_rules/records/enumerations.ts';
import { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { roomLayoutKey } from '../models/room_layout_key.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import type { RoomLiveNotices } from '../models/room_live_notices.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { RoomPagePreferenceStore } from '../room_core/room_page_preferences.ts';
import { RoomPanelsState } from './room_panels_state.ts';
import { RoomCallRefusal, RoomScreenCall, RoomScreenState, type RoomScreenVisit } from './room_screen_state.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { readPersonalMicMode } from '../calls/audio_routes_host.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';

/**
 * A visit moved by hand. Its fields can be changed freely, but the state under test hears of a
 * change only through notifyListeners, so several fields can be set before one notification.
 */
class Visit extends ChangeNotifier implements RoomScreenVisit {
  room = new RoomChannel(DateTime.fromMillis(0), 'r1', 'Lobby', 'text');
  quiet = false;
  phase: RoomScreenVisit['phase'] = 'entering';
  present = false;
  endNotice: string | null = null;
  chatWindow: Readonly<Record<string, unknown>> | null = null;
  start = vi.fn();
  /**
   * Keeps present in step with the phase and sets every field before notifying, so listeners never
   * see a half-made change. Leaving out the notice clears an earlier one.
   */
  move(phase: RoomScreenVisit['phase'], endNotice: string | null = null): void {
    this.phase = phase;
    this.present = phase === 'present';
    this.endNotice = endNotice;
    this.notifyListeners();
  }
}

/**
 * A started state with no account and, unless given, no preferences. The chat offers only the
 * calls used here, without forgetCache, so closing has no deletion to wait for.
 */
function screen(preferences: RoomPagePreferenceStore | null = null) {
  const visit = new Visit();
  const chat = { start: vi.fn(), setShown: vi.fn(), setSearchQuery: vi.fn() };
  const close = vi.fn();
  const panels = new RoomPanelsState({ roomId: 'r1', userId: 'u1' });
  const state = new RoomScreenState({ visit, chat, panels, account: () => null, preferences, close });
  state.start();
  return { state, visit, chat, close, panels };
}

describe('RoomScreenState', () => {
  it('opens the chat once the member is present, and only once, over the window the join told', () => {
    const { visit, chat } = screen();
    expect(chat.start).not.toHaveBeenCalled();
    const window = { since: 'the join' };
    // Must be set before the move, because the move notifies at once and the chat is started with
    // the window found at that moment.
    visit.chatWindow = window;
    visit.move('present');
    // A repeated notification in the same phase must not start the chat a second time.
    visit.move('present');
    expect(chat.start).toHaveBeenCalledTimes(1);
    expect(chat.start).toHaveBeenCalledWith(window);
  });

  it.each([
    ['refused', 'This room is closed'],
    ['ended', 'The room was closed'],
    ['ended', null],
  ] as const)('closes the page once when the visit is %s, with its notice', (phase, notice) => {
    const { visit, close } = screen();
    visit.move(phase, notice);
    // The same ending told twice still closes the page once. The row with a null notice shows that
    // a missing text does not hold the closing back.
    visit.move(phase, notice);
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(notice);
  });

  it('deletes the chat kept on the device when the kick count rises, and closes the page only after that', async () => {
    const visit = new Visit();
    // The member enters with a count of 2 already standing. That is the starting point and not a
    // new kick; only a rise above it counts.
    visit.room = makeRoom({ kickRequests: { u1: 2 } });
    let forgotten: () => void = () => {};
    // The deletion stays pending until the test calls forgotten, which makes it possible to look
    // at the page in between.
    const forgetCache = vi.fn(() => new Promise<void>((resolve) => (forgotten = resolve)));
    const chat = { start: vi.fn(), setShown: vi.fn(), setSearchQuery: vi.fn(), forgetCache };
    const close = vi.fn();
    const panels = new RoomPanelsState({ roomId: 'r1', userId: 'u1' });
    const account = makeAccount({}, 'u1');
    new RoomScreenState({ visit, chat, panels, account: () => account, close }).start();
    visit.move('present');
    // Another member's count rises here while u1 stays at 2, so nothing may be deleted.
    visit.room = makeRoom({ kickRequests: { u1: 2, u2: 5 } });
    visit.notifyListeners();
    expect(forgetCache).not.toHaveBeenCalled();
    // From 2 to 3 for u1: this is the rise that starts the deletion.
    visit.room = makeRoom({ kickRequests: { u1: 3 } });
    visit.notifyListeners();
    // The visit ends while the deletion is still running, so the closing has to wait, and the
    // notice must survive the wait.
    visit.move('ended', 'You were removed');
    expect(forgetCache).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    forgotten();
    // The close follows the resolved promise in a later turn, so the expectation is retried until
    // it holds.
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith('You were removed'));
  });

  it('watches the live notices while the member is seen, not while he watches quietly or is away', () => {
    const visit = new Visit();
    const feed = { watch: vi.fn(), close: vi.fn() };
    // Only dispose is supplied, hence the cast; these tests ask nothing else of the notices.
    const notices = { dispose: vi.fn() } as unknown as RoomLiveNotices;
    const chat = { start: vi.fn(), setShown: vi.fn(), setSearchQuery: vi.fn() };
    const panels = new RoomPanelsState({ roomId: 'r1', userId: 'u1' });
    const account = makeAccount({}, 'u1');
    const state = new RoomScreenState({
      visit,
      chat,
      panels,
      account: () => account,
      close: vi.fn(),
      liveNotices: { notices, feed },
    });
    state.start();
    // Counts as a pair, starts first and closes second: [2, 1] means watched twice and closed
    // once, so the feed is being watched now.
    const calls = () => [feed.watch.mock.calls.length, feed.close.mock.calls.length];
    visit.move('present');
    expect(calls()).toEqual([1, 0]);
    visit.quiet = true;
    visit.notifyListeners();
    // A second notification while still quiet must not close the feed again, so the pair stays at
    // [1, 1].
    visit.notifyListeners();
    expect(calls()).toEqual([1, 1]);
    visit.quiet = false;
    visit.notifyListeners();
    expect(calls()).toEqual([2, 1]);
    // Going back to entering takes present away, which ends the watching just as quiet does.
    visit.move('entering');
    expect(calls()).toEqual([2, 2]);
    expect(feed.watch.mock.calls[1]?.slice(0, 2)).toEqual(['r1', 'u1']);
  });

  it('serves the search, layout and pane actions of the menu and leaves the others to the page', () => {
    const setRoomPageMode = vi.fn(() => Promise.resolve());
    const preferences = {
      loaded: true,
      ready: Promise.resolve(),
      roomPanels: new Map(),
      roomGamePanels: new Map(),
      roomPages: new Map([[roomLayoutKey(null, 'r1'), 'chatOnly']]),
      setRoomPanels: () => Promise.resolve(),
      setRoomGamePanels: () => Promise.resolve(),
      setRoomPageMode,
    };
    // The state made here has no account, so the stored layout is looked up under the key made
    // with a null user, the same key the map above was filled with.
    const { state, chat, panels } = screen(preferences);
    expect(state.storedLayout()).toBe('chatOnly');
    expect(state.runMenuAction('search')).toBe(true);
    expect(chat.setSearchQuery).toHaveBeenLastCalledWith('');
    state.closeSearch();
    expect(chat.setSearchQuery).toHaveBeenLastCalledWith(null);
    // The part after the colon is the layout's name and is what gets saved under the room's key.
    expect(state.runMenuAction('layout:split')).toBe(true);
    expect(setRoomPageMode).toHaveBeenCalledWith(roomLayoutKey(null, 'r1'), 'split');
    expect(state.runMenuAction('panel:participants')).toBe(true);
    expect(panels.isShown(RoomPanel.participants)).toBe(false);
    // False hands the action back; the header's menu then opens the picker itself.
    expect(state.runMenuAction('slowMode')).toBe(false);
  });
});

describe('the layout choice', () => {
  /** The preferences' room pages, kept in a map as the app's interface preferences keep them. */
  function store(): RoomPagePreferenceStore {
    const roomPages = new Map<string, string>();
    return {
      loaded: true,
      ready: Promise.resolve(),
      roomPanels: new Map(),
      roomGamePanels: new Map(),
      roomPages,
      setRoomPanels: () => Promise.resolve(),
      setRoomGamePanels: () => Promise.resolve(),
      // The default is stored as no entry at all, so a room set back to twoPages is the same as
      // one never chosen for.
      setRoomPageMode: (key, mode) => {
        if (mode === 'twoPages') roomPages.delete(key);
        else roomPages.set(key, mode);
        return Promise.resolve();
      },
    };
  }

  // Each call builds a new state over the given preferences, so a layout read from a second page
  // of the same room must have come through the store. The state is not started here.
  function pageOf(preferences: RoomPagePreferenceStore | null, roomId: string, userId = 'u1') {
    const visit = new Visit();
    visit.room = new RoomChannel(DateTime.fromMillis(0), roomId, roomId, 'voice_video');
    const chat = { start: vi.fn(), setShown: vi.fn(), setSearchQuery: vi.fn(), setChatPage: vi.fn() };
    const panels = new RoomPanelsState({ roomId, userId });
    const account = makeAccount({}, userId);
    const state = new RoomScreenState({ visit, chat, panels, account: () => account, preferences, close: vi.fn() });
    return { state, chat };
  }

  it('keeps the layout per room and per user; a room without a choice shows the two pages', async () => {
    const preferences = store();
    const { state: hall } = pageOf(preferences, 'hall');
    hall.chooseLayout('split');
    pageOf(preferences, 'lobby').state.chooseLayout('chatOnly');
    // Gives a save that finishes in a microtask time to land before the layouts are read back.
    await Promise.resolve();
    // The last entry asks for the hall as u2 and gets the default, which shows that the user is
    // part of the key as well as the room.
    expect([
      pageOf(preferences, 'hall').state.storedLayout(),
      pageOf(preferences, 'lobby').state.storedLayout(),
      pageOf(preferences, 'cellar').state.storedLayout(),
      pageOf(preferences, 'hall', 'u2').state.storedLayout(),
    ]).toEqual(['split', 'chatOnly', 'twoPages', 'twoPages']);
    hall.chooseLayout('twoPages');
    await Promise.resolve();
    expect(pageOf(preferences, 'hall').state.storedLayout()).toBe('twoPages');
  });

  it('forgets that the chat page was seen when another layout is chosen, and does nothing without preferences', () => {
    const { state } = pageOf(store(), 'hall');
    state.chatPageShown(true);
    // Choosing twoPages keeps the seen mark, since the chat still has its own page there; only the
    // move to split clears it.
    state.chooseLayout('twoPages');
    expect(state.chatPageSeen).toBe(true);
    state.chooseLayout('split');
    expect(state.chatPageSeen).toBe(false);
    // Without preferences the choice has no effect at all: the layout stays at its default and
    // even the seen mark is kept.
    const bare = pageOf(null, 'hall').state;
    bare.chatPageShown(true);
    bare.chooseLayout('split');
    expect([bare.storedLayout(), bare.chatPageSeen]).toEqual(['twoPages', true]);
  });

  it('while the chat has a page of its own, a change of the panes does not put the closed chat in view', () => {
    const { state, visit, chat, panels } = screen();
    visit.move('present');
    // From here the chat's visibility follows the page in view. The first page is showing, so
    // toggling a pane must report the chat as hidden; once page 1 is showing, the same toggle
    // reports it as shown.
    state.followChatPage(true);
    panels.toggle(RoomPanel.participants);
    expect(chat.setShown).toHaveBeenLastCalledWith(false);
    state.pages.show(1);
    panels.toggle(RoomPanel.participants);
    expect(chat.setShown).toHaveBeenLastCalledWith(true);
  });

  it('leaving the two pages shows the main page again and ends the chat previews', () => {
    const { state, chat } = pageOf(store(), 'hall');
    state.followChatPage(true);
    state.pages.show(1);
    state.chatPageShown(true);
    expect(chat.setChatPage).toHaveBeenLastCalledWith(true, true);
    // Leaving the two pages has to undo both things: the pager returns to page 0, and the chat is
    // told that it neither has its own page nor is seen on one.
    state.followChatPage(false);
    expect([state.pages.page, chat.setChatPage.mock.lastCall]).toEqual([0, [false, false]]);
  });
});

describe('the page call', () => {
  // Builds the page call over a real session. Preferences are new for each call unless passed in,
  // and they are returned so that a second page call can be built over the same ones. The account
  // may choose its own microphone mode.
  function pageCall(preferences = new MemoryPreferences()) {
    const session = new RoomSessionController();
    const room = makeRoom({ type: 'voice_video' });
    const call = new RoomScreenCall({
      session,
      room: () => room,
      account: () => makeAccount({ capabilities: { chooseOwnMicMode: true } }),
      hidden: () => false,
      preferences,
    });
    return { session, call, preferences };
  }

  it('keeps the personal microphone mode, and hold-to-talk closes an open microphone', async () => {
    const { session, call, preferences } = pageCall();
    // Set straight on the engine, which puts the member in the call with an open microphone
    // without connecting anything.
    session.engine.joined = true;
    session.engine.muted = false;
    await call.setPersonalMicMode('hold');
    expect([session.engine.muted, readPersonalMicMode(preferences)]).toEqual([true, 'hold']);
    // A second page call over the same preferences reads the mode back, so it outlives the first
    // one.
    expect(pageCall(preferences).call.personalMicMode).toBe('hold');
  });

  it('marks the member busy in the room: an open microphone closes and stays closed when it ends', () => {
    const { session, call } = pageCall();
    session.engine.joined = true;
    session.engine.muted = false;
    call.setSelfBusy(true);
    expect([session.engine.muted, call.selfBusy]).toEqual([true, true]);
    call.setSelfBusy(false);
    // Ending the busy mark must not open the microphone again; the member stays muted until it is
    // unmuted on purpose.
    expect([session.engine.muted, call.selfBusy]).toEqual([true, false]);
  });

  it('hands on the engine while the page is up, and the binding only while the call is joined', () => {
    const { session, call } = pageCall();
    expect(call.activeCallBinding()).toBeNull();
    session.engine.joined = true;
    const binding = call.activeCallBinding();
    expect([binding?.engine, binding?.isCallActive, binding?.account()?.id]).toEqual([session.engine, true, 'u1']);
    // The binding handed out earlier reads the engine live, so it turns inactive at once. New
    // requests for a binding get null, while the engine handle is still given.
    session.engine.joined = false;
    expect([binding?.isCallActive, call.activeCallBinding(), call.callEngineHandle()?.engine]).toEqual([
      false,
      null,
      session.engine,
    ]);
    // After disposal neither is handed out any more, whatever the engine's state.
    call.dispose();
    expect([call.callEngineHandle(), call.activeCallBinding()]).toEqual([null, null]);
  });

  it('a join the session refuses is thrown with what the session kept of it', async () => {
    const { session, call } = pageCall();
    // The session reports a refusal by resolving to false and leaving the reason in its own
    // fields. The page call has to turn that into a thrown error carrying the reason.
    vi.spyOn(session, 'joinCall').mockImplementation(() => {
      session.lastJoinError = { code: 'room_closed', retryMinutes: null };
      session.errorMessage = 'closed';
      return Promise.resolve(false);
    });
    // Catching turns the thrown refusal into a value. Had the join succeeded, the value would be
    // its result and the class check below would fail.
    const refusal = await call.joinCall().catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(RoomCallRefusal);
    expect([(refusal as RoomCallRefusal).joinError?.code, (refusal as RoomCallRefusal).message]).toEqual([
      'room_closed',
      'closed',
    ]);
    // The busy flag must be cleared on the refused path too, not only after a join that works.
    expect(call.busy).toBe(false);
  });
});
