/*
 * Drives the overlay's state without rendering: the tests call follow and afterBuild themselves,
 * where the overlay does so from its effects. The fakes count what a lock silences and keep
 * scheduled frame steps until a test runs them. The first group checks that each rise of the lock
 * silences once, the second that an action held during the lock runs only after the frame that
 * follows the unlock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Account } from '../shared_rules/records/account.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { DeferredUnlockAction } from '../sign_in/deferred_unlock_action.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { AppLockOverlayState, type AppLockOverlaySession, type LockSilencing } from './app_lock_overlay_state.ts';

/**
 * The account can be replaced, so a test can change the user while the lock is up.
 */
class FakeSession extends ChangeNotifier implements AppLockOverlaySession {
  account: Account | null = makeAccount({ status: 'active' }, 'u1');
  signedOut = false;
  signingOut = false;
  locked = false;
  unlocking = false;

  isReady(): boolean {
    return this.account !== null && !this.signedOut;
  }

  requiresUnlock(): boolean {
    return this.locked;
  }

  setLocked(locked: boolean): void {
    this.locked = locked;
    this.notifyListeners();
  }
}

/** What the lock silences, counting its calls. */
class Silenced implements LockSilencing {
  speechPending = true;
  stops = 0;
  endTalks = 0;
  /**
   * Builds a new object at each call, with speechPending as it stands then; a test may change the
   * field up to the moment the lock rises.
   */
  readAloud = () => ({
    speechPending: this.speechPending,
    stop: () => void (this.stops += 1),
  });
  talkButtons = () => ({ endTalk: () => Promise.resolve(void (this.endTalks += 1)) });
}

class Frames {
  readonly pending: Array<() => void> = [];
  readonly schedule = (step: () => void) => void this.pending.push(step);
  run(): void {
    // Empties the queue before running it, so a step scheduled by a running step waits for the
    // next run.
    for (const step of this.pending.splice(0)) step();
  }
}

const made: AppLockOverlayState[] = [];
afterEach(() => {
  // Also reached when a test fails halfway. A state the test has already disposed can be disposed
  // again: its session is null by then.
  for (const state of made.splice(0)) state.dispose();
});

function setUp(options: { now?: () => number; silencing?: LockSilencing | null } = {}) {
  const silenced = new Silenced();
  const frames = new Frames();
  // An instance of its own, since the default one is shared and would carry an armed action from
  // one test to the next.
  const deferred = new DeferredUnlockAction(options.now);
  // Null is a value of its own here, the slot not yet filled, so only a missing option falls back
  // to the counting fake.
  const silencing = options.silencing === undefined ? silenced : options.silencing;
  const state = new AppLockOverlayState({ silencing: () => silencing, deferred, afterFrame: frames.schedule });
  made.push(state);
  return { state, silenced, frames, deferred, session: new FakeSession() };
}

describe('silencing on the lock', () => {
  it('silences once when the app starts locked, not again while the lock stays up', () => {
    const { state, silenced, session } = setUp();
    session.locked = true;
    // Silences at once, because the session is already locked when it is first followed. The later
    // calls change nothing: the same session returns early, and the notification finds the lock
    // already noted.
    state.follow(session);
    state.afterBuild();
    state.follow(session);
    session.notifyListeners();
    state.afterBuild();
    expect([silenced.stops, silenced.endTalks]).toEqual([1, 1]);
  });

  it('silences at each rise, whether the listener or the build sees it first', () => {
    const { state, silenced, session } = setUp();
    state.follow(session);
    expect(silenced.endTalks).toBe(0);
    session.setLocked(true);
    state.afterBuild();
    expect(silenced.endTalks).toBe(1);
    session.setLocked(false);
    state.afterBuild();
    // Seen by the build before any notification.
    session.locked = true;
    // The second rise: the build notes the lock and brings the counts to 2, so the notification
    // after it sees no change.
    state.afterBuild();
    session.notifyListeners();
    expect([silenced.stops, silenced.endTalks]).toEqual([2, 2]);
  });

  it('stops reading aloud only when something is spoken or queued, and ends the talk all the same', () => {
    const { state, silenced, session } = setUp();
    silenced.speechPending = false;
    state.follow(session);
    session.setLocked(true);
    expect([silenced.stops, silenced.endTalks]).toEqual([0, 1]);
  });

  it('silences nothing before the signed-in part fills the slot', () => {
    const { state, session } = setUp({ silencing: null });
    state.follow(session);
    expect(() => session.setLocked(true)).not.toThrow();
    expect(state.locked).toBe(true);
  });

  it('follows a new session from its own lock and no longer hears the old one', () => {
    const { state, silenced, session } = setUp();
    state.follow(session);
    const next = new FakeSession();
    next.locked = true;
    // The new session sends no notification; its lock is read while it is being taken over, which
    // gives the count of 1.
    state.follow(next);
    expect(silenced.endTalks).toBe(1);
    session.setLocked(true);
    expect(silenced.endTalks).toBe(1);
    expect(session.hasListeners).toBe(false);
    state.dispose();
    expect(next.hasListeners).toBe(false);
  });
});

describe('the action held during the lock', () => {
  // Each row gives a name, what happens while the lock is up, and how often the action then runs.
  // In the second row the clock goes from 1,000,000 to 1,120,000 ms, exactly the 120 s at which
  // the action is dropped.
  it.each<[string, (session: FakeSession, clock: { now: number }) => void, number]>([
    ['runs after the first frame without the lock', () => undefined, 1],
    ['is dropped once held for 120 s', (_session, clock) => void (clock.now += 120_000), 0],
    ['is dropped for another user', (session) => void (session.account = makeAccount({ status: 'active' }, 'u2')), 0],
  ])('%s', async (_name, meanwhile, runs) => {
    const clock = { now: 1_000_000 };
    const { state, session, frames, deferred } = setUp({ now: () => clock.now });
    state.follow(session);
    session.setLocked(true);
    let ran = 0;
    expect(deferred.arm(session, () => void (ran += 1))).toBe(true);
    state.afterBuild();
    // A build under the lock schedules nothing, even with an action armed.
    expect(frames.pending).toHaveLength(0);
    meanwhile(session, clock);
    session.setLocked(false);
    state.afterBuild();
    // The build after the unlock at most schedules the step; the action itself has to wait for the
    // frame.
    expect(ran).toBe(0);
    frames.run();
    // The state does not wait for the run it starts, so pending promise steps get a turn before
    // the count is read.
    await Promise.resolve();
    expect(ran).toBe(runs);
    expect(deferred.action).toBeNull();
  });

  it('does not run once the overlay is gone', async () => {
    const { state, session, frames, deferred } = setUp();
    state.follow(session);
    session.setLocked(true);
    let ran = 0;
    deferred.arm(session, () => void (ran += 1));
    session.setLocked(false);
    state.afterBuild();
    // The order matters: the step is already scheduled when the state is disposed, so the check
    // inside the step is what holds the action back.
    state.dispose();
    frames.run();
    await Promise.resolve();
    expect(ran).toBe(0);
  });
});
