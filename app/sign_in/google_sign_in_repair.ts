// Every Google sign-in runs a ladder of attempts with growing clean-up between them; a failure is classified,
// Play services are checked and the backend is probed, so the repair panel can explain what went wrong.

import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import type { UserCredential } from '../backend/rest/auth_platform.ts';
import { HttpFailure, type HttpClient } from '../platform/http.ts';
import { MethodChannel, type MethodChannelHost } from '../platform/method_channel.ts';

/**
 * A run gets at most one of these: classify gives ownMessage, diagnose gives the other four.
 * Success, a cancel and a skipped run leave the diagnosis null.
 */
export enum GoogleRepairDiagnosis {
  googleFault = 'googleFault',
  ownMessage = 'ownMessage',
  playServicesNeedsUpdate = 'playServicesNeedsUpdate',
  playServicesUnavailable = 'playServicesUnavailable',
  unreachable = 'unreachable',
}

export enum HealthProbeResult {
  reachable = 'reachable',
  unreachable = 'unreachable',
  timeout = 'timeout',
  skipped = 'skipped',
}

export interface PlayServicesStatus {
  status: number;
  userResolvable: boolean;
  versionCode: number | null;
  networkType: string | null;
  model: string | null;
}

export interface GoogleSignInOutcome {
  credential: UserCredential | null;
  error: AppError | null;
  cancelled: boolean;
  skipped: boolean;
  diagnosis: GoogleRepairDiagnosis | null;
  health: HealthProbeResult;
  playServicesStatus: PlayServicesStatus | null;
  /**
   * Counts rungs, not sign-in calls: the silent call and the interactive one that follows its
   * failure are both attempt 2, so a value of 3 can stand for four calls.
   */
  attempts: number;
  repeatedFailure: boolean;
}

function outcome(fields: Partial<GoogleSignInOutcome>): GoogleSignInOutcome {
  return {
    credential: null,
    error: null,
    cancelled: false,
    skipped: false,
    diagnosis: null,
    health: HealthProbeResult.skipped,
    playServicesStatus: null,
    attempts: 0,
    repeatedFailure: false,
    ...fields,
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "check" reply; null unless it is a map with an integer "status". */
export function parsePlayServicesStatus(value: unknown): PlayServicesStatus | null {
  // The status decides the diagnosis, so a reply without a usable one is dropped whole: 2 passes,
  // while 2.5, NaN and the string '2' give null.
  if (!isMap(value) || typeof value.status !== 'number' || !Number.isInteger(value.status)) return null;
  const version = value.versionCode;
  // The other fields degrade one by one instead: a wrong type becomes null or false, and a
  // versionCode of 12.9 becomes 12.
  return {
    status: value.status,
    userResolvable: value.userResolvable === true,
    versionCode: typeof version === 'number' && Number.isFinite(version) ? Math.trunc(version) : null,
    networkType: typeof value.networkType === 'string' ? value.networkType : null,
    model: typeof value.model === 'string' ? value.model : null,
  };
}

export const playServicesChannelName = 'revadoza/google_play_services';

/**
 * Never rejects: a rejection and a late answer both end in the fallback. The work itself is not
 * stopped; what it yields after the limit is ignored, because a promise settles only once.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** The Play services host; a browser has none, so the check gives null and the dialogs answer false. */
export class PlayServicesChannel {
  private readonly channel: MethodChannel;

  constructor(host?: MethodChannelHost) {
    this.channel = new MethodChannel(playServicesChannelName, host);
  }

  check(): Promise<PlayServicesStatus | null> {
    // Parsing sits inside the time limit, so a failed channel call, an unreadable reply and 2 s of
    // silence give the same null.
    return withTimeout(this.channel.invokeMethod('check').then(parsePlayServicesStatus), 2_000, null);
  }

  showResolutionDialog(status: number): Promise<boolean> {
    return this.channel.invokeMethod('showResolutionDialog', { status }).then(
      (reply) => reply === true,
      () => false,
    );
  }

  openPlayServicesSettings(): Promise<boolean> {
    return this.channel.invokeMethod('openPlayServicesSettings').then(
      (reply) => reply === true,
      () => false,
    );
  }
}

/**
 * URL.hostname keeps the brackets around an IPv6 address, so the entry needs them too.
 */
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** GET of the backend's "/health" within 4 s: reachable only for 200 with {"ok": true}. */
export async function probeBackendHealth(http: HttpClient, baseAddress: string): Promise<HealthProbeResult> {
  let url: URL;
  try {
    url = new URL(baseAddress);
  } catch {
    return HealthProbeResult.unreachable;
  }
  // Plain http passes only for a loopback host: http on localhost goes on to the request, http on
  // another host returns unreachable before a request is sent.
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
  if (!secure || url.hostname === '') return HealthProbeResult.unreachable;
  const request = http.send({
    method: 'GET',
    url: `${baseAddress.replace(/\/+$/, '')}/health`,
    headTimeoutMs: 4_000,
    bodyTimeoutMs: 4_000,
  });
  request.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    // One timer covers the whole exchange. The head and body limits given to send are separate
    // settings, so by themselves they do not hold the sum to 4 s.
    timer = setTimeout(() => resolve('timeout'), 4_000);
  });
  try {
    const response = await Promise.race([request, timedOut]);
    if (response === 'timeout') return HealthProbeResult.timeout;
    if (response.status !== 200) return HealthProbeResult.unreachable;
    const body: unknown = JSON.parse(response.body);
    return isMap(body) && body.ok === true ? HealthProbeResult.reachable : HealthProbeResult.unreachable;
  } catch (error) {
    return error instanceof HttpFailure && error.kind === 'timeout'
      ? HealthProbeResult.timeout
      : HealthProbeResult.unreachable;
  } finally {
    clearTimeout(timer);
  }
}

/** Anything that is not an `AppError` becomes googleSignInFailed {"code": "unexpected"}. */
export function toGoogleSignInError(error: unknown): AppError {
  if (error instanceof AppError) return error;
  const typeName = error instanceof Error ? error.name : typeof error;
  // 'unexpected' is not among transientCodes, so such an error ends the ladder at once instead of
  // being retried.
  return new AppError(AppErrorCode.googleSignInFailed, { code: 'unexpected' }, typeName);
}

/**
 * Compared as exact strings, so a numeric 7 in the params would not match. GoogleIdentity.signIn
 * raises silent_no_account when the silent call finds no account.
 */
const transientCodes: ReadonlySet<string> = new Set([
  'network_error',
  'sign_in_failed',
  '7',
  '8',
  '12500',
  'silent_no_account',
]);

export function isTransientGoogleFailure(error: AppError): boolean {
  if (error.code === AppErrorCode.googleSignInNetworkError || error.code === AppErrorCode.signInNetworkError) {
    return true;
  }
  return (
    error.code === AppErrorCode.googleSignInFailed &&
    typeof error.params.code === 'string' &&
    transientCodes.has(error.params.code)
  );
}

export interface GoogleSignInRepairSteps {
  interactive: () => Promise<UserCredential>;
  silent: () => Promise<UserCredential>;
  googleSignOut: () => Promise<void>;
  googleDisconnect: () => Promise<void>;
  healthProbe: () => Promise<HealthProbeResult>;
  playServicesCheck: () => Promise<PlayServicesStatus | null>;
  resolutionDialog: (status: number) => Promise<boolean>;
  retriesEnabled?: boolean;
  delay?: (ms: number) => Promise<void>;
}

const ordinaryDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The attempt ladder of one session; `failureCount` only grows while the app runs. */
export class GoogleSignInRepair {
  /**
   * Counts failed runs, not attempts: classify or diagnose adds one as the run ends. Cancelled and
   * skipped runs add nothing, and a success does not reset it.
   */
  failureCount = 0;
  running = false;
  cancelled = false;
  private readonly retriesEnabled: boolean;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(private readonly steps: GoogleSignInRepairSteps) {
    this.retriesEnabled = steps.retriesEnabled ?? true;
    this.delay = steps.delay ?? ordinaryDelay;
  }

  /** Stops the ladder after its current wait or clean-up step. */
  cancel(): void {
    // Only a flag: work in progress is not interrupted. The ladder reads it after each wait and
    // each clean-up, so a cancel during the last attempt or the diagnosis changes nothing. run()
    // clears it on entry, so a cancel given beforehand is lost.
    this.cancelled = true;
  }

  /** Runs the attempts; every sign-in failure ends in an outcome, never in a throw. */
  async run(): Promise<GoogleSignInOutcome> {
    if (this.running) return outcome({ skipped: true, attempts: 0 });
    this.running = true;
    this.cancelled = false;
    try {
      // The await holds the finally block back until the ladder has ended; a bare return would
      // clear running while attempts were still going on.
      return await this.ladder();
    } finally {
      this.running = false;
    }
  }

  private async attempt(step: () => Promise<UserCredential>): Promise<UserCredential | AppError> {
    try {
      return await step();
    } catch (error) {
      return toGoogleSignInError(error);
    }
  }

  /**
   * With transient failures throughout, the order is: interactive; 1 s wait; silent, sign-out,
   * interactive; 3 s wait, sign-out, disconnect; interactive; diagnose. That makes 4 s of waiting
   * and four sign-in calls, reported as 3 attempts. A success returns at once, and classify ends
   * the ladder early on a cancel or a lasting failure.
   */
  private async ladder(): Promise<GoogleSignInOutcome> {
    const s = this.steps;
    let result = await this.attempt(s.interactive);
    if (!(result instanceof AppError)) return outcome({ credential: result, attempts: 1 });
    let classified = this.classify(result, 1);
    if (classified !== null) return classified;
    if (!this.retriesEnabled) return this.diagnose(result, 1);

    await this.delay(1_000);
    if (this.cancelled) return outcome({ cancelled: true, error: result, attempts: 1 });
    result = await this.attempt(s.silent);
    // The silent error is not classified, even when it is a lasting one: the interactive result
    // replaces it and alone decides whether the ladder goes on. A silent success skips both steps.
    if (result instanceof AppError) {
      await ignoreErrors(s.googleSignOut);
      if (this.cancelled) return outcome({ cancelled: true, error: result, attempts: 2 });
      result = await this.attempt(s.interactive);
    }
    if (!(result instanceof AppError)) return outcome({ credential: result, attempts: 2 });
    classified = this.classify(result, 2);
    if (classified !== null) return classified;

    await this.delay(3_000);
    if (this.cancelled) return outcome({ cancelled: true, error: result, attempts: 2 });
    // Both clean-up steps run even if the first fails, and neither failure keeps back the last
    // attempt. Sign-out comes first, then the disconnection.
    await ignoreErrors(s.googleSignOut);
    await ignoreErrors(s.googleDisconnect);
    if (this.cancelled) return outcome({ cancelled: true, error: result, attempts: 2 });

    result = await this.attempt(s.interactive);
    if (!(result instanceof AppError)) return outcome({ credential: result, attempts: 3 });
    classified = this.classify(result, 3);
    if (classified !== null) return classified;
    return this.diagnose(result, 3);
  }

  /** A cancel or a lasting failure ends the ladder with an outcome; a transient failure gives null. */
  classify(error: AppError, attempts: number): GoogleSignInOutcome | null {
    // Returned before failureCount rises, so a cancel by the user does not count towards
    // repeatedFailure.
    if (error.code === AppErrorCode.signInCancelled) return outcome({ cancelled: true, error, attempts });
    if (isTransientGoogleFailure(error)) return null;
    this.failureCount += 1;
    // The two named codes count as repeated on their first appearance. Other lasting failures need
    // a second failed run: a count of 1 gives false, 2 gives true.
    const repeatedFailure =
      error.code === AppErrorCode.setupProblem ||
      error.code === AppErrorCode.accountExistsWithDifferentCredential ||
      this.failureCount >= 2;
    return outcome({ error, diagnosis: GoogleRepairDiagnosis.ownMessage, attempts, repeatedFailure });
  }

  /** Transient every time: Play services first, then the backend's health tell whose side failed. */
  async diagnose(error: AppError, attempts: number): Promise<GoogleSignInOutcome> {
    this.failureCount += 1;
    const repeatedFailure = this.failureCount >= 2;
    // The limit here holds for whatever check was supplied and turns its rejection into null. Null
    // does not end the diagnosis: like status 0, it leads on to the health probe.
    const status = await withTimeout(this.steps.playServicesCheck(), 2_000, null);
    if (status !== null && status.status !== 0) {
      if (status.userResolvable) {
        // The answer is not used. The cap keeps an open dialog from delaying the outcome by more
        // than 2 s, so the dialog may still be showing when the outcome is returned.
        await withTimeout(this.steps.resolutionDialog(status.status), 2_000, false);
        return outcome({
          error,
          attempts,
          repeatedFailure,
          playServicesStatus: status,
          diagnosis: GoogleRepairDiagnosis.playServicesNeedsUpdate,
        });
      }
      return outcome({
        error,
        attempts,
        repeatedFailure,
        playServicesStatus: status,
        diagnosis: GoogleRepairDiagnosis.playServicesUnavailable,
      });
    }
    let health: HealthProbeResult;
    try {
      health = await this.steps.healthProbe();
    } catch {
      health = HealthProbeResult.unreachable;
    }
    // A timeout and an unreachable backend share one diagnosis; health keeps them apart, as 't' or
    // 'u' in the diagnostic code.
    return outcome({
      error,
      attempts,
      repeatedFailure,
      health,
      playServicesStatus: status,
      diagnosis:
        health === HealthProbeResult.reachable ? GoogleRepairDiagnosis.googleFault : GoogleRepairDiagnosis.unreachable,
    });
  }
}

async function ignoreErrors(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // Clean-up only.
  }
}

/** The error's "code" param, else its kind, lower-cased and cut to [a-z0-9_-]{1,24}. */
export function diagnosticErrorCode(error: AppError | null): string {
  const raw = typeof error?.params.code === 'string' ? error.params.code : (error?.code ?? 'unknown');
  const cleaned = raw.toLowerCase().replace(/[^a-z0-9_-]/g, '');
  return (cleaned === '' ? 'unknown' : cleaned).slice(0, 24);
}

export function diagnosticModelPart(model: string | null): string {
  // Unlike in diagnosticErrorCode, other characters become '-' instead of being dropped: 'AB 12
  // (X)' gives 'ab-12--x-'. A null model gives 'android', an empty one 'unknown'.
  const cleaned = (model ?? 'android').toLowerCase().replace(/[^a-z0-9_-]/g, '-');
  return (cleaned === '' ? 'unknown' : cleaned).slice(0, 16);
}

const networkLetters: Readonly<Record<string, string>> = {
  wifi: 'wifi',
  cellular: 'cell',
  ethernet: 'eth',
  vpn: 'vpn',
  none: 'none',
};

const healthLetters: Readonly<Record<HealthProbeResult, string>> = {
  [HealthProbeResult.reachable]: 'r',
  [HealthProbeResult.unreachable]: 'u',
  [HealthProbeResult.timeout]: 't',
  [HealthProbeResult.skipped]: 's',
};

/** "gs01/E/gSvV/N/H/A/M", at most 80 characters. */
export function formatGoogleDiagnosticCode(fields: {
  error: AppError | null;
  status: PlayServicesStatus | null;
  health: HealthProbeResult;
  attempts: number;
}): string {
  const { error, status, health } = fields;
  // Held to two digits: -1 is written as 0 and 120 as 99, while 'x' means that no status was read.
  const s = status === null ? 'x' : String(Math.min(99, Math.max(0, status.status)));
  const version = status?.versionCode ?? null;
  const v = version === null || version < 0 ? 'x' : String(Math.min(9_999_999_999, version));
  const n = networkLetters[status?.networkType ?? ''] ?? 'unk';
  const a = Math.min(20, Math.max(1, fields.attempts === 0 ? 1 : fields.attempts));
  const m = diagnosticModelPart(status?.model ?? null);
  // For example network_error, status 2, version 1234, wifi, a reachable backend, 3 attempts and
  // model 'AB 12' give gs01/network_error/g2v1234/wifi/r/3/ab-12. The cleaned error and model hold
  // no slash, so the parts can be split again. With a parsed status the limits of the parts add up
  // to 71 characters, below the cut at 80.
  const code = `gs01/${diagnosticErrorCode(error)}/g${s}v${v}/${n}/${healthLetters[health]}/${a}/${m}`;
  return code.slice(0, 80);
}

export function buildGoogleDiagnosticCode(result: GoogleSignInOutcome, status: PlayServicesStatus | null): string {
  return formatGoogleDiagnosticCode({ error: result.error, status, health: result.health, attempts: result.attempts });
}

/** "mailto:" + support address + the subject and the code with the app version, percent-encoded. */
export function googleReportMailUri(supportEmail: string, code: string, versionLabel: string): string {
  const subject = encodeURIComponent('Revadoza — Google sign-in');
  const body = encodeURIComponent(`${code}\n${versionLabel}`);
  return `mailto:${supportEmail}?subject=${subject}&body=${body}`;
}

/** What the repair needs of the account service. */
export interface GoogleRepairAccountService {
  signInWithGoogle(options?: { silent?: boolean }): Promise<UserCredential>;
  signOutGoogle(): Promise<void>;
  disconnectGoogle(): Promise<void>;
}

/** The session's Google support: the ladder over the account service, the diagnostic code and the check. */
export function googleRepairSupport(options: {
  http: HttpClient;
  /**
   * A function, not a string, so each probe uses the address that holds at that moment.
   */
  baseAddress: () => string;
  playServices?: PlayServicesChannel;
}): {
  makeRepair(service: GoogleRepairAccountService): GoogleSignInRepair;
  buildDiagnosticCode(outcome: GoogleSignInOutcome, status: unknown): string;
  checkPlayServices(): Promise<PlayServicesStatus | null>;
} {
  const playServices = options.playServices ?? new PlayServicesChannel();
  return {
    // Each call gives a repair whose failureCount starts at 0. The caller must keep one instance
    // for the session, or repeatedFailure would not build up over several runs.
    makeRepair: (service) =>
      new GoogleSignInRepair({
        interactive: () => service.signInWithGoogle(),
        silent: () => service.signInWithGoogle({ silent: true }),
        googleSignOut: () => service.signOutGoogle(),
        googleDisconnect: () => service.disconnectGoogle(),
        healthProbe: () => probeBackendHealth(options.http, options.baseAddress()),
        playServicesCheck: () => playServices.check(),
        resolutionDialog: (status) => playServices.showResolutionDialog(status),
      }),
    // Takes the raw channel reply or an already parsed status: parsing a PlayServicesStatus again
    // gives the same values, and a malformed one becomes null, written as 'gxvx'.
    buildDiagnosticCode: (outcome, status) => buildGoogleDiagnosticCode(outcome, parsePlayServicesStatus(status)),
    checkPlayServices: () => playServices.check(),
  };
}
