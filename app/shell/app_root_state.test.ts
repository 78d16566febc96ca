/*
 * Drives the root state by hand, without rendering it: a test changes the fake session, calls
 * afterBuild or selectAppPalette where a build would, then runs the queued after-frame steps.
 * makeRoot joins the root to in-memory preferences and fake platform parts and hands several of
 * them back, so a test can move them. The root counts as mounted only after init, and the steps
 * that need its navigator on screen also need navigator.attachView. Some groups check neighbouring
 * rules directly: direct link lists, media settings and the route tracker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { DirectLinkState } from '../shared_rules/records/enumerations.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { RoomEntryGate } from '../rooms/room_entry_gate.ts';
import { AppLockPolicy } from '../sign_in/app_lock_policy.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { pageRoute } from '../ui/navigator.ts';
import { currentAppPalette } from '../ui/palette.ts';
import { AppRootState } from './app_root_state.ts';
import { DeferredUnlockAction, type RootSession } from '../sign_in/deferred_unlock_action.ts';
import { approvedDirectLinkTargets, parseDirectLinkTargets, topDirectLinkTargets } from '../direct/direct_links.ts';
import { FixedPlatformAppearance } from './platform_appearance.ts';
import { RouteStackTracker } from './root_navigation.ts';
import { frameMediaSettings } from './app_shell_frame_rules.ts';
import { LivePushRoutes, LiveRoot, type PushRouteHandlers, type RootHookHost } from '../notifications/push_routes.ts';
import { UiPreferences } from './ui_preferences.ts';

/**
 * Signing in and out notifies listeners, but writing locked does not, so a test that changes the
 * lock calls afterBuild itself to make the root look again.
 */
class FakeSession extends ChangeNotifier implements RootSession {
  account: Account | null = null;
  signedOut = false;
  signingOut = false;
  locked = false;

  /**
   * The lock plays no part here, so a session can be ready and locked at once, which is the state
   * the held-action test needs.
   */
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
  /**
   * An arrow field, because it is handed over as a bare function and must keep its own this.
   */
  readonly schedule = (step: () => void) => void this.pending.push(step);
  run(): void {
    // splice(0) empties the queue before the first step runs, so a step queued by another step
    // waits for the next run.
    for (const step of this.pending.splice(0)) step();
  }
}

/**
 * Roots to dispose after each test. init puts a prompt function in a module-wide holder, and
 * dispose takes it out again.
 */
const made: AppRootState[] = [];

async function makeRoot(
  options: {
    now?: () => number;
    lifecycle?: FakeAppLifecycle;
    onResumed?: () => void;
    liveRoot?: LiveRoot;
  } = {},
) {
  const session = new FakeSession();
  const uiPreferences = new UiPreferences({ preferences: new MemoryPreferences(), lockPolicy: new AppLockPolicy() });
  await uiPreferences.ready;
  const appearance = new FixedPlatformAppearance();
  const frames = new Frames();
  // Each root gets its own held action. Without it the root falls back to the shared
  // deferredUnlockAction, and a retry held in one test could reach the next.
  const deferred = new DeferredUnlockAction(options.now);
  const root = new AppRootState({
    session,
    uiPreferences,
    appearance,
    home: () => null,
    afterFrame: frames.schedule,
    deferred,
    links: null,
    setNotificationLanguage: () => Promise.resolve(),
    liveRoot: options.liveRoot ?? null,
    lifecycle: options.lifecycle ?? null,
    onResumed: options.onResumed ?? null,
  });
  made.push(root);
  return { root, session, uiPreferences, appearance, frames, deferred };
}

afterEach(() => {
  // Roots a test already disposed come by here too; a second dispose returns at once.
  for (const root of made.splice(0)) root.dispose();
});

describe('the live root', () => {
  it('is the root state that started last, until that one is disposed', async () => {
    const live = new LiveRoot();
    const first = (await makeRoot({ liveRoot: live })).root;
    first.init();
    expect(live.current).toBe(first);
    const second = (await makeRoot({ liveRoot: live })).root;
    second.init();
    // The older root goes while the newer one is current, so detaching may clear the holder only
    // when it still holds the root being disposed.
    first.dispose();
    expect(live.current).toBe(second);
    second.dispose();
    expect(live.current).toBeNull();
  });

  it('is what the push routes act on; with no root on screen a route opens nothing', async () => {
    const live = new LiveRoot();
    const opened: RootHookHost[] = [];
    const handlers = {
      // The root is recorded when the returned function runs, so an entry proves the push was
      // carried out and not merely looked up.
      handleLivePush: (root: RootHookHost) => () => Promise.resolve(void opened.push(root)),
    } as unknown as PushRouteHandlers;
    const routes = new LivePushRoutes(live, handlers);
    const intent = { kind: 'join', roomId: 'r1' } as never;
    await routes.handleLivePush(intent, { launched: false });
    const { root } = await makeRoot({ liveRoot: live });
    root.init();
    await routes.handleLivePush(intent, { launched: false });
    // Two pushes, one entry: the push sent before any root was attached is neither run nor kept
    // for the root that came later.
    expect(opened).toEqual([root]);
    expect(routes.isDirectThreadCurrent('u2')).toBe(false);
  });

  it('answers none and false for the entry prompts once its navigator is gone', async () => {
    const live = new LiveRoot();
    const gate = new RoomEntryGate({
      ui: () => live.current?.navigatorUi() ?? null,
      api: { knock: () => Promise.resolve() },
    });
    const { root } = await makeRoot({ liveRoot: live });
    root.init();
    // Disposing detaches the root, so the gate's ui function now yields null. Both questions must
    // then settle with the refusing answer instead of waiting for a prompt.
    root.dispose();
    const error = new BackendError('rules', { status: 409, code: 'rules_not_accepted' });
    await expect(gate.askRoomEntryPrompt('r1', error)).resolves.toBeNull();
    await expect(
      gate.askRecordingAcknowledgement({ id: 'r1', recording: true, recordingPending: false }),
    ).resolves.toBe(false);
  });

  it('lets the talk buttons list the links only while it is on screen with the session open', async () => {
    let requests = 0;
    const api = {
      list: (): Promise<JsonMap> => {
        requests += 1;
        return Promise.resolve({ links: [{ userId: 'u2', name: 'Dana', state: 'approved' }] });
      },
    };
    const live = new LiveRoot();
    const { root, session } = await makeRoot({ liveRoot: live });
    const open = () => live.current !== null && live.current.isMounted && live.current.session.isReady();
    root.init();
    await expect(approvedDirectLinkTargets(api, open)).resolves.toEqual([]);
    session.signIn('u1');
    await expect(approvedDirectLinkTargets(api, open)).resolves.toMatchObject([{ userId: 'u2', name: 'Dana' }]);
    root.dispose();
    await expect(approvedDirectLinkTargets(api, open)).resolves.toEqual([]);
    // Of the three calls only the signed-in one reached the api; those before the sign-in and
    // after the dispose returned an empty list without a request.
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
    // Each row's raw value passes through parsing and ranking together, so malformed input must
    // end as a shorter or empty list and not as an exception.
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
    // Pending has the latest opening, 99, but is only requested and drops out. Adi and Bela tie at
    // 50, so the name decides; then 4, 3 and 2 fill the five places and Old 1 is left over.
    expect(top.map((t) => t.userId)).toEqual(['a', 'b', 'o4', 'o3', 'o2']);
    expect(top[0]!.state).toBe(DirectLinkState.approved);
  });
});

describe('palette selection', () => {
  it('redraws the whole tree once when the palette changes after the first build, not on the first', async () => {
    const { root, uiPreferences, appearance, frames } = await makeRoot();
    root.init();
    expect(root.selectAppPalette().name).toBe('light');
    // The first selection has no earlier one to differ from, so it queues no redraw and the
    // generation stays 0.
    frames.run();
    expect(root.treeGeneration).toBe(0);

    await uiPreferences.setPalette('dark');
    expect(root.selectAppPalette().name).toBe('dark');
    // The repeated call finds the same name and contrast as last time and returns before queuing,
    // which keeps the generation at 1 after the frame.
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
    // The name cannot tell the two apart, as the plain light palette is also called light; the
    // text colour shows that high contrast was picked.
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
    // The app size counts as a percentage of the platform scale: 140 at 1.1 gives 1.54. Closeness
    // is tested because the product is a floating-point number. High contrast is on when either
    // side asks for it.
    expect(media.textScale).toBeCloseTo(scale, 10);
    expect(media.highContrast).toBe(high);
  });
});

describe('session steps', () => {
  it('pops back to the first page once per sign-out', async () => {
    const { root, session, frames } = await makeRoot();
    root.init();
    session.signIn('u1');
    // A build with the session signed in clears signedOutPopDone, which arms the pop for the next
    // sign-out.
    root.afterBuild();
    void root.navigator.push(pageRoute('a', () => null));
    void root.navigator.push(pageRoute('b', () => null));
    session.signOut();
    root.afterBuild();
    // The second build finds signedOutPopDone set and queues no further pop.
    root.afterBuild();
    frames.run();
    expect(root.navigator.routes.map((r) => r.name)).toEqual(['/']);

    void root.navigator.push(pageRoute('c', () => null));
    root.afterBuild();
    frames.run();
    // Still signed out, so the flag holds and page c stays above the first page; a pop on each
    // build would close whatever is opened after a sign-out.
    expect(root.navigator.routes).toHaveLength(2);
  });

  it('runs the held action after the unlock, but drops it for another user or after 120 s', async () => {
    let now = 1_000_000;
    const { root, session, frames, deferred } = await makeRoot({ now: () => now });
    root.init();
    // The held action runs only while the navigator is on screen; without this the queued step
    // would do nothing.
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
    // The root does not wait for the promise of runIfUnlocked, so a microtask passes before the
    // count is read.
    await Promise.resolve();
    expect(runs).toBe(1);

    session.locked = true;
    root.deferUntilUnlocked(session, () => void (runs += 1));
    // No afterBuild runs before the check below, so the action is dropped without the root's own
    // user-change step.
    session.signIn('u2');
    expect(deferred.action).toBeNull();

    root.deferUntilUnlocked(session, () => void (runs += 1));
    // Exactly 120,000 ms is already too late. The session is still locked for u2 when the retry is
    // armed, so age alone keeps it from running.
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
    // Switched before the root is made, so its notice timer runs on the fake clock.
    vi.useFakeTimers();
    try {
      const { root, session } = await makeRoot();
      root.init();
      root.navigator.attachView();
      session.locked = true;
      root.noteLinkWaiting();
      // While the lock is up no timer starts and the link stays marked as waiting, so even 5 s
      // later there is no notice.
      root.afterBuild();
      vi.advanceTimersByTime(5_000);
      expect(root.messenger.current).toBeNull();

      session.locked = false;
      root.noteLinkWaiting();
      root.afterBuild();
      // The first build cleared linkWaiting and started the timer, so this one must not start a
      // second; the 10 s at the end would reveal it.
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
    // Removes a route from the middle: a, b, c becomes a, c. The replace then takes the new route
    // first and the old one second, giving a, d.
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
    // onResumed also requires the navigator on screen, so without this the first cycle would
    // report nothing.
    root.navigator.attachView();
    session.signIn('u1');
    const cycle = () => {
      // Leaves the front first, so that resumed arrives as a change of state.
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
    // The lock is off again here, so it is the missing account alone that keeps the callback
    // silent.
    session.signOut();
    cycle();
    expect(onResumed).toHaveBeenCalledTimes(1);
  });
});
