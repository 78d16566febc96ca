// Reads a room's document in "channels" into a RoomChannel. The parser is lenient for most keys and strict for a
// fixed set, where a value of the wrong kind fails the whole read with a RoomRecordError.

import { EMPTY_LIST, EMPTY_MAP, isMapValue, mapGet } from './lenient_readers.ts';
import {
  DEFAULT_ROOM_NAME,
  isValidDirectLinkUserList,
  ROOM_VISIBILITIES,
  RoomChannel,
  SANCTION_KINDS,
  SYSTEM_ROOM_KINDS,
  type RoomChannelInit,
  type SanctionKind,
} from './room_channel.ts';
import {
  copyOfMap,
  flagMap,
  instantOrNull,
  nestedMap,
  oneOf,
  parsePinnedMessage,
  parseRoomHomeCard,
  parseScheduledDeletion,
  textItems,
  textMap,
  textOr,
  timestampOrNull,
  truncatedMap,
  truncatedOr,
  wholeOrNull,
} from './room_channel_records.ts';
import { DateTime, type Clock } from './timestamps.ts';

/**
 * 0 is not listed here, nor 7 in the retention days below, because each is the fallback handed to
 * oneOf together with its list.
 */
const SPEAKING_LIMITS = [60, 120, 180, 300];
const RETENTION_DAYS = [30, 90, 180, 365];
const MIN_AGES = [20, 25, 30, 35, 40, 45, 50, 55, 60];
/**
 * Anchored at both ends, so the whole id must match, and an empty text fails. Without the g flag,
 * test() keeps no position between calls, which makes the shared constant reusable.
 */
const DIRECT_LINK_ID = /^[A-Za-z0-9_-]{1,80}$/;
/**
 * Between 1 and 128 characters, none of them a slash or white space; "a/b" is refused, for
 * example.
 */
const PARENT_ID = /^[^/\s]{1,128}$/;
const DIRECT_NAME_LIMIT = 80;

/** A strictly typed key of a room document held a value of the wrong kind. */
export class RoomRecordError extends TypeError {
  /**
   * The room id and the key stay readable on the error as well as in its message. The text passed
   * as expected already names the kind that was found, since StrictReader.fail builds it.
   */
  constructor(
    readonly roomId: string,
    readonly key: string,
    expected: string,
  ) {
    super(`channels/${roomId}: "${key}" must be ${expected}`);
    // Without this the error would print under the inherited name, TypeError.
    this.name = 'RoomRecordError';
  }
}

/**
 * Gives the wording for error messages. Lists and maps are picked out first because typeof calls
 * both "object". Only the kind is named, so the stored value itself does not reach the message.
 */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isMapValue(value)) return 'a map';
  return typeof value;
}

/**
 * Reads the strictly typed keys of one room document. A missing key and a stored null count as the
 * same thing and give the fallback; any other value of the wrong kind throws, which aborts the
 * whole parse.
 */
class StrictReader {
  constructor(
    private readonly data: unknown,
    private readonly roomId: string,
  ) {}

  /**
   * The return type never tells the compiler that control stops here, so the callers' value is
   * narrowed to the checked type after the guard without a cast.
   */
  private fail(key: string, expected: string, value: unknown): never {
    throw new RoomRecordError(this.roomId, key, `${expected}, not ${kindOf(value)}`);
  }

  text(key: string, fallback: string): string {
    const value = mapGet(this.data, key);
    // Only undefined and null take the fallback. An empty text is returned as it stands, so a room
    // stored with the name "" keeps it and does not get DEFAULT_ROOM_NAME.
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') this.fail(key, 'a text', value);
    return value;
  }

  bool(key: string): boolean {
    const value = mapGet(this.data, key);
    if (value === undefined || value === null) return false;
    // Nothing is coerced: 1 or "true" fails here, whereas lenient flags such as pushToTalk simply
    // read as false for them.
    if (typeof value !== 'boolean') this.fail(key, 'a boolean', value);
    return value;
  }

  /**
   * Builds a new array, so the record does not share the document's list. Order, repeats and empty
   * texts are kept.
   */
  texts(key: string): string[] {
    const value = mapGet(this.data, key);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) this.fail(key, 'a list of texts', value);
    const items: string[] = [];
    for (const item of value as unknown[]) {
      // One wrong item fails the whole list. The list itself is passed on, so ["a", 5] is reported
      // as "a list of texts, not a list".
      if (typeof item !== 'string') this.fail(key, 'a list of texts', value);
      items.push(item);
    }
    return items;
  }
}

/**
 * Walks the known kinds rather than the stored keys, so an unknown kind is dropped. A kind whose
 * entry is not a map stays absent, and withoutEndedSanctions then keeps every user of that kind.
 */
function readSanctionUntil(value: unknown): ReadonlyMap<string, ReadonlyMap<string, number>> {
  if (!isMapValue(value)) return EMPTY_MAP;
  const out = new Map<string, ReadonlyMap<string, number>>();
  for (const kind of SANCTION_KINDS) {
    const entry = mapGet(value, kind);
    if (isMapValue(entry)) out.set(kind, truncatedMap(entry));
  }
  return out;
}

/** Drops the users whose sanction of the kind ended at or before the moment of parsing. */
function withoutEndedSanctions(
  ids: string[],
  kind: SanctionKind,
  sanctionUntil: ReadonlyMap<string, ReadonlyMap<string, number>>,
  nowMs: number,
): readonly string[] {
  const ends = sanctionUntil.get(kind);
  if (ends === undefined || ends.size === 0) return ids;
  return ids.filter((id) => {
    const end = ends.get(id);
    // A user without an end is sanctioned indefinitely and stays. With nowMs 1000, an end of 1000
    // is dropped and 1001 is kept, the same boundary that RoomChannel.isSanctionExpired uses later
    // for sanctions that end after the read.
    return end === undefined || end > nowMs;
  });
}

/**
 * A recognised visibility wins, even when it disagrees with isPrivate; the flag decides only when
 * the text is missing or unknown. The two fields can therefore differ on one room, and mayEnter
 * looks at isPrivate alone.
 */
function readVisibility(value: unknown, isPrivate: unknown): string {
  if (typeof value === 'string' && (ROOM_VISIBILITIES as readonly string[]).includes(value)) return value;
  return isPrivate === true ? 'private' : 'public';
}

/**
 * A room naming itself as parent gets null, like a malformed id, and so counts as top-level in
 * isListedOpen and isRegularTopLevel.
 */
function readParentId(value: unknown, ownId: string): string | null {
  return typeof value === 'string' && PARENT_ID.test(value) && value !== ownId ? value : null;
}

function readDirectLinkId(value: unknown): string | null {
  return typeof value === 'string' && DIRECT_LINK_ID.test(value) ? value : null;
}

function readDirectLink(value: unknown): RoomChannelInit {
  if (!isMapValue(value)) return {};
  // Read before the users because it selects the size rule. Three distinct users pass with a valid
  // conference id; if that id is malformed it becomes null, exactly two are then required, and the
  // list ends up empty.
  const conferenceId = readDirectLinkId(mapGet(value, 'conferenceId'));
  const users = mapGet(value, 'users');
  const valid = Array.isArray(users) && isValidDirectLinkUserList(users as unknown[], conferenceId !== null);
  const video = mapGet(value, 'video');
  // An invalid user list empties only directLinkUsers; the names, ids and video kind are still
  // filled in. Callers should therefore ask isDirectLine(), which tests the users, before relying
  // on the others.
  return {
    directLinkUsers: valid ? Object.freeze([...(users as string[])]) : EMPTY_LIST,
    directLinkNames: textMap(mapGet(value, 'names'), DIRECT_NAME_LIMIT),
    directLinkCallId: readDirectLinkId(mapGet(value, 'callId')),
    directLinkConferenceId: conferenceId,
    directLinkVideo: video === 'verification' || video === 'call' ? video : null,
  };
}

/** The room's communities: the texts of its list and its single id, without blanks or repeats. */
function communityIdsOf(list: unknown, single: unknown): readonly string[] {
  // A Set keeps insertion order, so the list's ids come first and the single id is appended only
  // if new: ["a", "b"] with "b" gives a, b, while ["a"] with "c" gives a, c.
  const ids = new Set<string>();
  if (Array.isArray(list)) for (const id of list) if (typeof id === 'string' && id !== '') ids.add(id);
  if (typeof single === 'string' && single !== '') ids.add(single);
  return ids.size === 0 ? EMPTY_LIST : [...ids];
}

/**
 * Reads a room document's data (decoded values: plain values, database timestamps) into a room. Fails with a
 * RoomRecordError when a strictly typed key holds a value of the wrong kind; every other key falls back to its
 * default. The clock gives the moment of parsing, used for ended sanctions and a missing creation time.
 */
export function parseRoomChannel(data: unknown, id: string, clock: Clock = () => DateTime.now()): RoomChannel {
  const get = (key: string): unknown => mapGet(data, key);
  const strict = new StrictReader(data, id);
  // Read ahead of the record because the ban, mute and video lists are all filtered against it,
  // and the same map is then stored on the room.
  const sanctionUntil = readSanctionUntil(get('sanctionUntil'));
  // The clock is asked once, so the three sanction lists and a missing createdAt all use the same
  // instant.
  const now = clock();
  const nowMs = now.toMillis();

  // Read, not kept: the same strict checks apply.
  strict.bool('isLocked');
  strict.texts('activeUserIds');

  const speakingTimer = get('speakingTimer');
  const speakingReminder = get('speakingReminder');
  const gameSettings = get('gameSettings');
  const recordingDecision = mapGet(get('recordingDecision'), 'decision');
  const systemRoom = get('systemRoom');
  const maxTables = wholeOrNull(mapGet(gameSettings, 'maxTables'));
  const slowMode = wholeOrNull(get('slowModeSeconds'));
  const background = wholeOrNull(get('roomBackground'));
  const recordingPollId = mapGet(get('recordingPoll'), 'id');
  const recordingRetentionDays = wholeOrNull(get('recordingRetentionDays'));

  // The strict reads inside these arguments run in written order, so a document with several wrong
  // keys reports the first one reached. Numbers out of range are treated differently by field: a
  // roomBackground of 20 is clamped to 15, but a maxTables of 0 or 9 becomes the default 6, and a
  // slowModeSeconds of -5 becomes 0.
  return new RoomChannel(
    timestampOrNull(get('createdAt')) ?? now,
    id,
    strict.text('name', DEFAULT_ROOM_NAME),
    strict.text('type', 'voice_video'),
    {
      description: strict.text('description', ''),
      isPrivate: strict.bool('isPrivate'),
      communityIds: communityIdsOf(get('communityIds'), get('communityId')),
      allowedUserIds: strict.texts('allowedUserIds'),
      bannedUserIds: withoutEndedSanctions(strict.texts('bannedUserIds'), 'ban', sanctionUntil, nowMs),
      adminUserIds: strict.texts('adminUserIds'),
      moderatorUserIds: strict.texts('moderatorUserIds'),
      moderatorCapabilities: nestedMap(get('moderatorCapabilities'), flagMap),
      moderatorLocks: nestedMap(get('moderatorLocks'), truncatedMap),
      moderatorUntil: truncatedMap(get('moderatorUntil')),
      deputyUserIds: strict.texts('deputyUserIds'),
      deputyUntil: truncatedMap(get('deputyUntil')),
      deputyModeratorIds: strict.texts('deputyModeratorIds'),
      moderatorAppointedBy: textMap(get('moderatorAppointedBy')),
      mutedUserIds: withoutEndedSanctions(strict.texts('mutedUserIds'), 'mute', sanctionUntil, nowMs),
      videoBlockedUserIds: withoutEndedSanctions(strict.texts('videoBlockedUserIds'), 'video', sanctionUntil, nowMs),
      sanctionUntil,
      kickRequests: truncatedMap(get('kickRequests')),
      createdBy: strict.text('createdBy', ''),
      createdByName: textOr(get('createdByName'), ''),
      parentChannelId: readParentId(get('parentChannelId'), id),
      visibility: readVisibility(get('visibility'), get('isPrivate')),
      speakingMode: get('speakingMode') === 'queue' ? 'queue' : 'open',
      screenLayout: strict.text('screenLayout', 'balanced'),
      pushToTalk: get('pushToTalk') === true,
      handRaisedUserIds: strict.texts('handRaisedUserIds'),
      speakingUserIds: strict.texts('speakingUserIds'),
      stageUserIds: strict.texts('stageUserIds'),
      structureChangedAt: truncatedOr(get('structureChangedAt'), 0),
      structureNotice: strict.text('structureNotice', ''),
      recording: get('recording') === true,
      recordingStartedBy: strict.text('recordingStartedBy', ''),
      recordingDeclined: strict.texts('recordingDeclined'),
      recordingId: textOr(get('recordingId'), ''),
      recordingPending: get('recordingPending') === true,
      recordingCountdownUntil: truncatedOr(get('recordingCountdownUntil'), 0),
      recordingPollId: textOr(recordingPollId, ''),
      recordingDecision: recordingDecision === 'continue' || recordingDecision === 'cancel' ? recordingDecision : '',
      recordingRetentionDays:
        recordingRetentionDays !== null && recordingRetentionDays >= 1 ? recordingRetentionDays : 0,
      queueOrder: textItems(get('queueOrder')),
      speakerSince: truncatedMap(get('speakerSince')),
      speakingTimerLimitSeconds: oneOf(mapGet(speakingTimer, 'limitSeconds'), SPEAKING_LIMITS, 0),
      speakingTimerOnExpiry: mapGet(speakingTimer, 'onExpiry') === 'advance' ? 'advance' : 'remind',
      speakingReminderUserId: textOr(mapGet(speakingReminder, 'userId'), ''),
      speakingReminderSince: truncatedOr(mapGet(speakingReminder, 'since'), 0),
      roomBackground: background === null ? 0 : Math.min(15, Math.max(0, background)),
      allowVideo: get('allowVideo') === true,
      videoGrant: copyOfMap(get('videoGrant')),
      videoSlots: copyOfMap(get('videoSlots')),
      allowImages: get('allowImages') !== false,
      slowModeSeconds: slowMode !== null && slowMode >= 1 ? slowMode : 0,
      historyRetentionDays: oneOf(get('historyRetentionDays'), RETENTION_DAYS, 7),
      status: strict.text('status', 'active'),
      scheduledDeletion: parseScheduledDeletion(get('scheduledDeletion')),
      minAge: oneOf(get('minAge'), MIN_AGES, 0),
      adultContent: get('adultContent') === true,
      membersOnly: get('membersOnly') === true,
      systemRoom:
        typeof systemRoom === 'string' && (SYSTEM_ROOM_KINDS as readonly string[]).includes(systemRoom)
          ? systemRoom
          : '',
      premiumRoom: get('premiumRoom') === true,
      roomKind: get('roomKind') === 'games' ? 'games' : '',
      maxTables: maxTables !== null && maxTables >= 1 && maxTables <= 6 ? maxTables : 6,
      sameGameTwice: !(isMapValue(gameSettings) && mapGet(gameSettings, 'sameGameTwice') === false),
      personalRoom: get('personalRoom') === true,
      permanentModeratorIds: textItems(get('permanentModeratorIds')),
      pinned: parsePinnedMessage(get('pinned')),
      highlightUntil: instantOrNull(get('highlightUntil')),
      homeCard: parseRoomHomeCard(get('homeCard')),
      ...readDirectLink(get('directLink')),
    },
  );
}
