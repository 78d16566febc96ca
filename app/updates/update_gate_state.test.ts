/*
 * Tests the update gate's state without a real backend, and the pure functions that move the
 * desktop banner between phases. Most gate tests build a gate over a checker that holds each check
 * open, so a test can raise lifecycle or session events in the middle of a check and then answer
 * it. Building the gate already starts its first check, so call counts begin at one. The current
 * gate is shared with the cleanup after each test, which disposes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle, AppLifecycleState } from '../platform/lifecycle.ts';
import { ClientApi } from '../backend/client_api.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { BetaProgramApi, UpdateVerdict, siteSettingsFor, type UpdateCheckResult } from './update_checks.ts';
import {
  DesktopBannerPhase,
  DesktopUpdateOutcome,
  UpdateGateState,
  bannerAfterCheck,
  bannerOnOutcome,
  hiddenBanner,
  updateCheckIntervalMs,
  type DesktopUpdateBannerState,
  type UpdateGateDeps,
} from './update_gate_state.ts';

const site = siteSettingsFor('https://revadoza.app');

/**
 * The extra fields are spread last, so a test names only what differs from an empty answer.
 */
function result(verdict: UpdateVerdict, extra: Partial<UpdateCheckResult> = {}): UpdateCheckResult {
  return {
    verdict,
    downloadUrl: site.baseAddress,
    message: null,
    offeredVersion: null,
    installedVersion: null,
    betaRelease: null,
    ...extra,
  };
}

/** A checker whose checks wait until the test answers them. */
class HeldChecker {
  /**
   * The gate sets this before it calls check, so check can record which kind of check was asked
   * for.
   */
  background = false;
  readonly calls: boolean[] = [];
  /** Whether each check was told that someone is signed in. */
  readonly signedIn: boolean[] = [];
  /**
   * Resolvers in the order of the calls; answer takes the oldest first.
   */
  private readonly waiting: Array<(r: UpdateCheckResult) => void> = [];

  check(_desktop: boolean, signedIn: boolean): Promise<UpdateCheckResult> {
    this.calls.push(this.background);
    this.signedIn.push(signedIn);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Does nothing to the queue when no check is waiting, but still lets pending promise work run.
   */
  async answer(r: UpdateCheckResult): Promise<void> {
    this.waiting.shift()?.(r);
    // The gate needs several microtask turns to store the result, run its finally block and
    // perhaps start a requested recheck. Looping over resolved promises gives it those turns
    // without a timer, so it also works under fake timers.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  }
}

let gate: UpdateGateState | null = null;
afterEach(() => {
  // Disposal comes before the real timers return, so the gate can end its interval under the clock
  // it was made with.
  gate?.dispose();
  gate = null;
  vi.useRealTimers();
});

/**
 * Builds a gate from quiet defaults. Membership and the leave count are objects, so a test can
 * change or read them after the gate has captured its callbacks.
 */
function makeGate(overrides: Partial<UpdateGateDeps> = {}) {
  const checker = new HeldChecker();
  const lifecycle = new FakeAppLifecycle();
  const session = new ChangeNotifier();
  const membership = { member: false };
  const leaves = { count: 0 };
  gate = new UpdateGateState({
    checker,
    site,
    desktop: false,
    lifecycle,
    session,
    isBetaMember: () => membership.member,
    signedIn: () => true,
    leaveRoom: () => (leaves.count++, Promise.resolve()),
    openLink: () => Promise.resolve(true),
    betaApi: new BetaProgramApi(new ClientApi({ post: () => Promise.reject(new Error('no backend')) }), site),
    log: () => {},
    ...overrides,
  });
  return { gate, checker, lifecycle, session, membership, leaves };
}

describe('UpdateGateState', () => {
  it('runs one check at a time: a return to the foreground during a check starts none', async () => {
    const { checker, lifecycle } = makeGate();
    lifecycle.set(AppLifecycleState.hidden);
    lifecycle.set(AppLifecycleState.resumed);
    // The single entry is the constructor's own background check; the resume found it still
    // running and was dropped, not queued.
    expect(checker.calls).toEqual([true]);
    await checker.answer(result(UpdateVerdict.current));
    lifecycle.set(AppLifecycleState.hidden);
    lifecycle.set(AppLifecycleState.resumed);
    expect(checker.calls).toHaveLength(2);
  });

  it('checks as signed out when the sign-in probe fails', () => {
    const { checker } = makeGate({
      signedIn: () => {
        throw new Error('sign-in service not ready');
      },
    });
    // The gate catches the probe's error itself, so the check still runs instead of being lost.
    expect(checker.signedIn).toEqual([false]);
  });

  it('checks every hour', async () => {
    // The fake clock must be in place before the gate is made, because the constructor starts the
    // hourly interval.
    vi.useFakeTimers();
    const { checker } = makeGate();
    // The first check has to end, or the hourly tick would find it running and start nothing.
    await checker.answer(result(UpdateVerdict.current));
    vi.advanceTimersByTime(updateCheckIntervalMs);
    expect(checker.calls).toHaveLength(2);
  });

  it('a user who becomes a beta member during a check gets exactly one more check', async () => {
    const { checker, session, membership } = makeGate();
    membership.member = true;
    // The first notice changes the known membership from null to true and requests a recheck, as a
    // check is running. The second finds true again and returns early.
    session.notifyListeners();
    session.notifyListeners();
    expect(checker.calls).toHaveLength(1);
    await checker.answer(result(UpdateVerdict.current));
    expect(checker.calls).toHaveLength(2);
    await checker.answer(result(UpdateVerdict.current));
    // The request was cleared before the recheck started, so finishing that one starts no third.
    expect(checker.calls).toHaveLength(2);
  });

  it('leaves the room on the first required update only, and a later check can lift it', async () => {
    const { gate, checker, leaves } = makeGate();
    await checker.answer(result(UpdateVerdict.updateRequired));
    expect(leaves.count).toBe(1);
    gate.checkAgain();
    // The first check was a background one; checkAgain asks for a foreground one, hence false.
    expect(checker.calls).toEqual([true, false]);
    await checker.answer(result(UpdateVerdict.updateRequired));
    // The previous verdict was already updateRequired, so the room is not left a second time.
    expect(leaves.count).toBe(1);
    gate.checkAgain();
    await checker.answer(result(UpdateVerdict.current));
    expect(gate.result?.verdict).toBe(UpdateVerdict.current);
  });

  it('a failing check keeps the previous result and frees the gate for the next', async () => {
    let fail = false;
    const checker = {
      background: false,
      check: () => (fail ? Promise.reject(new Error('boom')) : Promise.resolve(result(UpdateVerdict.unverified))),
    };
    const lines: string[] = [];
    const { gate } = makeGate({ checker, log: (line) => lines.push(line) });
    // Lets the constructor's check finish with the unverified result before the checker is made to
    // fail; otherwise check would return early as already running.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fail = true;
    // Calls check directly because the gate's own triggers catch and log the rejection.
    await expect(gate.check()).rejects.toThrow('boom');
    expect(gate.result?.verdict).toBe(UpdateVerdict.unverified);
    expect(gate.checking).toBe(false);
  });

  it('refuses a beta download whose address is off the update storage', async () => {
    const post = () =>
      Promise.resolve({ url: 'https://cdn.example/beta/Revadoza-2.4.0-build131-2026-10-01.apk', version: '2.4.0' });
    const opened: string[] = [];
    const { gate } = makeGate({
      betaApi: new BetaProgramApi(new ClientApi({ post }), site),
      openLink: (url) => (opened.push(url), Promise.resolve(true)),
    });
    await gate.downloadBeta({
      version: '2.4.0',
      build: 131,
      packageFileName: 'Revadoza-2.4.0-build131-2026-10-01.apk',
      notes: null,
    });
    expect(opened).toEqual([]);
    // This kind shows that fetching the address failed; a link that merely could not be opened
    // would leave a notice of kind link.
    expect(gate.notice?.kind).toBe('betaDownload');
    expect(gate.betaDownloadRunning).toBe(false);
  });
});

describe('desktop update banner', () => {
  // The installed version is fixed at 2.3.9, so 2.4.0 counts as newer, while 2.3.9 and null do
  // not.
  const offered = (version: string | null) =>
    result(UpdateVerdict.current, { offeredVersion: version, installedVersion: '2.3.9' });
  const banner = (
    phase: DesktopBannerPhase,
    outcome: DesktopUpdateOutcome | null = null,
  ): DesktopUpdateBannerState => ({
    phase,
    version: '2.4.0',
    outcome,
  });

  // Each row gives the banner before the check, the check's result and the banner expected after
  // it. In the last row 2.4.0 equals the banner's version and an outcome is set, so the banner is
  // kept; a different newer version would start afresh without the outcome.
  it.each([
    ['a newer version shows it', hiddenBanner, offered('2.4.0'), banner(DesktopBannerPhase.available)],
    ['the installed version hides it', banner(DesktopBannerPhase.available), offered('2.3.9'), hiddenBanner],
    [
      'an installed update keeps asking for a restart',
      banner(DesktopBannerPhase.installed),
      offered(null),
      banner(DesktopBannerPhase.installed),
    ],
    [
      'a failure line stays for the same version',
      banner(DesktopBannerPhase.available, DesktopUpdateOutcome.cancelled),
      offered('2.4.0'),
      banner(DesktopBannerPhase.available, DesktopUpdateOutcome.cancelled),
    ],
  ])('after a check, %s', (_, before, r, after) => {
    expect(bannerAfterCheck(before, r)).toEqual(after);
  });

  // Cancelling returns to the offer, and a version that is already current counts as installed.
  // The other two rows end as failed.
  it.each([
    [DesktopUpdateOutcome.cancelled, DesktopBannerPhase.available],
    [DesktopUpdateOutcome.installFailed, DesktopBannerPhase.failed],
    [DesktopUpdateOutcome.alreadyCurrent, DesktopBannerPhase.installed],
    [DesktopUpdateOutcome.noGitHubLogin, DesktopBannerPhase.failed],
  ])('the updater reporting %s gives %s', (outcome, phase) => {
    expect(bannerOnOutcome(banner(DesktopBannerPhase.updating), outcome)).toEqual({ phase, version: '2.4.0', outcome });
  });

  it('installs the offered version through the updater', async () => {
    const installs: string[] = [];
    const checker = { background: false, check: () => Promise.resolve(offered('2.4.0')) };
    const { gate } = makeGate({
      checker,
      desktop: true,
      updater: { install: (v) => (installs.push(v), Promise.resolve(DesktopUpdateOutcome.installFailed)) },
    });
    // The offer must be on the banner first: installUpdate does nothing while the banner is hidden
    // and has no version.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await gate.installUpdate();
    expect(installs).toEqual(['2.4.0']);
    // The updater resolves with installFailed rather than rejecting, so this follows the reported
    // outcome through bannerOnOutcome.
    expect(gate.banner.phase).toBe(DesktopBannerPhase.failed);
  });
});
