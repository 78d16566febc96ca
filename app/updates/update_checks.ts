// Whether the installed build may still be used and whether a newer one waits: the site's version manifest, the
// backend's client requirements and, for beta members, the current beta release, combined into one verdict.

import type { ClientApi } from '../backend/client_api.ts';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { debugLog } from '../platform/debug_log.ts';
import { FetchHttpClient, type HttpClient } from '../platform/http.ts';
import { BrowserPreferences, type Preferences } from '../platform/preferences.ts';
import { appPackageInfo, parseBuildNumber, type PackageInfoReader } from '../platform/app_version.ts';
import type { SiteSettings } from './product_site.ts';
import {
  isMap,
  isTrustedSiteUrl,
  packageFilePattern,
  VersionNumber,
  type BetaProgramApi,
  type BetaRelease,
} from './beta_builds.ts';

export { siteSettingsFor, type SiteSettings } from './product_site.ts';

/** The beta builds' requests the checks and the gate make. */
export type BetaBuilds = Pick<BetaProgramApi, 'fetchVersion' | 'fetchDownload'>;
export {
  BetaProgramApi,
  isTrustedSiteUrl,
  isTrustedStorageUrl,
  parseBetaDownload,
  parseBetaRelease,
  parseReleaseNotes,
  VersionNumber,
  type BetaDownload,
  type BetaRelease,
  type ReleaseNotes,
} from './beta_builds.ts';

export const updateLastVerifiedKey = 'update_last_verified_ms';
const unverifiedAfterMs = 24 * 60 * 60 * 1000;
const networkStepLimitMs = 12_000;

export interface VersionManifest {
  minimumBuild: number;
  latestBuild: number;
  version: string | null;
  downloadPageUrl: string;
  packageUrl: string | null;
}

export enum UpdateVerdict {
  current = 'current',
  unverified = 'unverified',
  updateRequired = 'updateRequired',
}

export interface UpdateCheckResult {
  verdict: UpdateVerdict;
  /** The site's base address when nothing better is known. */
  downloadUrl: string;
  /** null: the default texts. */
  message: string | AppError | null;
  /** Desktop only. */
  offeredVersion: string | null;
  installedVersion: string | null;
  betaRelease: BetaRelease | null;
}

/** The site's manifest; anything malformed is no manifest. */
export function parseVersionManifest(text: string, site: SiteSettings): VersionManifest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMap(value)) return null;
  const minimumBuild = value.minimumBuild;
  if (!Number.isSafeInteger(minimumBuild) || (minimumBuild as number) < 0) return null;
  const latestBuild = value.build === undefined ? minimumBuild : value.build;
  if (!Number.isSafeInteger(latestBuild)) return null;
  if (!isTrustedSiteUrl(value.url, site)) return null;
  const apk = value.apk;
  const packageUrl =
    typeof apk === 'string' && packageFilePattern.test(apk) ? `${site.baseAddress}downloads/${apk}` : null;
  return {
    minimumBuild: minimumBuild as number,
    latestBuild: latestBuild as number,
    version: typeof value.version === 'string' ? value.version : null,
    downloadPageUrl: value.url as string,
    packageUrl,
  };
}

/** A beta member is offered a newer valid beta version; everyone else the manifest's version. */
export function offeredVersionLabel(
  betaVersion: string | null,
  betaMember: boolean,
  manifestVersion: string | null,
): string | null {
  const beta = VersionNumber.parse(betaVersion);
  const manifest = VersionNumber.parse(manifestVersion);
  if (betaMember && beta !== null && (manifest === null || beta.isNewerThan(manifest))) return beta.toString();
  return manifestVersion;
}

/** The account as the beta checks read it. */
export interface BetaAccount {
  readonly role: string;
  readonly betaStatus: string | null;
}

export function isBetaMember(account: BetaAccount | null): boolean {
  return account !== null && (account.role === 'founder' || account.betaStatus === 'member');
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`TimeoutException after ${ms} ms`)), ms);
  });
  work.catch(() => undefined);
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export interface UnsupportedBuild {
  downloadUrl: string | null;
  message: string | AppError;
}

export interface UpdateCheckerDeps {
  site: SiteSettings;
  /** The signed-in account is a beta member. */
  isBetaMember: () => boolean;
  http?: HttpClient;
  preferences?: Preferences;
  packageInfo?: PackageInfoReader;
  api: ClientApi;
  /** The beta program's requests, for a beta member's check. */
  beta: BetaBuilds;
  now?: () => number;
  log?: (line: string) => void;
}

interface InstalledPackage {
  build: number;
  version: string | null;
}

/** Runs the whole check; every source fails soft, so a check never throws on network trouble. */
export class UpdateChecker {
  /** Passed to the backend requests of the next check. */
  background = false;
  private readonly site: SiteSettings;
  private readonly isBetaMember: () => boolean;
  private readonly http: HttpClient;
  private readonly preferences: Preferences;
  private readonly packageInfo: PackageInfoReader;
  private readonly api: ClientApi;
  private readonly beta: BetaBuilds;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private installed: Promise<InstalledPackage> | null = null;

  constructor(deps: UpdateCheckerDeps) {
    this.site = deps.site;
    this.isBetaMember = deps.isBetaMember;
    this.http = deps.http ?? new FetchHttpClient();
    this.preferences = deps.preferences ?? new BrowserPreferences();
    this.packageInfo = deps.packageInfo ?? appPackageInfo;
    this.api = deps.api;
    this.beta = deps.beta;
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? debugLog;
  }

  async check(desktop: boolean, signedIn: boolean): Promise<UpdateCheckResult> {
    const installed = await this.installedPackage();
    if (desktop) return this.desktopCheck(installed.version, signedIn);
    const now = this.now();
    let lastVerified = this.preferences.getInt(updateLastVerifiedKey);
    if (lastVerified === null) {
      lastVerified = now;
      this.preferences.setInt(updateLastVerifiedKey, now);
    }
    const manifest = await this.fetchManifest(false);
    const base = this.site.baseAddress;
    let result: UpdateCheckResult;
    if (manifest === null) {
      const age = now - lastVerified;
      const verdict = age >= 0 && age <= unverifiedAfterMs ? UpdateVerdict.current : UpdateVerdict.unverified;
      result = plainResult(verdict, base);
    } else if (installed.build < manifest.minimumBuild) {
      result = plainResult(UpdateVerdict.updateRequired, manifest.packageUrl ?? manifest.downloadPageUrl);
    } else {
      result = plainResult(UpdateVerdict.current, manifest.downloadPageUrl);
    }
    if (manifest !== null && result.verdict === UpdateVerdict.current) {
      this.preferences.setInt(updateLastVerifiedKey, this.now());
    }
    if (result.verdict === UpdateVerdict.current && signedIn) {
      const unsupported = await this.checkClientRequirements(installed.build, 'android');
      if (unsupported !== null) {
        const url = isTrustedSiteUrl(unsupported.downloadUrl, this.site) ? (unsupported.downloadUrl as string) : base;
        result = { ...plainResult(UpdateVerdict.updateRequired, url), message: unsupported.message };
      }
    }
    // A beta build ahead of the web build blocks nobody: a browser cannot install it, and the beta page offers
    // its release page instead.
    return result;
  }

  /** On the desktop the manifest and the beta only name what the updater may install; only the backend blocks. */
  private async desktopCheck(installedVersion: string | null, signedIn: boolean): Promise<UpdateCheckResult> {
    const manifest = await this.fetchManifest(true);
    const betaMember = this.isBetaMember();
    const release = betaMember ? await this.fetchBetaRelease() : null;
    const offered = offeredVersionLabel(release?.version ?? null, betaMember, manifest?.version ?? null);
    const base = this.site.baseAddress;
    const extra = { offeredVersion: offered, installedVersion };
    if (signedIn) {
      const unsupported = await this.checkClientRequirements((await this.installedPackage()).build, 'linux');
      if (unsupported !== null) {
        return { ...plainResult(UpdateVerdict.updateRequired, base), message: unsupported.message, ...extra };
      }
    }
    return { ...plainResult(UpdateVerdict.current, base), ...extra };
  }

  /** GET "<site>downloads/version.json?t=<now>" within 12 s; any failure is no manifest. */
  async fetchManifest(desktop: boolean): Promise<VersionManifest | null> {
    const address = `${this.site.baseAddress}downloads/version.json`;
    try {
      const response = await within(
        this.http.send({
          method: 'GET',
          url: `${address}?t=${this.now()}`,
          headers: [
            ['Cache-Control', 'no-cache'],
            ['User-Agent', desktop ? 'Revadoza-Linux' : 'Revadoza-Android'],
          ],
          headTimeoutMs: networkStepLimitMs,
          bodyTimeoutMs: networkStepLimitMs,
        }),
        networkStepLimitMs,
      );
      return response.status === 200 ? parseVersionManifest(response.body, this.site) : null;
    } catch (error) {
      this.log(`Update check (${address}): ${String(error)}`);
      return null;
    }
  }

  /** The beta release within 12 s; any failure is none. */
  async fetchBetaRelease(): Promise<BetaRelease | null> {
    try {
      return await within(this.beta.fetchVersion({ background: this.background }), networkStepLimitMs);
    } catch (error) {
      this.log(`Beta check: ${String(error)}`);
      return null;
    }
  }

  /** {"platform", "buildNumber"} -> {"supported", "downloadUrl"?, "message"?}; a failure counts as supported. */
  async checkClientRequirements(buildNumber: number, platform: string): Promise<UnsupportedBuild | null> {
    try {
      const reply = await this.api.requirements(platform, buildNumber, { background: this.background });
      if (reply.supported === true) return null;
      return {
        downloadUrl: typeof reply.downloadUrl === 'string' ? reply.downloadUrl : null,
        message:
          typeof reply.message === 'string' ? reply.message : new AppError(AppErrorCode.versionNoLongerSupported),
      };
    } catch (error) {
      this.log(`Client requirements check: ${String(error)}`);
      return null;
    }
  }

  /** Read once per run; a failed read gives build 0 and no version. */
  private installedPackage(): Promise<InstalledPackage> {
    this.installed ??= this.packageInfo.read().then(
      (info) => ({ build: parseBuildNumber(info.buildNumber) ?? 0, version: info.version }),
      () => ({ build: 0, version: null }),
    );
    return this.installed;
  }
}

function plainResult(verdict: UpdateVerdict, downloadUrl: string): UpdateCheckResult {
  return { verdict, downloadUrl, message: null, offeredVersion: null, installedVersion: null, betaRelease: null };
}
