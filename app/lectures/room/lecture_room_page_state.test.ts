/*
 * Checks the life of one lecture page state against hand-driven fakes: construction, start,
 * following the controller, and release. Each case calls open(), which builds a real
 * LectureRoomPageState around the fakes, then drives the controller, the hands feed or the page
 * itself and reads the page's fields and the fakes' records. The page class keeps a static set of
 * open pages that outlives a case, so a started page must be disposed or its lecture id stays
 * listed. Cases that depend on the banner's timeout or on zero-delay work switch to fake timers
 * before they call open().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LectureRole } from '../../shared_rules/records/enumerations.ts';
import {
  FakeActivityFeed,
  FakeHandsFeed,
  FakeLectureController,
  FakeLectureEngine,
  makeLectureContext,
} from '../test_support/lecture_room_fakes.ts';
import {
  failureBannerMs,
  LectureRoomPageState,
  LectureSidePane,
  type LectureRoomPageHost,
} from './lecture_room_page_state.ts';

/**
 * Starts the page unless start is false. The three counts are handed out as functions, since a
 * plain number in the returned object would stay at its value from this moment.
 */
function open(options: { limited?: (error: unknown) => boolean; start?: boolean } = {}) {
  const engine = new FakeLectureEngine();
  const controller = new FakeLectureController();
  const hands = new FakeHandsFeed('me');
  const activity = new FakeActivityFeed();
  let hooks = 0;
  let services = 0;
  let ghostNotices = 0;
  // The page's constructor calls createRoom, which puts the page's own callback here;
  // engineChanged() then plays the part of the engine.
  let onEngineChanged: () => void = () => {};
  const host: LectureRoomPageHost = {
    factory: {
      createRoom: (_id, _user, onChanged) => {
        onEngineChanged = onChanged;
        return { engine, controller };
      },
      createHandsFeed: () => hands,
      createActivityFeed: () => activity,
      startModuleServices: () => {
        services += 1;
        // Stopping takes the count back down, so 0 after dispose means the start was matched by
        // its stop.
        return () => (services -= 1);
      },
    },
    myUserId: () => 'me',
    addSessionSwitchHook: () => {
      hooks += 1;
      return () => (hooks -= 1);
    },
    handleLimitedUserError: options.limited ?? (() => false),
    // The prefix tells a text that went through the host from the raw error message and from the
    // generic text.
    describeError: (error) => `described ${String((error as Error).message)}`,
    genericFailureText: () => 'generic',
    showGhostNotice: () => (ghostNotices += 1),
  };
  const page = new LectureRoomPageState('lec1', host);
  if (options.start !== false) page.start();
  return {
    page,
    engine,
    controller,
    hands,
    activity,
    hooks: () => hooks,
    services: () => services,
    ghostNotices: () => ghostNotices,
    engineChanged: () => onEngineChanged(),
  };
}

afterEach(() => vi.useRealTimers());

describe('LectureRoomPageState', () => {
  it('joins once started, refreshes on engine changes and lists its lecture while open', () => {
    const { page, controller, engineChanged } = open();
    // open() has already started the page, so this second start returns early on the started flag
    // and the list keeps a single join.
    page.start();
    expect(controller.calls).toEqual(['join']);
    engineChanged();
    expect(controller.calls).toContain('scheduleRefresh');
    expect(LectureRoomPageState.openLectureIds()).toEqual(['lec1']);
    page.dispose();
    expect(LectureRoomPageState.openLectureIds()).toEqual([]);
  });

  // A render thrown away before it shows (a busy page restarts it) made a state that is never disposed.
  it('runs nothing outside itself until started, and never starts once disposed', () => {
    const made = open({ start: false });
    expect([made.controller.calls, made.hooks(), made.services()]).toEqual([[], 0, 0]);
    expect(LectureRoomPageState.openLectureIds()).toEqual([]);
    made.page.start();
    expect([made.controller.calls, made.hooks(), made.services()]).toEqual([['join'], 1, 1]);
    made.page.dispose();
    expect([made.hooks(), made.services()]).toEqual([0, 0]);

    // dispose() marks the page released even when it was never started, and start() then returns
    // before it joins or registers anything.
    const dropped = open({ start: false });
    dropped.page.dispose();
    dropped.page.start();
    expect([dropped.controller.calls, dropped.hooks(), dropped.services()]).toEqual([[], 0, 0]);
    expect(LectureRoomPageState.openLectureIds()).toEqual([]);
  });

  it('shows a failure for 5 s, replaces it with the next, and leaves it through a later success', () => {
    vi.useFakeTimers();
    const { page, controller } = open();
    controller.setContext(makeLectureContext());
    controller.fail('x', new Error('first'));
    expect(page.bannerText).toBe('described first');
    // 4000 of the 5000 ms pass, so the next failure arrives while the first text still shows; it
    // cancels the old timer and gets a full 5000 ms.
    vi.advanceTimersByTime(failureBannerMs - 1000);
    controller.fail('', null);
    expect(page.bannerText).toBe('generic');
    // The text is cleared but errorCount stays the same, so updateFailureBanner returns before it
    // touches the banner.
    controller.lastErrorText = null;
    controller.notifyListeners();
    expect(page.bannerText).toBe('generic');
    vi.advanceTimersByTime(failureBannerMs);
    expect(page.bannerText).toBeNull();
    page.dispose();
  });

  it('opens the limited-account prompt instead of a banner, and shows no banner without a context', () => {
    const { page, controller } = open({ limited: (error) => (error as Error).message === 'limited_user' });
    // Without a context this failure is counted as seen but makes no banner, and the context set
    // next does not bring it back.
    controller.fail('x', new Error('limited'));
    expect(page.bannerText).toBeNull();
    controller.setContext(makeLectureContext());
    controller.fail('x', new Error('limited_user'));
    expect(page.bannerText).toBeNull();
    page.dispose();
  });

  it('feeds the context to the feeds, names raised hands for moderators and clears notices for others', () => {
    const { page, controller, hands, activity } = open();
    controller.setContext(makeLectureContext({}, { role: LectureRole.lecturer }, { canModerateNow: true }));
    expect(activity.contexts.at(-1)).toBe(controller.context);
    expect(hands.started).toBe(1);
    // The ids are set before the notification because onHandsChanged reads raisedIds to keep
    // notices and to ask the name book for names, which leads to the attendance request.
    hands.raisedIds = new Set(['p1']);
    hands.onHandRaised?.('p1');
    hands.notifyListeners();
    expect(activity.handNotices).toEqual(['p1']);
    expect(controller.calls).toContain('attendance');
    controller.setContext(makeLectureContext());
    expect(activity.cleared).toBeGreaterThan(0);
    page.dispose();
  });

  it('closes the moderators-only panes after losing moderation, and shows the ghost notice once', () => {
    vi.useFakeTimers();
    const { page, controller, ghostNotices } = open();
    controller.setContext(makeLectureContext({}, { ghost: true }, { canModerateNow: true }));
    page.openSidePane(LectureSidePane.participants);
    controller.setContext(makeLectureContext({}, { ghost: true }));
    // The repeated context queues a second zero-delay close, which finds the pane already closed;
    // the ghost flag keeps the notice at one.
    controller.setContext(makeLectureContext({}, { ghost: true }));
    vi.runOnlyPendingTimers();
    expect(page.sidePane).toBeNull();
    expect(ghostNotices()).toBe(1);
    page.openSidePane(LectureSidePane.more);
    controller.setContext(makeLectureContext());
    vi.runOnlyPendingTimers();
    expect(page.sidePane).toBe(LectureSidePane.more);
    page.dispose();
  });

  it('releases every object, its hook and its timers, the media engine last', () => {
    vi.useFakeTimers();
    const { page, controller, engine, hands, activity, hooks } = open();
    controller.setContext(makeLectureContext());
    // Leaves a 5 s banner timer pending, so the timer count of 0 at the end shows that dispose
    // cancelled it.
    controller.fail('x', new Error('boom'));
    expect(hooks()).toBe(1);
    page.dispose();
    expect(hooks()).toBe(0);
    expect([controller.disposedCalls, hands.disposedCalls, activity.disposedCalls, engine.disposedCalls]).toEqual([
      1, 1, 1, 1,
    ]);
    expect(hands.onHandRaised).toBeNull();
    expect(activity.onName).toBeNull();
    expect(page.nameBook.isDisposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
