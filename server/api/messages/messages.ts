import { roomVoiceMessageLimit } from '../../../app/shared_rules/voice_limits.ts';
import { entitlementsOf } from '../../account_records/entitlements.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { senderRoleKeys } from '../../../app/shared_rules/records/capabilities.ts';
import { messageExpiryMsOf, timedMessageExpiryKeys } from '../../../app/shared_rules/records/enum_rooms.ts';
import { canUploadImages, roomOffersImages } from '../../../app/shared_rules/image_share_rules.ts';
import { isSlowModeExempt } from '../../../app/shared_rules/slow_mode_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { mentionedUserIds } from '../../../app/shared_rules/mentions.ts';
import { builtInReactions, reactionUserIdPattern } from '../../../app/shared_rules/records/reactions.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { pushToUser } from '../../push/push_delivery.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { notPresent, roomAdminRefusals, roomNotFound } from '../../room_records/errors.ts';
import { isClosedRoom, roomIdField, roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { noteRoomActivity } from '../../room_records/room_activity.ts';
import { staysInRoom } from '../../room_records/room_records.ts';
import { accountReadsRoom } from '../../room_records/room_reading.ts';
import {
  isVisiblyPresent,
  millisOf,
  readChatAccess,
  serverAccount,
  serverDisplayName,
  timestampValue,
} from '../../room_records/room_records.ts';
import { stickerForMessage, stickerRefBody } from '../stickers/public.ts';
import { messageRefusals } from './errors.ts';
import { refuseCaughtWords } from './filtered_words.ts';
import {
  MAX_IMAGE_BASE64,
  MAX_MENTIONS,
  MAX_MESSAGE_LENGTH,
  SEND_BODY_LIMIT,
  messageIdFor,
  reactionsAfter,
} from '../../message_records/message_shape.ts';
import { reencodedImage } from './message_picture.ts';
import {
  decodeBase64Strict,
  imageTypeOfBase64,
  maxAudioBytes,
  sniffAudioType,
} from '../../message_records/media_sniff.ts';

// Room chat messages are written by the server alone: "/messages/send" stores one in channels/{id}/messages/{id}
// after the word filter, slow mode (on the server clock) and the mention check, a picture encoded anew;
// "/messages/react" is the only way a reaction changes. The time of a member's last message in a room is kept in
// channels/{id}/send_marks/{uid}, which no rule lets a client read or write.

/** Mentioned people notified for one message; the rest are named in the text but not notified. */
export const MAX_NOTIFIED_MENTIONS = 5;
export const SLOW_MODE_CHOICES = [0, 5, 10, 15, 30, 60, 120, 300, 600, 900] as const;
const MENTION_PREVIEW = 120;
const MAX_AUDIO_BASE64 = 1_400_000;
const MAX_AUDIO_MS = 5 * 60 * 1000;
const DEFAULT_SENDER_NAME = '\u05DE\u05E9\u05EA\u05DE\u05E9';

const userId = z.string().regex(reactionUserIdPattern);

const sendBody = z.object({
  channelId: roomIdField,
  type: z.enum(['text', 'image', 'voice', 'sticker']),
  content: z.string().max(MAX_MESSAGE_LENGTH * 2),
  imageBase64: z.string().max(MAX_IMAGE_BASE64).optional(),
  audioBase64: z.string().max(MAX_AUDIO_BASE64).optional(),
  audioDurationMs: z.number().int().min(1).max(MAX_AUDIO_MS).optional(),
  expiresIn: z.enum(timedMessageExpiryKeys).optional(),
  mentions: z.array(userId).max(MAX_MENTIONS).optional(),
  clientId: z.string().regex(/^[A-Za-z0-9]{20}$/, 'not a client id'),
  sticker: stickerRefBody.optional(),
});
type SendBody = z.output<typeof sendBody>;

const sendReply = z.object({ id: z.string(), mentionsNotified: z.number(), mentionsLimited: z.boolean() });
type SendReply = z.output<typeof sendReply>;

const reactionKeys = builtInReactions.map((r) => r.key) as [string, ...string[]];
const reactBody = z.object({
  channelId: roomIdField,
  messageId: z.string().refine(isValidDocumentId, 'not a message id'),
  // null or "" takes the caller's reaction away.
  reaction: z.union([z.enum(reactionKeys), z.literal(''), z.null()]),
});
const reactReply = z.object({ ok: z.boolean(), reaction: z.string().nullable() });

const slowModeBody = z.object({
  channelId: roomIdField,
  seconds: z
    .number()
    .int()
    .refine((n) => (SLOW_MODE_CHOICES as readonly number[]).includes(n), 'not an offered interval'),
});

function sendMarkPath(channelId: string, uid: string): string {
  return `${roomPath(channelId)}/send_marks/${uid}`;
}

interface PresentMember {
  me: Account;
  meId: string;
  /** The caller's users document as plain values. */
  record: Record<string, unknown> | null;
  roomDoc: StoredDocument;
  room: RoomChannel;
}

/** The open room, the caller's account and their presence in it (an open visit), or the refusal. */
function presentMember(ctx: ServerContext, caller: Parameters<typeof callerAccount>[1], channelId: string) {
  const roomDoc = ctx.documents.get(roomPath(channelId));
  if (!roomDoc) throw roomNotFound();
  const room = roomRecordOf(ctx, roomDoc);
  if (room === null) throw roomNotFound();
  const { id, account, record } = callerAccount(ctx, caller);
  if (account === null) throw apiErrors.forbidden();
  if (isClosedRoom(roomDoc.fields)) throw roomAdminRefusals.closed();
  // A quiet entry lets its member read; a message or a reaction would show them to the room.
  if (!isVisiblyPresent(readChatAccess(ctx, channelId, id))) throw notPresent();
  // A ban given while the member is in the room ends their say at once.
  if (!isActiveFounder(account, ctx.now()) && room.bannedUserIds.includes(id)) throw messageRefusals.banned();
  return { me: account, meId: id, record, roomDoc, room } satisfies PresentMember;
}

/** The people of the body's mentions whose "@" and name stand in the text; never the sender. */
function checkedMentions(ctx: ServerContext, body: SendBody, senderId: string): { id: string; name: string }[] {
  const names = new Map<string, string>();
  for (const id of new Set(body.mentions ?? [])) {
    if (id === senderId || serverAccount(ctx, id) === null) continue;
    const name = serverDisplayName(ctx, id);
    if (name !== null) names.set(id, name);
  }
  return mentionedUserIds(body.content, names).map((id) => ({ id, name: names.get(id) ?? '' }));
}

/**
 * The mentioned people a push with the text may reach: active accounts that read the room and are not banned from
 * it. Everyone reads a public room, so there only those who are in it (or away by a pause that may still resume);
 * someone who left it gets no push.
 */
function notifiable(ctx: ServerContext, room: RoomChannel, people: readonly { id: string }[]): { id: string }[] {
  const openToAll = !room.isPrivate && room.visibility !== 'secret';
  const now = ctx.now();
  return people.filter(
    ({ id }) =>
      !room.bannedUserIds.includes(id) &&
      accountReadsRoom(ctx, id, room.id) &&
      (!openToAll || staysInRoom(readChatAccess(ctx, room.id, id), now)),
  );
}

/** A push to every device of each mentioned person; the message itself shows the mention to the rest. */
function notifyMentioned(
  ctx: ServerContext,
  people: readonly { id: string }[],
  data: Record<string, string>,
  text: string,
): void {
  const notification = {
    title: `${data.userName ?? ''} · ${data.roomName ?? ''}`,
    body: text.length > MENTION_PREVIEW ? `${text.slice(0, MENTION_PREVIEW - 1)}…` : text,
  };
  for (const { id } of people) pushToUser(ctx, id, () => ({ data, notification }));
}

/** An image needs the sender's permission to upload images and a room that takes them (never the testing room). */
function checkImageRights(body: SendBody, me: Account, room: RoomChannel, nowMs: number): void {
  if (body.type !== 'image') return;
  if (!canUploadImages(me, nowMs) || !roomOffersImages(room, false)) throw messageRefusals.imagesNotAllowed();
}

/**
 * The image or clip must be Base64 of a kind of file the chat shows or plays, whatever the client says of it; a
 * clip holds no more bytes than its format takes for the length it claims.
 */
function checkMedia(body: SendBody): void {
  if (body.type === 'image' && imageTypeOfBase64(body.imageBase64 ?? '') === null) {
    throw messageRefusals.mediaNotRecognized('image');
  }
  if (body.type !== 'voice') return;
  const bytes = decodeBase64Strict(body.audioBase64 ?? '');
  const type = bytes === null ? null : sniffAudioType(bytes);
  if (bytes === null || type === null) throw messageRefusals.mediaNotRecognized('voice');
  const maxBytes = maxAudioBytes(type, body.audioDurationMs ?? 0);
  if (bytes.length > maxBytes) throw messageRefusals.clipTooLarge(maxBytes);
}

/** A few hundred milliseconds pass between the recorder's limit and its stop. */
const CLIP_LIMIT_SLACK_MS = 1_000;

/** A voice clip is at most as long as the sender's room clip limit, as the composer's recorder stops it. */
function checkClipLength(
  ctx: ServerContext,
  body: SendBody,
  record: Record<string, unknown> | null,
  nowMs: number,
): void {
  if (body.type !== 'voice' || body.audioDurationMs === undefined) return;
  const granted = entitlementsOf(ctx, record, nowMs).entitlements;
  const limit = roomVoiceMessageLimit({ entitlements: new Map(Object.entries(granted)) });
  if (body.audioDurationMs > limit + CLIP_LIMIT_SLACK_MS) throw messageRefusals.clipTooLong(limit);
}

function checkContent(ctx: ServerContext, body: SendBody, meId: string): void {
  const text = body.content.trim();
  if (text.length > MAX_MESSAGE_LENGTH) throw messageRefusals.tooLong(MAX_MESSAGE_LENGTH);
  const hasImage = body.type === 'image' && (body.imageBase64 ?? '') !== '';
  const hasAudio = body.type === 'voice' && (body.audioBase64 ?? '') !== '' && body.audioDurationMs !== undefined;
  if (body.type === 'text' && text === '') throw messageRefusals.empty();
  if (body.type === 'image' && !hasImage) throw messageRefusals.empty();
  if (body.type === 'voice' && !hasAudio) throw messageRefusals.empty();
  if (body.type === 'sticker' && body.sticker === undefined) throw messageRefusals.empty();
  refuseCaughtWords(ctx, { userId: meId, channelId: body.channelId, kind: 'message' }, text);
}

interface CheckedSend {
  me: Account;
  meId: string;
  room: RoomChannel;
  id: string;
  path: string;
  now: number;
}

/**
 * Every check of a message to send, or the reply of the message the same client id already stored; nothing is
 * written.
 */
function checkedSend(
  ctx: ServerContext,
  body: SendBody,
  caller: Parameters<typeof callerAccount>[1],
): CheckedSend | { resent: SendReply } {
  const { me, meId, record, room } = presentMember(ctx, caller, body.channelId);
  const id = messageIdFor(meId, body.clientId);
  const path = `${roomPath(body.channelId)}/messages/${id}`;
  const stored = ctx.documents.get(path);
  if (stored) {
    const plain = fromFields(stored.fields);
    if (plain.senderId !== meId || plain.clientId !== body.clientId) throw messageRefusals.clientIdTaken();
    const notified = typeof plain.mentionsNotified === 'number' ? plain.mentionsNotified : 0;
    const named = Array.isArray(plain.mentions) ? plain.mentions.length : 0;
    return { resent: { id, mentionsNotified: notified, mentionsLimited: notified < named } };
  }
  checkContent(ctx, body, meId);
  const now = ctx.now();
  checkImageRights(body, me, room, now);
  checkMedia(body);
  checkClipLength(ctx, body, record, now);
  const slowMs = room.slowModeSeconds * 1000;
  const exempt = isSlowModeExempt(room, me, now);
  if (slowMs > 0 && !exempt) {
    const last = millisOf(ctx.documents.get(sendMarkPath(body.channelId, meId))?.fields.at);
    if (last !== null && now < last + slowMs) throw messageRefusals.slowMode(last + slowMs - now);
  }
  return { me, meId, room, id, path, now };
}

/** Stores the checked message (an image message with its picture encoded anew) and notifies the mentioned. */
function storeMessage(ctx: ServerContext, body: SendBody, checked: CheckedSend, image: string | undefined): SendReply {
  const { me, meId, room, id, path, now } = checked;
  const sticker = body.type === 'sticker' && body.sticker ? stickerForMessage(ctx, me, body.sticker) : undefined;
  const mentions = checkedMentions(ctx, body, meId);
  const reached = notifiable(ctx, room, mentions).slice(0, MAX_NOTIFIED_MENTIONS);
  const notified = reached.length;
  const roleKey = me.effectiveRoleKey(now);
  const fields = toFields({
    channelId: body.channelId,
    senderId: meId,
    senderName: serverDisplayName(ctx, meId) ?? DEFAULT_SENDER_NAME,
    senderRole: me.role,
    senderRoleKey: senderRoleKeys.includes(roleKey) ? roleKey : undefined,
    content: body.type === 'sticker' ? '' : body.content.trim(),
    type: body.type,
    imageBase64: body.type === 'image' ? image : undefined,
    audioBase64: body.type === 'voice' ? body.audioBase64 : undefined,
    audioDurationMs: body.type === 'voice' ? body.audioDurationMs : undefined,
    sticker,
    mentions: mentions.length === 0 ? undefined : mentions,
    mentionsNotified: notified,
    clientId: body.clientId,
  });
  fields.timestamp = timestampValue(now);
  const expiresInMs = messageExpiryMsOf(body.expiresIn);
  if (expiresInMs !== null) fields.expiresAt = timestampValue(now + expiresInMs);
  ctx.documents.commit(
    [
      { update: { path, fields }, currentDocument: { exists: false } },
      { update: { path: sendMarkPath(body.channelId, meId), fields: { at: timestampValue(now) } } },
    ],
    'server',
  );
  noteRoomActivity(ctx, body.channelId);
  notifyMentioned(
    ctx,
    reached,
    {
      kind: 'room_mention',
      channelId: body.channelId,
      messageId: id,
      userId: meId,
      userName: serverDisplayName(ctx, meId) ?? DEFAULT_SENDER_NAME,
      roomName: room.name,
    },
    body.content.trim(),
  );
  return { id, mentionsNotified: notified, mentionsLimited: notified < mentions.length };
}

/** "/messages/…": sending a room chat message and reacting to one; "/rooms/slow-mode" is served here too. */
export function messagesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const { messagesPerMember, reactionsPerMember } = ctx.settings.memberLimits;

  // {channelId, type, content, imageBase64?, audioBase64?, audioDurationMs?, expiresIn?, mentions?, clientId}
  // -> {id, mentionsNotified, mentionsLimited}. A resend of the same client id answers the stored message again.
  backendPath(
    app,
    ctx,
    '/messages/send',
    {
      body: sendBody,
      reply: sendReply,
      bodyLimit: SEND_BODY_LIMIT,
      rateLimit: { requests: messagesPerMember.count, windowMs: messagesPerMember.windowMs },
    },
    async ({ body, caller }) => {
      const checked = checkedSend(ctx, body, caller);
      if ('resent' in checked) return checked.resent;
      if (body.type !== 'image') return storeMessage(ctx, body, checked, undefined);
      // Decoded only once every other check has passed; they run again after it, for the room, the member and
      // the slow mode may have changed meanwhile. Past the wait, the checks and the store are a unit of their own.
      const image = await reencodedImage(body.imageBase64 ?? '');
      return ctx.db.unit(() => {
        const again = checkedSend(ctx, body, caller);
        return 'resent' in again ? again.resent : storeMessage(ctx, body, again, image);
      });
    },
  );

  // {channelId, messageId, reaction: key | "" | null} -> {ok, reaction}: one reaction per member and message; the
  // key the member already gave, or none, takes it away.
  backendPath(
    app,
    ctx,
    '/messages/react',
    {
      body: reactBody,
      reply: reactReply,
      rateLimit: { requests: reactionsPerMember.count, windowMs: reactionsPerMember.windowMs },
    },
    ({ body, caller }) => {
      const { me, meId } = presentMember(ctx, caller, body.channelId);
      const path = `${roomPath(body.channelId)}/messages/${body.messageId}`;
      const doc = ctx.documents.get(path);
      const now = ctx.now();
      const expiresAt = doc ? millisOf(doc.fields.expiresAt) : null;
      if (!doc || (expiresAt !== null && expiresAt <= now)) throw messageRefusals.messageNotFound();
      const wanted = body.reaction === null || body.reaction === '' ? null : body.reaction;
      if (wanted !== null && wanted.startsWith('x-') && !isActiveFounder(me, now) && !me.stickers.reactions) {
        throw messageRefusals.reactionNotAllowed();
      }
      const { reactions, next } = reactionsAfter(fromFields(doc.fields).reactions, meId, wanted);
      ctx.documents.update(path, { reactions: { mapValue: { fields: toFields(reactions) } } });
      return { ok: true, reaction: next };
    },
  );

  // {channelId, seconds} -> {ok}: the room's slow mode, set by whom slow mode does not hold back.
  backendPath(app, ctx, '/rooms/slow-mode', { body: slowModeBody, reply: okReply }, ({ body, caller }) => {
    const roomDoc = ctx.documents.get(roomPath(body.channelId));
    const room = roomDoc ? roomRecordOf(ctx, roomDoc) : null;
    if (!roomDoc || room === null) throw roomNotFound();
    const { account } = callerAccount(ctx, caller);
    const now = ctx.now();
    if (account === null || !isSlowModeExempt(room, account, now)) throw messageRefusals.slowModeNotAllowed();
    if (isClosedRoom(roomDoc.fields)) throw roomAdminRefusals.closed();
    if (room.slowModeSeconds === body.seconds) return { ok: true };
    ctx.documents.update(
      roomPath(body.channelId),
      toFields({ slowModeSeconds: body.seconds, structureNotice: 'slowMode', structureChangedAt: now }),
    );
    return { ok: true };
  });
  done();
}
