// The community invitation link of the product's site: "/i/#<token>" or "/i/<token>".

import type { OwnSite } from '../shared_rules/own_site_links.ts';
import { isCommunityInviteToken } from './invite_token.ts';

const loopbackHost = /^(?:localhost|127\.0\.0\.1|\[::1\])$/;

/**
 * The token of an invitation link: https on one of the site's hosts (no port but 443), or, for the embedded
 * server, http(s) on a loopback host at any port; the path "/i" or "/i/" with the token as fragment, or "/i/<token>"
 * with one trailing "/" dropped. Anything else gives none.
 */
export function parseCommunityInviteLink(text: string, site: OwnSite): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  const onSite =
    (url.protocol === 'https:' && url.port === '' && site.hosts.includes(host)) ||
    site.loopbackOrigins.includes(url.origin) ||
    ((url.protocol === 'http:' || url.protocol === 'https:') && loopbackHost.test(host));
  if (!onSite) return null;
  let token: string;
  if (url.pathname === '/i' || url.pathname === '/i/') {
    token = url.hash.replace(/^#/, '');
  } else if (url.pathname.startsWith('/i/')) {
    token = url.pathname.slice(3).replace(/\/$/, '');
  } else {
    return null;
  }
  return isCommunityInviteToken(token) ? token : null;
}
