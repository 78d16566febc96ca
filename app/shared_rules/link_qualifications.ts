// Staff marks on outside links (for one message, a room, the room's community or the whole app), how a link is
// looked up in them, which links a message may show, and the masking of every other link when a text is copied.
// The server writes the marks with the same canonical form and digest.

import { canonicalizeLink, extractLinks, hasHiddenLinkCharacters, linkShortenerHosts } from './link_safety.ts';
import { normalizeLink, parseHttpsLink, trimLinkEnd, validateLinkHost } from './link_safety.ts';
import { isLoopbackOwnUrl, isOwnSiteHost, ownSiteUrlOf, type OwnSite } from './own_site_links.ts';
import { sha256HexSync } from './sha256_sync.ts';
import { QUALIFY_KEY_REACH } from './technician_rules.ts';

type JsonMap = Record<string, unknown>;

export type LinkMarker = 'founder' | 'technician';
export type LinkQualifyKind = 'once' | 'url' | 'domain';
export type LinkScope = 'room' | 'community' | 'app';

export const linkQualifyKinds: readonly LinkQualifyKind[] = ['once', 'url', 'domain'];
export const linkScopes: readonly LinkScope[] = ['room', 'community', 'app'];

/** The id of a room's document in `link_qualifications`; the app's is "app". */
export const appQualificationsId = 'app';
export function roomQualificationsId(roomId: string): string {
  return `room__${roomId}`;
}

/** The hexadecimal SHA-256 of the text's UTF-8 bytes: the key of a link in the marks and on the device. */
export function ownLinkDigest(text: string): string {
  return sha256HexSync(text);
}

/** The room's and the app's documents as last received (empty before the first reading and after an error). */
export interface LinkQualifications {
  readonly room: JsonMap;
  readonly app: JsonMap;
}

export const noLinkQualifications: LinkQualifications = { room: {}, app: {} };

export interface LinkQualification {
  readonly qualId: string;
  readonly marker: LinkMarker;
}

/** One foreign link of a message text. */
export interface MessageLink {
  readonly host: string;
  /** As written in the text. */
  readonly link: string;
  readonly url: string;
}

/** Where the signed-in staff member may qualify a link in a room. */
export interface LinkQualifyRights {
  readonly room: boolean;
  readonly community: boolean;
  readonly app: boolean;
}

export const noLinkQualifyRights: LinkQualifyRights = { room: false, community: false, app: false };

function mapOf(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
}

export function parseLinkQualification(value: unknown): LinkQualification | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const mark = value as JsonMap;
  if (mark.marker !== 'founder' && mark.marker !== 'technician') return null;
  return { qualId: typeof mark.qualId === 'string' ? mark.qualId : '', marker: mark.marker };
}

/** The host a link may be qualified under; nothing for refused, own-site and shortener links. */
function qualifiableLink(link: string, site: OwnSite): { url: string; host: string } | null {
  if (link === '') return null;
  const { url } = canonicalizeLink(link);
  if (url === '') return null;
  const host = validateLinkHost(parseHttpsLink(url)?.host);
  if (host === null || isOwnSiteHost(host, site) || linkShortenerHosts.has(host)) return null;
  return { url, host };
}

/** Every valid mark of the link, from the narrowest level (this message) to the widest (the app). */
export function qualificationsFor(
  qualifications: LinkQualifications,
  messageId: string,
  link: string,
  site: OwnSite,
): LinkQualification[] {
  const target = qualifiableLink(link, site);
  if (target === null) return [];
  const key = ownLinkDigest(target.url);
  const { room, app } = qualifications;
  const marks = [
    messageId === '' ? undefined : mapOf(mapOf(room.once)[messageId])[key],
    mapOf(room.urls)[key],
    mapOf(room.domains)[target.host],
    mapOf(room.communityUrls)[key],
    mapOf(room.communityDomains)[target.host],
    mapOf(app.urls)[key],
    mapOf(app.domains)[target.host],
  ];
  return marks.map(parseLinkQualification).filter((mark): mark is LinkQualification => mark !== null);
}

/** "founder" when any mark is the founder's, else the first mark's marker; nothing without marks. */
export function qualificationMarkerOf(
  qualifications: LinkQualifications,
  messageId: string,
  url: string,
  site: OwnSite,
): LinkMarker | null {
  const marks = qualificationsFor(qualifications, messageId, url, site);
  if (marks.length === 0) return null;
  return marks.some((mark) => mark.marker === 'founder') ? 'founder' : (marks[0]?.marker ?? null);
}

/** How an own-site link is judged: by the device's record of the backend's confirmations. */
export type OwnLinkShown = (link: string) => boolean;

/** Whether a link of a message may be shown (and opened) as a link. */
export function isLinkShownInChat(
  link: string,
  messageId: string,
  qualifications: LinkQualifications | null,
  site: OwnSite,
  isOwnLinkShown: OwnLinkShown,
): boolean {
  if (hasHiddenLinkCharacters(link)) return false;
  const ownUrl = ownSiteUrlOf(link, site);
  if (ownUrl !== null && isLoopbackOwnUrl(ownUrl, site)) return isOwnLinkShown(link);
  const verdict = normalizeLink(link);
  if (verdict.url === null) return false;
  if (isOwnSiteHost(verdict.host, site)) return isOwnLinkShown(link);
  if (qualifications === null) return false;
  return qualificationMarkerOf(qualifications, messageId, verdict.url, site) !== null;
}

/** The text with every link that may not be shown replaced by the placeholder. */
export function maskUnqualifiedLinks(
  text: string,
  messageId: string,
  placeholder: string,
  qualifications: LinkQualifications | null,
  site: OwnSite,
  isOwnLinkShown: OwnLinkShown,
): string {
  if (text === '') return text;
  const matches = [...text.matchAll(/https?:\/\/[^\s<>"']+/giu)];
  if (matches.length === 0) return text;
  const maskAll = hasHiddenLinkCharacters(text);
  let out = '';
  let cursor = 0;
  for (const match of matches) {
    const link = trimLinkEnd(match[0]);
    if (link === '') continue;
    const start = match.index;
    out += text.slice(cursor, start);
    const shown = !maskAll && isLinkShownInChat(link, messageId, qualifications, site, isOwnLinkShown);
    out += shown ? link : placeholder;
    cursor = start + link.length;
  }
  return out + text.slice(cursor);
}

/** The links of a text that lead outside the site and are not refused. */
export function foreignLinksOf(text: string | null | undefined, site: OwnSite): MessageLink[] {
  const links: MessageLink[] = [];
  for (const link of extractLinks(text)) {
    const verdict = normalizeLink(link);
    if (verdict.url === null || verdict.host === null || isOwnSiteHost(verdict.host, site)) continue;
    links.push({ host: verdict.host, link, url: verdict.url });
  }
  return links;
}

/** The scopes in which the staff member may only recommend a link, not qualify it. */
export function recommendableScopes(rights: LinkQualifyRights): LinkScope[] {
  const scopes: LinkScope[] = [];
  if (!rights.community) scopes.push('community');
  if (!rights.app) scopes.push('app');
  return scopes;
}

/** What a technician's appointment lets them reach: the keys in force, its scope and the scope's ids. */
export interface TechnicianLinkReach {
  readonly keys: ReadonlySet<string>;
  readonly scope: 'room' | 'community' | 'app';
  readonly scopeIds: readonly string[];
}

/** The room lies within the appointment's scope: one of its rooms, a room of one of its communities, or any. */
export function roomInReach(reach: TechnicianLinkReach, roomId: string, communityId: string | null): boolean {
  if (reach.scope === 'app') return true;
  if (reach.scope === 'room') return reach.scopeIds.includes(roomId);
  return communityId !== null && reach.scopeIds.includes(communityId);
}

/**
 * Who may qualify in a room, as the server decides it: the founder in the room, its community (when it has
 * one) and the app; a technician in a room within the appointment's scope, at each level whose qualify key
 * they hold ("qualifyLinksRoom", "qualifyLinksCommunity", "qualifyLinksApp") and which the scope covers whole (the
 * community's level from a community or app scope, the app's from the app scope). No one qualifies in a room
 * that does not exist.
 */
export function linkQualifyRightsFor(
  caller: { founder: boolean; technician: TechnicianLinkReach | null },
  room: { exists: boolean; roomId: string; communityId: string | null },
): LinkQualifyRights {
  if (!room.exists) return noLinkQualifyRights;
  if (caller.founder) return { room: true, community: room.communityId !== null, app: true };
  const reach = caller.technician;
  if (reach === null || !roomInReach(reach, room.roomId, room.communityId)) return noLinkQualifyRights;
  return {
    room: reach.keys.has(QUALIFY_KEY_REACH.room),
    community: room.communityId !== null && reach.scope !== 'room' && reach.keys.has(QUALIFY_KEY_REACH.community),
    app: reach.scope === 'app' && reach.keys.has(QUALIFY_KEY_REACH.app),
  };
}

/**
 * A qualification lies within a technician's scope: at the app's level for an app scope only; at a community's
 * for that community (or the app scope); at a room's for a room within reach.
 */
export function qualificationInReach(
  reach: TechnicianLinkReach,
  qualification: { scope: string; scopeId: string; channelId: string },
  roomCommunityId: string | null,
): boolean {
  if (reach.scope === 'app') return true;
  if (qualification.scope === 'app') return false;
  if (qualification.scope === 'community') {
    return reach.scope === 'community' && reach.scopeIds.includes(qualification.scopeId);
  }
  return roomInReach(reach, qualification.channelId, roomCommunityId);
}

/** A reason of a peer opinion or recommendation: 10 to 500 code points after trimming, nothing hidden. */
export function isValidLinkReason(reason: string): boolean {
  const trimmed = reason.trim();
  const length = [...trimmed].length;
  return length >= 10 && length <= 500 && !hasHiddenLinkCharacters(trimmed);
}
