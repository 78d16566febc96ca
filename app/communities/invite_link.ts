// The community invitation link of the product's site: "/i/#<token>" or "/i/<token>".

import { ownSiteLinkUrl, type OwnSite } from '../shared_rules/own_site_link_url.ts';
import { isCommunityInviteToken } from '../models/community_invite_token.ts';

/**
 * The token of an invitation link: https on one of the site's hosts (no port but 443), or, for the embedded
 * server, http(s) on a loopback host at any port; the path "/i" or "/i/" with the token as fragment, or "/i/<token>"
 * with one trailing "/" dropped. Anything else gives none.
 */
export function parseCommunityInviteLink(text: string, site: OwnSite): string | null {
  const url = ownSiteLinkUrl(text, site);
  if (url === null) return null;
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
