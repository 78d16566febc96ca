import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, callerIds } from '../../paths/caller_account.ts';
import { recordIdOf, roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { timestampValue } from '../../room_records/room_records.ts';

// "/me/sanction-notice": why the caller was sanctioned in a room, and the notices that a sanction of theirs (or one
// they gave) was lifted. The server's own records, which the paths that sanction write:
// - room_sanction_notices/{id of room, kind, user}: channelId, kind, targetId, actorId, actorName, actorRoleKey,
//   actorRoleTitle, hiddenActor, reason, reasonVisible, at;
// - sanction_release_notices/{id}: recipientId, recipientRole, targetId, targetName, kind, scope, communityId,
//   channelId, releasedByRoleKey, releaseReason, at, and acknowledgedAt once the recipient has seen it.
// A notice is given only while the sanction holds; a sanction without a record reads as the app management's,
// and a hidden actor or a reason not meant to be shown never leaves the server.

export const SANCTION_KINDS = ['ban', 'kick', 'hardMute', 'blockVideo'] as const;
export type RoomSanctionKind = (typeof SANCTION_KINDS)[number];

export const ROOM_SANCTION_NOTICES = 'room_sanction_notices';
export const SANCTION_RELEASE_NOTICES = 'sanction_release_notices';
const APP_MANAGEMENT = 'app_management';
const MAX_RELEASE_NOTICES = 20;

export interface RoomSanctionNotice {
  channelId: string;
  kind: RoomSanctionKind;
  targetId: string;
  actorId: string;
  actorName: string;
  actorRoleKey: string;
  actorRoleTitle: string;
  hiddenActor: boolean;
  reason: string;
  reasonVisible: boolean;
}

export interface SanctionRelease {
  recipientId: string;
  recipientRole: string;
  targetId: string;
  targetName: string;
  kind: RoomSanctionKind;
  scope: 'room' | 'community' | 'app';
  communityId?: string;
  channelId?: string;
  releasedByRoleKey: string;
  releaseReason: string;
}

function noticePath(channelId: string, kind: string, userId: string): string {
  return `${ROOM_SANCTION_NOTICES}/${recordIdOf(channelId, kind, userId)}`;
}

/** Keeps why a member was sanctioned in a room, for the notice they are shown; a newer one replaces it. */
export function recordRoomSanctionNotice(ctx: ServerContext, notice: RoomSanctionNotice): void {
  const fields = toFields({ ...notice });
  fields.at = timestampValue(ctx.now());
  ctx.documents.set(noticePath(notice.channelId, notice.kind, notice.targetId), fields);
}

/** Keeps the notice that a sanction was lifted, until its recipient acknowledges it; its id. */
export function recordSanctionRelease(ctx: ServerContext, release: SanctionRelease): string {
  const id = recordIdOf(release.recipientId, release.targetId, release.kind, String(ctx.now()), crypto.randomUUID());
  const fields = toFields({ ...release });
  fields.at = timestampValue(ctx.now());
  ctx.documents.set(`${SANCTION_RELEASE_NOTICES}/${id}`, fields);
  return id;
}

/** The sanction of this kind holds for the member in the room now. */
function sanctionHolds(room: RoomChannel, kind: RoomSanctionKind, userId: string, now: number): boolean {
  switch (kind) {
    case 'ban':
      return room.bannedUserIds.includes(userId) && !room.isSanctionExpired('ban', userId, now);
    case 'kick':
      return room.kickRequests.has(userId);
    case 'hardMute':
      return room.isMutedUser(userId, now);
    case 'blockVideo':
      return room.isVideoBlockedUser(userId, now);
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function noticeReply(record: Record<string, unknown> | null) {
  const hidden = record === null || record.hiddenActor === true || text(record.actorRoleKey) === APP_MANAGEMENT;
  const reason = record === null ? '' : text(record.reason);
  const visible = record !== null && record.reasonVisible === true && reason !== '';
  return {
    hiddenActor: hidden,
    actorName: hidden ? '' : text(record.actorName),
    actorRoleKey: hidden ? APP_MANAGEMENT : text(record.actorRoleKey) || 'member',
    actorRoleTitle: hidden ? '' : text(record.actorRoleTitle),
    reason: visible ? reason : '',
    reasonVisible: visible,
  };
}

function releaseReply(doc: StoredDocument) {
  const plain = fromFields(doc.fields);
  const at = plain.at instanceof Date ? plain.at.getTime() : 0;
  return {
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    recipientId: text(plain.recipientId),
    recipientRole: text(plain.recipientRole),
    targetId: text(plain.targetId),
    targetName: text(plain.targetName),
    kind: text(plain.kind),
    scope: text(plain.scope),
    communityId: text(plain.communityId),
    channelId: text(plain.channelId),
    releasedByRoleKey: text(plain.releasedByRoleKey),
    releaseReason: text(plain.releaseReason),
    at,
  };
}

function releasesOf(ctx: ServerContext, recipientIds: ReadonlySet<string>): StoredDocument[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: SANCTION_RELEASE_NOTICES }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'recipientId' },
          op: 'IN',
          value: { arrayValue: { values: [...recipientIds].map((id) => ({ stringValue: id })) } },
        },
      },
    })
    .filter((doc) => doc.fields.acknowledgedAt === undefined);
}

const noticeBody = z
  .object({
    scope: z.literal('room').optional(),
    channelId: z.string().refine(isValidDocumentId, 'not a room id').optional(),
    kind: z.enum(SANCTION_KINDS).optional(),
    acknowledgeReleaseIds: z.array(z.string().refine(isValidDocumentId, 'not a notice id')).max(50).optional(),
  })
  .refine(
    (b) => b.acknowledgeReleaseIds !== undefined || (b.scope !== undefined && b.channelId && b.kind !== undefined),
    'a notice is asked with its scope, room and kind',
  );

const noticeReplySchema = z.object({
  notice: z
    .object({
      hiddenActor: z.boolean(),
      actorName: z.string(),
      actorRoleKey: z.string(),
      actorRoleTitle: z.string(),
      reason: z.string(),
      reasonVisible: z.boolean(),
    })
    .nullable(),
  releaseNotices: z.array(
    z.object({
      id: z.string(),
      recipientId: z.string(),
      recipientRole: z.string(),
      targetId: z.string(),
      targetName: z.string(),
      kind: z.string(),
      scope: z.string(),
      communityId: z.string(),
      channelId: z.string(),
      releasedByRoleKey: z.string(),
      releaseReason: z.string(),
      at: z.number(),
    }),
  ),
});

export function sanctionNoticesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {scope: "room", channelId, kind: "ban" | "kick" | "hardMute" | "blockVideo", acknowledgeReleaseIds?} ->
  // {notice: {hiddenActor, actorName, actorRoleKey, actorRoleTitle, reason, reasonVisible} | null,
  //  releaseNotices: [{id, recipientId, recipientRole, targetId, targetName, kind, scope, communityId, channelId,
  //  releasedByRoleKey, releaseReason, at}]}. The acknowledgement alone needs no scope, room or kind.
  backendPath(
    app,
    ctx,
    '/me/sanction-notice',
    { auth: 'required', body: noticeBody, reply: noticeReplySchema, access: 'limited_users' },
    ({ body, caller }) => {
      const now = ctx.now();
      const me = callerAccount(ctx, caller);
      if (me.account === null) throw apiErrors.forbidden();
      const mine = callerIds(caller);
      const acknowledged = new Set(body.acknowledgeReleaseIds ?? []);
      for (const doc of releasesOf(ctx, mine)) {
        if (acknowledged.has(doc.path.slice(doc.path.lastIndexOf('/') + 1))) {
          ctx.documents.update(doc.path, { acknowledgedAt: timestampValue(now) });
        }
      }
      let notice: ReturnType<typeof noticeReply> | null = null;
      if (body.channelId !== undefined && body.kind !== undefined) {
        const doc = ctx.documents.get(roomPath(body.channelId));
        const room = doc ? roomRecordOf(ctx, doc) : null;
        if (room !== null && sanctionHolds(room, body.kind, me.id, now)) {
          const record = ctx.documents.get(noticePath(body.channelId, body.kind, me.id));
          notice = noticeReply(record ? fromFields(record.fields) : null);
        }
      }
      const releaseNotices = releasesOf(ctx, mine)
        .map(releaseReply)
        .sort((a, b) => a.at - b.at)
        .slice(0, MAX_RELEASE_NOTICES);
      return { notice, releaseNotices };
    },
  );
  done();
}
