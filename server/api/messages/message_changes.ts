import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { hasModerationPowers, isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { messageActionRights, type MessageActionRights } from '../../../app/shared_rules/message_action_rights.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { apiErrors } from '../../paths/errors.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import type { StaffActor } from '../../paths/staff_guard.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { notPresent, roomAdminRefusals, roomNotFound } from '../../room_records/errors.ts';
import { isClosedRoom, roomIdField, roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { isVisiblyPresent, millisOf, readChatAccess, textOf, timestampValue } from '../../room_records/room_records.ts';
import { messageDeletes, liveDirectMessage } from '../direct/public.ts';
import { directMessagePath, isExpired, numberOf } from '../../direct_records/direct_documents.ts';
import { directCopyOf, keepMessageCopy, type NewMessageCopy } from '../message_copies/public.ts';
import { isFounderId, mayReadConversationsOf, participantIdsOf } from '../private_review/public.ts';
import { withStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import { messageChangeRefusals, messageRefusals } from './errors.ts';
import { refuseCaughtWords } from './filtered_words.ts';
import { MAX_MESSAGE_LENGTH } from '../../message_records/message_shape.ts';

// Changing and removing a sent message (a direct one is removed, never edited): "/messages/edit", "/messages/delete" and the staff deletion on
// someone's request. Each decides with `messageActionRights`, the rule the app's action sheet applies, on the
// server's clock and the message's server time. Every change keeps a copy of what was there (message_copies, the
// server's alone) in the change's own transaction; a deletion on request keeps its reason with it.

export const DELETE_REASON_MIN = 5;
export const DELETE_REASON_MAX = 300;
const EDITABLE_TYPES = new Set(['text']);

const messageIdField = z.string().refine(isValidDocumentId, 'not a message id');
const roomMessage = { kind: z.literal('room'), channelId: roomIdField, messageId: messageIdField };
const directMessage = { kind: z.literal('direct'), messageId: messageIdField };
const editBody = z.object({ ...roomMessage, content: z.string().max(MAX_MESSAGE_LENGTH * 2) });
const deleteBody = z.discriminatedUnion('kind', [z.object(roomMessage), z.object(directMessage)]);
const reason = z
  .string()
  .transform((text) => text.trim())
  .pipe(z.string().min(DELETE_REASON_MIN).max(DELETE_REASON_MAX));
const onRequestBody = z.discriminatedUnion('kind', [
  z.object({ ...roomMessage, reason }),
  z.object({ ...directMessage, reason }),
]);

interface TargetMessage {
  path: string;
  doc: StoredDocument;
  room: RoomChannel;
  account: Account;
  accountId: string;
  rights: MessageActionRights;
}

/** The open room's live message and the caller's rights on it, or the refusal. */
function targetMessage(ctx: ServerContext, caller: DocumentCaller, channelId: string, messageId: string) {
  const roomDoc = ctx.documents.get(roomPath(channelId));
  const room = roomDoc ? roomRecordOf(ctx, roomDoc) : null;
  if (!roomDoc || room === null) throw roomNotFound();
  const { id, account } = callerAccount(ctx, caller);
  if (account === null) throw apiErrors.forbidden();
  if (isClosedRoom(roomDoc.fields)) throw roomAdminRefusals.closed();
  const path = `${roomPath(channelId)}/messages/${messageId}`;
  const doc = ctx.documents.get(path);
  const now = ctx.now();
  const expiresAt = doc ? millisOf(doc.fields.expiresAt) : null;
  if (!doc || (expiresAt !== null && expiresAt <= now)) throw messageRefusals.messageNotFound();
  const type = textOf(doc.fields.type) ?? 'text';
  if (type === 'system') throw messageChangeRefusals.notAllowed();
  const rights = messageActionRights({
    senderId: textOf(doc.fields.senderId) ?? '',
    sentAtMs: millisOf(doc.fields.timestamp) ?? 0,
    account,
    nowMs: now,
    room,
    editable: EDITABLE_TYPES.has(type),
  });
  return { path, doc, room, account, accountId: id, rights } satisfies TargetMessage;
}

/**
 * One's own room message is changed or removed only from inside the room, as the room's action sheet offers it: not
 * after leaving, and not on a quiet entry, which offers no action on one's own messages.
 */
function checkSenderPresent(ctx: ServerContext, target: TargetMessage): void {
  if (textOf(target.doc.fields.senderId) !== target.accountId) return;
  if (!isVisiblyPresent(readChatAccess(ctx, target.room.id, target.accountId))) throw notPresent();
}

/** The caller's rights on a live direct message they take part in, as the thread's sheet works them out. */
function targetDirectMessage(ctx: ServerContext, caller: DocumentCaller, messageId: string) {
  const { id, account } = callerAccount(ctx, caller);
  if (account === null) throw apiErrors.forbidden();
  const doc = liveDirectMessage(ctx, messageId, id);
  const sentAt = doc.fields.createdAt;
  const rights = messageActionRights({
    senderId: textOf(doc.fields.senderId) ?? '',
    sentAtMs: numberOf(sentAt) ?? 0,
    account,
    nowMs: ctx.now(),
    room: null,
  });
  return { doc, accountId: id, rights, deletes: messageDeletes(messageId, directMessagePath(messageId)) };
}

/** The copy of a room message as it stands before the change. */
function roomCopy(target: TargetMessage, channelId: string, messageId: string): Omit<NewMessageCopy, 'type' | 'via'> {
  const senderId = textOf(target.doc.fields.senderId);
  return {
    kind: 'room',
    messageId,
    channelId,
    senderId,
    sentAt: millisOf(target.doc.fields.timestamp),
    actorId: target.accountId,
    text: textOf(target.doc.fields.content) ?? '',
    hasImage: textOf(target.doc.fields.type) === 'image',
  };
}

/** The copy of a direct message before it goes, the caller its actor. */
function directCopy(direct: { doc: StoredDocument; accountId: string }) {
  return { ...directCopyOf(direct.doc), actorId: direct.accountId };
}

/** "author" when the caller sent it, else a moderator's removal. */
const viaOf = (senderId: string | null, callerId: string) => (senderId === callerId ? 'author' : 'moderator');

/**
 * A direct message deleted on request: by staff taking part in the conversation, as the thread's sheet offers it, or
 * by a reader of the member's conversations.
 */
function onRequestDirectTarget(ctx: ServerContext, caller: DocumentCaller, actor: StaffActor, messageId: string) {
  const doc = ctx.documents.get(directMessagePath(messageId));
  const participants = doc === null ? [] : participantIdsOf(doc.fields);
  if (doc === null || participants.includes(actor.id)) {
    const direct = targetDirectMessage(ctx, caller, messageId);
    if (!direct.rights.canDeleteOnRequest) throw messageChangeRefusals.notAllowed();
    return direct;
  }
  if (isExpired(doc.fields, actor.now)) throw messageRefusals.messageNotFound();
  // Someone who may not read the conversation learns nothing of it; the founder's is read by no one.
  if (!participants.some((id) => mayReadConversationsOf(ctx, actor.account, id, actor.now))) {
    throw messageRefusals.messageNotFound();
  }
  if (participants.some((id) => isFounderId(ctx, id))) throw messageChangeRefusals.notAllowed();
  const deletes = messageDeletes(messageId, directMessagePath(messageId));
  return { doc, accountId: actor.id, deletes, readOf: participants };
}

/** "/messages/edit", "/messages/delete", "/admin/messages/delete-on-request". */
export function messageChangesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const { messagesPerMember } = ctx.settings.memberLimits;
  const rateLimit = { requests: messagesPerMember.count, windowMs: messagesPerMember.windowMs };

  // {kind: "room", channelId, messageId, content} -> {ok}: the sender's own text message, within its hour, while
  // the sender is in the room.
  backendPath(app, ctx, '/messages/edit', { body: editBody, reply: okReply, rateLimit }, ({ body, caller }) => {
    const target = targetMessage(ctx, caller, body.channelId, body.messageId);
    if (!EDITABLE_TYPES.has(textOf(target.doc.fields.type) ?? 'text')) throw messageChangeRefusals.notEditable();
    if (!target.rights.canEdit) throw messageChangeRefusals.notAllowed();
    // A ban ends the member's say at once.
    if (!isActiveFounder(target.account, ctx.now()) && target.room.bannedUserIds.includes(target.accountId)) {
      throw messageRefusals.banned();
    }
    checkSenderPresent(ctx, target);
    const content = body.content.trim();
    if (content === '') throw messageRefusals.empty();
    if (content.length > MAX_MESSAGE_LENGTH) throw messageRefusals.tooLong(MAX_MESSAGE_LENGTH);
    if (content === (textOf(target.doc.fields.content) ?? '')) throw messageChangeRefusals.unchanged();
    refuseCaughtWords(ctx, { userId: target.accountId, channelId: body.channelId, kind: 'message' }, content);
    const before = roomCopy(target, body.channelId, body.messageId);
    ctx.db.transaction(() => {
      ctx.documents.update(target.path, { content: { stringValue: content }, editedAt: timestampValue(ctx.now()) });
      keepMessageCopy(ctx, {
        ...before,
        type: 'edited',
        via: 'author',
        text: '',
        before: before.text ?? '',
        after: content,
      });
    })();
    return { ok: true };
  });

  // {kind: "room", channelId, messageId} | {kind: "direct", messageId} -> {ok}: one's own message within its
  // hour (a room message while the sender is in the room), or a room moderator's deletion; a direct message goes
  // with its chunks.
  backendPath(app, ctx, '/messages/delete', { body: deleteBody, reply: okReply, rateLimit }, ({ body, caller }) => {
    if (body.kind === 'direct') {
      const direct = targetDirectMessage(ctx, caller, body.messageId);
      if (!direct.rights.canDelete) throw messageChangeRefusals.notAllowed();
      const copy = directCopy(direct);
      ctx.db.transaction(() => {
        ctx.documents.commit(direct.deletes, 'server');
        keepMessageCopy(ctx, { ...copy, type: 'deleted', via: viaOf(copy.senderId, direct.accountId) });
      })();
      return { ok: true };
    }
    const target = targetMessage(ctx, caller, body.channelId, body.messageId);
    if (!target.rights.canDelete) throw messageChangeRefusals.notAllowed();
    checkSenderPresent(ctx, target);
    const copy = roomCopy(target, body.channelId, body.messageId);
    ctx.db.transaction(() => {
      ctx.documents.delete(target.path);
      keepMessageCopy(ctx, { ...copy, type: 'deleted', via: viaOf(copy.senderId, target.accountId) });
    })();
    return { ok: true };
  });

  // {kind: "room", channelId, messageId, reason} | {kind: "direct", messageId, reason} -> {ok}: staff with
  // moderation powers (in a direct conversation they take part in, the founder too) remove someone's message on a
  // request, as does a reader of the member's conversations; the reason, the text and who removed it are kept, with
  // the staff log row.
  staffPath(
    app,
    ctx,
    '/admin/messages/delete-on-request',
    {
      body: onRequestBody,
      reply: okReply,
      rateLimit,
      stepUp: true,
      staff: {
        founder: true,
        rights: [{ holds: hasModerationPowers }, { holds: 'readPrivateMessages' }],
        work: 'shown',
        refusal: messageChangeRefusals.notAllowed,
      },
    },
    ({ body, caller, actor }) => {
      const row = (targetUserId: string | null, fields: Partial<StaffLogEntry>): StaffLogEntry => ({
        actorId: actor.id,
        caller,
        action: 'message_deleted_on_request' as const,
        category: 'other',
        targetUserId,
        reason: body.reason,
        ...fields,
      });
      if (body.kind === 'direct') {
        const direct = onRequestDirectTarget(ctx, caller, actor, body.messageId);
        const copy = directCopy(direct);
        const senderId = textOf(direct.doc.fields.senderId) ?? null;
        // A reader's deletion is a change of a conversation he is not in.
        const entry =
          'readOf' in direct
            ? row(senderId, {
                action: 'private_message_deleted' as const,
                details: { messageId: body.messageId, participants: direct.readOf },
              })
            : row(senderId, { details: { kind: 'direct', messageId: body.messageId } });
        withStaffLog(ctx, entry, () => {
          ctx.documents.commit(direct.deletes, 'server');
          keepMessageCopy(ctx, { ...copy, type: 'deleted', via: 'staff_request', reason: body.reason });
        });
        return { ok: true };
      }
      const target = targetMessage(ctx, caller, body.channelId, body.messageId);
      if (!target.rights.canDeleteOnRequest) throw messageChangeRefusals.notAllowed();
      const copy = roomCopy(target, body.channelId, body.messageId);
      const entry = row(copy.senderId, {
        roomId: body.channelId,
        details: { kind: 'room', messageId: body.messageId },
      });
      withStaffLog(ctx, entry, () => {
        ctx.documents.delete(target.path);
        keepMessageCopy(ctx, { ...copy, type: 'deleted', via: 'staff_request', reason: body.reason });
      });
      return { ok: true };
    },
  );
  done();
}
