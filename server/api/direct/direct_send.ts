/*
 * Registers the paths that send texts, stickers, pictures and clips and the one that sets a
 * reaction, and starts the expiry sweep. A send gathers the caller's account and the pair's facts,
 * lets the direct rules decide, checks or prepares its content, then stores the message and
 * notifies the recipient, in that order. Pictures and clips first look for a message already
 * stored under the client's id, which makes a retry harmless. A reaction takes its own way: it
 * finds the live message, checks for a block and updates that message alone. The peer field, body
 * limit and sender facts are shared with the scheduling path.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import {
  DIRECT_VOICE_ENTITLEMENT,
  MAX_DIRECT_IMAGE_BASE64,
  MAX_DIRECT_TEXT,
  directClientIdPattern,
  directVoiceMaxMs,
  type DirectKind,
} from '../../../app/shared_rules/direct_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { messageExpiryMsOf, timedMessageExpiryKeys } from '../../../app/shared_rules/records/enum_rooms.ts';
import { builtInReactions } from '../../../app/shared_rules/records/reactions.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { apiErrors } from '../../paths/errors.ts';
import { entitlementOf } from '../../account_records/entitlements.ts';
import { messageIdFor, reactionsAfter } from '../../message_records/message_shape.ts';
import { stickerForMessage, stickerRefBody } from '../stickers/public.ts';
import { checkClip, MAX_AUDIO_BASE64, strippedImageBase64 } from './direct_media.ts';
import {
  checkDirectSend,
  notifyRecipient,
  pairFactsOf,
  sentWithClientId,
  storeDirectMessage,
  type NewDirectMessage,
} from './direct_records.ts';
import { blockedBetween, directMessagePath } from '../../direct_records/direct_documents.ts';
import { directExpirySweep } from './direct_expiry.ts';
import { liveDirectMessage } from './direct_reads.ts';
import { directRefusals, directSendRefusals } from './errors.ts';

// "/direct/send", "/direct/image/send", "/direct/voice/send" and "/direct/react". Every send is decided by
// `directSendRefusal` on the server's clock; a picture or a clip sent again with the same client id answers the
// message stored the first time.

export const peerIdField = z.string().refine(isAccountId, 'not an account id');
const expiresIn = z.enum(timedMessageExpiryKeys).optional();
const clientId = z.string().regex(directClientIdPattern, 'not a client id');
/** A JSON body around the largest clip. */
export const DIRECT_BODY_LIMIT = MAX_AUDIO_BASE64 + 64_000;

/**
 * The schema allows twice the text limit because it sees the text before trimming; the handler
 * holds the trimmed text to the exact limit. The refinement lets through exactly one of text and
 * sticker.
 */
const sendBody = z
  .object({
    userId: peerIdField,
    message: z
      .string()
      .max(MAX_DIRECT_TEXT * 2)
      .optional(),
    sticker: stickerRefBody.optional(),
    expiresIn,
  })
  .refine((b) => (b.message === undefined) !== (b.sticker === undefined), 'a message or a sticker');
const sentReply = z.object({ status: z.string() });

const imageBody = z.object({
  userId: peerIdField,
  imageBase64: z.string().min(1).max(MAX_DIRECT_IMAGE_BASE64),
  expiresIn,
  clientId,
});
/**
 * An hour is only a coarse bound on the declared length; `checkClip` applies the account's own
 * maximum, which needs the account's record.
 */
const voiceBody = z.object({
  userId: peerIdField,
  audioBase64: z.string().min(1).max(MAX_AUDIO_BASE64),
  audioDurationMs: z.number().int().min(0).max(3_600_000),
  expiresIn,
  clientId,
});
const mediaReply = z.object({ status: z.string(), messageId: z.string() });

/**
 * `z.enum` wants a tuple with at least one entry, while `map` yields a plain array, hence the
 * cast; it relies on the built-in list not being empty.
 */
const reactionKeys = builtInReactions.map((r) => r.key) as [string, ...string[]];
const reactBody = z.object({
  messageId: z.string().refine(isValidDocumentId, 'not a message id'),
  reaction: z.union([z.enum(reactionKeys), z.literal(''), z.null()]),
});
const reactReply = z.object({ ok: z.boolean(), reaction: z.string().nullable() });

/** The caller's account, and the pair's facts for a send to the peer. */
export function senderFacts(ctx: ServerContext, caller: VerifiedToken, ghost: boolean, peerId: string) {
  const { id, account, record } = callerAccount(ctx, caller);
  if (account === null) throw apiErrors.forbidden();
  // Two ids are in play: the pair's friendship and blocks go by the account id, the limited-user
  // check by the uid of the signed-in token.
  const facts = pairFactsOf(ctx, account, peerId, { ghost, limitedUid: caller.uid });
  return { id, account, record, facts };
}

/** The longest clip the account may send now. */
export function voiceMaxOf(ctx: ServerContext, record: Record<string, unknown> | null, nowMs: number): number {
  return directVoiceMaxMs(entitlementOf(ctx, record, DIRECT_VOICE_ENTITLEMENT, nowMs));
}

function send(ctx: ServerContext, message: NewDirectMessage): void {
  // Stored first: if the commit throws, nobody is notified of a message that does not exist.
  storeDirectMessage(ctx, message);
  notifyRecipient(ctx, message);
}

export function directSendArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // Started with the server: what expired while it was down goes at the first pass.
  directExpirySweep(ctx);
  const { messagesPerMember, reactionsPerMember, directMediaPerMember } = ctx.settings.memberLimits;
  const rateLimit = { requests: messagesPerMember.count, windowMs: messagesPerMember.windowMs };
  const mediaLimit = { requests: directMediaPerMember.count, windowMs: directMediaPerMember.windowMs };

  // {userId, message | sticker, expiresIn?} -> {status "sent"}.
  backendPath(app, ctx, '/direct/send', { body: sendBody, reply: sentReply, rateLimit }, ({ body, caller, ghost }) => {
    const text = body.message?.trim();
    if (text === '') throw directRefusals.empty();
    if (text !== undefined && text.length > MAX_DIRECT_TEXT) throw directRefusals.tooLong(MAX_DIRECT_TEXT);
    // The schema has ensured that exactly one of the two is present, so no text means a sticker.
    const kind: DirectKind = text === undefined ? 'sticker' : 'text';
    const { id, account, facts } = senderFacts(ctx, caller, ghost, body.userId);
    checkDirectSend(facts, kind);
    const sticker = body.sticker === undefined ? undefined : stickerForMessage(ctx, account, body.sticker);
    // The id is random and this body has no client id, so a text sent twice becomes two messages,
    // unlike a picture or a clip.
    send(ctx, {
      id: crypto.randomBytes(15).toString('base64url'),
      senderId: id,
      recipientId: body.userId,
      kind,
      fields: kind === 'text' ? { message: text } : { sticker },
      expiresInMs: messageExpiryMsOf(body.expiresIn),
      nowMs: facts.nowMs,
    });
    return { status: 'sent' };
  });

  // {userId, imageBase64, expiresIn?, clientId} -> {status, messageId}.
  backendPath(
    app,
    ctx,
    '/direct/image/send',
    { body: imageBody, reply: mediaReply, rateLimit: mediaLimit, bodyLimit: DIRECT_BODY_LIMIT },
    ({ body, caller, ghost }) => {
      const { id: meId } = callerAccount(ctx, caller);
      // Looked up before the rules and the strip: a retry whose first reply got lost is answered
      // with the stored message even if the peer has blocked the sender since, and no second
      // notice goes out.
      const earlier = sentWithClientId(ctx, meId, body.clientId);
      if (earlier !== null) return { status: 'sent', messageId: earlier };
      const { id, facts } = senderFacts(ctx, caller, ghost, body.userId);
      checkDirectSend(facts, 'image');
      const payload = strippedImageBase64(body.imageBase64);
      // Built from the same account id and client id as the lookup above, so the next retry finds
      // this message. Should two requests with one id both get this far, the store's condition
      // that the document must not exist fails the later commit.
      const messageId = messageIdFor(id, body.clientId);
      send(ctx, {
        id: messageId,
        senderId: id,
        recipientId: body.userId,
        kind: 'image',
        fields: { clientId: body.clientId },
        payload,
        expiresInMs: messageExpiryMsOf(body.expiresIn),
        nowMs: facts.nowMs,
      });
      return { status: 'sent', messageId };
    },
  );

  // {userId, audioBase64, audioDurationMs, expiresIn?, clientId} -> {status, messageId}.
  backendPath(
    app,
    ctx,
    '/direct/voice/send',
    { body: voiceBody, reply: mediaReply, rateLimit: mediaLimit, bodyLimit: DIRECT_BODY_LIMIT },
    ({ body, caller, ghost }) => {
      const { id: meId } = callerAccount(ctx, caller);
      const earlier = sentWithClientId(ctx, meId, body.clientId);
      if (earlier !== null) return { status: 'sent', messageId: earlier };
      const { id, record, facts } = senderFacts(ctx, caller, ghost, body.userId);
      checkDirectSend(facts, 'voice');
      // The declared length also sets the size allowed: 10,000 ms permits 60,000 bytes plus the
      // header allowance, and from 225 s on the cap of 1,350,000 bytes takes over. Understating
      // the length to pass the maximum thus shrinks the bytes allowed.
      checkClip(body.audioBase64, body.audioDurationMs, voiceMaxOf(ctx, record, facts.nowMs));
      const messageId = messageIdFor(id, body.clientId);
      // The clip is stored as it was sent, without a strip, and its declared length is kept beside
      // it.
      send(ctx, {
        id: messageId,
        senderId: id,
        recipientId: body.userId,
        kind: 'voice',
        fields: { clientId: body.clientId, audioDurationMs: body.audioDurationMs },
        payload: body.audioBase64,
        expiresInMs: messageExpiryMsOf(body.expiresIn),
        nowMs: facts.nowMs,
      });
      return { status: 'sent', messageId };
    },
  );

  // {messageId, reaction: key | "" | null} -> {ok, reaction}: one reaction per participant; the key given
  // already, or none, takes it away. While either of the two blocks the other, no reaction changes.
  backendPath(
    app,
    ctx,
    '/direct/react',
    {
      body: reactBody,
      reply: reactReply,
      rateLimit: { requests: reactionsPerMember.count, windowMs: reactionsPerMember.windowMs },
    },
    ({ body, caller }) => {
      const { id: meId, account } = callerAccount(ctx, caller);
      if (account === null) throw apiErrors.forbidden();
      // A message that is missing, expired or between other people gives one and the same refusal,
      // so the reply does not reveal that it exists.
      const doc = liveDirectMessage(ctx, body.messageId, meId);
      const { senderId, recipientId } = fromFields(doc.fields);
      // The caller is known to take part, so the other side is the recipient when the caller sent
      // the message, and otherwise the sender.
      const peerId = String(senderId === meId ? recipientId : senderId);
      // Reactions do not pass through `checkDirectSend`, so the block has to be checked here on
      // its own.
      if (blockedBetween(ctx, meId, peerId)) throw directSendRefusals.blocked();
      const wanted = body.reaction === null || body.reaction === '' ? null : body.reaction;
      // Keys starting with "x-" are open to the founder and to accounts whose `stickers.reactions`
      // is set. Removal by "" or null has become null above and skips this check, so a reaction
      // can still be taken away after that right is lost.
      if (wanted !== null && wanted.startsWith('x-') && !account.isFounder() && !account.stickers.reactions) {
        throw directRefusals.reactionNotAllowed();
      }
      const { reactions, next } = reactionsAfter(fromFields(doc.fields).reactions, meId, wanted);
      // `toFields` yields only the inner fields, so they are wrapped as a map value here to be
      // stored under `reactions`.
      ctx.documents.update(directMessagePath(body.messageId), {
        reactions: { mapValue: { fields: toFields(reactions) } },
      });
      // `next` is the caller's reaction after the change, not the key asked for: giving the same
      // key twice answers null the second time.
      return { ok: true, reaction: next };
    },
  );
  // Fastify waits for this callback before it goes on loading, so it must be called once the paths
  // are registered.
  done();
}
