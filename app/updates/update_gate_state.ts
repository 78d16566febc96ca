// The state of the update gate: runs the update check at start, every hour, on return to the foreground and when
// the user becomes a beta member, and keeps the desktop update banner.

import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';
import { Disposables } from '../ui/disposables.ts';
import { debugLog } from '../platform/debug_log.ts';
import {
  UpdateVerdict,
  VersionNumber,
  type BetaBuilds,
  type BetaRelease,
  type SiteSettings,
  type UpdateCheckResult,
} from './update_checks.ts';

export const updateCheckIntervalMs = 3_600_000;
const betaDownloadLimitMs = 12_000;

export enum DesktopUpdateOutcome {
  installed = 'installed',
  alreadyCurrent = 'alreadyCurrent',
  cancelled = 'cancelled',
  downloadFailed = 'downloadFailed',
  verificationFailed = 'verificationFailed',
  installFailed = 'installFailed',
  invalidVersion = 'invalidVersion',
  helperMissing = 'helperMissing',
  noGitHubLogin = 'noGitHubLogin',
}

/** Installs a version with the desktop's update helper. */
export interface DesktopUpdater {
  install(version: string): Promise<DesktopUpdateOutcome>;
}

/** Where no desktop host runs, the helper is missing. */
export const unavailableDesktopUpdater: DesktopUpdater = {
  install: () => Promise.resolve(DesktopUpdateOutcome.helperMissing),
};

export enum DesktopBannerPhase {
  hidden = 'hidden',
  available = 'available',
  updating = 'updating',
  installed = 'installed',
  failed = 'failed',
}

export interface DesktopUpdateBannerState {
  phase: DesktopBannerPhase;
  version: string | null;
  outcome: DesktopUpdateOutcome | null;
}

export const hiddenBanner: DesktopUpdateBannerState = {
  phase: DesktopBannerPhase.hidden,
  version: null,
  outcome: null,
};

/** The banner after a desktop check: a newer offered version shows; an install under way or done stays. */
export function bannerAfterCheck(
  banner: DesktopUpdateBannerState,
  result: UpdateCheckResult,
): DesktopUpdateBannerState {
  const offered = VersionNumber.parse(result.offeredVersion);
  const installed = VersionNumber.parse(result.installedVersion);
  const newer = offered !== null && (installed === null || offered.isNewerThan(installed)) ? offered.toString() : null;
  if (banner.phase === DesktopBannerPhase.updating || banner.phase === DesktopBannerPhase.installed) return banner;
  if (newer === null) return hiddenBanner;
  if (newer === banner.version && banner.outcome !== null) return banner;
  return { phase: DesktopBannerPhase.available, version: newer, outcome: null };
}

export function bannerOnInstallStart(banner: DesktopUpdateBannerState): DesktopUpdateBannerState {
  if (banner.phase !== DesktopBannerPhase.available && banner.phase !== DesktopBannerPhase.failed) return banner;
  return { phase: DesktopBannerPhase.updating, version: banner.version, outcome: null };
}

export function bannerOnOutcome(
  banner: DesktopUpdateBannerState,
  outcome: DesktopUpdateOutcome,
): DesktopUpdateBannerState {
  const phase =
    outcome === DesktopUpdateOutcome.installed || outcome === DesktopUpdateOutcome.alreadyCurrent
      ? DesktopBannerPhase.installed
      : outcome === DesktopUpdateOutcome.cancelled
        ? DesktopBannerPhase.available
        : DesktopBannerPhase.failed;
  return { phase, version: banner.version, outcome };
}

/** A short message the view shows for 4 seconds. */
export type UpdateGateNotice = { kind: 'betaDownload'; error: unknown } | { kind: 'link'; url: string };

/** What the gate needs of `UpdateChecker`. */
export interface UpdateCheckRunner {
  background: boolean;
  check(desktop: boolean, signedIn: boolean): Promise<UpdateCheckResult>;
}

export interface UpdateGateDeps {
  checker: UpdateCheckRunner;
  site: SiteSettings;
  desktop: boolean;
  lifecycle: AppLifecycle;
  /** The session; each change re-reads the beta membership. */
  session: Listenable | null;
  /** Whether the signed-in account is a beta member; read without subscribing. */
  isBetaMember: () => boolean;
  /** A user is signed in on the sign-in platform. */
  signedIn: () => boolean;
  /** Leaves the current room; the gate ignores every error. */
  leaveRoom: () => Promise<void>;
  /** Opens an address outside the app; false when it could not. */
  openLink: (url: string) => Promise<boolean>;
  updater?: DesktopUpdater;
  /** Relaunches the app (desktop). */
  restart?: () => void;
  betaApi: BetaBuilds;
  log?: (line: string) => void;
}

export class UpdateGateState extends ChangeNotifier {
  result: UpdateCheckResult | null = null;
  banner: DesktopUpdateBannerState = hiddenBanner;
  checking = false;
  recheckRequested = false;
  betaDownloadRunning = false;
  lastKnownBetaMember: boolean | null = null;
  notice: UpdateGateNotice | null = null;
  readonly desktop: boolean;
  readonly site: SiteSettings;
  private readonly deps: UpdateGateDeps;
  private readonly bag = new Disposables();
  private readonly updater: DesktopUpdater;
  private readonly betaApi: BetaBuilds;
  private readonly log: (line: string) => void;

  constructor(deps: UpdateGateDeps) {
    super();
    this.deps = deps;
    this.desktop = deps.desktop;
    this.site = deps.site;
    this.updater = deps.updater ?? unavailableDesktopUpdater;
    this.betaApi = deps.betaApi;
    this.log = deps.log ?? debugLog;
    const onLifecycle = (state: AppLifecycleState) => {
      if (state === AppLifecycleState.resumed) this.runCheck();
    };
    deps.lifecycle.addObserver(onLifecycle);
    this.bag.add(() => deps.lifecycle.removeObserver(onLifecycle));
    this.runCheck();
    this.bag.interval(() => this.runCheck(), updateCheckIntervalMs);
    if (deps.session !== null) this.bag.listen(deps.session, () => this.onSessionChanged());
  }

  /** Reads the membership without subscribing; any failure counts as not a member. */
  isBetaMember(): boolean {
    if (this.isDisposed) return false;
    try {
      return this.deps.isBetaMember();
    } catch {
      return false;
    }
  }

  /** One check at a time; the result stays on screen until the next check says otherwise. */
  async check(options: { background?: boolean } = {}): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      this.deps.checker.background = options.background ?? true;
      let signedIn = false;
      try {
        signedIn = this.deps.signedIn();
      } catch {
        signedIn = false;
      }
      const result = await this.deps.checker.check(this.desktop, signedIn);
      if (this.isDisposed) return;
      const wasRequired = this.result?.verdict === UpdateVerdict.updateRequired;
      this.result = result;
      if (this.desktop) this.banner = bannerAfterCheck(this.banner, result);
      this.notifyListeners();
      if (result.verdict === UpdateVerdict.updateRequired && !wasRequired) {
        void this.deps.leaveRoom().catch(() => undefined);
      }
    } finally {
      this.checking = false;
      if (!this.isDisposed) {
        this.notifyListeners();
        if (this.recheckRequested) {
          this.recheckRequested = false;
          this.runCheck();
        }
      }
    }
  }

  /** The check-again button: a foreground check. */
  checkAgain(): void {
    this.runCheck(false);
  }

  /** Installs the banner's version with the desktop updater and shows the outcome. */
  async installUpdate(): Promise<void> {
    const version = this.banner.version;
    const phase = this.banner.phase;
    if (version === null || (phase !== DesktopBannerPhase.available && phase !== DesktopBannerPhase.failed)) return;
    this.banner = bannerOnInstallStart(this.banner);
    this.notifyListeners();
    const outcome = await this.updater.install(version).catch(() => DesktopUpdateOutcome.installFailed);
    if (this.isDisposed) return;
    this.banner = bannerOnOutcome(this.banner, outcome);
    this.notifyListeners();
  }

  /** Leaves the room, then relaunches the app. */
  async restartApp(): Promise<void> {
    await this.deps.leaveRoom().catch(() => undefined);
    this.deps.restart?.();
  }

  /** Asks for the beta package's address and opens it; a failure shows a short message. */
  async downloadBeta(release: BetaRelease): Promise<void> {
    if (this.betaDownloadRunning) return;
    this.betaDownloadRunning = true;
    this.notifyListeners();
    try {
      const download = await withinMs(this.betaApi.fetchDownload(release, this.site), betaDownloadLimitMs);
      await this.openExternal(download.url);
    } catch (error) {
      if (!this.isDisposed) this.notice = { kind: 'betaDownload', error };
    } finally {
      this.betaDownloadRunning = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /** Opens an address outside the app; when it cannot, the address is shown for opening by hand. */
  async openExternal(url: string): Promise<void> {
    const opened = await this.deps.openLink(url).catch(() => false);
    if (!opened && !this.isDisposed) {
      this.notice = { kind: 'link', url };
      this.notifyListeners();
    }
  }

  clearNotice(): void {
    if (this.notice === null) return;
    this.notice = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.bag.dispose();
    super.dispose();
  }

  private runCheck(background = true): void {
    this.check({ background }).catch((error: unknown) => this.log(`Update gate: ${String(error)}`));
  }

  private onSessionChanged(): void {
    const member = this.isBetaMember();
    if (member === this.lastKnownBetaMember) return;
    this.lastKnownBetaMember = member;
    if (!member) return;
    if (this.checking) this.recheckRequested = true;
    else this.runCheck();
  }
}

function withinMs<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`TimeoutException after ${ms} ms`)), ms);
  });
  work.catch(() => undefined);
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
