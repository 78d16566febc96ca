// Direct reads and writes of a room call's records under channels/{roomId}.
// - signals: a member present in the room (a quiet entry too: a hidden listener only offers) adds a record from
//   themselves to another present member; only the founder addresses their own account (another device). A
//   record is never changed; only its addressee reads it, queries the records addressed to them, and deletes it.
// - founder_devices: one row per device of the founder, keyed by the device's call session; written and deleted
//   by the founder alone while present, read by whoever sees the room's people.
// - room_busy: each member writes only their own row while visibly present and deletes it at any time; read by
//   whoever sees the room's people.
// The server stamps the times of every record and the founder's name; whatever was sent is replaced.
// Each collection writes within a budget (its records' size, a pace per writer; for signals also a pace per
// addressee and a cap of records waiting from one member to another), so a present member cannot flood the room.

import { isUuidV4 } from '../../../app/shared_rules/identifiers.ts';
import { parseRoomBusy } from '../../../app/shared_rules/records/room_busy.ts';
import type { ServerContext } from '../../context.ts';
import { pinsTextTo, type DocumentCaller, type WriteRequest } from '../../documents/rules.ts';
import type { Fields, Value } from '../../documents/values.ts';
import type { WriteBudget } from '../../documents/write_budget.ts';
import { accountById, callerIds } from '../../paths/caller_account.ts';
import { memberRowBudget, namedFieldsOnly, ownsProfile } from '../account/public.ts';
import {
  isPresent,
  isVisiblyPresent,
  readChatAccess,
  serverDisplayName,
  textOf,
  timestampValue,
} from '../../room_records/room_records.ts';
import { keptOrNow, holdsVideoSlotNow } from '../rooms/public.ts';
import { readsRoomPeople } from '../../room_records/room_reading.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

export const SIGNAL_TYPES: ReadonlySet<string> = new Set(['offer', 'answer', 'candidate']);
// The largest signalling records as the store counts them, name and every field included. A description with
// audio, video and the candidates gathered before a renegotiation stays under 16 kB; a candidate is one line.
export const MAX_DESCRIPTION_RECORD_BYTES = 32_768;
export const MAX_CANDIDATE_RECORD_BYTES = 2_048;

const isText = (v: Value, max: number) => 'stringValue' in v && v.stringValue !== '' && v.stringValue.length <= max;
const isSession = (v: Value) => 'stringValue' in v && isUuidV4(v.stringValue);
const isBool = (v: Value) => 'booleanValue' in v;
const isTime = (v: Value) => 'timestampValue' in v;
const isNull = (v: Value) => 'nullValue' in v;

const candidateFields: Readonly<Record<string, (value: Value) => boolean>> = {
  candidate: (v) => 'stringValue' in v,
  sdpMid: (v) => isNull(v) || ('stringValue' in v && v.stringValue.length <= 64),
  sdpMLineIndex: (v) => isNull(v) || ('integerValue' in v && Number(v.integerValue) >= 0),
};

const signalFields: Readonly<Record<string, (value: Value) => boolean>> = {
  from: (v) => isText(v, 128),
  to: (v) => isText(v, 128),
  fromSession: isSession,
  toSession: isSession,
  type: (v) => 'stringValue' in v && SIGNAL_TYPES.has(v.stringValue),
  // The description's and the candidate's length are bounded by the record's size budget.
  sdp: (v) => 'stringValue' in v && v.stringValue !== '',
  candidate: (v) => 'mapValue' in v && namedFieldsOnly(v.mapValue.fields ?? {}, candidateFields),
  createdAt: isTime,
};

const deviceFields: Readonly<Record<string, (value: Value) => boolean>> = {
  userId: (v) => isText(v, 128),
  session: isSession,
  displayName: (v) => 'stringValue' in v && v.stringValue.length <= 120,
  isMuted: isBool,
  hasVideo: isBool,
  joinedAt: isTime,
  lastSeen: isTime,
};

const busyFields: Readonly<Record<string, (value: Value) => boolean>> = {
  userId: (v) => isText(v, 128),
  state: (v) => 'stringValue' in v && parseRoomBusy(v.stringValue) !== null,
  roomSoundOff: isBool,
  selfBusy: isBool,
  busyUntil: (v) => isTime(v) || isNull(v),
  at: isTime,
};

function presentIn(ctx: ServerContext, roomId: string, accountId: string): boolean {
  return isPresent(readChatAccess(ctx, roomId, accountId));
}

/** A new signalling record from the writer, present in the room, to another present member. */
function signalWrite(ctx: ServerContext, { uid, params, before, after }: WriteRequest): boolean {
  if (uid === null) return false;
  const roomId = params.roomId ?? '';
  if (after === null) return before !== null && ownsProfile(ctx, uid, textOf(before.to) ?? '');
  if (before !== null || !namedFieldsOnly(after, signalFields)) return false;
  const from = textOf(after.from) ?? '';
  const to = textOf(after.to) ?? '';
  const type = textOf(after.type);
  if (!ownsProfile(ctx, uid, from) || after.fromSession === undefined || after.toSession === undefined) return false;
  const withSdp = type === 'offer' || type === 'answer';
  if (withSdp ? after.sdp === undefined || after.candidate !== undefined : after.candidate === undefined) return false;
  if (!withSdp && after.sdp !== undefined) return false;
  const writer = accountById(ctx, from);
  if (writer.state !== 'active' || !presentIn(ctx, roomId, from)) return false;
  if (to === from ? !isActiveFounder(writer.account, ctx.now()) : !presentIn(ctx, roomId, to)) return false;
  after.createdAt = timestampValue(ctx.now());
  return true;
}

/** The founder's row of one device: written while present, with the server's name and times. */
function founderDeviceWrite(ctx: ServerContext, { uid, params, before, after }: WriteRequest): boolean {
  if (uid === null) return false;
  const owner = textOf((after ?? before)?.userId) ?? '';
  if (!ownsProfile(ctx, uid, owner) || !isActiveFounder(accountById(ctx, owner).account, ctx.now())) return false;
  if (before !== null && textOf(before.userId) !== owner) return false;
  if (after === null) return before !== null;
  const entrant = accountById(ctx, owner);
  if (entrant.state !== 'active' || !isVisiblyPresent(readChatAccess(ctx, params.roomId ?? '', owner))) return false;
  if (!namedFieldsOnly(after, deviceFields) || textOf(after.session) !== params.sessionId) return false;
  const now = timestampValue(ctx.now());
  after.joinedAt =
    after.joinedAt === undefined ? (before?.joinedAt ?? now) : keptOrNow(before?.joinedAt, after.joinedAt, now);
  after.lastSeen = now;
  if (after.hasVideo !== undefined && !holdsVideoSlotNow(ctx, params.roomId ?? '', owner)) {
    after.hasVideo = { booleanValue: false };
  }
  const name = serverDisplayName(ctx, owner);
  if (name !== null) after.displayName = { stringValue: name };
  else delete after.displayName;
  return true;
}

/** A member's own busy row: written while visibly present, deleted at any time. */
function roomBusyWrite(ctx: ServerContext, { uid, params, after }: WriteRequest): boolean {
  const accountId = params.userId ?? '';
  if (uid === null || !ownsProfile(ctx, uid, accountId)) return false;
  if (after === null) return true;
  if (accountById(ctx, accountId).state !== 'active') return false;
  if (!isVisiblyPresent(readChatAccess(ctx, params.roomId ?? '', accountId))) return false;
  if (!namedFieldsOnly(after, busyFields)) return false;
  if (after.userId !== undefined && textOf(after.userId) !== accountId) return false;
  after.userId = { stringValue: accountId };
  after.at = timestampValue(ctx.now());
  return true;
}

/** Signals: sized by their kind, paced per writer and per addressee, and a bounded number waiting per pair. */
function signalBudget(ctx: ServerContext): WriteBudget {
  const limits = ctx.settings.memberLimits;
  return {
    maxBytes: (fields: Fields) =>
      fields.candidate === undefined ? MAX_DESCRIPTION_RECORD_BYTES : MAX_CANDIDATE_RECORD_BYTES,
    perWriter: limits.signalsPerMember,
    addressed: {
      fromField: 'from',
      toField: 'to',
      perAddressee: limits.signalsPerAddressee,
      livePerPair: limits.liveSignalsPerPair,
    },
  };
}

/** Registers the call rules once for a server. */
export function registerCallRules(ctx: ServerContext): Array<() => void> {
  const rules = ctx.documents.rules;
  const seesPeople = ({ caller, params }: { caller: DocumentCaller; params: Record<string, string> }) =>
    readsRoomPeople(ctx, caller, params.roomId ?? '');
  return [
    rules.allowWrite('channels/{roomId}/signals/{signalId}', (request) => signalWrite(ctx, request), {
      budget: signalBudget(ctx),
    }),
    rules.allowRead(
      'channels/{roomId}/signals/{signalId}',
      ({ caller, fields }) => fields !== null && callerIds(caller).has(textOf(fields.to) ?? ''),
      ({ caller, query }) => pinsTextTo(query.filter, 'to', (id) => callerIds(caller).has(id)),
    ),
    rules.allowWrite('channels/{roomId}/founder_devices/{sessionId}', (request) => founderDeviceWrite(ctx, request), {
      budget: memberRowBudget(ctx),
    }),
    rules.allowRead('channels/{roomId}/founder_devices/{sessionId}', seesPeople, seesPeople),
    rules.allowWrite('channels/{roomId}/room_busy/{userId}', (request) => roomBusyWrite(ctx, request), {
      budget: memberRowBudget(ctx),
    }),
    rules.allowRead('channels/{roomId}/room_busy/{userId}', seesPeople, seesPeople),
  ];
}
