// The beta builds and the site's addresses they may come from: the release the backend names, its notes, its
// download, and the version numbers they are ordered by.

import type { JsonMap } from '../backend/backend_client.ts';
import type { ClientApi } from '../backend/client_api.ts';
import { loopbackHosts, type SiteSettings } from './product_site.ts';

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

export type ReleaseNotes = Partial<Record<'testers' | 'staff' | 'security', Partial<Record<'he' | 'en', string[]>>>>;

export interface BetaRelease {
  version: string;
  build: number;
  packageFileName: string;
  notes: ReleaseNotes | null;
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

export const packageFilePattern = /^Revadoza-[0-9]+\.[0-9]+\.[0-9]+-build[0-9]+-[0-9]{4}-[0-9]{2}-[0-9]{2}\.apk$/;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
