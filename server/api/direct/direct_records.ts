// Sending a direct message: what the direct rules read of the pair, the stored message with its payload in chunks,
// and the recipient's notice. The documents' shape is in server/direct_records/direct_documents.ts.

import {
  directConversationId,
  directSendRefusal,
  type DirectKind,
  type DirectPairFacts,
} from '../../../app/shared_rules/direct_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import type { DocumentWrite } from '../../documents/writes.ts';
import { isLimitedUser } from '../../paths/access_state.ts';
import { accountById } from '../../paths/caller_account.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { friendPairOf } from '../friends/public.ts';
import { messageIdFor } from '../../message_records/message_shape.ts';
import { serverDisplayName, textOf } from '../../room_records/room_records.ts';
import { directRefusalError, directRefusals } from './errors.ts';
import {
  blockInForce,
  chunkPath,
  directBlockPath,
  directMessagePath,
  imageBlockPath,
} from '../../direct_records/direct_documents.ts';

/** Base64 characters per chunk document: a 720,000-character picture takes two, a 300 s clip at 32 kbit/s four. */
export const CHUNK_CHARS = 450_000;
export const MAX_IMAGE_CHUNKS = 2;
export const MAX_AUDIO_CHUNKS = 4;
const PREVIEW = 120;

/** The peer's account while it is active; null when it has none or is banned, pending, deleted. */
export function activePeer(ctx: ServerContext, peerId: string): Account | null {
  const { account, state } = accountById(ctx, peerId);
  return state === 'active' ? account : null;
}

/** What the direct rules read of the pair now. */
export function pairFactsOf(
  ctx: ServerContext,
  sender: Account,
  peerId: string,
  session: { ghost: boolean; limitedUid: string },
): DirectPairFacts {
  const peer = peerId === sender.id ? sender : activePeer(ctx, peerId);
  return {
    sender,
    peer,
    friends: friendPairOf(ctx, sender.id, peerId).relation === 'friends',
    blockedBySender: blockInForce(ctx, directBlockPath(sender.id, peerId)),
    blockedByPeer: blockInForce(ctx, directBlockPath(peerId, sender.id)),
    imagesBlockedByPeer: blockInForce(ctx, imageBlockPath(peerId, sender.id)),
    senderLimited: isLimitedUser(ctx, session.limitedUid),
    ghost: session.ghost,
    nowMs: ctx.now(),
  };
}

/** Throws the refusal of the direct rules, if any. */
export function checkDirectSend(facts: DirectPairFacts, kind: DirectKind): void {
  const refusal = directSendRefusal(facts, kind);
  if (refusal !== null) throw directRefusalError(refusal);
}

/** The message a sender's client id already named; null when there is none yet. */
export function sentWithClientId(ctx: ServerContext, senderId: string, clientId: string): string | null {
  const id = messageIdFor(senderId, clientId);
  const doc = ctx.documents.get(directMessagePath(id));
  if (doc === null) return null;
  if (textOf(doc.fields.senderId) !== senderId || textOf(doc.fields.clientId) !== clientId) {
    throw directRefusals.clientIdTaken();
  }
  return id;
}

/** A payload cut into consecutive chunks of at most `CHUNK_CHARS` characters. */
export function chunksOf(payload: string): string[] {
  const out: string[] = [];
  for (let at = 0; at < payload.length; at += CHUNK_CHARS) out.push(payload.slice(at, at + CHUNK_CHARS));
  return out;
}

export interface NewDirectMessage {
  id: string;
  senderId: string;
  recipientId: string;
  kind: DirectKind;
  /** Text, sticker, clip length and client id, as stored. */
  fields: Record<string, unknown>;
  /** The Base64 payload of a picture or a clip. */
  payload?: string;
  expiresInMs: number | null;
  nowMs: number;
}

/** Stores the message and its chunks in one commit (with `also`); a message of the same id makes it fail. */
export function storeDirectMessage(ctx: ServerContext, m: NewDirectMessage, also: DocumentWrite[] = []): void {
  const chunks = m.payload === undefined ? [] : chunksOf(m.payload);
  const counted =
    m.kind === 'image' ? { imageChunks: chunks.length } : m.kind === 'voice' ? { audioChunks: chunks.length } : {};
  const fields = toFields({
    conversationId: directConversationId(m.senderId, m.recipientId),
    participants: [m.senderId, m.recipientId],
    senderId: m.senderId,
    recipientId: m.recipientId,
    createdAt: m.nowMs,
    ...(m.kind === 'text' ? {} : { kind: m.kind }),
    ...m.fields,
    ...counted,
    ...(m.expiresInMs === null ? {} : { expiresAt: m.nowMs + m.expiresInMs }),
  });
  const writes: DocumentWrite[] = [
    { update: { path: directMessagePath(m.id), fields }, currentDocument: { exists: false } },
    ...chunks.map((data, index) => ({
      update: { path: chunkPath(m.id, index), fields: toFields({ data, index }) },
    })),
    ...also,
  ];
  ctx.documents.commit(writes, 'server');
}

const PUSH_KINDS: Record<DirectKind, string> = {
  text: 'direct_message',
  sticker: 'direct_message',
  image: 'direct_image',
  voice: 'direct_voice',
};

function stickerEmoji(sticker: unknown): string {
  const emoji = sticker !== null && typeof sticker === 'object' ? (sticker as { emoji?: unknown }).emoji : undefined;
  return typeof emoji === 'string' ? emoji : '';
}

/** Tells the recipient's devices; the data names the sender as `userId`. */
export function notifyRecipient(ctx: ServerContext, m: NewDirectMessage): void {
  const name = serverDisplayName(ctx, m.senderId) ?? '';
  const text = typeof m.fields.message === 'string' ? m.fields.message : '';
  pushToUser(ctx, m.recipientId, (language) => {
    const body =
      m.kind === 'image'
        ? pushText(language, 'photo')
        : m.kind === 'voice'
          ? pushText(language, 'chatExportVoice')
          : m.kind === 'sticker'
            ? stickerEmoji(m.fields.sticker)
            : text.length > PREVIEW
              ? `${text.slice(0, PREVIEW - 1)}…`
              : text;
    return { data: { kind: PUSH_KINDS[m.kind], userId: m.senderId }, notification: { title: name, body } };
  });
}
