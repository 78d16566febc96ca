import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { holdsEntitlement } from '../../account_records/entitlements.ts';
import { isActive, isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { ownerToolRefusals } from './errors.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { retentionDaysOf } from '../../room_records/room_history_records.ts';
import { roomIdField, roomOwnerOf, roomSeenBy, staffScopeCoversRoom } from '../../room_records/room_admin_records.ts';
import { millisOf, textOf, timestampValue } from '../../room_records/room_records.ts';

// A copy of a stretch of a room's chat ("/rooms/chat-export-status", "/admin/room-chat-export"). The founder
// exports without a quota; staff holding "fullRoomAuthority" whose scope covers the room, and the room's owner
// holding the "chatExport" entitlement, export 3 times a day, at most 24 hours at a time. Every export stays
// inside the room's retention, leaves out expired and removed messages, and is logged in "room_chat_exports"
// (the server's alone).

export const EXPORT_MAX_MESSAGES = 2_000;
export const EXPORTS_PER_DAY = 3;
export const EXPORT_MAX_RANGE_MS = 24 * 60 * 60 * 1000;
export const EXPORT_REASON_MIN = 20;
export const EXPORT_REASON_MAX = 1_000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The moments the client picked may lag the server's clock this much (the earliest moment moves on). */
const CLOCK_SLACK_MS = 5 * 60_000;
/** Messages read past the limit, so that left-out ones do not hide a cut. */
const SCAN_LIMIT = EXPORT_MAX_MESSAGES * 2 + 1;
const EXPORTS = 'room_chat_exports';
/** The requests of one account's exports an hour, the founder's too. */
const EXPORT_REQUESTS_PER_HOUR = 30;

interface ExportRights {
  readonly doc: StoredDocument;
  readonly accountId: string;
  readonly founder: boolean;
  /** Exports as staff over the room (the founder too), not as the room's owner. */
  readonly staff: boolean;
  readonly allowed: boolean;
  readonly now: number;
}

function exportRightsOf(ctx: ServerContext, caller: DocumentCaller, channelId: string): ExportRights {
  const me = callerAccount(ctx, caller);
  const { doc } = roomSeenBy(ctx, caller, me.account, channelId);
  const now = ctx.now();
  const account = me.state === 'active' ? me.account : null;
  const founder = isActiveFounder(account, now);
  const staff =
    founder ||
    (account !== null &&
      account.hasGrantedPermission('fullRoomAuthority', now) &&
      staffScopeCoversRoom(ctx, account, doc));
  const owner =
    account !== null && roomOwnerOf(doc.fields) === me.id && holdsEntitlement(ctx, me.record, 'chatExport', now);
  return { doc, accountId: me.id, founder, staff, allowed: staff || owner, now };
}

function exportsToday(ctx: ServerContext, accountId: string, now: number): number {
  return ctx.documents.query('', {
    from: [{ collectionId: EXPORTS }],
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          { fieldFilter: { field: { fieldPath: 'by' }, op: 'EQUAL', value: { stringValue: accountId } } },
          { fieldFilter: { field: { fieldPath: 'at' }, op: 'GREATER_THAN', value: timestampValue(now - DAY_MS) } },
        ],
      },
    },
    limit: EXPORTS_PER_DAY,
  }).length;
}

const channelBody = z.object({ channelId: roomIdField });
const policyReply = z.object({
  canExport: z.boolean(),
  founder: z.boolean(),
  retentionDays: z.number(),
  maxRangeMs: z.number().optional(),
  remainingToday: z.number().optional(),
  reasonMin: z.number(),
  reasonMax: z.number(),
});

const exportBody = z.object({
  channelId: roomIdField,
  from: z.number().int().nonnegative(),
  to: z.number().int().nonnegative(),
  reason: z
    .string()
    .max(EXPORT_REASON_MAX * 2)
    .optional(),
});
const exportedMessage = z.object({
  id: z.string(),
  at: z.number(),
  senderName: z.string(),
  type: z.string(),
  content: z.string(),
  subjectName: z.string(),
  hasImage: z.boolean(),
  hasAudio: z.boolean(),
});
const exportReply = z.object({
  channelName: z.string(),
  from: z.number(),
  to: z.number(),
  messages: z.array(exportedMessage),
  truncated: z.boolean(),
});

/** The messages of [from, to] in time order, without expired or removed ones, at most `EXPORT_MAX_MESSAGES`. */
export function exportedMessages(
  ctx: ServerContext,
  channelId: string,
  from: number,
  to: number,
  now: number,
): { messages: z.infer<typeof exportedMessage>[]; truncated: boolean } {
  const docs = ctx.documents.query(`channels/${channelId}`, {
    from: [{ collectionId: 'messages' }],
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          {
            fieldFilter: {
              field: { fieldPath: 'timestamp' },
              op: 'GREATER_THAN_OR_EQUAL',
              value: timestampValue(from),
            },
          },
          { fieldFilter: { field: { fieldPath: 'timestamp' }, op: 'LESS_THAN_OR_EQUAL', value: timestampValue(to) } },
        ],
      },
    },
    orderBy: [{ field: { fieldPath: 'timestamp' }, direction: 'ASCENDING' }],
    limit: SCAN_LIMIT,
  });
  const messages: z.infer<typeof exportedMessage>[] = [];
  let truncated = docs.length === SCAN_LIMIT;
  for (const doc of docs) {
    const f = doc.fields;
    const at = millisOf(f.timestamp);
    const expiresAt = millisOf(f.expiresAt);
    if (at === null || (expiresAt !== null && expiresAt <= now)) continue;
    if (
      f.deletedAt !== undefined ||
      (f.deleted !== undefined && 'booleanValue' in f.deleted && f.deleted.booleanValue)
    ) {
      continue;
    }
    if (messages.length === EXPORT_MAX_MESSAGES) {
      truncated = true;
      break;
    }
    const type = textOf(f.type) ?? 'text';
    messages.push({
      id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
      at,
      senderName: textOf(f.senderName) ?? '',
      type,
      content: textOf(f.content) ?? '',
      subjectName: textOf(f.subjectName) ?? '',
      hasImage: f.imageBase64 !== undefined || f.imageUrl !== undefined,
      hasAudio: f.audioBase64 !== undefined || f.audioUrl !== undefined,
    });
  }
  return { messages, truncated };
}

/** "/rooms/chat-export-status" and "/admin/room-chat-export". */
export function roomExportArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId} -> {canExport, founder, retentionDays, maxRangeMs?, remainingToday?, reasonMin, reasonMax}.
  backendPath(app, ctx, '/rooms/chat-export-status', { body: channelBody, reply: policyReply }, ({ body, caller }) => {
    const rights = exportRightsOf(ctx, caller, body.channelId);
    const base = {
      canExport: rights.allowed,
      founder: rights.founder,
      retentionDays: retentionDaysOf(rights.doc),
      reasonMin: EXPORT_REASON_MIN,
      reasonMax: EXPORT_REASON_MAX,
    };
    if (!rights.allowed || rights.founder) return base;
    const left = Math.max(0, EXPORTS_PER_DAY - exportsToday(ctx, rights.accountId, rights.now));
    return { ...base, maxRangeMs: EXPORT_MAX_RANGE_MS, remainingToday: left };
  });

  // {channelId, from, to, reason} -> {channelName, from, to, messages, truncated}. The room's owner exports his own
  // room's chat here too: the guard lets every active member by, and the room's own rule (`exportRightsOf`) tells
  // staff over the room, the owner holding the export and everyone else apart.
  staffPath(
    app,
    ctx,
    '/admin/room-chat-export',
    {
      body: exportBody,
      reply: exportReply,
      rateLimit: { requests: EXPORT_REQUESTS_PER_HOUR, windowMs: 60 * 60_000 },
      staff: {
        founder: true,
        rights: [{ holds: isActive }],
        work: 'shown',
        refusal: ownerToolRefusals.exportNotAllowed,
      },
    },
    ({ body, caller }) => {
      const rights = exportRightsOf(ctx, caller, body.channelId);
      if (!rights.allowed) throw ownerToolRefusals.exportNotAllowed();
      const { now } = rights;
      const reason = (body.reason ?? '').trim();
      if (reason.length < EXPORT_REASON_MIN || reason.length > EXPORT_REASON_MAX) {
        throw ownerToolRefusals.exportReason(EXPORT_REASON_MIN, EXPORT_REASON_MAX);
      }
      const earliest = now - retentionDaysOf(rights.doc) * DAY_MS - CLOCK_SLACK_MS;
      const tooLong = !rights.founder && body.to - body.from > EXPORT_MAX_RANGE_MS;
      if (body.from >= body.to || body.from < earliest || body.to > now + CLOCK_SLACK_MS || tooLong) {
        throw ownerToolRefusals.exportRange();
      }
      if (!rights.founder && exportsToday(ctx, rights.accountId, now) >= EXPORTS_PER_DAY) {
        throw ownerToolRefusals.exportQuota();
      }
      // Staff reading a room's messages leave a view row; the owner reading his own room's does not.
      const viewed = (read: { messages: unknown[]; truncated: boolean }) =>
        rights.staff
          ? {
              actorId: rights.accountId,
              action: 'room_chat_viewed' as const,
              category: 'view' as const,
              caller,
              roomId: body.channelId,
              reason,
              details: { from: body.from, to: body.to, messages: read.messages.length, truncated: read.truncated },
            }
          : null;
      const { messages, truncated } = withStaffLog(ctx, viewed, () => {
        const read = exportedMessages(ctx, body.channelId, body.from, body.to, now);
        ctx.documents.set(`${EXPORTS}/${crypto.randomUUID()}`, {
          channelId: { stringValue: body.channelId },
          by: { stringValue: rights.accountId },
          from: timestampValue(body.from),
          to: timestampValue(body.to),
          reason: { stringValue: reason },
          count: { integerValue: String(read.messages.length) },
          truncated: { booleanValue: read.truncated },
          at: timestampValue(now),
        });
        appendOwnerRoomHistory(ctx, {
          channelId: body.channelId,
          action: 'export_room_chat',
          actorId: rights.accountId,
          details: { reason },
        });
        return read;
      });
      return {
        channelName: textOf(rights.doc.fields.name) ?? '',
        from: body.from,
        to: body.to,
        messages,
        truncated,
      };
    },
  );
  done();
}
