// Outside web sites a lecture shows on its stage: the site record, the launch the server hands out, and the checks
// both sides apply to a sandbox origin. A launch is a page on an origin of its own under the hosting suffix
// ("<id>" + suffix); on the loopback (a suffix under ".localhost") that origin is plain http with the server's port.

import { SandboxNavigation } from './records/enum_rooms.ts';

export interface SandboxSite {
  readonly siteId: string;
  readonly url: string;
  readonly title: string;
  /** "approved", "returned", anything else while it waits. */
  readonly status: string;
  readonly notes: string;
  readonly frameable: boolean;
}

export interface SandboxLaunch {
  readonly url: URL;
  readonly sandboxOrigin: string;
  readonly origin: string | null;
}

/** Where sandbox origins live: the suffix (a domain that begins with a dot), and the port on the loopback. */
export interface SandboxHosting {
  readonly suffix: string;
  /** Set only where the suffix is under ".localhost": launches are http on this port. */
  readonly loopbackPort: number | null;
}

export const SITE_TITLE_MAX = 80;
export const SITE_URL_MAX = 2048;
export const SITE_NOTES_MAX = 500;
/** How long a launch address opens its page. */
export const SANDBOX_LAUNCH_MS = 2 * 60_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function parseSandboxSite(value: unknown): SandboxSite | null {
  if (!isRecord(value) || typeof value.siteId !== 'string' || value.siteId === '') return null;
  return {
    siteId: value.siteId,
    url: textOf(value.url),
    title: textOf(value.title),
    status: textOf(value.status),
    notes: textOf(value.notes),
    frameable: value.frameable !== false,
  };
}

export function parseSandboxSiteList(reply: unknown): SandboxSite[] {
  const list = isRecord(reply) && Array.isArray(reply.sites) ? reply.sites : [];
  return list.map(parseSandboxSite).filter((site): site is SandboxSite => site !== null);
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A launch only when its url is https (or the loopback form) on exactly the host its sandbox origin names. */
export function parseSandboxLaunch(reply: unknown, hosting: SandboxHosting | null = null): SandboxLaunch | null {
  if (!isRecord(reply)) return null;
  const sandboxOrigin = textOf(reply.sandboxOrigin);
  const url = parseUrl(textOf(reply.url));
  if (url === null || sandboxOrigin === '') return null;
  const loopback = isLoopbackHosting(hosting) && url.protocol === 'http:';
  if (url.protocol !== 'https:' && !loopback) return null;
  if (`${loopback ? 'http' : 'https'}://${url.host}` !== sandboxOrigin) return null;
  return { url, sandboxOrigin, origin: typeof reply.origin === 'string' ? reply.origin : null };
}

/** What the lecturer typed, with "https://" in front unless it names a scheme of its own. */
export function normalizeSiteUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(trimmed)) return trimmed;
  return `https://${trimmed}`;
}

const isLoopbackHosting = (hosting: SandboxHosting | null): hosting is SandboxHosting & { loopbackPort: number } =>
  hosting !== null && hosting.loopbackPort !== null && hosting.suffix.endsWith('.localhost');

/**
 * "https://" + the lower-cased host of an https address without user information and on the default port; with
 * loopback hosting, also "http://" + host + port for an http address under ".localhost" on that port.
 */
export function sandboxOriginOf(address: string, hosting: SandboxHosting | null = null): string | null {
  const url = parseUrl(address);
  if (url === null || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:' && url.port === '') return `https://${url.hostname.toLowerCase()}`;
  if (
    url.protocol === 'http:' &&
    isLoopbackHosting(hosting) &&
    url.hostname.endsWith('.localhost') &&
    url.port === String(hosting.loopbackPort)
  ) {
    return `http://${url.hostname.toLowerCase()}:${url.port}`;
  }
  return null;
}

/** Lets a sandbox page go only where its origin is. */
export class SandboxOriginRule {
  constructor(
    readonly origin: string,
    private readonly hosting: SandboxHosting | null = null,
  ) {}

  decide(address: string): SandboxNavigation {
    const origin = sandboxOriginOf(address, this.hosting);
    return origin !== null && origin === this.origin ? SandboxNavigation.allow : SandboxNavigation.block;
  }
}

/**
 * A launch may open when its sandbox origin is a bare origin (no path, no port but the loopback's) on a host under
 * the hosting suffix, and the launch url stays on that origin.
 */
export function isAllowedSandboxLaunch(launchUrl: string, sandboxOrigin: string, hosting: SandboxHosting): boolean {
  const suffix = hosting.suffix;
  if (!suffix.startsWith('.') || suffix.length < 2) return false;
  const origin = parseUrl(sandboxOrigin);
  if (origin === null || origin.username !== '' || origin.password !== '') return false;
  if (origin.pathname !== '/' || origin.search !== '' || origin.hash !== '') return false;
  if (sandboxOrigin.replace(/\/$/, '') !== origin.origin) return false;
  const host = origin.hostname.toLowerCase();
  if (!host.endsWith(suffix.toLowerCase()) || host.length <= suffix.length) return false;
  const https = origin.protocol === 'https:' && origin.port === '';
  const loopback =
    isLoopbackHosting(hosting) && origin.protocol === 'http:' && origin.port === String(hosting.loopbackPort);
  if (!https && !loopback) return false;
  return new SandboxOriginRule(origin.origin, hosting).decide(launchUrl) === SandboxNavigation.allow;
}

/** The suffix of a sandbox host, as the server's setting or the client's config gives it. */
export const LOOPBACK_SANDBOX_SUFFIX = '.sandbox.localhost';
