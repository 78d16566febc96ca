// The records of community announcements, gatherings and news as the backend sends them, read leniently: a value
// of the wrong type gives the default, an entry without what identifies it is left out.

import { AppErrorCode, BackendError } from '../../backend/backend_error.ts';
import { parseSystemRoomKind, readPremiumRoomFlag, type SystemRoomKind } from '../../models/room_side_records.ts';
import { isListValue, isMapValue, mapGet, readEpochMillisDate } from '../../shared_rules/records/lenient_readers.ts';
import type { DateTime } from '../../shared_rules/records/timestamps.ts';

/**
 * Only a wrong type gives the fallback; an empty text is a text and is kept as ''.
 */
const textOr = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
/** A text that is not blank, kept untrimmed; none otherwise. */
const filledText = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);
/**
 * Cuts toward zero, so 2.7 gives 2 and -2.7 gives -2. NaN, the infinities and numeric texts such
 * as '5' give the fallback; negative numbers pass through, as no range is enforced.
 */
const intOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;

/** The entries of a reply list that parse, in reply order; a value that is not a list counts as empty. */
export function parsedEntries<T>(value: unknown, parse: (entry: unknown) => T | null): T[] {
  // A missing list therefore reads like an empty one and does not fail the reply.
  if (!isListValue(value)) return [];
  // A parser rejects an entry by returning null, and one rejected entry does not affect its
  // neighbours: of three entries with one lacking its id, two remain.
  return value.map(parse).filter((entry): entry is T => entry !== null);
}

export interface AnnouncementQuota {
  readonly founder: boolean;
  readonly sentToday: number;
  readonly dailyMax: number;
  readonly pending: number;
}

/** Read leniently, except that a "reason" other than a text fails the reply (the sheet then keeps no quota). */
export function parseAnnouncementQuota(reply: unknown): AnnouncementQuota {
  const reason = mapGet(reply, 'reason');
  // An absent or null reason is fine, and a text is accepted but not returned. The status 502 is
  // set here, not taken from the response, so callers can handle a malformed reply like other
  // backend errors.
  if (reason !== undefined && reason !== null && typeof reason !== 'string') {
    throw new BackendError('bad_reply', { status: 502, kind: AppErrorCode.invalidServerReply });
  }
  // An empty reply gives founder false, 0 sent, a maximum of 3 and 0 pending. Only a real true
  // makes a founder; the text 'true' does not.
  return {
    founder: mapGet(reply, 'founder') === true,
    sentToday: intOr(mapGet(reply, 'sentToday'), 0),
    dailyMax: intOr(mapGet(reply, 'dailyMax'), 3),
    pending: intOr(mapGet(reply, 'pending'), 0),
  };
}

/** One announcement held for the founder. */
export interface CommunityAnnouncementRequest {
  readonly id: string;
  readonly communityName: string;
  readonly title: string | null;
  readonly text: string;
  readonly authorName: string;
  /**
   * The panel has its own wording for 'daily' and one general line for any other text; null shows
   * no line.
   */
  readonly reason: string | null;
}

/**
 * Only a text id is required, since approving and refusing are sent by that id. The other fields
 * fall back to '' or null, so an incomplete request can still be shown and decided.
 */
export function parseCommunityAnnouncementRequest(value: unknown): CommunityAnnouncementRequest | null {
  if (!isMapValue(value) || typeof mapGet(value, 'id') !== 'string') return null;
  const reason = mapGet(value, 'reason');
  return {
    id: mapGet(value, 'id') as string,
    communityName: textOr(mapGet(value, 'communityName')),
    title: filledText(mapGet(value, 'title')),
    text: textOr(mapGet(value, 'text')),
    authorName: textOr(mapGet(value, 'authorName')),
    reason: typeof reason === 'string' ? reason : null,
  };
}

export interface CommunityAnnouncement {
  readonly id: string;
  readonly communityId: string;
  readonly communityName: string;
  readonly title: string | null;
  readonly text: string;
  readonly authorName: string;
  /** "sent", "pending" or "refused". */
  readonly status: string;
  /**
   * Null when the reply's time can't be read; the card then leaves the date out of its details
   * line.
   */
  readonly at: DateTime | null;
  /**
   * A blank reason is stored as null, so the card can choose its wording for a refusal without a
   * reason by a null check alone.
   */
  readonly decisionReason: string | null;
  /** The reader wrote it. */
  readonly mine: boolean;
}

/**
 * Drops an entry that is not a map or has no id, an empty one included, because the id serves as
 * the card's React key. A missing status counts as 'sent', while an unknown text is kept and
 * simply shows no status line.
 */
export function parseCommunityAnnouncement(value: unknown): CommunityAnnouncement | null {
  const id = mapGet(value, 'id');
  if (!isMapValue(value) || typeof id !== 'string' || id === '') return null;
  return {
    id,
    communityId: textOr(mapGet(value, 'communityId')),
    communityName: textOr(mapGet(value, 'communityName')),
    title: filledText(mapGet(value, 'title')),
    text: textOr(mapGet(value, 'text')),
    authorName: textOr(mapGet(value, 'authorName')),
    status: textOr(mapGet(value, 'status'), 'sent'),
    at: readEpochMillisDate(mapGet(value, 'at')),
    decisionReason: filledText(mapGet(value, 'decisionReason')),
    mine: mapGet(value, 'mine') === true,
  };
}

export interface CommunityGathering {
  readonly id: string;
  readonly communityName: string;
  readonly channelId: string;
  readonly roomName: string;
  /**
   * Kept beside roomName because the screen replaces the name of a 'founder' room with a localized
   * one.
   */
  readonly systemRoom: SystemRoomKind | null;
  readonly isPremiumRoom: boolean;
  readonly at: DateTime;
  readonly topic: string | null;
  readonly authorName: string;
  /** The room is open for the member now. */
  readonly isOpen: boolean;
  readonly startsNow: boolean;
}

/**
 * Stricter than the announcement parser: the channel id is needed to join and the time to place
 * the gathering, so an entry without either is dropped instead of getting a default.
 */
export function parseCommunityGathering(value: unknown): CommunityGathering | null {
  if (!isMapValue(value)) return null;
  const [id, channelId, atValue] = [mapGet(value, 'id'), mapGet(value, 'channelId'), mapGet(value, 'at')];
  if (typeof id !== 'string' || typeof channelId !== 'string' || typeof atValue !== 'number') return null;
  // A number may still not give a date. Dropping the entry here lets the record promise a non-null
  // time, which the card uses without a check.
  const at = readEpochMillisDate(atValue);
  if (at === null) return null;
  // Read once because two fields depend on it: the room's kind, and the premium flag, whose reader
  // takes it along with the reply's own flag.
  const system = mapGet(value, 'systemRoom');
  return {
    id,
    communityName: textOr(mapGet(value, 'communityName')),
    channelId,
    roomName: textOr(mapGet(value, 'roomName')),
    systemRoom: parseSystemRoomKind(system),
    isPremiumRoom: readPremiumRoomFlag(mapGet(value, 'premiumRoom'), system),
    at,
    topic: filledText(mapGet(value, 'topic')),
    authorName: textOr(mapGet(value, 'authorName')),
    isOpen: mapGet(value, 'open') === true,
    startsNow: mapGet(value, 'startsNow') === true,
  };
}

/** Whether a community's announcement and gathering pushes reach the member. */
export interface CommunityPushSetting {
  readonly id: string;
  readonly name: string;
  readonly muted: boolean;
}

/**
 * Anything but a real true counts as not muted, so the switch for a community with a missing value
 * stands on.
 */
export function parseCommunityPushSetting(value: unknown): CommunityPushSetting | null {
  if (!isMapValue(value) || typeof mapGet(value, 'id') !== 'string') return null;
  return {
    id: mapGet(value, 'id') as string,
    name: textOr(mapGet(value, 'name')),
    muted: mapGet(value, 'muted') === true,
  };
}

export interface CommunityNewsFeed {
  readonly announcements: readonly CommunityAnnouncement[];
  readonly gatherings: readonly CommunityGathering[];
  readonly communities: readonly CommunityPushSetting[];
}

/**
 * Each list is read on its own, so damage in one leaves the others intact. A reply with none of
 * them gives three empty lists, which the screen shows as no news and not as an error.
 */
export function parseCommunityNewsFeed(reply: unknown): CommunityNewsFeed {
  return {
    announcements: parsedEntries(mapGet(reply, 'announcements'), parseCommunityAnnouncement),
    gatherings: parsedEntries(mapGet(reply, 'gatherings'), parseCommunityGathering),
    communities: parsedEntries(mapGet(reply, 'communities'), parseCommunityPushSetting),
  };
}

/** A room a gathering may use. */
export interface GatheringRoom {
  readonly id: string;
  readonly name: string;
  readonly isPrivate: boolean;
  readonly systemRoom: SystemRoomKind | null;
}

/**
 * A room without a text id is dropped, as a gathering is sent with that id; without a name it
 * stays, with ''.
 */
export function parseGatheringRoom(value: unknown): GatheringRoom | null {
  if (!isMapValue(value) || typeof mapGet(value, 'id') !== 'string') return null;
  return {
    id: mapGet(value, 'id') as string,
    name: textOr(mapGet(value, 'name')),
    isPrivate: mapGet(value, 'private') === true,
    systemRoom: parseSystemRoomKind(mapGet(value, 'systemRoom')),
  };
}

/** The members a gathering invited, and those it left out. */
export interface GatheringResult {
  readonly invited: number;
  readonly outsidePolicy: number;
  readonly banned: number;
}

/**
 * Missing or malformed counts read as 0, so such a reply still counts as a completed gathering and
 * does not throw.
 */
export function parseGatheringResult(reply: unknown): GatheringResult {
  return {
    invited: intOr(mapGet(reply, 'invited'), 0),
    outsidePolicy: intOr(mapGet(reply, 'outsidePolicy'), 0),
    banned: intOr(mapGet(reply, 'banned'), 0),
  };
}
