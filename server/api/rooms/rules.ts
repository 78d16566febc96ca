// Direct reads and writes under the rooms. Every read below is for an active account only (the states guard's
// "active"): one that only signed up, waits for approval, is blocked or leaves reads no room and nothing in one.
// - A room (channels/{roomId}) is read by staff who see every room (admins and above), and otherwise when it is
//   public (isPrivate false and not secret), lists the caller among its allowed users or its permanent
//   moderators, was created by or belongs to the caller, is among the rooms the caller's account lists (its room
//   access's extra rooms, its ghost grant's rooms), has the caller present, or holds a community gathering open
//   now to which the caller is invited. The staff room is read by staff
//   members, the managers' writing room by those who manage game rooms and are not banned from it. A query must
//   pin one of: isPrivate == false, allowedUserIds or permanentModeratorIds array-contains the caller, createdBy
//   or ownerId == the caller; only staff who see every room query them all. A query is judged by its filters
//   alone, so a room that only some may read (a secret room, a system room) is stored with isPrivate true and the
//   public query never returns it.
// - A member adds one person to a room's allowed users (an array union on allowedUserIds and nothing else) when
//   one of their profiles may invite to that room and the person is an active member.
// - The room's present people (active_participants) are read by whoever reads the room, and by its present
//   members; a member also reads their own row. A member writes only their own row, and only while present
//   (after "/rooms/join", before "/rooms/left"; not on a quiet entry), while the account is active; the row holds
//   only the presence fields, and its role, name and last-seen time are the server's, whatever was sent.
// - Presence and visits are kept under the account the session is on (the founder's is not the identity uid).
// - Messages are read by present members, and only from the start of their history window (`chatHistoryStart` of
//   their own chat_access: "since", an earlier "staffSince" of the founder and covering staff, a later
//   "historyFrom" of a kick or ban); a query must say so with a lower bound on "timestamp". The founder, when
//   present, reads them all. The managers' writing room has no window: whoever reads that room reads its messages,
//   unfiltered queries too.
// - A member reads only their own chat_access record.

import type { ServerContext } from '../../context.ts';
import type { Filter, NormalizedQuery } from '../../documents/query.ts';
import {
  containsTextIn,
  equalityPins,
  lowerBound,
  noQueries,
  pinsTextTo,
  type DocumentCaller,
  type WriteRequest,
} from '../../documents/rules.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { parseTimestamp, valuesEqual, type Fields, type Value } from '../../documents/values.ts';
import { chatHistoryStart } from '../../../app/shared_rules/chat_history_start.ts';
import { Timestamp } from '../../../app/shared_rules/records/document_values.ts';
import { canInviteToRoom } from '../../../app/shared_rules/home_account_rules.ts';
import { parseRoomChannel } from '../../../app/shared_rules/records/room_channel_parser.ts';
import { DateTime } from '../../../app/shared_rules/records/timestamps.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { accountById, activeAccountOf, callerIds } from '../../paths/caller_account.ts';
import {
  isReservedFor,
  memberRowBudget,
  namedFieldsOnly,
  extraProfilesOf,
  mainAccountIdOf,
  ownsProfile,
} from '../account/public.ts';
import { holdsVideoSlotNow } from './video_slot.ts';
import {
  chatAccessPath,
  isVisiblyPresent,
  readChatAccess,
  serverDisplayName,
  serverRoleKey,
  textOf,
  timestampValue,
} from '../../room_records/room_records.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import {
  isPresentIn,
  MANAGERS_WRITING_ROOM_ID,
  readsRoom,
  readsRoomPeople,
  textsOf,
} from '../../room_records/room_reading.ts';

/** What a member's own row of a room's present people may hold; every other field is refused. */
const participantFields: Readonly<Record<string, (value: Value) => boolean>> = {
  userId: (v) => 'stringValue' in v,
  displayName: (v) => 'stringValue' in v && v.stringValue.length <= 120,
  role: (v) => 'stringValue' in v,
  isMuted: (v) => 'booleanValue' in v,
  hasVideo: (v) => 'booleanValue' in v,
  session: (v) => 'stringValue' in v && v.stringValue.length <= 128,
  joinedAt: (v) => 'timestampValue' in v,
  lastSeen: (v) => 'timestampValue' in v,
};

function ownPresenceRow(ctx: ServerContext, request: WriteRequest): boolean {
  const { uid, params, before, after } = request;
  const accountId = params.userId ?? '';
  if (uid === null || !ownsProfile(ctx, uid, accountId)) return false;
  const roomId = params.roomId ?? '';
  // Leaving deletes the row; that is always the member's own to do.
  if (after === null) return true;
  const entrant = accountById(ctx, accountId);
  // A quiet entry shows no row: its member comes into view only through a join.
  if (entrant.state !== 'active' || !isVisiblyPresent(readChatAccess(ctx, roomId, accountId))) return false;
  if (!namedFieldsOnly(after, participantFields)) return false;
  const declared = after.userId;
  if (declared !== undefined && textOf(declared) !== accountId) return false;
  const declaredName = textOf(after.displayName);
  if (declaredName !== null && isReservedFor(ctx, entrant, declaredName)) return false;
  // The stored row shows the server's view of the member, whatever was sent; freshness is read from its time.
  after.userId = { stringValue: accountId };
  const now = timestampValue(ctx.now());
  after.lastSeen = now;
  if (after.joinedAt !== undefined) after.joinedAt = keptOrNow(before?.joinedAt, after.joinedAt, now);
  // A camera shows only while its member holds a camera slot of the room.
  if (after.hasVideo !== undefined && !holdsVideoSlotNow(ctx, roomId, accountId)) {
    after.hasVideo = { booleanValue: false };
  }
  after.role = { stringValue: serverRoleKey(ctx, accountId) };
  const name = serverDisplayName(ctx, accountId);
  if (name !== null) after.displayName = { stringValue: name };
  else delete after.displayName;
  return true;
}

/** A time the row already held stays; any other becomes the server's time. */
export function keptOrNow(was: Value | undefined, sent: Value, now: Value): Value {
  return was !== undefined && valuesEqual(was, sent) ? was : now;
}

/** The filter reads the field anywhere in it. */
function namesField(filter: Filter | null, field: string): boolean {
  if (filter === null) return false;
  if (filter.kind === 'and' || filter.kind === 'or') return filter.filters.some((f) => namesField(f, field));
  return filter.field.text === field;
}

function queriesRooms(ctx: ServerContext, caller: DocumentCaller, query: NormalizedQuery): boolean {
  const { filter } = query;
  const account = activeAccountOf(ctx, caller);
  if (account === null) return false;
  // The rooms holding blocked users are the founder's board list alone.
  if (namesField(filter, 'hasBlockedUsers') || query.orders.some((o) => o.field.text === 'hasBlockedUsers')) {
    return isActiveFounder(account, ctx.now());
  }
  if (account.isAdminOrAbove()) return true;
  const ids = callerIds(caller);
  const isPrivate = equalityPins(filter, 'isPrivate');
  if (isPrivate !== null && isPrivate.length > 0 && isPrivate.every((v) => 'booleanValue' in v && !v.booleanValue)) {
    return true;
  }
  const mine = (id: string) => ids.has(id);
  return (
    containsTextIn(filter, 'allowedUserIds', mine) ||
    containsTextIn(filter, 'permanentModeratorIds', mine) ||
    pinsTextTo(filter, 'createdBy', mine) ||
    pinsTextTo(filter, 'ownerId', mine)
  );
}

/** The room as the app reads it; null when it does not read. */
function roomOf(roomId: string, fields: Fields, nowMs: number) {
  try {
    return parseRoomChannel(fromFields(fields), roomId, () => DateTime.fromMillis(nowMs));
  } catch {
    return null;
  }
}

/** An array union of one person onto allowedUserIds, by someone who may invite to the room. */
function inviteWrite(ctx: ServerContext, request: WriteRequest): boolean {
  const { uid, params, before, after } = request;
  if (uid === null || before === null || after === null) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  keys.delete('allowedUserIds');
  for (const key of keys) {
    const was = before[key];
    const now = after[key];
    if (was === undefined || now === undefined || !valuesEqual(was, now)) return false;
  }
  const was = before.allowedUserIds === undefined ? [] : textsOf(before.allowedUserIds);
  const now = textsOf(after.allowedUserIds);
  if (was === null || now === null || now.length !== was.length + 1) return false;
  if (was.some((id, i) => now[i] !== id)) return false;
  const invited = now[now.length - 1] ?? '';
  if (was.includes(invited) || accountById(ctx, invited).state !== 'active') return false;
  const nowMs = ctx.now();
  const room = roomOf(params.roomId ?? '', before, nowMs);
  if (room === null || room.isClosed()) return false;
  const profiles = new Set([uid, mainAccountIdOf(ctx, uid), ...extraProfilesOf(ctx, uid)]);
  return [...profiles].some((id) => {
    const writer = accountById(ctx, id);
    return writer.state === 'active' && writer.account !== null && canInviteToRoom(writer.account, room, nowMs);
  });
}

/** A stored timestamp as the app reads it; undefined for any other value. */
function timestampOf(value: Value | undefined | null): Timestamp | undefined {
  if (value === undefined || value === null || !('timestampValue' in value)) return undefined;
  const ns = parseTimestamp(value.timestampValue);
  if (ns === null) return undefined;
  const second = 1_000_000_000n;
  const seconds = ns / second - (ns < 0n && ns % second !== 0n ? 1n : 0n);
  return new Timestamp(Number(seconds), Number(ns - seconds * second));
}

/**
 * Where the caller's chat history in the room starts (`chatHistoryStart` of his own chat_access), while he is
 * present and active; null otherwise.
 */
function historyStart(ctx: ServerContext, roomId: string, caller: DocumentCaller): Timestamp | null {
  if (activeAccountOf(ctx, caller) === null || !isPresentIn(ctx, roomId, caller)) return null;
  const fields = ctx.documents.get(chatAccessPath(roomId, accountIdOf(caller)))?.fields;
  return chatHistoryStart({
    since: timestampOf(fields?.since),
    staffSince: timestampOf(fields?.staffSince),
    historyFrom: timestampOf(fields?.historyFrom),
  });
}

function atOrAfter(value: Value | null | undefined, start: Timestamp): boolean {
  const time = timestampOf(value);
  return time !== undefined && time.compareTo(start) >= 0;
}

/** The caller's own record of a room (presence row, visits), read while the account is active. */
function ownActiveRecord(ctx: ServerContext, caller: DocumentCaller, userId: string): boolean {
  return callerIds(caller).has(userId) && activeAccountOf(ctx, caller) !== null;
}

/** Registers the room rules once for a server. */
export function registerRoomRules(ctx: ServerContext): Array<() => void> {
  const rules = ctx.documents.rules;
  const founderPresent = (caller: DocumentCaller, roomId: string) =>
    isPresentIn(ctx, roomId, caller) && isActiveFounder(activeAccountOf(ctx, caller), ctx.now());
  return [
    // An invitation adds one existing account and changes nothing else, so only its pace is budgeted.
    rules.allowWrite('channels/{roomId}', (request) => inviteWrite(ctx, request), {
      budget: { perWriter: ctx.settings.memberLimits.rowWritesPerMember },
    }),
    rules.allowWrite('channels/{roomId}/active_participants/{userId}', (request) => ownPresenceRow(ctx, request), {
      budget: memberRowBudget(ctx),
    }),
    rules.allowRead(
      'channels/{roomId}',
      ({ caller, params, fields }) => readsRoom(ctx, caller, params.roomId ?? '', fields),
      ({ caller, query }) => queriesRooms(ctx, caller, query),
    ),
    rules.allowRead(
      'channels/{roomId}/active_participants/{userId}',
      ({ caller, params }) =>
        ownActiveRecord(ctx, caller, params.userId ?? '') || readsRoomPeople(ctx, caller, params.roomId ?? ''),
      ({ caller, params }) => readsRoomPeople(ctx, caller, params.roomId ?? ''),
    ),
    rules.allowRead(
      'channels/{roomId}/messages/{messageId}',
      ({ caller, params, fields }) => {
        const roomId = params.roomId ?? '';
        if (roomId === MANAGERS_WRITING_ROOM_ID) return readsRoomPeople(ctx, caller, roomId);
        const start = historyStart(ctx, roomId, caller);
        if (start === null) return false;
        return founderPresent(caller, roomId) || (fields !== null && atOrAfter(fields.timestamp, start));
      },
      ({ caller, params, query }) => {
        const roomId = params.roomId ?? '';
        if (roomId === MANAGERS_WRITING_ROOM_ID) return readsRoomPeople(ctx, caller, roomId);
        const start = historyStart(ctx, roomId, caller);
        if (start === null) return false;
        return founderPresent(caller, roomId) || atOrAfter(lowerBound(query.filter, 'timestamp'), start);
      },
    ),
    rules.allowRead(
      'channels/{roomId}/chat_access/{userId}',
      ({ caller, params }) => ownActiveRecord(ctx, caller, params.userId ?? ''),
      noQueries,
    ),
  ];
}
