/*
 * Answers three staff requests about a member's direct messages, each passing the same gates in
 * the same order. The body is parsed, the guard checks the caller's right over the member in
 * userId, privateReadTarget checks the target, and the two paths that name a second person also
 * run checkPartner. Only then does withStaffLog run the read together with its log row. The reads
 * share the instant actor.now, by which expired messages are dropped, and none of them changes a
 * message.
 */
import type { StaffLogAction } from '../../../app/shared_rules/staff_log_actions.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { directConversationId } from '../../../app/shared_rules/direct_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Value } from '../../documents/values.ts';
import { staffPath, type StaffCall } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { serverDisplayName, textOf } from '../../room_records/room_records.ts';
import { withStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import { DIRECT_MESSAGES, directMessagePath, isExpired, numberOf } from '../../direct_records/direct_documents.ts';
import { privateReviewRefusals } from './errors.ts';
import { isFounderId, participantIdsOf, privateReadTarget } from './private_readers.ts';

// A member's direct conversations read by staff with a reason: the partners, one conversation, one voice
// message of it. Each read writes its staff log row with the reason, in the read's transaction.

export const REASON_MIN = 5;
export const REASON_MAX = 300;
/** A conversation answers at most this many of its newest messages. */
export const CONVERSATION_MAX = 500;
/** The partners are counted over at most this many of the member's messages. */
export const PARTNER_SCAN_MAX = 5_000;

const userIdField = z.string().refine(isAccountId, 'not an account id');
/**
 * Trimmed before it is measured, so " abcd " counts as four characters and is refused. The trimmed
 * text is also what reaches the log row.
 */
const reason = z
  .string()
  .transform((text) => text.trim())
  .pipe(z.string().min(REASON_MIN).max(REASON_MAX));
/**
 * The guard finds the member under the name userId, so each of the three bodies has to carry that
 * field.
 */
const partnersBody = z.object({ userId: userIdField, reason });
const readBody = z.object({ userId: userIdField, otherUserId: userIdField, reason });
/**
 * The id becomes part of a document path in voiceOf, so its form is checked here first.
 */
const voiceBody = readBody.extend({ messageId: z.string().refine(isValidDocumentId, 'not a message id') });

const partnersReply = z.object({
  partners: z.array(
    z.object({ userId: z.string(), displayName: z.string(), count: z.number(), lastMessageAt: z.number() }),
  ),
  truncated: z.boolean(),
});
/**
 * createdAt may be null for a message without a readable time; audioDurationMs is present for
 * voice messages only.
 */
const messageReply = z.object({
  id: z.string(),
  senderId: z.string(),
  message: z.string(),
  createdAt: z.number().nullable(),
  appeal: z.boolean(),
  kind: z.string(),
  audioDurationMs: z.number().optional(),
});
const readReply = z.object({
  messages: z.array(messageReply),
  truncated: z.boolean(),
  people: z.array(z.object({ userId: z.string(), displayName: z.string() })),
});
const voiceReply = z.object({ audioBase64: z.string() });

/**
 * A missing field or one of another type counts as false.
 */
const isTrue = (value: Value | undefined) => value !== undefined && 'booleanValue' in value && value.booleanValue;
/**
 * The last segment of the path: "direct_messages/m1" gives "m1".
 */
const idOf = (doc: StoredDocument) => doc.path.split('/').pop() ?? '';

/**
 * Sorted newest first so that the limit cuts off the oldest messages; callers must turn the list
 * round to show it in reading order.
 */
function conversationDocs(ctx: ServerContext, a: string, b: string, limit: number): StoredDocument[] {
  return ctx.documents.query('', {
    from: [{ collectionId: DIRECT_MESSAGES }],
    where: {
      fieldFilter: {
        field: { fieldPath: 'conversationId' },
        op: 'EQUAL',
        value: { stringValue: directConversationId(a, b) },
      },
    },
    orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
    limit,
  });
}

/** Reads the other member of a conversation: never the founder's side of one. */
function checkPartner(ctx: ServerContext, userId: string, otherUserId: string): void {
  if (userId === otherUserId) throw privateReviewRefusals.voiceNotFound();
  // The guard's scope covers userId alone, so the other side needs its own check. It does not look
  // at the caller, so the founder is refused here too.
  if (isFounderId(ctx, otherUserId)) throw privateReviewRefusals.founderConversation();
}

/** The founder, and holders of "readPrivateMessages" over the member the body names. */
const readers: StaffGuard = {
  founder: true,
  rights: [{ holds: 'readPrivateMessages', scope: { member: 'userId' } }],
  work: 'shown',
  refusal: privateReviewRefusals.notAllowed,
  outsideScope: privateReviewRefusals.notAllowed,
};

/** The view row of a read, with its reason. */
function readRow(
  call: StaffCall<{ userId: string; reason: string }>,
  action: StaffLogAction,
  details: Record<string, unknown>,
): StaffLogEntry {
  // The row is filed under the member who was read; a partner is named in the details only.
  return {
    actorId: call.actor.id,
    caller: call.caller,
    action,
    category: 'view',
    targetUserId: call.body.userId,
    reason: call.body.reason,
    details,
  };
}

/** The member's partners of the live conversations, the newest first, the founder left out. */
function partnersOf(ctx: ServerContext, userId: string, now: number) {
  // Asks for one message more than is counted: if 5,001 come back, the scan is marked truncated
  // and the extra one is dropped.
  const docs = ctx.documents.query('', {
    from: [{ collectionId: DIRECT_MESSAGES }],
    where: {
      fieldFilter: { field: { fieldPath: 'participants' }, op: 'ARRAY_CONTAINS', value: { stringValue: userId } },
    },
    limit: PARTNER_SCAN_MAX + 1,
  });
  const truncated = docs.length > PARTNER_SCAN_MAX;
  const byPartner = new Map<string, { count: number; last: number }>();
  for (const doc of docs.slice(0, PARTNER_SCAN_MAX)) {
    // Expired messages are skipped after the fetch, so they still use up places in the scan.
    if (isExpired(doc.fields, now)) continue;
    const other = participantIdsOf(doc.fields).find((id) => id !== userId);
    // No other id is found when the participants hold nobody but the member; such a message
    // belongs to no partner.
    if (other === undefined || isFounderId(ctx, other)) continue;
    // A message without a readable time still counts, but with time 0 it cannot move the partner
    // up.
    const at = numberOf(doc.fields.createdAt) ?? 0;
    const seen = byPartner.get(other) ?? { count: 0, last: 0 };
    // The query sets no order, so the latest time is kept as a running maximum instead of being
    // taken from the first message seen.
    byPartner.set(other, { count: seen.count + 1, last: Math.max(seen.last, at) });
  }
  // Partners with the same last time are ordered by id, so equal data gives the same list each
  // time.
  const partners = [...byPartner]
    .map(([partnerId, { count, last }]) => ({
      userId: partnerId,
      displayName: serverDisplayName(ctx, partnerId) ?? '',
      count,
      lastMessageAt: last,
    }))
    .sort((a, b) => b.lastMessageAt - a.lastMessageAt || a.userId.localeCompare(b.userId));
  return { partners, truncated };
}

/** The conversation's newest live messages, oldest first, and its two people. */
function conversationOf(ctx: ServerContext, userId: string, otherUserId: string, now: number) {
  const docs = conversationDocs(ctx, userId, otherUserId, CONVERSATION_MAX + 1);
  // Judged before expired messages are dropped: with 501 stored and 3 of the newest 500 expired,
  // the reply holds 497 messages and is still truncated.
  const truncated = docs.length > CONVERSATION_MAX;
  // The cut has to come before the reversal. The list starts with the newest, so reversing first
  // would make the cut drop the newest message instead of the oldest.
  const messages = docs
    .slice(0, CONVERSATION_MAX)
    .filter((doc) => !isExpired(doc.fields, now))
    .reverse()
    .map((doc) => {
      // A message stored without a kind is answered as "text".
      const kind = textOf(doc.fields.kind) ?? 'text';
      const duration = numberOf(doc.fields.audioDurationMs);
      return {
        id: idOf(doc),
        senderId: textOf(doc.fields.senderId) ?? '',
        message: textOf(doc.fields.message) ?? '',
        createdAt: numberOf(doc.fields.createdAt),
        appeal: isTrue(doc.fields.appeal),
        kind,
        ...(kind === 'voice' && duration !== null ? { audioDurationMs: duration } : {}),
      };
    });
  const people = [userId, otherUserId].map((id) => ({ userId: id, displayName: serverDisplayName(ctx, id) ?? '' }));
  return { messages, truncated, people };
}

/** A live voice message of that conversation only, as base64. */
function voiceOf(ctx: ServerContext, body: z.infer<typeof voiceBody>, now: number): string {
  // Fetched by its id alone, so the conversation has to be compared afterwards; otherwise any
  // message id would open audio from outside the pair that was checked and logged.
  const doc = ctx.documents.get(directMessagePath(body.messageId));
  if (
    doc === null ||
    textOf(doc.fields.conversationId) !== directConversationId(body.userId, body.otherUserId) ||
    textOf(doc.fields.kind) !== 'voice' ||
    isExpired(doc.fields, now)
  ) {
    // One answer for all four cases, so the reply does not tell whether the message exists
    // elsewhere, is no voice message or has expired.
    throw privateReviewRefusals.voiceNotFound();
  }
  // The chunks are numbered from 0, so a count of 2 reads 0 and 1. Without a count the loop does
  // not run, and the empty result ends as not found below.
  const chunks = numberOf(doc.fields.audioChunks) ?? 0;
  let audioBase64 = '';
  for (let index = 0; index < chunks; index++) {
    // Joined as text in index order, which is the order the sound needs.
    audioBase64 += textOf(ctx.documents.get(`${doc.path}/voice_chunks/${index}`)?.fields.data) ?? '';
  }
  if (audioBase64 === '') throw privateReviewRefusals.voiceNotFound();
  return audioBase64;
}

/** "/admin/private-messages/partners", "/admin/private-messages/read", "/admin/private-messages/voice". */
export function privateMessagesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // 120 requests in 60 seconds, given to each of the three paths.
  const rateLimit = { requests: 120, windowMs: 60_000 };

  // {userId, reason} -> {partners [{userId, displayName, count, lastMessageAt}], truncated}: the newest first.
  staffPath(
    app,
    ctx,
    '/admin/private-messages/partners',
    { body: partnersBody, reply: partnersReply, rateLimit, stepUp: true, staff: readers },
    (call) => {
      const { body, actor } = call;
      // Its result is not used, so it can stop the read only by throwing. It stands before
      // withStaffLog, so a refusal here never reaches the view row.
      privateReadTarget(ctx, actor.account, body.userId, actor.now);
      // The row is given as a function because it records how many partners were found, which is
      // known only after the read.
      return withStaffLog(
        ctx,
        (found) => readRow(call, 'private_partners_viewed', { partners: found.partners.length }),
        () => partnersOf(ctx, body.userId, actor.now),
      );
    },
  );

  // {userId, otherUserId, reason} -> {messages (oldest first, at most the newest 500), truncated, people}.
  staffPath(
    app,
    ctx,
    '/admin/private-messages/read',
    { body: readBody, reply: readReply, rateLimit, stepUp: true, staff: readers },
    (call) => {
      const { body, actor } = call;
      privateReadTarget(ctx, actor.account, body.userId, actor.now);
      // Runs before any message is fetched, so a refused pair is neither read nor logged as
      // viewed.
      checkPartner(ctx, body.userId, body.otherUserId);
      return withStaffLog(
        ctx,
        (read) =>
          readRow(call, 'private_messages_viewed', { otherUserId: body.otherUserId, messages: read.messages.length }),
        () => conversationOf(ctx, body.userId, body.otherUserId, actor.now),
      );
    },
  );

  // {userId, otherUserId, messageId, reason} -> {audioBase64}: a live voice message of that conversation only.
  staffPath(
    app,
    ctx,
    '/admin/private-messages/voice',
    { body: voiceBody, reply: voiceReply, rateLimit, stepUp: true, staff: readers },
    (call) => {
      const { body, actor } = call;
      privateReadTarget(ctx, actor.account, body.userId, actor.now);
      checkPartner(ctx, body.userId, body.otherUserId);
      // This row can be built ahead of the read, since none of its details depend on the audio.
      const row = readRow(call, 'private_voice_viewed', { otherUserId: body.otherUserId, messageId: body.messageId });
      return { audioBase64: withStaffLog(ctx, row, () => voiceOf(ctx, body, actor.now)) };
    },
  );
  // Tells Fastify that the paths are registered; without this call its start would wait for the
  // plugin until it times out.
  done();
}
