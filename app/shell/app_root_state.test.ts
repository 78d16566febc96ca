import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import type { Account } from '../models/account.ts';
import { DirectLinkState } from '../models/enumerations.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { RoomSessionController } from '../rooms/room_session_controller.ts';
import { AppLockPolicy } from '../sign_in/app_lock_policy.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { pageRoute, popupRoute } from '../ui/navigator.ts';
import { currentAppPalette } from '../ui/palette.ts';
import { AppRootState } from './app_root_state.ts';
import { DeferredUnlockAction, type RootSession } from '../sign_in/deferred_unlock_action.ts';
import { parseDirectLinkTargets, topDirectLinkTargets } from '../direct/direct_links.ts';
import { FixedPlatformAppearance } from './platform_appearance.ts';
import { RouteStackTracker } from './root_navigation.ts';
import { frameMediaSettings, isRoomInView } from './app_shell_frame_rules.ts';
import {
  registerRootHookHandler,
  rootHooks,
  rootHookSlots,
  unregisterRootHookHandler,
  type RootHookHost,
} from '../notifications/push_routes.ts';
import { UiPreferences } from './ui_preferences.ts';

class FakeSession extends ChangeNotifier implements RootSession {
  account: Account | null = null;
  signedOut = false;
  signingOut = false;
  locked = false;

  isReady(): boolean {
    return this.account !== null && this.account.isActive() && !this.signedOut;
  }

  requiresUnlock(): boolean {
    return this.locked;
  }

  signIn(id: string): void {
    this.account = makeAccount({ status: 'active' }, id);
    this.signedOut = false;
    this.notifyListeners();
  }

  signOut(): void {
    this.account = null;
    this.signedOut = true;
    this.notifyListeners();
  }
}

/** Steps scheduled "after the frame", run when the test says so. */
class Frames {
  readonly pending: Array<() => void> = [];
  readonly schedule = (step: () => void) => void this.pending.push(step);
  run(): void {
    for (const step of this.pending.splice(0)) step();
  }
}

const made: AppRootState[] = [];

async function makeRoot(
  options: {
    now?: () => number;
    listDirectLinks?: () => Promise<JsonMap>;
    lifecycle?: FakeAppLifecycle;
    onResumed?: () => void;
  } = {},
) {
  const session = new FakeSession();
  const uiPreferences = new UiPreferences({ preferences: new MemoryPreferences(), lockPolicy: new AppLockPolicy() });
  await uiPreferences.ready;
  const appearance = new FixedPlatformAppearance();
  const frames = new Frames();
  const deferred = new DeferredUnlockAction(options.now);
  const root = new AppRootState({
    session,
    uiPreferences,
    roomSession: new RoomSessionController(),
    appearance,
    home: () => null,
    afterFrame: frames.schedule,
    deferred,
    links: null,
    setNotificationLanguage: () => Promise.resolve(),
    directLinksApi: { list: options.listDirectLinks ?? (() => Promise.resolve({ links: [] })) },
    roomLinkApi: { knock: () => Promise.resolve(), redeem: () => Promise.reject(new Error('no links here')) },
    lifecycle: options.lifecycle ?? null,
    onResumed: options.onResumed ?? null,
  });
  made.push(root);
  return { root, session, uiPreferences, appearance, frames, deferred };
}

afterEach(() => {
  unregisterRootHookHandler('openProfileViews');
  for (const root of made.splice(0)) {
    root.dispose();
    // The never-cleared slots keep the last state's method; its owner empties them between tests.
    for (const slot of rootHookSlots) slot.clear(root);
  }
});

describe('navigation hook slots', () => {
  it('are cleared at dispose only by the root state that set them; the entry prompts never', async () => {
    const first = (await makeRoot()).root;
    first.init();
    expect(rootHooks.listDirectLinkTargets.isHeldBy(first)).toBe(true);
    expect(rootHooks.askRoomEntryPrompt.isHeldBy(first)).toBe(true);

    const second = (await makeRoot()).root;
    second.init();
    first.dispose();
    for (const name of ['isDirectThreadCurrent', 'listDirectLinkTargets', 'askRoomEntryPrompt'] as const) {
      expect(rootHooks[name].isHeldBy(second)).toBe(true);
    }

    second.dispose();
    expect(rootHooks.listDirectLinkTargets.value).toBeNull();
    expect(rootHooks.isDirectThreadCurrent.value).toBeNull();
    expect(rootHooks.askRoomEntryPrompt.isHeldBy(second)).toBe(true);
    expect(rootHooks.askRecordingAcknowledgement.isHeldBy(second)).toBe(true);
  });

  it('hold what a screen module offers, bound to the root state, and leave the others empty', async () => {
    const opened: RootHookHost[] = [];
    registerRootHookHandler('openProfileViews', (root) => () => {
      opened.push(root);
      return Promise.resolve();
    });
    const { root } = await makeRoot();
    root.init();
    await rootHooks.openProfileViews.value!();
    expect(opened).toEqual([root]);
    expect(rootHooks.handleFriendPush.value).toBeNull();
    expect(rootHooks.openDirectLinkWith.value).toBeNull();
  });

  it('answer none and false for the entry prompts once the navigator is gone', async () => {
    const { root } = await makeRoot();
    root.init();
    root.dispose();
    const error = new BackendError('rules', { status: 409, code: 'rules_not_accepted' });
    await expect(rootHooks.askRoomEntryPrompt.value!('r1', error)).resolves.toBeNull();
    await expect(
      rootHooks.askRecordingAcknowledgement.value!({ id: 'r1', recording: true, recordingPending: false }),
    ).resolves.toBe(false);
  });

  it('answer an empty list once the state is gone, and ask the backend only for an open session', async () => {
    let requests = 0;
    const listDirectLinks = () => {
      requests += 1;
      return Promise.resolve({ links: [{ userId: 'u2', name: 'Dana', state: 'approved' }] });
    };
    const { root, session } = await makeRoot({ listDirectLinks });
    root.init();
    const list = rootHooks.listDirectLinkTargets.value!;
    await expect(list()).resolves.toEqual([]);
    session.signIn('u1');
    await expect(list()).resolves.toMatchObject([{ userId: 'u2', name: 'Dana' }]);
    expect(requests).toBe(1);
  });
});

describe('direct link targets', () => {
  it.each([
    ['not a list', { links: 'x' }, []],
    ['a bad user id is skipped', [{ userId: 'a/b', state: 'approved' }], []],
    ['the user id stands in for a blank name', [{ userId: 'u1', name: '  ', state: 'approved' }], ['u1']],
    [
      'a long name is cut to 80 characters',
      [{ userId: 'u1', name: 'x'.repeat(90), state: 'approved' }],
      ['x'.repeat(80)],
    ],
  ])('%s', (_case, links, expected) => {
    expect(topDirectLinkTargets(parseDirectLinkTargets(links)).map((t) => t.name)).toEqual(expected);
  });

  it('offers the five most recently opened approved links, ties by name', () => {
    const links = [
      { userId: 'p', name: 'Pending', state: 'requested', lastOpenedAt: 99 },
      { userId: 'b', name: 'Bela', state: 'approved', lastOpenedAt: 50 },
      { userId: 'a', name: 'Adi', state: 'approved', lastOpenedAt: 50 },
      ...[1, 2, 3, 4].map((n) => ({ userId: `o${n}`, name: `Old ${n}`, state: 'approved', lastOpenedAt: n })),
    ];
    const top = topDirectLinkTargets(parseDirectLinkTargets(links));
    expect(top.map((t) => t.userId)).toEqual(['a', 'b', 'o4', 'o3', 'o2']);
    expect(top[0]!.state).toBe(DirectLinkState.approved);
  });
});

describe('palette selection', () => {
  it('redraws the whole tree once when the palette changes after the first build, not on the first', async () => {
    const { root, uiPreferences, appearance, frames } = await makeRoot();
    root.init();
    expect(root.selectAppPalette().name).toBe('light');
    frames.run();
    expect(root.treeGeneration).toBe(0);

    await uiPreferences.setPalette('dark');
    expect(root.selectAppPalette().name).toBe('dark');
    expect(root.selectAppPalette().name).toBe('dark');
    frames.run();
    expect(root.treeGeneration).toBe(1);
    expect(currentAppPalette().name).toBe('dark');

    // A chosen palette does not follow the platform.
    appearance.set({ brightness: 'light' });
    appearance.set({ brightness: 'dark' });
    root.selectAppPalette();
    frames.run();
    expect(root.treeGeneration).toBe(1);
  });

  it('follows the platform with "system", in high contrast when the platform asks for it', async () => {
    const { root, appearance } = await makeRoot();
    appearance.set({ highContrast: true });
    const palette = root.selectAppPalette();
    expect([palette.name, palette.text]).toEqual(['light', '#000000']);
    appearance.set({ brightness: 'dark', highContrast: false });
    expect(root.selectAppPalette().name).toBe('dark');
  });
});

describe('frame media settings', () => {
  it.each([
    // app text size, platform scale, app high contrast, platform high contrast, text scale, high contrast
    [140, 1.1, false, true, 1.54, true],
    [100, 1.3, false, false, 1.3, false],
    [90, 1, true, false, 0.9, true],
  ])('text size %i on a platform scale of %d', (size, platform, appHigh, platformHigh, scale, high) => {
    const media = frameMediaSettings(
      { appTextSize: size, highContrast: appHigh, reduceMotion: false },
      { highContrast: platformHigh, reduceMotion: false },
      platform,
    );
    expect(media.textScale).toBeCloseTo(scale, 10);
    expect(media.highContrast).toBe(high);
  });
});

describe('the connected room bar', () => {
  const home = pageRoute('/', () => null);
  const room = pageRoute('room:r1', () => null);
  const dialog = popupRoute(null, () => null);
  const thread = pageRoute('dm:u2', () => null);
  it.each([
    ['the room page on top', [home, room], false, true],
    ['a dialog over the room page', [home, room, dialog], false, false],
    ['the thread with the peer on top', [home, thread], false, true],
    ['the first page on the rooms tab', [home], true, true],
    ['the first page on another tab', [home], false, false],
    ['no route at all', [], true, false],
  ])('%s', (_case, routes, roomsTab, inView) => {
    expect(isRoomInView({ routes, roomId: 'r1', peerId: 'u2', roomsTabActive: roomsTab })).toBe(inView);
  });
});

describe('session steps', () => {
  it('pops back to the first page once per sign-out', async () => {
    const { root, session, frames } = await makeRoot();
    root.init();
    session.signIn('u1');
    root.afterBuild();
    void root.navigator.push(pageRoute('a', () => null));
    void root.navigator.push(pageRoute('b', () => null));
    session.signOut();
    root.afterBuild();
    root.afterBuild();
    frames.run();
    expect(root.navigator.routes.map((r) => r.name)).toEqual(['/']);

    void root.navigator.push(pageRoute('c', () => null));
    root.afterBuild();
    frames.run();
    expect(root.navigator.routes).toHaveLength(2);
  });

  it('runs the held action after the unlock, but drops it for another user or after 120 s', async () => {
    let now = 1_000_000;
    const { root, session, frames, deferred } = await makeRoot({ now: () => now });
    root.init();
    root.navigator.attachView();
    session.signIn('u1');
    root.afterBuild();
    frames.run();

    let runs = 0;
    session.locked = true;
    expect(root.deferUntilUnlocked(session, () => void (runs += 1))).toBe(true);
    session.locked = false;
    root.afterBuild();
    frames.run();
    await Promise.resolve();
    expect(runs).toBe(1);

    session.locked = true;
    root.deferUntilUnlocked(session, () => void (runs += 1));
    session.signIn('u2');
    expect(deferred.action).toBeNull();

    root.deferUntilUnlocked(session, () => void (runs += 1));
    now += 120_000;
    session.locked = false;
    root.afterBuild();
    frames.run();
    await Promise.resolve();
    expect(runs).toBe(1);
  });
});

describe('a room link that waits for the session', () => {
  it('shows the notice 3 s later, for 6 s, once; not while the app lock is up', async () => {
    vi.useFakeTimers();
    try {
      const { root, session } = await makeRoot();
      root.init();
      root.navigator.attachView();
      session.locked = true;
      root.noteLinkWaiting();
      root.afterBuild();
      vi.advanceTimersByTime(5_000);
      expect(root.messenger.current).toBeNull();

      session.locked = false;
      root.noteLinkWaiting();
      root.afterBuild();
      root.afterBuild();
      vi.advanceTimersByTime(2_999);
      expect(root.messenger.current).toBeNull();
      vi.advanceTimersByTime(1);
      expect(root.messenger.current?.durationMs).toBe(6_000);
      root.messenger.hideCurrent();
      vi.advanceTimersByTime(10_000);
      expect(root.messenger.current).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('RouteStackTracker', () => {
  it('follows pushes, pops and replaces and notifies once per frame', () => {
    const frames = new Frames();
    const tracker = new RouteStackTracker(frames.schedule);
    let notified = 0;
    tracker.addListener(() => (notified += 1));
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => pageRoute(name, () => null));
    tracker.didPush(a!);
    tracker.didPush(b!);
    tracker.didPush(c!);
    frames.run();
    expect(notified).toBe(1);
    tracker.didPop(b!);
    tracker.didReplace(d!, c!);
    frames.run();
    expect(tracker.routes.map((r) => r.name)).toEqual(['a', 'd']);
    expect(notified).toBe(2);
  });
});

describe('coming back to the front', () => {
  it('reports the device and resynchronises the reminders only while the session is open and unlocked', async () => {
    const lifecycle = new FakeAppLifecycle();
    const onResumed = vi.fn();
    const { root, session } = await makeRoot({ lifecycle, onResumed });
    root.init();
    root.navigator.attachView();
    session.signIn('u1');
    const cycle = () => {
      lifecycle.set(AppLifecycleState.paused);
      lifecycle.set(AppLifecycleState.resumed);
    };

    cycle();
    expect(onResumed).toHaveBeenCalledTimes(1);
    lifecycle.set(AppLifecycleState.inactive);
    expect(onResumed).toHaveBeenCalledTimes(1);

    session.locked = true;
    cycle();
    expect(onResumed).toHaveBeenCalledTimes(1);
    session.locked = false;
    session.signOut();
    cycle();
    expect(onResumed).toHaveBeenCalledTimes(1);
  });
});
