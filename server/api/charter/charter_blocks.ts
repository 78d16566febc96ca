import { setRoomSanction } from '../admin/public.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { isActiveFounder, isProtectedStaff } from '../../../app/shared_rules/account_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import {
  displayNameOf,
  recordIdOf,
  roomIdField,
  roomPath,
  roomRecordOf,
  staffScopeCoversRoom,
} from '../../room_records/room_admin_records.ts';
import {
  endVisitNow,
  isVisiblyPresent,
  readChatAccess,
  serverRoleKey,
  timestampValue,
} from '../../room_records/room_records.ts';
import { recordRoomSanctionNotice } from '../sanctions/public.ts';
import { flagSanctioned } from '../../sanction_records/sanction_flags.ts';
import { charterBlockRefusals as refusals } from './errors.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';

// "/charter/candidates" and "/charter/block": a room's moderators ban the author of a message for breaking the
// charter, with the members present who stand behind it. The ban holds in the room until the founder decides the
// case it opens: charter_block_cases/{id of room, message and author}, written and read by the server only, with
// status "pending", channelId, roomName, messageId, targetId, targetName, blockerId, blockerName, agreeingIds,
// agreeingNames, excerpt, note and at.

export const CHARTER_BLOCK_CASES = 'charter_block_cases';
/** The reason the banned member's notice shows. */
export const CHARTER_BAN_REASON = 'charter_violation';
const EXCERPT_CHARS = 200;
const CANDIDATES_MAX = 100;
/** How many of the room's newest messages are read for what a candidate wrote after the message. */
const WRITTEN_WINDOW = 200;
const WROTE_AFTER_MS = 10 * 60_000;
const BLOCKS_PER_HOUR = 30;
const HOUR_MS = 3_600_000;

const messageIdField = z.string().regex(/^[^/\s]{1,128}$/, 'not a message id');
const candidatesBody = z.object({ channelId: roomIdField, messageId: messageIdField });
const blockBody = z.object({
  userId: z.string().refine(isAccountId, 'not a user id'),
  channelId: roomIdField,
  messageId: messageIdField,
  agreeingIds: z.array(z.string().refine(isAccountId, 'not a user id')).max(CANDIDATES_MAX).optional(),
  note: z.string().trim().max(300).optional(),
});

const candidate = z.object({
  id: z.string(),
  displayName: z.string(),
  mayBlock: z.boolean(),
  reactions: z.array(z.string()),
  wrote: z.number(),
});
const candidatesReply = z.object({
  offender: z.object({ id: z.string(), displayName: z.string() }),
  excerpt: z.string(),
  candidates: z.array(candidate),
});

interface Blocker {
  readonly id: string;
  readonly account: Account;
}

interface BlockScene {
  readonly blocker: Blocker;
  readonly doc: StoredDocument;
  readonly room: RoomChannel;
  readonly message: Record<string, unknown>;
  readonly authorId: string;
}

/** The founder, staff whose scope covers the room, its creator, its admins and its moderators in their term. */
function mayCharterBlock(ctx: ServerContext, blocker: Blocker, doc: StoredDocument, room: RoomChannel): boolean {
  const { id, account } = blocker;
  if (isActiveFounder(account, ctx.now())) return true;
  if (account.isAdminOrAbove() && staffScopeCoversRoom(ctx, account, doc)) return true;
  if (room.isCreatedBy(id) || room.adminUserIds.includes(id)) return true;
  return room.moderatorUserIds.includes(id) && !room.isModeratorLapsed(id, ctx.now());
}

/** The blocker, the room and the message; a room or message the caller may not act on reads as missing. */
function sceneOf(
  ctx: ServerContext,
  caller: Parameters<typeof callerAccount>[1],
  channelId: string,
  messageId: string,
) {
  const me = callerAccount(ctx, caller);
  if (me.account === null) throw refusals.notAllowed();
  const blocker = { id: me.id, account: me.account };
  const doc = ctx.documents.get(roomPath(channelId));
  const room = doc === null ? null : roomRecordOf(ctx, doc);
  if (doc === null || room === null || room.isClosed()) throw refusals.roomNotFound();
  if (!mayCharterBlock(ctx, blocker, doc, room)) throw refusals.notAllowed();
  const messageDoc = ctx.documents.get(`${roomPath(channelId)}/messages/${messageId}`);
  if (messageDoc === null) throw refusals.messageNotFound();
  const message = fromFields(messageDoc.fields);
  const authorId = typeof message.senderId === 'string' ? message.senderId : '';
  if (authorId === '') throw refusals.messageNotFound();
  return { blocker, doc, room, message, authorId } satisfies BlockScene;
}

function excerptOf(message: Record<string, unknown>): string {
  const content = typeof message.content === 'string' ? message.content.trim() : '';
  return content.length <= EXCERPT_CHARS ? content : `${content.slice(0, EXCERPT_CHARS - 1)}…`;
}

/**
 * Those who reacted to the message or wrote in the room up to ten minutes after it, with what they did; each may
 * stand behind the block while his account is active and he is in the room.
 */
function candidatesOf(ctx: ServerContext, scene: BlockScene): z.infer<typeof candidate>[] {
  const channelId = scene.room.id;
  const reactions = new Map<string, string[]>();
  const stored = scene.message.reactions;
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
    for (const [key, ids] of Object.entries(stored as Record<string, unknown>)) {
      if (!Array.isArray(ids)) continue;
      for (const id of ids) if (typeof id === 'string') reactions.set(id, [...(reactions.get(id) ?? []), key]);
    }
  }
  const wrote = new Map<string, number>();
  const sentAt = scene.message.timestamp instanceof Date ? scene.message.timestamp.getTime() : null;
  if (sentAt !== null) {
    const recent = ctx.documents.query(roomPath(channelId), {
      from: [{ collectionId: 'messages' }],
      orderBy: [{ field: { fieldPath: 'timestamp' }, direction: 'DESCENDING' }],
      limit: WRITTEN_WINDOW,
    });
    for (const doc of recent) {
      const plain = fromFields(doc.fields);
      const at = plain.timestamp instanceof Date ? plain.timestamp.getTime() : null;
      if (typeof plain.senderId !== 'string' || at === null || at <= sentAt || at > sentAt + WROTE_AFTER_MS) continue;
      wrote.set(plain.senderId, (wrote.get(plain.senderId) ?? 0) + 1);
    }
  }
  const now = ctx.now();
  const ids = [...new Set([...reactions.keys(), ...wrote.keys()])]
    .filter((id) => id !== scene.authorId && id !== scene.blocker.id)
    .slice(0, CANDIDATES_MAX);
  return ids.map((id) => {
    const account = accountById(ctx, id).account;
    const present = isVisiblyPresent(readChatAccess(ctx, channelId, id));
    return {
      id,
      displayName: displayNameOf(ctx, id),
      mayBlock: present && account !== null && account.isActive(now),
      reactions: reactions.get(id) ?? [],
      wrote: wrote.get(id) ?? 0,
    };
  });
}

/** Bans the author from the room for good and ends his visit; the notice is kept before the room changes. */
function banFromRoom(ctx: ServerContext, scene: BlockScene): void {
  const { blocker, room, authorId } = scene;
  recordRoomSanctionNotice(ctx, {
    channelId: room.id,
    kind: 'ban',
    targetId: authorId,
    actorId: blocker.id,
    actorName: displayNameOf(ctx, blocker.id),
    actorRoleKey: serverRoleKey(ctx, blocker.id),
    actorRoleTitle: '',
    hiddenActor: blocker.account.hiddenRole,
    reason: CHARTER_BAN_REASON,
    reasonVisible: true,
  });
  setRoomSanction(ctx, room.id, authorId, 'ban', null, true);
  flagSanctioned(ctx, { channelId: room.id });
  endVisitNow(ctx, room.id, authorId);
}

export function charterBlocksArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, messageId} -> {offender {id, displayName}, excerpt, candidates[{id, displayName, mayBlock,
  // reactions, wrote}]}.
  backendPath(app, ctx, '/charter/candidates', { body: candidatesBody, reply: candidatesReply }, ({ body, caller }) => {
    const scene = sceneOf(ctx, caller, body.channelId, body.messageId);
    return {
      offender: { id: scene.authorId, displayName: displayNameOf(ctx, scene.authorId) },
      excerpt: excerptOf(scene.message),
      candidates: candidatesOf(ctx, scene),
    };
  });

  // {userId, channelId, messageId, agreeingIds?, note?} -> {caseId}: bans the author from the room and opens the
  // case for the founder. The agreeing members must be among the fresh candidates who may stand behind it.
  backendPath(
    app,
    ctx,
    '/charter/block',
    {
      body: blockBody,
      reply: z.object({ caseId: z.string() }),
      rateLimit: { requests: BLOCKS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller }) => {
      const scene = sceneOf(ctx, caller, body.channelId, body.messageId);
      if (body.userId !== scene.authorId) throw refusals.notAuthor();
      if (scene.authorId === scene.blocker.id) throw refusals.ownMessage();
      const now = ctx.now();
      const author = accountById(ctx, scene.authorId).account;
      if (author?.isFounder() === true) throw refusals.founderProtected();
      if (!isActiveFounder(scene.blocker.account, now) && author !== null && isProtectedStaff(author, now)) {
        throw refusals.protectedStaff();
      }
      const agreeing = [...new Set(body.agreeingIds ?? [])];
      const allowed = new Set(
        candidatesOf(ctx, scene)
          .filter((c) => c.mayBlock)
          .map((c) => c.id),
      );
      if (agreeing.some((id) => !allowed.has(id))) throw refusals.agreeingInvalid();
      const caseId = recordIdOf(CHARTER_BLOCK_CASES, body.channelId, body.messageId, scene.authorId);
      const banned = {
        actorId: scene.blocker.id,
        action: 'room_ban',
        category: 'ban',
        caller,
        targetUserId: scene.authorId,
        roomId: body.channelId,
        reason: CHARTER_BAN_REASON,
        details: { caseId, messageId: body.messageId, agreeingIds: agreeing },
      } as const;
      // A case still pending for the message stands: nothing is banned or logged again.
      withStaffLog(
        ctx,
        (opened) => (opened ? banned : null),
        () => {
          const path = `${CHARTER_BLOCK_CASES}/${caseId}`;
          const open = ctx.documents.get(path);
          if (open !== null && fromFields(open.fields).status === 'pending') return false;
          banFromRoom(ctx, scene);
          const fields = toFields({
            status: 'pending',
            channelId: body.channelId,
            roomName: scene.room.name,
            messageId: body.messageId,
            targetId: scene.authorId,
            targetName: displayNameOf(ctx, scene.authorId),
            blockerId: scene.blocker.id,
            blockerName: displayNameOf(ctx, scene.blocker.id),
            agreeingIds: agreeing,
            agreeingNames: agreeing.map((id) => displayNameOf(ctx, id)),
            excerpt: excerptOf(scene.message),
            note: body.note ?? '',
          });
          fields.at = timestampValue(now);
          ctx.documents.set(path, fields);
          return true;
        },
      );
      return { caseId };
    },
  );
  done();
}
