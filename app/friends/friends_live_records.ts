// The rooms where the user's friends are live, as "/friends-live/on-air" gives them. The readers never throw:
// entries that do not read are skipped, texts and numbers take their defaults.

import { isValidDocumentId, isValidRecordId } from '../shared_rules/identifiers.ts';

const NAME_MAX = 80;
const SYSTEM_ROOMS = new Set(['founder', 'testing', 'staff', 'managers_writing']);

export interface FriendsLivePerson {
  readonly id: string;
  readonly name: string;
}

export interface FriendsLiveRoom {
  readonly channelId: string;
  readonly name: string;
  readonly systemRoom: string | null;
  readonly premiumRoom: boolean;
  readonly type: string | null;
  readonly count: number;
  /** The user's friends in the room. */
  readonly friends: number;
  readonly meInside: boolean;
  readonly people: readonly FriendsLivePerson[];
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A non-empty text trimmed and cut to 80 code units; empty otherwise. */
function shownName(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, NAME_MAX) : '';
}

function parsePerson(value: unknown): FriendsLivePerson | null {
  if (!isMap(value) || typeof value.id !== 'string' || !isValidRecordId(value.id)) return null;
  return Object.freeze({ id: value.id, name: shownName(value.name) });
}

/** One entry of "rooms"; null when it is not a map with a valid "channelId". */
export function parseFriendsLiveRoom(value: unknown): FriendsLiveRoom | null {
  if (!isMap(value) || !isValidDocumentId(value.channelId)) return null;
  const people = Array.isArray(value.people)
    ? value.people.map(parsePerson).filter((p): p is FriendsLivePerson => p !== null)
    : [];
  const systemRoom =
    typeof value.systemRoom === 'string' && SYSTEM_ROOMS.has(value.systemRoom) ? value.systemRoom : null;
  const count = value.count;
  const friends = value.friends;
  return Object.freeze({
    channelId: value.channelId as string,
    name: shownName(value.name),
    systemRoom,
    premiumRoom: value.premiumRoom === true && systemRoom === null,
    type: typeof value.type === 'string' ? value.type : null,
    count: typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : people.length,
    friends: typeof friends === 'number' && Number.isInteger(friends) ? friends : 0,
    meInside: value.meInside === true,
    people: Object.freeze(people),
  });
}

/** The reply's "rooms": empty unless a list; the entries that read, in order. */
export function parseFriendsLiveRooms(value: unknown): FriendsLiveRoom[] {
  if (!Array.isArray(value)) return [];
  return value.map(parseFriendsLiveRoom).filter((room): room is FriendsLiveRoom => room !== null);
}

/**
 * The names line of a card: the non-empty names among the first two people, joined by ", "; with the and-more
 * form when the count holds more than the names taken.
 */
export function friendsLiveNames(room: FriendsLiveRoom, andMore: (names: string, count: number) => string): string {
  const names = room.people
    .slice(0, 2)
    .map((p) => p.name)
    .filter((name) => name !== '');
  const joined = names.join(', ');
  const more = room.count - names.length;
  return more >= 1 ? andMore(joined, more) : joined;
}
