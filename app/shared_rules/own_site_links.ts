// Links of the product's own site: accepted only when no parameter can carry the reader elsewhere. The site's
// addresses are a deployment setting; the embedded default's own loopback origin counts as the site as well.

import { hasHiddenLinkCharacters, normalizeLink, trimLinkEnd, validateLinkHost } from './link_safety.ts';
import { loopbackHost, type OwnSite } from './own_site_link_url.ts';

export type { OwnSite } from './own_site_link_url.ts';

export const noOwnSite: OwnSite = { domains: [], hosts: [], loopbackOrigins: [] };

/** The site behind a deployment's site address (https with a DNS host, or http(s) on a loopback host). */
export function ownSiteOf(siteAddress: string): OwnSite {
  let url: URL;
  try {
    url = new URL(siteAddress);
  } catch {
    return noOwnSite;
  }
  if (loopbackHost.test(url.hostname) && (url.protocol === 'http:' || url.protocol === 'https:')) {
    return { domains: [], hosts: [], loopbackOrigins: [url.origin] };
  }
  const host = url.protocol === 'https:' && url.port === '' ? validateLinkHost(url.hostname) : null;
  if (host === null) return noOwnSite;
  const domain = host.startsWith('www.') ? host.slice(4) : host;
  return { domains: [domain], hosts: [...new Set([domain, host, `www.${domain}`])], loopbackOrigins: [] };
}

/** Whether the (already lower-cased) host is the site or one of its subdomains. */
export function isOwnSiteHost(host: string | null | undefined, site: OwnSite): boolean {
  if (host === null || host === undefined) return false;
  return site.domains.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/** Base64 of either alphabet, padding optional; malformed UTF-8 becomes U+FFFD; any failure gives "". */
export function decodeLenientBase64(text: string): string {
  let b64 = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (b64.length % 4 === 1) b64 = b64.slice(0, -1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of b64) {
    const value = alphabet.indexOf(char);
    if (value < 0) return '';
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return new TextDecoder('utf-8', { fatal: false }).decode(new Uint8Array(bytes));
}

/** One decoding pass: "+" as a space, then each escape as the character of that byte's code. */
function decodeOnce(text: string): string {
  return text
    .replace(/\+/g, ' ')
    .replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

const unsafeScheme = /^\s*(?:javascript|data|vbscript|file|intent|blob):/i;
const embeddedAddress = /(?:[a-z][a-z0-9+.-]*:)?[\\/]{2,}([^\\/?#\s"'<>]+)/gi;

/** Whether one parameter item or value carries, directly or encoded, an address outside the site. */
export function valueHidesOutsideTarget(value: string, depth: number, site: OwnSite): boolean {
  if (depth >= 4) return true;
  if (value === '') return false;
  const candidates = new Set<string>([value]);
  let decoded = value;
  for (let pass = 0; pass < 3; pass++) {
    decoded = decodeOnce(decoded);
    candidates.add(decoded);
  }
  for (const candidate of [...candidates]) {
    if (!/^[A-Za-z0-9+/_-]{12,}={0,2}$/.test(candidate)) continue;
    const text = decodeLenientBase64(candidate);
    if (/[\\/]{2}|:/.test(text)) candidates.add(text);
  }
  for (const candidate of candidates) {
    if (unsafeScheme.test(candidate)) return true;
    for (const match of candidate.matchAll(embeddedAddress)) {
      let authority = match[1] ?? '';
      const at = authority.indexOf('@');
      if (at >= 0) authority = authority.slice(at + 1);
      const host = validateLinkHost(authority.replace(/:\d*$/, ''));
      if (host === null || !isOwnSiteHost(host, site)) return true;
    }
    if (/[?&#]/.test(candidate) && candidate !== value && hasOutsideRedirect(candidate, site, depth + 1)) return true;
  }
  return false;
}

/** Whether some parameter of the text's query or fragment hides an outside target. */
export function hasOutsideRedirect(text: string, site: OwnSite, depth = 0): boolean {
  const start = text.search(/[?#]/);
  if (start < 0) return false;
  for (const item of text.slice(start + 1).split(/[&#?;]/)) {
    if (valueHidesOutsideTarget(item, depth, site)) return true;
    const equals = item.indexOf('=');
    if (equals >= 0 && valueHidesOutsideTarget(item.slice(equals + 1), depth, site)) return true;
  }
  return false;
}

// A loopback origin is judged as a stand-in DNS host, then given back its own origin.
const standInOrigin = 'https://own-origin.invalid';

function loopbackOriginOf(text: string, site: OwnSite): string | null {
  const lower = text.trim().toLowerCase();
  return (
    site.loopbackOrigins.find((origin) => {
      if (!lower.startsWith(origin.toLowerCase())) return false;
      const next = lower.charAt(origin.length);
      return next === '' || '/?#\\'.includes(next);
    }) ?? null
  );
}

/** The canonical form of a link to the site that hides no outside target; nothing for every other text. */
export function ownSiteUrlOf(text: string, site: OwnSite): string | null {
  if (hasHiddenLinkCharacters(text) || hasOutsideRedirect(text, site, 0)) return null;
  const origin = loopbackOriginOf(text, site);
  if (origin !== null) {
    const verdict = normalizeLink(standInOrigin + text.trim().slice(origin.length));
    if (verdict.url === null || hasOutsideRedirect(verdict.url, site, 0)) return null;
    return origin + verdict.url.slice(standInOrigin.length);
  }
  const verdict = normalizeLink(text);
  if (verdict.url === null || verdict.host === null) return null;
  return isOwnSiteHost(verdict.host, site) && !hasOutsideRedirect(verdict.url, site, 0) ? verdict.url : null;
}

/** Whether a canonical url (of `ownSiteUrlOf`) is on one of the site's loopback origins. */
export function isLoopbackOwnUrl(url: string, site: OwnSite): boolean {
  return loopbackOriginOf(url, site) !== null;
}

/**
 * The links of a text on one of the site's loopback origins, trimmed like `extractLinks` and each once; these
 * are the embedded server's own links, which `extractLinks` (secure links only) does not find.
 */
export function loopbackOwnLinksOf(text: string | null | undefined, site: OwnSite): string[] {
  if (text === null || text === undefined || site.loopbackOrigins.length === 0 || hasHiddenLinkCharacters(text)) {
    return [];
  }
  const links: string[] = [];
  for (const match of text.matchAll(/https?:\/\/[^\s<>"']+/giu)) {
    const link = trimLinkEnd(match[0]);
    if (loopbackOriginOf(link, site) !== null && !links.includes(link)) links.push(link);
  }
  return links;
}
