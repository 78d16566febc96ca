// The links of the product's site as the page's own address carries them. The first screen keeps the address the
// page was opened with; the link handlers read it once they have come.

import { browserPageHistory } from '../platform/page_history.ts';
import { isValidHotlineAlias, normalizeHotlineAlias } from '../shared_rules/hotline_alias.ts';

const roomLinkTokenPattern = /^[A-Za-z0-9_-]{32}$/;

/** A room (or community) invitation token: exactly 32 characters of A-Z, a-z, 0-9, "_" and "-". */
export function isLinkToken(value: unknown): value is string {
  return typeof value === 'string' && roomLinkTokenPattern.test(value);
}

export type SiteLink =
  { kind: 'room'; token: string } | { kind: 'hotline'; alias: string } | { kind: 'community'; token: string };

/**
 * The link an address of the site carries: "/r/<token>" or "/r/#<token>" (room), "/i/<token>" or "/i/#<token>"
 * (community invitation), "/c/<alias>" (hotline); one trailing "/" is dropped.
 */
export function siteLinkOf(address: string): SiteLink | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const fragment = url.hash.replace(/^#/, '');
  const tokenAt = (prefix: string): string | null => {
    const path = url.pathname;
    if (path === prefix || path === `${prefix}/`) return fragment;
    if (!path.startsWith(`${prefix}/`)) return null;
    return path.slice(prefix.length + 1).replace(/\/$/, '');
  };
  const room = tokenAt('/r');
  if (room !== null) return isLinkToken(room) ? { kind: 'room', token: room } : null;
  const community = tokenAt('/i');
  if (community !== null) return isLinkToken(community) ? { kind: 'community', token: community } : null;
  if (url.pathname.startsWith('/c/')) {
    let alias: string;
    try {
      alias = decodeURIComponent(url.pathname.slice(3).replace(/\/$/, ''));
    } catch {
      return null;
    }
    return isValidHotlineAlias(alias) ? { kind: 'hotline', alias: normalizeHotlineAlias(alias) } : null;
  }
  return null;
}

let launchAddress: string | null | undefined;

/**
 * The address the page was opened with when it carries a site link, or none. The first call takes the link out of
 * the address bar (the history entry's state stays), so a reload does not offer it again.
 */
export function launchSiteAddress(): string | null {
  if (launchAddress !== undefined) return launchAddress;
  if (typeof window === 'undefined') return null;
  const history = browserPageHistory();
  const address = history.href;
  launchAddress = siteLinkOf(address) === null ? null : address;
  if (launchAddress !== null) history.replaceAddress('/');
  return launchAddress;
}
