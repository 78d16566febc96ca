// A tapped link of the site, first match wins: a room invitation goes to the room link handler, a community
// invitation is kept for the registration form; anything else is left to open outside.

import type { OwnLinkTap } from '../chat/links/own_link_taps.ts';
import { parseCommunityInviteLink } from '../communities/invite_link.ts';
import type { OwnSite } from '../shared_rules/own_site_links.ts';
import type { PendingCommunityInvite, RoomLinkHandler } from './pending_links.ts';
import { roomLinkTokenOf } from './room_link_records.ts';

export interface OwnLinkHandlers {
  readonly room: Pick<RoomLinkHandler, 'offer'>;
  readonly community: Pick<PendingCommunityInvite, 'keep'>;
}

export function takeOwnLink(link: OwnLinkTap, site: OwnSite, handlers: OwnLinkHandlers): boolean {
  const room = roomLinkTokenOf(link.written, site) ?? roomLinkTokenOf(link.url, site);
  if (room !== null) {
    handlers.room.offer(room);
    return true;
  }
  const community = parseCommunityInviteLink(link.written, site) ?? parseCommunityInviteLink(link.url, site);
  if (community !== null) {
    handlers.community.keep(community);
    return true;
  }
  return false;
}
