// Small records around a room from the backend: its family (parent, sub-rooms, side-room allowance), the rooms
// where friends are live, and direct-line conference invitations; with the refresh rhythm of their panels.

import { AppLifecycleState } from '../platform/lifecycle.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { ConferenceInviteeStatus } from '../shared_rules/records/enumerations.ts';
import { isValidDocumentId, isValidRecordId } from '../shared_rules/identifiers.ts';
import {
  copyTextKeyedMap,
  EMPTY_LIST,
  isIntegerValue,
  isMapValue,
  mapGet,
  readLooseDateTime,
  textForm,
} from '../shared_rules/records/lenient_readers.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';

/**
 * Counted in UTF-16 units, as slice does.
 */
const NAME_LIMIT = 80;
/**
 * Applies to the raw list of a sub-room, so invalid entries among the first 100 use up places.
 */
const SUB_ROOM_PEOPLE_LIMIT = 100;

export type SystemRoomKind = 'founder' | 'testing' | 'staff' | 'managers_writing';

/**
 * Exact match only; an unknown kind reads as null, that is, as an ordinary room.
 */
export function parseSystemRoomKind(value: unknown): SystemRoomKind | null {
  return value === 'founder' || value === 'testing' || value === 'staff' || value === 'managers_writing' ? value : null;
}

/** A system room is never shown as premium. */
export function readPremiumRoomFlag(premium: unknown, system: unknown): boolean {
  // The system value is judged by its parsed kind, so an unknown marker does not take the premium
  // mark away. Only a real true counts as premium, not 1 or "true".
  return premium === true && parseSystemRoomKind(system) === null;
}

/** A text trimmed and cut to 80 characters; null for anything else or for nothing left. */
export function trimmedNameOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Trimming first keeps leading blanks from using up the 80 characters.
  const name = value.trim().slice(0, NAME_LIMIT);
  return name === '' ? null : name;
}

/**
 * Rejects instead of clamping: with the range 0 to 8, 8 stays 8 and 9 gives null. Each caller then
 * picks its own fallback, so null can also keep its meaning of "not given".
 */
function intInRange(value: unknown, min: number, max: number): number | null {
  if (!isIntegerValue(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}

/**
 * Null tells "no list" apart from an empty list.
 */
function listItems(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? (value as unknown[]) : null;
}

export class PersonRef {
  constructor(
    readonly userId: string,
    readonly displayName: string,
  ) {}
}

/**
 * An entry without a valid user id is dropped as a whole, while a missing or blank name only
 * leaves an empty display name, which the caller has to handle.
 */
export function parsePersonRef(value: unknown): PersonRef | null {
  if (!isMapValue(value)) return null;
  const userId = mapGet(value, 'userId');
  if (!isValidDocumentId(userId)) return null;
  return new PersonRef(userId as string, trimmedNameOrNull(mapGet(value, 'displayName')) ?? '');
}

export class SubRoomSummary {
  constructor(
    readonly channelId: string,
    readonly name: string,
    readonly systemRoom: SystemRoomKind | null,
    readonly premiumRoom: boolean,
    /** "text" or "voice_video". */
    readonly type: string,
    readonly count: number,
    readonly locked: boolean,
    readonly full: boolean,
    readonly sideRoom: boolean,
    readonly people: readonly PersonRef[],
  ) {}
}

/**
 * Only a value that is not a map or has no valid channel id makes the room disappear; every other
 * field falls back on its own. The flags need a real true, and a type other than "text" reads as
 * voice_video. People are cut to the limit first, then parsed and filtered, so a long list costs
 * no more than 100 parses.
 */
export function parseSubRoomSummary(value: unknown): SubRoomSummary | null {
  if (!isMapValue(value)) return null;
  const channelId = mapGet(value, 'channelId');
  if (!isValidDocumentId(channelId)) return null;
  const people = listItems(mapGet(value, 'people'));
  return new SubRoomSummary(
    channelId as string,
    trimmedNameOrNull(mapGet(value, 'name')) ?? '',
    parseSystemRoomKind(mapGet(value, 'systemRoom')),
    readPremiumRoomFlag(mapGet(value, 'premiumRoom'), mapGet(value, 'systemRoom')),
    mapGet(value, 'type') === 'text' ? 'text' : 'voice_video',
    intInRange(mapGet(value, 'count'), 0, Number.MAX_SAFE_INTEGER) ?? 0,
    mapGet(value, 'locked') === true,
    mapGet(value, 'full') === true,
    mapGet(value, 'sideRoom') === true,
    people === null
      ? EMPTY_LIST
      : people
          .slice(0, SUB_ROOM_PEOPLE_LIMIT)
          .map(parsePersonRef)
          .filter((p): p is PersonRef => p !== null),
  );
}

/** How many side rooms may be opened beside a room. */
export class SideRoomQuota {
  /**
   * One shared instance for a missing quota: nothing may be opened or managed. Its fields are
   * readonly, so sharing it is harmless.
   */
  static readonly none = new SideRoomQuota(false, false, 0, null, 0);

  constructor(
    readonly canOpen: boolean,
    readonly canManage: boolean,
    readonly max: number,
    readonly limit: number | null,
    readonly open: number,
  ) {}
}

/**
 * An unusable max or open becomes 0, but an unusable limit stays null, so a reader can tell "no
 * limit given" from a limit of 0. For example max 8, limit 0, open 1000 is kept as it is, while
 * max 9 becomes 0.
 */
export function parseSideRoomQuota(value: unknown): SideRoomQuota {
  if (!isMapValue(value)) return SideRoomQuota.none;
  return new SideRoomQuota(
    mapGet(value, 'canOpen') === true,
    mapGet(value, 'canManage') === true,
    intInRange(mapGet(value, 'max'), 0, 8) ?? 0,
    intInRange(mapGet(value, 'limit'), 0, 8),
    intInRange(mapGet(value, 'open'), 0, 1000) ?? 0,
  );
}

export class RoomFamily {
  constructor(
    readonly subRooms: readonly SubRoomSummary[],
    readonly parent: SubRoomSummary | null,
    readonly sideRooms: SideRoomQuota,
  ) {}
}

/**
 * Bad sub-rooms are left out one by one and the order of the rest is kept. The parent passes
 * through the same parser, so a parent without a valid id counts as no parent.
 */
export function parseRoomFamily(map: unknown): RoomFamily {
  const items = listItems(mapGet(map, 'subRooms'));
  return new RoomFamily(
    items === null ? EMPTY_LIST : items.map(parseSubRoomSummary).filter((r): r is SubRoomSummary => r !== null),
    parseSubRoomSummary(mapGet(map, 'parent')),
    parseSideRoomQuota(mapGet(map, 'sideRooms')),
  );
}

export class FriendsLivePerson {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

/** One entry of "/friends-live/on-air". */
export class FriendsLiveRoom {
  constructor(
    readonly channelId: string,
    readonly name: string,
    readonly systemRoom: SystemRoomKind | null,
    readonly premiumRoom: boolean,
    readonly type: string | null,
    readonly count: number,
    readonly friends: number,
    readonly meInside: boolean,
    readonly people: readonly FriendsLivePerson[],
  ) {}
}

/**
 * Checks the id with isValidRecordId, whereas a PersonRef uses isValidDocumentId, so the two kinds
 * of person are not held to the same rule.
 */
function parseFriendsLivePerson(value: unknown): FriendsLivePerson | null {
  if (!isMapValue(value)) return null;
  const id = mapGet(value, 'id');
  if (!isValidRecordId(id)) return null;
  return new FriendsLivePerson(id as string, trimmedNameOrNull(mapGet(value, 'name')) ?? '');
}

/**
 * Does not check for a map itself; parseFriendsLiveRooms filters the list before calling it.
 */
export function parseFriendsLiveRoom(map: unknown): FriendsLiveRoom | null {
  const channelId = mapGet(map, 'channelId');
  if (!isValidDocumentId(channelId)) return null;
  // Filtered before the count is read, because the length of this list is the fallback count: 121
  // entries with one invalid id give 120.
  const people = (listItems(mapGet(map, 'people')) ?? [])
    .map(parseFriendsLivePerson)
    .filter((p): p is FriendsLivePerson => p !== null);
  // Kept as sent when it is a string and null otherwise, in contrast to the two fixed values of a
  // sub-room.
  const type = mapGet(map, 'type');
  const friends = mapGet(map, 'friends');
  return new FriendsLiveRoom(
    channelId as string,
    trimmedNameOrNull(mapGet(map, 'name')) ?? '',
    parseSystemRoomKind(mapGet(map, 'systemRoom')),
    readPremiumRoomFlag(mapGet(map, 'premiumRoom'), mapGet(map, 'systemRoom')),
    typeof type === 'string' ? type : null,
    intInRange(mapGet(map, 'count'), 0, Number.MAX_SAFE_INTEGER) ?? people.length,
    isIntegerValue(friends) ? Number(friends) : 0,
    mapGet(map, 'meInside') === true,
    people,
  );
}

export function parseFriendsLiveRooms(value: unknown): readonly FriendsLiveRoom[] {
  const items = listItems(value);
  if (items === null) return EMPTY_LIST;
  // Entries that are not maps go first, so copyTextKeyedMap only receives maps. Rooms that the
  // parser rejects are removed afterwards, and the order is kept.
  return items
    .filter(isMapValue)
    .map((item) => parseFriendsLiveRoom(copyTextKeyedMap(item, 'friends-live room')))
    .filter((r): r is FriendsLiveRoom => r !== null);
}

/** The value's text form, trimmed; null when absent. */
function trimmedTextOrNull(map: unknown, key: string): string | null {
  // A blank text comes back as an empty string, not as null. Callers that treat blank like absent
  // have to test for both.
  const value = mapGet(map, key);
  return value === undefined || value === null ? null : textForm(value).trim();
}

/** An invitation of the signed-in user to a direct-line conference. */
export class ConferenceInvitation {
  constructor(
    readonly conferenceId: string,
    readonly organizerId: string,
    readonly organizerName: string,
    readonly roleKey: string | null,
    readonly status: string,
    readonly until: DateTime | null,
    readonly byRank: string,
  ) {}
}

/**
 * Never rejects an invitation: missing texts become empty strings, so a caller that needs the
 * conference id must check it. A blank role key becomes null and a blank status "pending". Other
 * status texts are passed on unchanged, not mapped to the invitee enumeration.
 */
export function parseConferenceInvitation(map: unknown): ConferenceInvitation {
  const roleKey = trimmedTextOrNull(map, 'roleKey');
  const status = trimmedTextOrNull(map, 'status');
  return new ConferenceInvitation(
    trimmedTextOrNull(map, 'conferenceId') ?? '',
    trimmedTextOrNull(map, 'organizerId') ?? '',
    trimmedTextOrNull(map, 'organizerName') ?? '',
    roleKey === '' ? null : roleKey,
    status === null || status === '' ? 'pending' : status,
    readLooseDateTime(mapGet(map, 'until')),
    trimmedTextOrNull(map, 'byRank') ?? '',
  );
}

/** One invitee of the conference that the user organizes. */
export class ConferenceInviteeState {
  constructor(
    readonly userId: string,
    readonly name: string,
    readonly status: ConferenceInviteeStatus,
    readonly until: DateTime | null,
  ) {}
}

/**
 * Matches the trimmed text exactly, so " ringing " is recognised. Everything else, including
 * "declined" and values that are not strings, counts as pending.
 */
export function parseConferenceInviteeStatus(value: unknown): ConferenceInviteeStatus {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === 'accepted') return ConferenceInviteeStatus.accepted;
  if (text === 'ringing') return ConferenceInviteeStatus.ringing;
  if (text === 'connected') return ConferenceInviteeStatus.connected;
  return ConferenceInviteeStatus.pending;
}

/**
 * The order of the keys is their priority. A key that is present but blank ends the search with an
 * empty string; later keys are then not tried.
 */
function firstPresent(map: unknown, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = trimmedTextOrNull(map, key);
    if (text !== null) return text;
  }
  return null;
}

export function parseConferenceInvitee(map: unknown): ConferenceInviteeState {
  // With targetId "u2" and userId "u3" the result is "u2". If all three keys are missing, the id
  // is an empty string and the invitee is still returned.
  const userId = firstPresent(map, ['inviteeId', 'targetId', 'userId']) ?? '';
  // The user id stands in twice: here when no name key is present, and below when the one found is
  // blank.
  const name = firstPresent(map, ['displayName', 'inviteeName', 'calleeName']) ?? userId;
  return new ConferenceInviteeState(
    userId,
    name === '' ? userId : name,
    parseConferenceInviteeStatus(mapGet(map, 'status')),
    readLooseDateTime(mapGet(map, 'until')),
  );
}

/** The process-wide conference state that the direct-line service keeps. */
export class ConferenceState {
  /**
   * A plain map, so changing it notifies nobody, whereas setting a new value on myInvitations goes
   * through a notifier.
   */
  readonly inviteesByUser = new Map<string, ConferenceInviteeState>();
  readonly myInvitations = new ValueNotifier<readonly ConferenceInvitation[]>(EMPTY_LIST);
}

/**
 * In milliseconds, the unit in which PanelRefreshRhythm takes its period.
 */
export const subRoomsRefreshMs = 20_000;
export const friendsLiveRefreshMs = 30_000;

/** Loads a panel at once when the app resumes and then every period; stops while the app is paused. */
export class PanelRefreshRhythm {
  /**
   * Null when no interval runs. At most one exists at a time, since onLifecycle cancels before it
   * sets a new one.
   */
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly load: () => unknown,
    private readonly periodMs: number,
  ) {}

  onLifecycle(state: AppLifecycleState): void {
    // States other than resumed and paused change nothing, so a running interval goes on through
    // them.
    if (state === AppLifecycleState.resumed) {
      void this.load();
      // Two resumes without a pause between them would otherwise leave the first interval running
      // with nothing left to clear it. The period also starts anew from this load.
      this.cancel();
      this.timer = setInterval(() => void this.load(), this.periodMs);
    } else if (state === AppLifecycleState.paused) {
      this.cancel();
    }
  }

  /**
   * May be called repeatedly or with nothing running. An owner that goes away without a pause has
   * to call it, or the interval keeps loading.
   */
  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
