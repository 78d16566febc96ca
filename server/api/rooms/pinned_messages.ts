/*
 * Registers the two routes that set and remove a room's pinned message. Both go through `openRoom`
 * first, so a missing or closed room is refused before the caller's rights are looked at. Pinning
 * then reads the message and stores a shortened copy of its text in the room document, so showing
 * the pin needs no second read of the message.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { mayPinInRoom, mayUnpinInRoom } from '../../../app/shared_rules/message_action_rights.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { pinRefusals } from './errors.ts';
import { roomAdminRefusals, roomNotFound } from '../../room_records/errors.ts';
import { isClosedRoom, roomIdField, roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { millisOf, textOf, timestampValue } from '../../room_records/room_records.ts';

// The room's one pinned message, kept in the room document's `pinned` map {messageId, text, by, at}. The app
// offers the pin and unpin actions by the same rules (`mayPinInRoom`, `mayUnpinInRoom`).

const PINNED_TEXT_LIMIT = 300;

const pinBody = z.object({
  channelId: roomIdField,
  messageId: z.string().refine(isValidDocumentId, 'not a message id'),
});
const pinnedRecord = z.object({ messageId: z.string(), text: z.string(), by: z.string(), at: z.number() });
const pinReply = z.object({ pinned: pinnedRecord.nullable() });
const unpinBody = z.object({ channelId: roomIdField });

function openRoom(ctx: ServerContext, channelId: string) {
  const roomDoc = ctx.documents.get(roomPath(channelId));
  const room = roomDoc ? roomRecordOf(ctx, roomDoc) : null;
  // A missing document and one that yields no room record get the same answer, so callers of this
  // function needn't handle null.
  if (!roomDoc || room === null) throw roomNotFound();
  if (isClosedRoom(roomDoc.fields)) throw roomAdminRefusals.closed();
  return room;
}

/** "/rooms/pin-message" and "/rooms/unpin-message". */
export function pinnedMessagesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, messageId} -> {pinned}: the message's text replaces the room's pinned message.
  backendPath(app, ctx, '/rooms/pin-message', { body: pinBody, reply: pinReply }, ({ body, caller }) => {
    const room = openRoom(ctx, body.channelId);
    const { id, account } = callerAccount(ctx, caller);
    if (account === null) throw apiErrors.forbidden();
    if (!mayPinInRoom(account, room)) throw pinRefusals.notAllowed();
    // The path lies under the room, so the id of a message in another room is simply not found.
    const doc = ctx.documents.get(`${roomPath(body.channelId)}/messages/${body.messageId}`);
    const now = ctx.now();
    const expiresAt = doc ? millisOf(doc.fields.expiresAt) : null;
    // A message whose expiry has come counts as gone even while its document still exists: with
    // `expiresAt` equal to `now` it is refused. One without an expiry stays pinnable.
    if (!doc || (expiresAt !== null && expiresAt <= now)) throw pinRefusals.messageNotFound();
    const text = (textOf(doc.fields.content) ?? '').trim();
    // A message with no `type` counts as text. Content that is missing or only white space is
    // refused, since the trimmed text would be empty.
    if ((textOf(doc.fields.type) ?? 'text') !== 'text' || text === '') throw pinRefusals.notPinnable();
    // Spreading splits the text by code points, so the cut can't fall inside a surrogate pair: 301
    // emoji of two units each become 300 whole ones, 600 units long.
    const pinned = { messageId: body.messageId, text: [...text].slice(0, PINNED_TEXT_LIMIT).join(''), by: id };
    const fields = toFields(pinned);
    // The time is stored as a timestamp value, while the reply carries the same moment as plain
    // milliseconds, as `pinnedRecord` requires.
    fields.at = timestampValue(now);
    ctx.documents.update(roomPath(body.channelId), { pinned: { mapValue: { fields } } });
    return { pinned: { ...pinned, at: now } };
  });

  // {channelId} -> {ok}: the founder or the room's creator takes the pinned message away.
  backendPath(app, ctx, '/rooms/unpin-message', { body: unpinBody, reply: okReply }, ({ body, caller }) => {
    const room = openRoom(ctx, body.channelId);
    const { account } = callerAccount(ctx, caller);
    if (account === null || !mayUnpinInRoom(account, room)) throw pinRefusals.notAllowed();
    // With nothing pinned the write is skipped and the reply is still ok, so unpinning twice does
    // no harm.
    if (room.pinned !== null) ctx.documents.update(roomPath(body.channelId), {}, ['pinned']);
    return { ok: true };
  });
  done();
}
