// The records the staff console reads of communities and their members, with their lenient readers.

import { RoomAccessPolicy, parseRoomAccessPolicy } from '../../shared_rules/records/account_sub_records.ts';
import {
  integerPart,
  isListValue,
  isMapValue,
  isNumberValue,
  mapGet,
} from '../../shared_rules/records/lenient_readers.ts';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function texts(value: unknown): string[] {
  return isListValue(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** A number's integer part, anything else 0. */
export function readIntOrZero(value: unknown): number {
  return isNumberValue(value) ? integerPart(value) : 0;
}

/** A community as staff list it. */
export interface CommunityRow {
  readonly id: string;
  readonly name: string;
  /** In server order. */
  readonly managerIds: readonly string[];
  /** Parallel to `managerIds`; an empty text for a manager the server sent no name for. */
  readonly managerNames: readonly string[];
  /** The managers the server flags as the founder's. */
  readonly founderManagerIds: ReadonlySet<string>;
  readonly memberCount: number;
  readonly roomAccess: RoomAccessPolicy;
}

const OPEN_ACCESS = new RoomAccessPolicy(true, true, [], []);

/** A community of which only the id and name are known: no managers, no members, rooms open. */
export function shortCommunityRow(id: string, name: string): CommunityRow {
  return {
    id,
    name,
    managerIds: [],
    managerNames: [],
    founderManagerIds: new Set(),
    memberCount: 0,
    roomAccess: OPEN_ACCESS,
  };
}

/**
 * A community of "/admin/communities": its managers as "managers" [{id, name, founder}], or as "managerIds" with the
 * parallel "managerNames" and "founderManagerIds"; a missing room access reads as open.
 */
export function parseCommunityRow(value: unknown): CommunityRow | null {
  if (!isMapValue(value)) return null;
  const id = text(mapGet(value, 'id'));
  if (id === '') return null;
  const managerIds: string[] = [];
  const managerNames: string[] = [];
  const founderManagerIds = new Set<string>();
  const managers = mapGet(value, 'managers');
  if (isListValue(managers)) {
    for (const manager of managers) {
      const managerId = text(mapGet(manager, 'id'));
      if (managerId === '') continue;
      managerIds.push(managerId);
      managerNames.push(text(mapGet(manager, 'name')) || text(mapGet(manager, 'displayName')));
      if (mapGet(manager, 'founder') === true) founderManagerIds.add(managerId);
    }
  } else {
    const names = texts(mapGet(value, 'managerNames'));
    for (const [index, managerId] of texts(mapGet(value, 'managerIds')).entries()) {
      managerIds.push(managerId);
      managerNames.push(names[index] ?? '');
    }
    for (const founderId of texts(mapGet(value, 'founderManagerIds'))) founderManagerIds.add(founderId);
  }
  return {
    id,
    name: text(mapGet(value, 'name')),
    managerIds,
    managerNames,
    founderManagerIds,
    memberCount: readIntOrZero(mapGet(value, 'memberCount')),
    roomAccess: parseRoomAccessPolicy(mapGet(value, 'roomAccess')),
  };
}

export function parseCommunityRows(value: unknown): CommunityRow[] {
  if (!isListValue(value)) return [];
  return value.map(parseCommunityRow).filter((row): row is CommunityRow => row !== null);
}

/** Another profile linked to a member. */
export interface LinkedProfile {
  readonly id: string;
  readonly displayName: string;
  readonly main: boolean;
}

export interface CommunityMemberRow {
  readonly id: string;
  readonly displayName: string;
  readonly status: string | null;
  /** None when the reply's value is not a list. */
  readonly linkedProfiles: readonly LinkedProfile[] | null;
}

export function parseLinkedProfile(value: unknown): LinkedProfile | null {
  if (!isMapValue(value)) return null;
  const id = mapGet(value, 'id');
  if (typeof id !== 'string' || id === '') return null;
  return { id, displayName: text(mapGet(value, 'displayName')).trim(), main: mapGet(value, 'kind') === 'main' };
}

export function parseLinkedProfiles(value: unknown): LinkedProfile[] | null {
  if (!isListValue(value)) return null;
  return value.map(parseLinkedProfile).filter((profile): profile is LinkedProfile => profile !== null);
}

export function parseCommunityMemberRow(value: unknown): CommunityMemberRow {
  const status = mapGet(value, 'status');
  return {
    id: text(mapGet(value, 'id')),
    displayName: text(mapGet(value, 'displayName')),
    status: typeof status === 'string' ? status : null,
    linkedProfiles: parseLinkedProfiles(mapGet(value, 'linkedProfiles')),
  };
}

/** What a deletion did. */
export interface CommunityMoveResult {
  readonly name: string;
  /** The community that received the members. */
  readonly movedTo: string | null;
  readonly removed: number;
  readonly moved: number;
  readonly invitesRevoked: number;
}

export function parseCommunityMoveResult(reply: unknown): CommunityMoveResult {
  const movedTo = mapGet(reply, 'movedTo');
  return {
    name: text(mapGet(reply, 'name')),
    movedTo: typeof movedTo === 'string' && movedTo !== '' ? movedTo : null,
    removed: readIntOrZero(mapGet(reply, 'removed')),
    moved: readIntOrZero(mapGet(reply, 'moved')),
    invitesRevoked: readIntOrZero(mapGet(reply, 'invitesRevoked')),
  };
}

/** A person who keeps a community from being deleted, as the server's refusal lists them. */
export function blockersOfRefusal(
  managers: unknown,
  managerIds: readonly string[],
): { userId: string; displayName: string; manager: boolean }[] | null {
  if (!isListValue(managers)) return null;
  const people: { userId: string; displayName: string; manager: boolean }[] = [];
  for (const entry of managers) {
    if (!isMapValue(entry)) continue;
    const userId = mapGet(entry, 'userId');
    if (typeof userId !== 'string') continue;
    people.push({ userId, displayName: text(mapGet(entry, 'displayName')), manager: managerIds.includes(userId) });
  }
  return people;
}
