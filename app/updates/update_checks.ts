// Whether the installed build may still be used and whether a newer one waits: the site's version manifest, the
// backend's client requirements and, for beta members, the current beta release, combined into one verdict.

import type { JsonMap } from '../backend/backend_client.ts';
import type { ClientApi } from '../backend/client_api.ts';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { debugLog } from '../platform/debug_log.ts';
import { FetchHttpClient, type HttpClient } from '../platform/http.ts';
import { BrowserPreferences, type Preferences } from '../platform/preferences.ts';
import { appPackageInfo, parseBuildNumber, type PackageInfoReader } from '../platform/app_version.ts';
import { loopbackHosts, type SiteSettings } from './product_site.ts';

export { siteSettingsFor, type SiteSettings } from './product_site.ts';

export const updateLastVerifiedKey = 'update_last_verified_ms';
const unverifiedAfterMs = 24 * 60 * 60 * 1000;
const networkStepLimitMs = 12_000;

/** A three-part version with numeric ordering. */
export class VersionNumber {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
  ) {}

  /** "1.2.3" with at most 9 digits per part and nothing around it; anything else is null. */
  static parse(text: unknown): VersionNumber | null {
    if (typeof text !== 'string') return null;
    const m = /^([0-9]{1,9})\.([0-9]{1,9})\.([0-9]{1,9})$/.exec(text);
    if (m === null) return null;
    return new VersionNumber(Number(m[1]), Number(m[2]), Number(m[3]));
  }

  compareTo(other: VersionNumber): number {
    return this.major - other.major || this.minor - other.minor || this.patch - other.patch;
  }

  isNewerThan(other: VersionNumber): boolean {
    return this.compareTo(other) > 0;
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }
}

export interface VersionManifest {
  minimumBuild: number;
  latestBuild: number;
  version: string | null;
  downloadPageUrl: string;
  packageUrl: string | null;
}

export type ReleaseNotes = Partial<Record<'testers' | 'staff' | 'security', Partial<Record<'he' | 'en', string[]>>>>;

export interface BetaRelease {
  version: string;
  build: number;
  packageFileName: string;
  notes: ReleaseNotes | null;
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

function parseUrl(text: unknown): URL | null {
  if (typeof text !== 'string') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * An https address of the site, without a port or user information. A loopback host (the local default) may
 * also use http and any port.
 */
function isTrustedHostUrl(url: URL | null, hosts: readonly string[]): url is URL {
  if (url === null || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  if (!hosts.includes(host)) return false;
  if (loopbackHosts.has(host)) return url.protocol === 'https:' || url.protocol === 'http:';
  return url.protocol === 'https:' && url.port === '';
}

export function isTrustedSiteUrl(text: unknown, site: SiteSettings): boolean {
  return isTrustedHostUrl(parseUrl(text), site.hostNames);
}

/** A storage address of at least two path segments, the last of which is the package's file name. */
export function isTrustedStorageUrl(text: unknown, packageFileName: string, site: SiteSettings): boolean {
  const url = parseUrl(text);
  if (!isTrustedHostUrl(url, [site.storageHost])) return false;
  const segments = url.pathname.split('/').filter((s) => s !== '');
  return segments.length >= 2 && decodeURIComponentSafe(segments[segments.length - 1] ?? '') === packageFileName;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

const packageFilePattern = /^Revadoza-[0-9]+\.[0-9]+\.[0-9]+-build[0-9]+-[0-9]{4}-[0-9]{2}-[0-9]{2}\.apk$/;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

export function parseReleaseNotes(value: unknown): ReleaseNotes | null {
  if (!isMap(value)) return null;
  const notes: ReleaseNotes = {};
  for (const audience of ['testers', 'staff', 'security'] as const) {
    const byLanguage = value[audience];
    if (!isMap(byLanguage)) continue;
    const kept: Partial<Record<'he' | 'en', string[]>> = {};
    // In stored order: a reader of neither language gets the first one written.
    const languages = Object.keys(byLanguage).filter((k): k is 'he' | 'en' => k === 'he' || k === 'en');
    for (const language of languages) {
      const lines = byLanguage[language];
      if (!Array.isArray(lines)) continue;
      const texts = lines
        .filter((l): l is string => typeof l === 'string')
        .map((l) => l.trim())
        .filter((l) => l !== '');
      if (texts.length > 0) kept[language] = texts;
    }
    if (Object.keys(kept).length > 0) notes[audience] = kept;
  }
  return Object.keys(notes).length > 0 ? notes : null;
}

/** The backend's beta release; its package must carry its own version and build. */
export function parseBetaRelease(value: unknown): BetaRelease | null {
  if (!isMap(value)) return null;
  const version = VersionNumber.parse(value.version);
  const build = value.build;
  const apk = value.apk;
  if (version === null || !Number.isSafeInteger(build) || (build as number) <= 0) return null;
  if (typeof apk !== 'string' || !packageFilePattern.test(apk)) return null;
  if (!apk.startsWith(`Revadoza-${value.version as string}-build${build as number}-`)) return null;
  return {
    version: value.version as string,
    build: build as number,
    packageFileName: apk,
    notes: parseReleaseNotes(value.notes),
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

export interface BetaDownload {
  url: string;
}

export class BetaProgramApi {
  constructor(
    private readonly api: ClientApi,
    private readonly site?: SiteSettings,
  ) {}

  /** {} -> {"release": {version, build, apk, notes?}} read by `parseBetaRelease`. */
  async fetchVersion(options: { background?: boolean } = {}): Promise<BetaRelease | null> {
    const reply = await this.api.betaVersion({ background: options.background ?? false });
    return parseBetaRelease(reply.release);
  }

  /** {"version"} -> {"url", "version"}; an address off the update storage is refused. */
  async fetchDownload(release: BetaRelease, site: SiteSettings | undefined = this.site): Promise<BetaDownload> {
    const reply = await this.api.betaDownload(release.version);
    const download = site === undefined ? null : parseBetaDownload(reply, release.packageFileName, site);
    if (download === null) throw new Error(`beta download: not a trusted URL for ${release.packageFileName}`);
    return download;
  }
}

export function parseBetaDownload(reply: JsonMap, packageFileName: string, site: SiteSettings): BetaDownload | null {
  if (!isTrustedStorageUrl(reply.url, packageFileName, site) || typeof reply.version !== 'string') return null;
  return { url: reply.url as string };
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
  beta: BetaProgramApi;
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
  private readonly beta: BetaProgramApi;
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
