// Room invitation links as the app reads them: the address's token, the link records of a list, the lifetimes,
// and the normalised texts the share dialog puts in an invitation.

import type { AppLocalizations } from '../localization/app_localizations.ts';
import { ownSiteLinkUrl, type OwnSite } from '../shared_rules/own_site_link_url.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { isLinkToken } from './site_links.ts';

export enum RoomLinkTtl {
  hour = 'hour',
  day = 'day',
  week = 'week',
}

export const roomLinkTtls: readonly RoomLinkTtl[] = [RoomLinkTtl.hour, RoomLinkTtl.day, RoomLinkTtl.week];

export const roomLinkIdPattern = /^[0-9a-f]{16}$/;

export interface RoomLink {
  readonly linkId: string;
  readonly createdByName: string;
  readonly expiresAt: DateTime | null;
  readonly uses: number;
}

export interface CreatedRoomLink {
  readonly url: string;
  readonly roomName: string;
  readonly link: RoomLink | null;
}

export function parseRoomLinkTtl(value: unknown): RoomLinkTtl | null {
  return roomLinkTtls.find((ttl) => ttl === value) ?? null;
}

export function parseRoomLink(value: unknown): RoomLink | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  if (typeof map.linkId !== 'string' || !roomLinkIdPattern.test(map.linkId)) return null;
  const name = typeof map.createdByName === 'string' ? map.createdByName : '';
  const expires = map.expiresAt;
  return {
    linkId: map.linkId,
    createdByName: name.slice(0, 80),
    expiresAt:
      typeof expires === 'number' && Number.isFinite(expires) && expires > 0
        ? DateTime.fromMillis(Math.trunc(expires))
        : null,
    uses: typeof map.uses === 'number' && Number.isFinite(map.uses) ? Math.trunc(map.uses) : 0,
  };
}

export function parseRoomLinks(value: unknown): RoomLink[] {
  if (!Array.isArray(value)) return [];
  return value.map(parseRoomLink).filter((link): link is RoomLink => link !== null);
}

/**
 * The token of a room link address: https on a host of the site (port 443 or none), the site's own loopback
 * origin, or http(s) on a loopback host at any port (the embedded server's links); the path "/r/" with the token
 * as fragment, or "/r/<token>" with at most one trailing slash.
 */
export function roomLinkTokenOf(text: string, site: OwnSite): string | null {
  const url = ownSiteLinkUrl(text, site);
  if (url === null) return null;
  let token: string;
  if (url.pathname === '/r/' || url.pathname === '/r') {
    token = url.hash.replace(/^#/, '');
  } else if (url.pathname.startsWith('/r/') && url.hash === '') {
    token = url.pathname.slice(3).replace(/\/$/, '');
  } else {
    return null;
  }
  return isLinkToken(token) ? token : null;
}

// Control characters, the soft hyphen, letter and direction marks, zero-width characters, separators, embeddings
// and isolates, the byte-order mark.
const invisibleCharacters = new RegExp(
  // eslint-disable-next-line no-control-regex -- the control characters are what it finds
  '[\\u0000-\\u001F\\u007F-\\u009F\\u00AD\\u061C\\u180E\\u200B-\\u200F\\u2028-\\u202E\\u2060-\\u2069\\uFEFF]',
  'g',
);

function normalizeText(text: string, limit: number): string {
  const collapsed = text.replace(invisibleCharacters, ' ').replace(/\s+/g, ' ').trim();
  const points = Array.from(collapsed);
  return points.length <= limit ? collapsed : points.slice(0, limit).join('').trim();
}

export function normalizeLinkTopic(text: string): string {
  return normalizeText(text, 120);
}

export function normalizeLinkRoomName(text: string): string {
  return normalizeText(text, 80);
}

/** The invitation: the room line, the topic line when there is a topic, the address (a placeholder before one). */
export function joinShareLines(lines: readonly (string | null)[]): string {
  return lines.filter((line): line is string => line !== null && line.trim() !== '').join('\n');
}

export interface RoomInvitation {
  /** The created link's room name, else the room's; cleaned and cut to 80 here. */
  readonly roomName: string;
  /** Cleaned and cut to 120 here; no line when nothing is left. */
  readonly topic: string;
  /** The link's address; none before a link exists, when the site's placeholder stands in. */
  readonly url: string | null;
  readonly siteAddress: string;
}

/** The invitation text: a line naming the room, the topic line, the address, one per line. */
export function composeRoomInvitation(l: AppLocalizations, invitation: RoomInvitation): string {
  const topic = normalizeLinkTopic(invitation.topic);
  return joinShareLines([
    l.roomLinkInvitationLine(normalizeLinkRoomName(invitation.roomName)),
    topic === '' ? null : l.roomLinkTopicLine(topic),
    invitation.url ?? `${invitation.siteAddress.replace(/\/+$/, '')}/r/#\u2026`,
  ]);
}
