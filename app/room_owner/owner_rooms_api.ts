// A room's owner-side facts ("/rooms/details") and its owner action log ("/rooms/owner-rooms/history"); a member's
// rooms as the caller may see them ("/rooms/owner-rooms"). Staff restore a closed one through
// `RoomGovernanceApi.restoreRoom`.

import type { BackendPoster } from '../backend/backend_client.ts';
import { AppErrorCode, BackendError } from '../backend/backend_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { readEpochMillisDate } from '../shared_rules/records/lenient_readers.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';

/**
 * In parsed details the name is trimmed and never empty, while the id is an empty text if the
 * reply gave none.
 */
export interface RoomDetailsPerson {
  readonly id: string;
  readonly name: string;
}

/**
 * Only `channelId` is required of the reply. Other fields fall back to a neutral value: an empty
 * text, 0, false, an empty list, or null for the time, so a 0 or an empty name may also mean that
 * the reply left the field out.
 */
export interface OwnerRoomDetails {
  readonly channelId: string;
  readonly name: string;
  readonly createdAt: DateTime | null;
  readonly present: number;
  readonly visibility: string;
  readonly isPrivate: boolean;
  readonly minAge: number;
  readonly adultContent: boolean;
  readonly slowModeSeconds: number;
  readonly maxParticipants: number;
  readonly communities: readonly string[];
  readonly ownerName: string;
  readonly deputies: readonly RoomDetailsPerson[];
  readonly admins: readonly RoomDetailsPerson[];
  readonly moderators: readonly RoomDetailsPerson[];
  readonly canSeeHistory: boolean;
  readonly canSeeStats: boolean;
}

/**
 * `action` is the raw kind as the server sent it, to be turned into a text by
 * `ownerRoomActionLabel`; `details` is unchecked, so a reader must test the type of each value.
 */
export interface OwnerRoomHistoryEntry {
  readonly at: DateTime | null;
  readonly action: string;
  readonly actorName: string;
  readonly details: Readonly<Record<string, unknown>>;
}

type JsonMap = Record<string, unknown>;
/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out by hand before a
 * field is read.
 */
const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Cuts towards zero, so 3.9 gives 3 and -1.5 gives -1. Numbers sent as text count as 0, and
 * negative ones are not raised to 0.
 */
const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

/**
 * Names are trimmed before the empty ones are dropped, so a name of blanks goes too. A person with
 * a name but no text id stays, with an empty id.
 */
function people(value: unknown): RoomDetailsPerson[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isMap)
    .map((entry) => ({ id: text(entry.id), name: text(entry.name).trim() }))
    .filter((person) => person.name !== '');
}

/** The reply's `room`; null without a map whose `channelId` is a text. */
export function parseOwnerRoomDetails(value: unknown): OwnerRoomDetails | null {
  if (!isMap(value) || typeof value.channelId !== 'string') return null;
  // Only a literal true counts, so 1 or 'true' leaves the room public unless `visibility` says
  // otherwise. A `visibility` text is passed on as it is, even an unknown one.
  const isPrivate = value.isPrivate === true;
  const visibility = typeof value.visibility === 'string' ? value.visibility : isPrivate ? 'private' : 'public';
  return {
    channelId: value.channelId,
    name: text(value.name),
    createdAt: readEpochMillisDate(value.createdAt),
    present: whole(value.present),
    visibility,
    isPrivate,
    minAge: whole(value.minAge),
    adultContent: value.adultContent === true,
    slowModeSeconds: whole(value.slowModeSeconds),
    maxParticipants: whole(value.maxParticipants),
    communities: Array.isArray(value.communities)
      ? value.communities.filter((c): c is string => typeof c === 'string' && c !== '')
      : [],
    ownerName: text(value.ownerName),
    deputies: people(value.deputies),
    admins: people(value.admins),
    moderators: people(value.moderators),
    canSeeHistory: value.canSeeHistory === true,
    canSeeStats: value.canSeeStats === true,
  };
}

/**
 * Returns null for an entry without a text action, which `history` then filters out; a missing
 * actor, time or details map does not cost the entry.
 */
export function parseOwnerRoomHistoryEntry(value: unknown): OwnerRoomHistoryEntry | null {
  if (!isMap(value) || typeof value.action !== 'string') return null;
  return {
    at: readEpochMillisDate(value.at),
    action: value.action,
    actorName: text(value.actorName),
    details: isMap(value.details) ? { ...value.details } : {},
  };
}

/**
 * Groups the raw action kinds under the label they share. The labels are functions so that the
 * text is read from the localizations of the call, not fixed when the module loads. No kind stands
 * in two rows; since the first matching row wins, a kind added twice would only ever get the
 * earlier label.
 */
const actionLabels: readonly [readonly string[], (l: AppLocalizations) => string][] = [
  [['create_room'], (l) => l.ownerActionCreated],
  [['rename_room'], (l) => l.ownerActionRenamed],
  [['request_room_rename', 'recommend_room_rename', 'reject_room_rename_request'], (l) => l.ownerActionRenameRequest],
  [
    [
      'demand_room_rename',
      'reply_room_rename_demand',
      'cancel_room_rename_demand',
      'set_room_rename_deadline',
      'close_room_rename_deadline',
      'close_room_rename_demand_now',
      'room_rename_demand_resolved',
      'room_rename_deadline_voided',
    ],
    (l) => l.ownerActionRenameDemand,
  ],
  [
    [
      'propose_room_rename',
      'propose_room_delete',
      'reply_room_proposal',
      'cancel_room_proposal',
      'room_proposal_voided',
    ],
    (l) => l.ownerActionProposal,
  ],
  [['approve_room_proposal', 'reject_room_proposal'], (l) => l.ownerActionProposalDecision],
  [['appeal_room_action', 'accept_room_appeal', 'reject_room_appeal'], (l) => l.ownerActionAppeal],
  [['schedule_room_delete', 'cancel_room_delete'], (l) => l.ownerActionScheduledDeletion],
  [['delete_room', 'room_purged'], (l) => l.ownerActionDeletion],
  [['restore_room'], (l) => l.ownerActionRestoration],
  [['close_room', 'close_inactive_room', 'request_room_closure', 'reject_room_closure'], (l) => l.ownerActionClosing],
  [['revoke_room_creation'], (l) => l.ownerActionCreationRevoked],
  [
    [
      'room_owner_assigned',
      'request_room_owner_transfer',
      'approve_room_owner_transfer',
      'reject_room_owner_transfer',
      'room_owner_transfer_voided',
    ],
    (l) => l.ownerActionOwnership,
  ],
];

/** The label of an action kind; an unlisted one gets the generic label. */
export function ownerRoomActionLabel(l: AppLocalizations, action: string): string {
  // The match is exact and case-sensitive. The generic label keeps a log readable when the server
  // sends a kind this table does not know.
  const found = actionLabels.find(([actions]) => actions.includes(action));
  return found === undefined ? l.ownerActionGeneric : found[1](l);
}

/** Whole minutes as minutes from a minute up, anything else as seconds. */
export function formatDurationSeconds(l: AppLocalizations, seconds: number): string {
  // 3600 gives 60 minutes, as there is no unit above the minute; 90 stays 90 seconds, and 0 reads
  // as 0 seconds.
  return seconds >= 60 && seconds % 60 === 0 ? l.durationMinutesText(seconds / 60) : l.durationSecondsText(seconds);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time. */
export function formatDetailsDate(moment: DateTime): string {
  // `getMonth` counts from 0, hence the 1 added: the 5th of March 2024 at 9:07 gives "05/03/2024
  // 09:07". The getters use the device's time zone, so one moment can read differently on two
  // devices.
  const d = new Date(moment.toMillis());
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** An open room of the list, with the caller's actions on it. */
export interface OwnedRoom {
  readonly channelId: string;
  readonly name: string;
  /**
   * `manage` and `history` are the server's word on what the caller may do; the section shows the
   * matching button only when they are true.
   */
  readonly manage: boolean;
  readonly history: boolean;
}

/** A closed room of the list; `restorable` when the caller may still restore it. */
export interface ClosedRoom {
  readonly channelId: string;
  readonly name: string;
  /**
   * Either time may be null when the reply has no usable one, and `restorable` is read
   * independently of both, so a restorable room need not have a `purgeAfter`.
   */
  readonly closedAt: DateTime | null;
  readonly purgeAfter: DateTime | null;
  readonly restorable: boolean;
}

export interface OwnerRoomsList {
  readonly rooms: readonly OwnedRoom[];
  readonly closedRooms: readonly ClosedRoom[];
}

/**
 * Shared by the open and the closed rooms. The type guard in the filter is what lets `parse` use
 * `channelId` as a text without a check of its own. The order of the reply is kept and repeated
 * ids are not merged; a value that is no array gives an empty list.
 */
function entriesOf<T>(value: unknown, parse: (entry: JsonMap & { channelId: string }) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is JsonMap & { channelId: string } => isMap(entry) && typeof entry.channelId === 'string')
    .map(parse);
}

/** The reply of "/rooms/owner-rooms": elements that are no map or have no text id are left out. */
export function parseOwnerRoomsList(reply: JsonMap): OwnerRoomsList {
  // The permission flags are true only for a literal true, so a missing or malformed flag hides
  // the action and does not offer it.
  return {
    rooms: entriesOf(reply.rooms, (e) => ({
      channelId: e.channelId,
      name: text(e.name),
      manage: e.manage === true,
      history: e.history === true,
    })),
    closedRooms: entriesOf(reply.closedRooms, (e) => ({
      channelId: e.channelId,
      name: text(e.name),
      closedAt: readEpochMillisDate(e.closedAt),
      purgeAfter: readEpochMillisDate(e.purgeAfter),
      restorable: e.restorable === true,
    })),
  };
}

/**
 * Holds no state besides the poster: each call is one request, with nothing cached. A failed
 * request rejects to the caller unchanged, while malformed replies are handled here, by an error
 * for `details` and by leaving entries out for the lists.
 */
export class OwnerRoomsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** The room's statistics, which the details sheet opens. */
  roomStats(roomId: string): Promise<JsonMap> {
    return this.backend.post('/rooms/stats', { channelId: roomId });
  }

  /** {"channelId"} -> {"room"}; a reply without a usable room is an invalid response. */
  async details(channelId: string): Promise<OwnerRoomDetails> {
    const details = parseOwnerRoomDetails((await this.backend.post('/rooms/details', { channelId })).room);
    // Details are about a single room, so there is nothing sensible to show without it. The status
    // 500 is set here and does not come from the reply.
    if (details === null) {
      throw new BackendError('invalid_response', { status: 500, kind: AppErrorCode.invalidServerReply });
    }
    return details;
  }

  /** {"channelId"} -> {"history"}: the entries that parse, in the reply's order. */
  async history(channelId: string): Promise<OwnerRoomHistoryEntry[]> {
    const list = (await this.backend.post('/rooms/owner-rooms/history', { channelId })).history;
    // A missing or malformed list reads as an empty log, not as an error, unlike in `details`.
    if (!Array.isArray(list)) return [];
    return list.map(parseOwnerRoomHistoryEntry).filter((e): e is OwnerRoomHistoryEntry => e !== null);
  }

  /** {"userId"} -> {"rooms", "closedRooms"}. */
  async fetchOwnerRooms(userId: string): Promise<OwnerRoomsList> {
    return parseOwnerRoomsList(await this.backend.post('/rooms/owner-rooms', { userId }));
  }
}
