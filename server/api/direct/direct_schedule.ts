/*
 * Accepts a text or a picture for a friend or other peer now and writes it as a pending document
 * due later; no message is stored or pushed here. A request passes the body schema, the text
 * checks, the pair's direct rules, the time window, the picture strip and the count of waiting
 * items. The single write comes last, so a refusal at an earlier step leaves nothing behind. One
 * clock reading, taken with the pair's facts, serves the window, the limit and the creation time.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { MAX_DIRECT_IMAGE_BASE64, MAX_DIRECT_TEXT } from '../../../app/shared_rules/direct_rules.ts';
import { timedMessageExpiryKeys } from '../../../app/shared_rules/records/enum_rooms.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { scheduleRefusals } from '../../scheduled_records/errors.ts';
import {
  MAX_SCHEDULE_AHEAD_MS,
  MIN_SCHEDULE_AHEAD_MS,
  SCHEDULED,
  scheduledLimitOf,
  waitingCountOf,
} from '../../scheduled_records/scheduled_records.ts';
import { strippedImageBase64 } from './direct_media.ts';
import { checkDirectSend } from './direct_records.ts';
import { DIRECT_BODY_LIMIT, peerIdField, senderFacts } from './direct_send.ts';
import { directRefusals } from './errors.ts';

// "/direct/schedule": a text or a picture for the peer at a later time, kept as a kind "direct" item of
// scheduled_messages, which the scheduled messages' sweep sends through the direct rules once its time comes.

const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/** ISO text of a real day and time ("2026-02-30" is not one, though `Date.parse` would roll it over). */
function isDateTimeText(text: string): boolean {
  if (!isoDateTime.test(text) || !Number.isFinite(Date.parse(text))) return false;
  // The day is judged as written, before the offset applies: "2026-03-01T00:30+02:00" counts as 1
  // March, although its instant falls on 28 February in UTC.
  const [y, m, d] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
  // For "2026-02-30" this rolls over to 2 March, so the month read back is 2 instead of 1 and the
  // text is refused.
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

const scheduleBody = z
  .object({
    userId: peerIdField,
    message: z
      .string()
      .max(MAX_DIRECT_TEXT * 2)
      .optional(),
    imageBase64: z.string().min(1).max(MAX_DIRECT_IMAGE_BASE64).optional(),
    expiresIn: z.enum(timedMessageExpiryKeys).optional(),
    sendAt: z.string().max(40).refine(isDateTimeText, 'not an ISO date and time'),
  })
  .refine((b) => (b.message === undefined) !== (b.imageBase64 === undefined), 'a message or a picture');
const scheduleReply = z.object({ id: z.string(), sendAt: z.number() });

export function directScheduleArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const { messagesPerMember } = ctx.settings.memberLimits;
  const rateLimit = { requests: messagesPerMember.count, windowMs: messagesPerMember.windowMs };

  // {userId, message | imageBase64, expiresIn?, sendAt} -> {id, sendAt}.
  backendPath(
    app,
    ctx,
    '/direct/schedule',
    { body: scheduleBody, reply: scheduleReply, rateLimit, bodyLimit: DIRECT_BODY_LIMIT },
    ({ body, caller, ghost }) => {
      const text = body.message?.trim();
      if (text === '') throw directRefusals.empty();
      if (text !== undefined && text.length > MAX_DIRECT_TEXT) throw directRefusals.tooLong(MAX_DIRECT_TEXT);
      const { id: meId, record, facts } = senderFacts(ctx, caller, ghost, body.userId);
      const type = text === undefined ? 'image' : 'text';
      checkDirectSend(facts, type);
      const now = facts.nowMs;
      const sendAt = Date.parse(body.sendAt);
      if (sendAt < now + MIN_SCHEDULE_AHEAD_MS) throw scheduleRefusals.notInFuture();
      if (sendAt > now + MAX_SCHEDULE_AHEAD_MS) throw scheduleRefusals.tooFarAhead();
      // The picture is stripped before it is stored, because the later send passes the stored
      // Base64 on as the payload without stripping it again.
      const image = body.imageBase64 === undefined ? undefined : strippedImageBase64(body.imageBase64);
      const limit = scheduledLimitOf(ctx, record, now);
      // The new item is not yet counted here: with a limit of 5, four waiting items let a fifth in
      // and five refuse it.
      if (waitingCountOf(ctx, caller.uid, meId) >= limit) throw scheduleRefusals.limitReached(limit);
      const id = crypto.randomBytes(15).toString('base64url');
      // The expiry is kept as its key, not as a time: a message's `expiresAt` is reckoned from the
      // moment it is really sent.
      ctx.documents.set(
        `${SCHEDULED}/${id}`,
        toFields({
          ownerId: meId,
          kind: 'direct',
          peerId: body.userId,
          targetName: serverDisplayName(ctx, body.userId) ?? '',
          type,
          content: text ?? '',
          imageBase64: image,
          expiresIn: body.expiresIn,
          sendAt,
          status: 'pending',
          createdAt: now,
        }),
      );
      return { id, sendAt };
    },
  );
  done();
}
