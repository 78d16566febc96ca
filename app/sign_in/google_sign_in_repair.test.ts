/*
 * Tests the Google sign-in repair in three parts: the ladder of attempts, the diagnostic code
 * built from its outcome, and the health probe of the backend. The ladder runs on scripted steps
 * that record their calls, so its order can be checked without Google or real waiting. The probe
 * runs against a started test server and, for a reply that server would not give, against an
 * in-memory client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../server/test_support/server.ts';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import type { UserCredential } from '../backend/rest/auth_platform.ts';
import { FetchHttpClient, MemoryHttpClient } from '../platform/http.ts';
import {
  buildGoogleDiagnosticCode,
  formatGoogleDiagnosticCode,
  GoogleRepairDiagnosis,
  GoogleSignInRepair,
  HealthProbeResult,
  parsePlayServicesStatus,
  probeBackendHealth,
  type GoogleSignInRepairSteps,
  type PlayServicesStatus,
} from './google_sign_in_repair.ts';

/**
 * Holds no user; the tests only check that this very object comes back out of the ladder.
 */
const credential = { user: null, additionalUserInfo: null } as UserCredential;
const network = () => new AppError(AppErrorCode.googleSignInNetworkError);
const code12500 = () => new AppError(AppErrorCode.googleSignInFailed, { code: '12500' });

type Answer = UserCredential | AppError;

/**
 * Builds a repair from scripted answers. `interactive` and `silent` are queues used up one answer
 * per call, across runs as well. `extra` is spread last and so replaces a default step; a replaced
 * sign-in or clean-up step no longer records itself in `calls`.
 */
function ladder(interactive: Answer[], silent: Answer[] = [], extra: Partial<GoogleSignInRepairSteps> = {}) {
  const calls: string[] = [];
  const dialogs: number[] = [];
  const next = (queue: Answer[], name: string) => () => {
    calls.push(name);
    // An exhausted queue answers with a network error, so `ladder([])` describes a sign-in that
    // fails this way at every attempt.
    const answer = queue.shift() ?? network();
    return answer instanceof AppError ? Promise.reject(answer) : Promise.resolve(answer);
  };
  const repair = new GoogleSignInRepair({
    interactive: next(interactive, 'interactive'),
    silent: next(silent, 'silent'),
    googleSignOut: () => {
      calls.push('signOut');
      return Promise.resolve();
    },
    googleDisconnect: () => {
      calls.push('disconnect');
      return Promise.resolve();
    },
    // By default the backend answers and no Play services status is known, so a test overrides
    // just the finding it is about.
    healthProbe: () => Promise.resolve(HealthProbeResult.reachable),
    playServicesCheck: () => Promise.resolve(null),
    resolutionDialog: (status) => {
      dialogs.push(status);
      return Promise.resolve(true);
    },
    // Waits between attempts end at once, which keeps the tests free of real time.
    delay: () => Promise.resolve(),
    ...extra,
  });
  return { repair, calls, dialogs };
}

describe('GoogleSignInRepair', () => {
  it('a network error and then a silent success signs in on attempt 2', async () => {
    const { repair, calls } = ladder([network()], [credential]);
    const outcome = await repair.run();
    expect(outcome.credential).toBe(credential);
    expect(outcome.attempts).toBe(2);
    expect(calls).toEqual(['interactive', 'silent']);
  });

  it('runs the whole ladder with its clean-up steps before diagnosing', async () => {
    const { repair, calls } = ladder([network(), network(), code12500()], [network()]);
    const outcome = await repair.run();
    // Three attempts cover four sign-in calls here, so `attempts` is not a count of calls. The
    // order matters too: the sign-out comes before the second interactive try, and the disconnect
    // follows another sign-out before the last one.
    expect(calls).toEqual(['interactive', 'silent', 'signOut', 'interactive', 'signOut', 'disconnect', 'interactive']);
    expect(outcome.diagnosis).toBe(GoogleRepairDiagnosis.googleFault);
    expect(outcome.health).toBe(HealthProbeResult.reachable);
    expect(outcome.attempts).toBe(3);
    expect(outcome.repeatedFailure).toBe(false);
  });

  it('three transient failures with a resolvable Play services status 2 ask for an update once', async () => {
    const status: PlayServicesStatus = {
      status: 2,
      userResolvable: true,
      versionCode: 24,
      networkType: 'wifi',
      model: null,
    };
    // Both queues are empty, so every attempt fails with the network error and the ladder reaches
    // its diagnosis.
    const { repair, dialogs } = ladder([], [], { playServicesCheck: () => Promise.resolve(status) });
    const outcome = await repair.run();
    expect(outcome.diagnosis).toBe(GoogleRepairDiagnosis.playServicesNeedsUpdate);
    // One entry means the dialog opened once for the whole run, not once for each failed attempt.
    expect(dialogs).toEqual([2]);
    // The code starts with the lowercased error code, then the status and version: status 2 and
    // version 24 give `g2v24`.
    expect(buildGoogleDiagnosticCode(outcome, outcome.playServicesStatus)).toMatch(
      /^gs01\/googlesigninnetworkerror\/g2v24\//,
    );
  });

  it('an unreachable backend is told apart from a fault of Google', async () => {
    const { repair } = ladder([], [], { healthProbe: () => Promise.resolve(HealthProbeResult.timeout) });
    const outcome = await repair.run();
    expect(outcome.diagnosis).toBe(GoogleRepairDiagnosis.unreachable);
    expect(outcome.health).toBe(HealthProbeResult.timeout);
  });

  it('a cancel ends the ladder at once without a diagnosis', async () => {
    const { repair, calls } = ladder([new AppError(AppErrorCode.signInCancelled)]);
    const outcome = await repair.run();
    expect(outcome.cancelled).toBe(true);
    expect(outcome.diagnosis).toBeNull();
    expect(calls).toEqual(['interactive']);
  });

  it('a setup problem stops at once and shows the fallbacks; a second lasting failure does too', async () => {
    const setup = ladder([new AppError(AppErrorCode.setupProblem)]);
    const first = await setup.repair.run();
    expect(first.diagnosis).toBe(GoogleRepairDiagnosis.ownMessage);
    expect(first.repeatedFailure).toBe(true);

    const other = () => new AppError(AppErrorCode.googleSignInFailed, { code: '10x' });
    const repeated = ladder([other(), other()]);
    // Both runs must use the same repair object: the first lasting failure reports false and the
    // second true, because the failure is remembered between runs.
    expect((await repeated.repair.run()).repeatedFailure).toBe(false);
    expect((await repeated.repair.run()).repeatedFailure).toBe(true);
  });

  it('a second run while one is going on is skipped', async () => {
    let release: (value: UserCredential) => void = () => {};
    const { repair } = ladder([], [], {
      // Leaves the first run hanging in its interactive step until `release` is called.
      interactive: () => new Promise<UserCredential>((resolve) => (release = resolve)),
    });
    const first = repair.run();
    // Awaited before the release on purpose: a second run that waited for the first instead of
    // being skipped would never return.
    const second = await repair.run();
    expect(second.skipped).toBe(true);
    expect(second.attempts).toBe(0);
    release(credential);
    expect((await first).credential).toBe(credential);
  });

  it('cancel during a wait returns a cancelled outcome', async () => {
    // The delay step needs the repair that `ladder` has yet to return, so it reads this variable
    // later, when the wait happens.
    let repair: GoogleSignInRepair | null = null;
    const built = ladder([network()], [], { delay: () => Promise.resolve(repair?.cancel()) });
    repair = built.repair;
    const outcome = await repair.run();
    expect(outcome.cancelled).toBe(true);
    // The first attempt failed and the cancel came during the wait after it, so no second attempt
    // was counted.
    expect(outcome.attempts).toBe(1);
  });
});

describe('diagnostic code', () => {
  // A complete status with ordinary values; each case below changes only the fields it is about.
  const status = (fields: Partial<PlayServicesStatus>): PlayServicesStatus => ({
    status: 0,
    userResolvable: false,
    versionCode: 24,
    networkType: 'wifi',
    model: 'Pixel 7',
    ...fields,
  });

  // The expected codes pin the limits of each part. In the clamped case `A B/c!` becomes `abc`,
  // status 140 becomes 99, the version stops at 9999999999 and 40 attempts become 20. Without a
  // status the parts read `gxvx`, `unk` and `android`, and 0 attempts are written as 1. A version
  // of -1 counts as unknown and gives `vx`.
  it.each([
    ['the example', code12500(), status({}), HealthProbeResult.reachable, 3, 'gs01/12500/g0v24/wifi/r/3/pixel-7'],
    ['no status', network(), null, HealthProbeResult.skipped, 0, 'gs01/googlesigninnetworkerror/gxvx/unk/s/1/android'],
    [
      'clamped parts',
      new AppError(AppErrorCode.googleSignInFailed, { code: 'A B/c!' }),
      status({ status: 140, versionCode: 99_999_999_999, networkType: 'cellular' }),
      HealthProbeResult.timeout,
      40,
      'gs01/abc/g99v9999999999/cell/t/20/pixel-7',
    ],
    [
      'a 30-character model gives 16',
      null,
      status({ model: 'X'.repeat(30), versionCode: -1, networkType: 'vpn' }),
      HealthProbeResult.unreachable,
      2,
      'gs01/unknown/g0vx/vpn/u/2/xxxxxxxxxxxxxxxx',
    ],
  ])('%s', (_name, error, playStatus, health, attempts, expected) => {
    expect(formatGoogleDiagnosticCode({ error, status: playStatus, health, attempts })).toBe(expected);
  });

  it('cuts a long code to 80 characters', () => {
    // The error part keeps 24 characters, so 60 letters shrink to 24 and the parts after it still
    // fit.
    const long = new AppError(AppErrorCode.googleSignInFailed, { code: 'e'.repeat(60) });
    const code = formatGoogleDiagnosticCode({
      error: long,
      status: status({ versionCode: 9_999_999_999 }),
      health: HealthProbeResult.skipped,
      attempts: 3,
    });
    expect(code.length).toBeLessThanOrEqual(80);
    expect(code.startsWith(`gs01/${'e'.repeat(24)}/`)).toBe(true);
  });

  // Only a numeric status makes a reply usable: the text `'2'` and an array both give null. Weaker
  // fields fall back instead: `'yes'` is not true and reads as false, 24.9 is truncated to 24, and
  // absent texts become null.
  it.each([
    [
      { status: 2, userResolvable: 'yes', versionCode: 24.9 },
      { status: 2, userResolvable: false, versionCode: 24, networkType: null, model: null },
    ],
    [{ status: '2' }, null],
    [[1], null],
  ])('parses the Play services reply %j', (reply, expected) => {
    expect(parsePlayServicesStatus(reply)).toEqual(expected);
  });
});

describe('probeBackendHealth', () => {
  let server: TestServer;
  // One server serves this whole block and must be closed afterwards.
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('the real server answers {"ok": true}', async () => {
    expect(await probeBackendHealth(new FetchHttpClient(), server.base)).toBe(HealthProbeResult.reachable);
  });

  // An unusable base address must come back as a result; a thrown error would fail these cases.
  it.each([
    ['plain http to another host', 'http://example.com', HealthProbeResult.unreachable],
    ['not an address', 'nothing', HealthProbeResult.unreachable],
  ])('%s', async (_name, base, result) => {
    expect(await probeBackendHealth(new FetchHttpClient(), base)).toBe(result);
  });

  it('a reply without "ok" is unreachable', async () => {
    // The status is 200, so this shows that the body's `ok` decides, not the HTTP status alone.
    const http = new MemoryHttpClient(() => ({ status: 200, headers: {}, body: '{"ok": false}' }));
    expect(await probeBackendHealth(http, 'https://backend.example')).toBe(HealthProbeResult.unreachable);
  });
});
