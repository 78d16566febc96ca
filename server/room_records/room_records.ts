// What the room paths share: the server's own copy of an account, the member's visits of a room (kept in
// channels/{roomId}/chat_access/{uid}), and typed document values turned into the JSON the app reads.

import type { Account } from '../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../context.ts';
import type { DocumentWrite } from '../documents/store.ts';
import { accountById } from '../paths/caller_account.ts';
import { formatTimestamp, parseTimestamp, type Fields, type Value } from '../documents/values.ts';
import { endGamesOfLeaver } from '../games/player_removal.ts';

export const MAX_KEPT_VISITS = 50;

export function timestampValue(ms: number): Value {
  return { timestampValue: formatTimestamp(BigInt(ms) * 1_000_000n) };
}

/** Milliseconds of a timestamp value (floored), or null for any other value. */
export function millisOf(value: Value | undefined): number | null {
  if (value === undefined || !('timestampValue' in value)) return null;
  const ns = parseTimestamp(value.timestampValue);
  if (ns === null) return null;
  const ms = ns / 1_000_000n - (ns < 0n && ns % 1_000_000n !== 0n ? 1n : 0n);
  return Number(ms);
}

export function textOf(value: Value | undefined): string | null {
  return value !== undefined && 'stringValue' in value ? value.stringValue : null;
}

/** A typed value as reply JSON: timestamps as milliseconds, bytes as base64, big integers as numbers. */
export function jsonOf(value: Value): unknown {
  if ('timestampValue' in value) return millisOf(value);
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return typeof value.doubleValue === 'number' ? value.doubleValue : null;
  if ('bytesValue' in value) return value.bytesValue;
  if ('arrayValue' in value) return value.arrayValue.values.map(jsonOf);
  if ('mapValue' in value) return jsonOfFields(value.mapValue.fields);
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('stringValue' in value) return value.stringValue;
  if ('referenceValue' in value) return value.referenceValue;
  return { ...value.geoPointValue };
}

export function jsonOfFields(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, jsonOf(value)]));
}

/** The account with this id as the server holds it; null when there is none or it does not read. */
export function serverAccount(ctx: ServerContext, accountId: string): Account | null {
  return accountById(ctx, accountId).account;
}

/** The role a room shows for the account, decided by the server. */
export function serverRoleKey(ctx: ServerContext, accountId: string): string {
  return serverAccount(ctx, accountId)?.effectiveRoleKey(ctx.now()) ?? 'member';
}

/** The account's name, else its identity's; null when neither has one. */
export function serverDisplayName(ctx: ServerContext, accountId: string): string | null {
  const name = serverAccount(ctx, accountId)?.displayName ?? ctx.identity.byUid(accountId)?.displayName ?? null;
  return name === null || name.trim() === '' ? null : name;
}

export interface Visit {
  from: number;
  /** null while the visit goes on. */
  to: number | null;
  /** A staff member's quiet entry: no presence row, no presence lines; it lasts while its quiet entry does. */
  quietEntryId?: string;
}

export interface ChatAccess {
  since: number | null;
  visits: Visit[];
  /** When the last visit ended by a pause (the app went to the background); null otherwise. */
  pausedAt: number | null;
  /** A kick or a ban hid what was written before this time from the member; null when nothing is hidden. */
  historyFrom: number | null;
  /** For the founder and staff whose scope covers the room, the start of the room's retention at the last join. */
  staffSince: number | null;
}

export function chatAccessPath(channelId: string, uid: string): string {
  return `channels/${channelId}/chat_access/${uid}`;
}

export function readChatAccess(ctx: ServerContext, channelId: string, uid: string): ChatAccess | null {
  const doc = ctx.documents.get(chatAccessPath(channelId, uid));
  return doc ? chatAccessOf(doc.fields) : null;
}

/** The visits of a chat_access document's fields. */
export function chatAccessOf(fields: Fields): ChatAccess {
  const list = fields.visits;
  const visits: Visit[] = [];
  if (list !== undefined && 'arrayValue' in list) {
    for (const item of list.arrayValue.values) {
      if (!('mapValue' in item)) continue;
      const from = millisOf(item.mapValue.fields.from);
      const quietEntryId = textOf(item.mapValue.fields.quietEntryId);
      if (from === null) continue;
      visits.push({ from, to: millisOf(item.mapValue.fields.to), ...(quietEntryId ? { quietEntryId } : {}) });
    }
  }
  return {
    since: millisOf(fields.since),
    visits,
    pausedAt: millisOf(fields.pausedAt),
    historyFrom: millisOf(fields.historyFrom),
    staffSince: millisOf(fields.staffSince),
  };
}

/** The member is in the room now: a visit was opened by a join (or a quiet entry) and not closed by a leave. */
export function isPresent(access: ChatAccess | null): boolean {
  return openVisitOf(access) !== null;
}

/** A presence row seen longer ago than this is stale: its member is no longer there. */
export const PRESENCE_FRESH_MS = 60_000;

/** A join this soon after a pause (the app went to the background and came back) is no new arrival. */
export const PAUSE_RESUME_MS = 10 * 60_000;

/**
 * The member stays in the room: present, or away by a pause (the app went to the background) that may still
 * resume.
 */
export function staysInRoom(access: ChatAccess | null, now: number): boolean {
  if (isPresent(access)) return true;
  const pausedAt = access?.pausedAt ?? null;
  return pausedAt !== null && now - pausedAt <= PAUSE_RESUME_MS;
}

/** The visit that goes on, or null. */
export function openVisitOf(access: ChatAccess | null): Visit | null {
  const last = access?.visits[access.visits.length - 1];
  return last !== undefined && last.to === null ? last : null;
}

/** The member is in the room visibly: present, and not through a quiet entry. */
export function isVisiblyPresent(access: ChatAccess | null): boolean {
  const open = openVisitOf(access);
  return open !== null && open.quietEntryId === undefined;
}

/**
 * The chat_access document of a member with these visits; a hidden history's floor and a staff member's earlier
 * start are kept when given.
 */
export function chatAccessFields(
  uid: string,
  since: number,
  visits: readonly Visit[],
  pausedAt?: number,
  historyFrom?: number | null,
  staffSince?: number | null,
): Fields {
  const last = visits[visits.length - 1];
  const visibleNow = last !== undefined && last.to === null && last.quietEntryId === undefined;
  return {
    userId: { stringValue: uid },
    // Only while the visit goes on visibly: who is in a room now is found through this field's index.
    ...(visibleNow ? { liveUserId: { stringValue: uid } } : {}),
    since: timestampValue(since),
    visits: {
      arrayValue: {
        values: visits.slice(-MAX_KEPT_VISITS).map((v) => ({
          mapValue: {
            fields: {
              from: timestampValue(v.from),
              to: v.to === null ? { nullValue: 'NULL_VALUE' } : timestampValue(v.to),
              ...(v.quietEntryId === undefined ? {} : { quietEntryId: { stringValue: v.quietEntryId } }),
            },
          },
        })),
      },
    },
    ...(pausedAt === undefined ? {} : { pausedAt: timestampValue(pausedAt) }),
    ...(historyFrom === undefined || historyFrom === null ? {} : { historyFrom: timestampValue(historyFrom) }),
    ...(staffSince === undefined || staffSince === null ? {} : { staffSince: timestampValue(staffSince) }),
  };
}

/**
 * Closes the member's open visit at `at` and removes their presence row, in one commit; a pause (the app went to
 * the background) is remembered, so the join that follows soon after is not a new arrival. The member's watches
 * under the room are told, so a live query of its messages asks again and the read rules refuse it.
 */
export function closeVisit(
  ctx: ServerContext,
  channelId: string,
  uid: string,
  access: ChatAccess,
  at: number,
  options: { pause?: boolean } = {},
): void {
  ctx.documents.commit(closeVisitWrites(channelId, uid, access, at, options), 'server');
  hintVisitEnded(ctx, channelId, uid);
}

/** The writes of `closeVisit`, for a caller that commits several together. */
export function closeVisitWrites(
  channelId: string,
  uid: string,
  access: ChatAccess,
  at: number,
  options: { pause?: boolean } = {},
): DocumentWrite[] {
  const visits = access.visits.map((v, i) => (i === access.visits.length - 1 ? { ...v, to: at } : v));
  const pausedAt = options.pause === true ? at : undefined;
  const fields = chatAccessFields(uid, access.since ?? at, visits, pausedAt, access.historyFrom, access.staffSince);
  return [
    { update: { path: chatAccessPath(channelId, uid), fields } },
    { delete: `channels/${channelId}/active_participants/${uid}` },
  ];
}

/** Tells the member's live watches of the room that their reading ended, so they ask again and are refused. */
export function hintVisitEnded(ctx: ServerContext, channelId: string, uid: string): void {
  ctx.cluster.broadcast({ kind: 'access_ended', path: `channels/${channelId}`, accountId: uid });
}

/**
 * Ends the member's visit of the room now, when one goes on: what a ban or a kick does at once, so the room's
 * messages are refused from this moment on, and the game they play there ends. False when the member was not in
 * the room.
 */
export function endVisitNow(ctx: ServerContext, channelId: string, uid: string): boolean {
  const access = readChatAccess(ctx, channelId, uid);
  if (access === null || !isPresent(access)) return false;
  closeVisit(ctx, channelId, uid, access, ctx.now());
  endGamesOfLeaver(ctx, channelId, uid);
  return true;
}

/** Closes every open visit of the room at `at` (the room closed); the members whose visit ended. */
export function closeRoomVisits(ctx: ServerContext, channelId: string, at: number): string[] {
  const ended: string[] = [];
  for (const doc of ctx.documents.query(`channels/${channelId}`, { from: [{ collectionId: 'chat_access' }] })) {
    const uid = doc.path.slice(doc.path.lastIndexOf('/') + 1);
    const access = readChatAccess(ctx, channelId, uid);
    if (access === null || !isPresent(access)) continue;
    closeVisit(ctx, channelId, uid, access, at);
    endGamesOfLeaver(ctx, channelId, uid);
    ended.push(uid);
  }
  return ended;
}
