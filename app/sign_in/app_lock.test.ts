/*
 * Exercises the rules that relock the app after time in the background and those that hold an
 * action back until the app is unlocked. AppLockPolicy is driven with plain timestamps, AppLock
 * through lifecycle events against a fake session, and DeferredUnlockAction through a fake
 * lifecycle and fake timers. The lock cases move a wall clock and a monotonic clock separately,
 * because a relock depends on both. The deferral cases share module-level state, which has to be
 * put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  AppLockPolicy,
  deferral,
  DeferredUnlockAction,
  deferUntilUnlocked,
  normalizeAppLockMinutes,
  withForcedDeferral,
  type DeferrableSession,
} from './app_lock.ts';
import { AppLock, type AppLockAccount, type AppLockSession } from './session_lock.ts';
import { AppUnlockResult } from './device_key.ts';

const minute = 60_000;
const start = Date.UTC(2026, 5, 1, 12, 0, 0);

describe('AppLockPolicy', () => {
  it.each([
    [5, 5],
    [15, 15],
    [30, 30],
    [60, 60],
    [10, 15],
    [0, 15],
    [null, 15],
  ])('normalizes %s minutes to %s', (value, expected) => {
    // A value outside the offered choices, such as 10, 0 or null, falls back to 15 rather than to
    // the nearest choice or to no lock.
    expect(normalizeAppLockMinutes(value)).toBe(expected);
  });

  // mark at `start` with monotonic 1_000_000; [wall elapsed, monotonic elapsed or null] -> due
  it.each([
    ['14 min 59 s in the background', 14 * minute + 59_000, 14 * minute + 59_000, false],
    ['15 min in the background', 15 * minute, 15 * minute, true],
    ['the clock set back', -10 * minute, 5 * minute, true],
    ['the clock moved forward an hour while 2 minutes passed', 62 * minute, 2 * minute, true],
    ['the clock set back 10 minutes while 20 minutes passed', 10 * minute, 20 * minute, true],
    ['a device restart (monotonic clock reset)', 3 * minute, -1_000_000, true],
    ['no monotonic reading on return', 3 * minute, null, false],
  ])('%s', (_name, wall, mono, due) => {
    const policy = new AppLockPolicy(15);
    const mark = { at: start, monotonicMs: 1_000_000 };
    // The restart row gives 1_000_000 - 1_000_000 = 0, a reading below the mark, which counts as
    // due although only 3 minutes show on the wall clock. With null the wall clock decides alone,
    // so 3 of 15 minutes is not due.
    const monotonicMs = mono === null ? null : 1_000_000 + mono;
    expect(policy.isRelockDue(mark, start + wall, { monotonicMs })).toBe(due);
  });

  it('keeps the first mark and attaches the monotonic reading only to the mark of that exact time', () => {
    const policy = new AppLockPolicy();
    policy.markBackground(start);
    policy.markBackground(start + 5_000);
    // No mark carries this time, because the second markBackground was ignored, so the reading 42
    // is discarded. Otherwise a late reading could be paired with the wrong absence.
    policy.attachMonotonic(start + 5_000, 42);
    expect(policy.backgroundMark).toEqual({ at: start, monotonicMs: null });
    policy.attachMonotonic(start, 7);
    // The first reading stays: 7 is kept over 8. Taking the stamp then also clears it, so one
    // absence is judged once.
    policy.attachMonotonic(start, 8);
    expect(policy.takeBackgroundStamp()).toEqual({ at: start, monotonicMs: 7 });
    expect(policy.takeBackgroundStamp()).toBeNull();
  });
});

/**
 * The scoped flag is independent of the role, so a plain member can still be a community-scoped
 * admin.
 */
function account(role = 'member', scoped = false): AppLockAccount {
  const privileged = ['founder', 'super_admin', 'admin'].includes(role);
  return {
    id: `${role}-1`,
    isFounder: () => role === 'founder',
    isAdminOrAbove: () => privileged,
    isCommunityScopedAdmin: () => scoped,
  };
}

/**
 * By default the lock applies: an admin with "ocAccess" on a registered device. Each case switches
 * off only what it is about.
 */
class FakeLockSession implements AppLockSession {
  account: AppLockAccount | null = account('admin');
  signedOut = false;
  ocAccess = true;
  deviceRegistered = true;
  ghost = false;
  monotonic: number | null = 0;
  unlockAnswers: AppUnlockResult[] = [];
  resets: boolean[] = [];
  seenReports = 0;
  hasOcAccess = () => this.ocAccess;
  isDeviceRegistered = () => this.deviceRegistered;
  isGhostModeOn = () => this.ghost;
  elapsedRealtime = () => Promise.resolve(this.monotonic);
  /**
   * Answers are used up in order, and an empty queue means success. A case that wants the lock to
   * stay up must queue a refusal first.
   */
  unlockApp = () => Promise.resolve(this.unlockAnswers.shift() ?? AppUnlockResult.unlocked);
  resetToSignedOut = (options: { retryDeviceSignIn: boolean }) => {
    this.resets.push(options.retryDeviceSignIn);
    this.account = null;
    this.signedOut = true;
    // Resets the lock as part of the sign-out, so a case can see which lock state outlives it.
    this.lock?.reset();
    return Promise.resolve();
  };
  warmUp = () => {};
  reportDeviceSeenIfChanged = () => {
    this.seenReports += 1;
  };
  refresh = () => {};
  lock: AppLock | null = null;
}

describe('AppLock', () => {
  let now = start;
  const clock = () => now;

  function lockOf(session: FakeLockSession): AppLock {
    session.lock = new AppLock(session, clock);
    return session.lock;
  }

  async function awayFor(lock: AppLock, session: FakeLockSession, ms: number, monotonicStep = ms): Promise<void> {
    lock.didChangeAppLifecycleState(AppLifecycleState.hidden);
    lock.didChangeAppLifecycleState(AppLifecycleState.paused);
    // Yields a microtask turn before the clocks move, so that a monotonic reading requested on
    // leaving can be attached to the mark first.
    await Promise.resolve();
    now += ms;
    session.monotonic = (session.monotonic ?? 0) + monotonicStep;
    lock.didChangeAppLifecycleState(AppLifecycleState.resumed);
    await vi.waitFor(() => expect(lock.policy.backgroundMark).toBeNull());
    // The mark is cleared before the unlock prompt has been answered. A timer turn runs after the
    // queued promise steps, so the result is settled when the caller checks it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  beforeEach(() => {
    now = start;
  });

  it.each([
    ['a member without a device key', account('member'), false, true, false],
    ['a founder whose token lacks "ocAccess"', account('founder'), false, false, false],
    ['an admin with "ocAccess"', account('admin'), false, true, true],
    ['a community-scoped admin with "ocAccess"', account('member', true), false, true, true],
    ['any account on a device with a key', account('member'), true, false, true],
  ])('lock enabled for %s: %s', (_name, who, deviceKey, ocAccess, enabled) => {
    // A device key is enough for any account. Without one, both a privileged or scoped account and
    // "ocAccess" are needed, so the founder without the claim and the member with it stay
    // unlocked.
    const session = new FakeLockSession();
    session.account = who;
    session.deviceRegistered = deviceKey;
    session.ocAccess = ocAccess;
    expect(lockOf(session).isAppLockEnabled()).toBe(enabled);
  });

  it('does not lock after 14 min 59 s, locks and prompts after 15 min, and unlocks', async () => {
    const session = new FakeLockSession();
    const lock = lockOf(session);
    await awayFor(lock, session, 14 * minute + 59_000);
    expect(lock.locked).toBe(false);
    expect(session.seenReports).toBe(1);

    session.unlockAnswers = [AppUnlockResult.cancelled];
    // The clocks run on from the first absence, so this one is measured from its own mark: exactly
    // 15 minutes already locks.
    await awayFor(lock, session, 15 * minute);
    expect(lock.locked).toBe(true);
    expect(lock.lastUnlockResult).toBe(AppUnlockResult.cancelled);

    // The queued cancellation was used by the prompt on return, so this call gets the default
    // answer and unlocks.
    expect(await lock.unlockWithBiometrics()).toBe(true);
    expect(lock.locked).toBe(false);
  });

  it('locks by the monotonic clock when the device time was set back', async () => {
    const session = new FakeLockSession();
    session.unlockAnswers = [AppUnlockResult.cancelled];
    const lock = lockOf(session);
    // 20 minutes pass; the wall clock shows only 10.
    await awayFor(lock, session, 10 * minute, 20 * minute);
    expect(lock.locked).toBe(true);
  });

  it('signs out without a device key when the lock applies, and never locks a plain member', async () => {
    const admin = new FakeLockSession();
    admin.deviceRegistered = false;
    await awayFor(lockOf(admin), admin, 16 * minute);
    // With no key there is nothing to unlock with, so the session is reset instead, and true lets
    // the device sign-in be tried again.
    expect(admin.resets).toEqual([true]);

    const member = new FakeLockSession();
    member.deviceRegistered = false;
    // "ocAccess" is still true here, so it is the role alone that keeps a 60-minute absence from
    // locking.
    member.account = account('member');
    const memberLock = lockOf(member);
    await awayFor(memberLock, member, 60 * minute);
    expect(member.resets).toEqual([]);
    expect(memberLock.locked).toBe(false);
  });

  it('an invalidated key ends the session with the notice and no device sign-in', async () => {
    const session = new FakeLockSession();
    session.unlockAnswers = [AppUnlockResult.keyInvalidated];
    const lock = lockOf(session);
    await awayFor(lock, session, 15 * minute);
    expect(session.resets).toEqual([false]);
    // The flag must still be set after resetToSignedOut has reset the lock, or the notice would be
    // lost with the session.
    expect(lock.unlockKeyInvalidated).toBe(true);
  });

  it('offers the prompt again on return when it was interrupted by leaving', async () => {
    const session = new FakeLockSession();
    const lock = lockOf(session);
    // Set directly and with no time passing, so the prompt on return comes from the interrupted
    // unlock and not from a relock that fell due.
    lock.locked = true;
    lock.didChangeAppLifecycleState(AppLifecycleState.paused);
    expect(lock.unlockOnResume).toBe(true);
    lock.didChangeAppLifecycleState(AppLifecycleState.resumed);
    await vi.waitFor(() => expect(lock.locked).toBe(false));
    expect(lock.unlockOnResume).toBe(false);
  });
});

class FakeDeferrable extends ChangeNotifier implements DeferrableSession {
  account: { id: string; isActive(): boolean } | null = { id: 'user-a', isActive: () => true };
  signedOut = false;
  locked = false;
  profileChoiceDue = false;
  readonly appLockPolicy = new AppLockPolicy();
  unlockDue = true;
  /**
   * Either flag keeps the session closed, so a case that unlocks has to clear both.
   */
  requiresUnlock = () => this.locked || this.unlockDue;
  isReady = () => this.account !== null && !this.signedOut;
  changed(): void {
    this.notifyListeners();
  }
}

describe('DeferredUnlockAction', () => {
  beforeEach(() => {
    // Fakes the timers and Date together, so the expiry timer and the age computed from Date.now()
    // advance in step.
    vi.useFakeTimers();
    vi.setSystemTime(start);
  });

  afterEach(() => {
    vi.useRealTimers();
    // The deferral object belongs to the module. A case that fails midway would otherwise leave
    // its forced state to the next one.
    deferral.forced = false;
    deferral.since = null;
  });

  it('runs an action that arrived while the lock was due only after a successful unlock', async () => {
    const lifecycle = new FakeAppLifecycle();
    const holder = new DeferredUnlockAction(lifecycle);
    const session = new FakeDeferrable();
    session.locked = true;
    const action = vi.fn();
    // True means the holder has taken the action over, so the caller must not run it as well.
    expect(deferUntilUnlocked(holder, session, action, false)).toBe(true);
    await holder.runIfUnlocked(session);
    expect(action).not.toHaveBeenCalled();

    session.locked = false;
    session.unlockDue = false;
    await holder.runIfUnlocked(session);
    expect(action).toHaveBeenCalledOnce();
    // The holder stops observing the lifecycle once nothing is held.
    expect(lifecycle.observerCount).toBe(0);
  });

  it('drops the held action once 120 s have passed', async () => {
    const holder = new DeferredUnlockAction(new FakeAppLifecycle());
    const session = new FakeDeferrable();
    const action = vi.fn();
    expect(holder.arm(session, action, false, null)).toBe(true);
    vi.advanceTimersByTime(119_999);
    expect(holder.action).not.toBeNull();
    vi.advanceTimersByTime(1);
    // The lock is lifted only after the 120 s are over, so expiry is the one reason left for the
    // action not to run.
    session.unlockDue = false;
    await holder.runIfUnlocked(session);
    expect(action).not.toHaveBeenCalled();
    expect(holder.action).toBeNull();
  });

  it('drops an action whose forced deferral started 120 s or more ago without holding it', async () => {
    const holder = new DeferredUnlockAction(new FakeAppLifecycle());
    const session = new FakeDeferrable();
    session.unlockDue = false;
    const action = vi.fn();
    const since = Date.now();
    vi.advanceTimersByTime(120_000);
    const taken = await withForcedDeferral(since, () => deferUntilUnlocked(holder, session, action, true));
    // Still true although nothing is held: the expired action counts as handled, which keeps the
    // caller from running it late.
    expect(taken).toBe(true);
    expect(holder.action).toBeNull();
    expect(deferral.forced).toBe(false);
  });

  it('a forced deferral holds the action even when no lock is due, while the session is not unlocked', async () => {
    const holder = new DeferredUnlockAction(new FakeAppLifecycle());
    const session = new FakeDeferrable();
    session.unlockDue = false;
    // The session needs no unlock here, so the forced state alone makes the call take the action.
    const taken = await withForcedDeferral(Date.now(), () => deferUntilUnlocked(holder, session, vi.fn(), false));
    expect(taken).toBe(true);
    expect(deferUntilUnlocked(holder, session, vi.fn(), true)).toBe(false);
  });

  it('drops an action armed for user A when user B signs in', () => {
    const holder = new DeferredUnlockAction(new FakeAppLifecycle());
    const session = new FakeDeferrable();
    holder.arm(session, vi.fn(), false, null);
    session.account = { id: 'user-b', isActive: () => true };
    // Assigning the account tells nobody. The holder compares the account when it is notified,
    // then drops both the action and its listener.
    session.changed();
    expect(holder.action).toBeNull();
    expect(session.hasListeners).toBe(false);
  });

  it('drops the action when the app goes to the background with the lock up', () => {
    const lifecycle = new FakeAppLifecycle();
    const holder = new DeferredUnlockAction(lifecycle);
    const session = new FakeDeferrable();
    session.locked = true;
    holder.arm(session, vi.fn(), false, null);
    // Hiding is enough, without a paused event or any time passing.
    lifecycle.set(AppLifecycleState.hidden);
    expect(holder.action).toBeNull();
  });
});
