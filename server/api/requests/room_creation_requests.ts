/*
 * Registers the path on which a signed-in member asks staff for a room. The handler looks at the
 * account's standing first, then at the form's fields, then for a request still open, and only
 * after that writes one document with status "open". It throws at the first refusal, so a refused
 * form stores nothing. How often a member may ask comes from the server's settings, and the texts
 * are measured and stored trimmed.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isRoomCreationRevoked } from '../../../app/shared_rules/home_account_rules.ts';
import { isRoomNameLengthValid } from '../../../app/shared_rules/room_admin_rules.ts';
import {
  canRequestRoom,
  isEstimatedParticipantsValid,
  requestedRoomLimit,
  roomRequestTextMaxLength,
} from '../../../app/shared_rules/room_request_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { Value } from '../../documents/values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import { recordIdOf } from '../../room_records/room_admin_records.ts';
import { serverDisplayName, textOf, timestampValue } from '../../room_records/room_records.ts';
import { requestRefusals } from './errors.ts';

// A member's request that staff open a room for them ("/requests/room-creation"): a first room, or one more for a
// member who may open one. Kept in room_creation_requests/{id} (the server's alone) with status "open" until staff
// decide; a member has one open request at a time.

const text = z.string().max(5000);
/**
 * These sizes are a first bound on the body. The handler measures the texts again after trimming,
 * against the shared limit, and its refusal names the field that failed. estimatedParticipants may
 * be left out, and is then absent from the stored document too.
 */
const roomRequestBody = z.object({
  note: text,
  requestedLimit: z.number().int(),
  roomName: text,
  topic: text,
  isPrivate: z.boolean(),
  additionalRoomReason: text,
  estimatedParticipants: z.number().optional(),
  proposedManagers: z.array(z.string().max(1000)).max(200),
});

const str = (s: string): Value => ({ stringValue: s });

/**
 * The query narrows by requester alone and the status is compared here, so a member's decided
 * requests are read as well and passed over. An approved or refused request therefore doesn't
 * block a new one.
 */
function hasOpenRequest(ctx: ServerContext, accountId: string): boolean {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'room_creation_requests' }],
    where: { fieldFilter: { field: { fieldPath: 'requesterId' }, op: 'EQUAL', value: str(accountId) } },
  });
  return docs.some((doc) => textOf(doc.fields.status) === 'open');
}

export function roomCreationRequestsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.memberLimits.roomRequestsPerMember;

  // {note, requestedLimit, roomName, topic, isPrivate, additionalRoomReason, estimatedParticipants?,
  // proposedManagers} -> {ok}.
  backendPath(
    app,
    ctx,
    '/requests/room-creation',
    {
      auth: 'required',
      body: roomRequestBody,
      reply: okReply,
      rateLimit: { requests: limit.count, windowMs: limit.windowMs },
    },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const account = me.account;
      // Revocation is checked first so that a member who lost the right gets that refusal and not
      // the general one. A caller without an account record is refused by the next line, which
      // also lets the code after it use account without a null check.
      if (account !== null && isRoomCreationRevoked(account)) throw roomAdminRefusals.creationRevoked();
      if (account === null || !canRequestRoom(account)) throw requestRefusals.roomRequestNotAllowed();
      const wanted = requestedRoomLimit(account);
      // The form must name the same limit the server works out from the account. If wanted is 2
      // and the form says 3, the refusal carries the 2.
      if (body.requestedLimit !== wanted) throw requestRefusals.requestedLimitInvalid(wanted);

      const roomName = body.roomName.trim();
      const topic = body.topic.trim();
      const note = body.note.trim();
      const additionalRoomReason = body.additionalRoomReason.trim();
      // Names left blank by the trim are dropped: [" Ana ", "  "] becomes ["Ana"]. The length
      // check further down counts the joining commas, so "Ana" and "Ben" measure 7.
      const managers = body.proposedManagers.map((name) => name.trim()).filter((name) => name !== '');
      if (!isRoomNameLengthValid(roomName)) throw roomAdminRefusals.nameLength();
      refuseFilteredWords(ctx, null, roomName);
      const longest = roomRequestTextMaxLength;
      if (topic === '' || topic.length > longest) throw requestRefusals.roomRequestField('topic');
      if (note.length > longest) throw requestRefusals.roomRequestField('note');
      if (additionalRoomReason.length > longest) throw requestRefusals.roomRequestField('additionalRoomReason');
      // The form takes the managers as one text, names between commas.
      if (managers.join(',').length > longest) throw requestRefusals.roomRequestField('proposedManagers');
      const estimated = body.estimatedParticipants;
      if (estimated !== undefined && !isEstimatedParticipantsValid(estimated)) {
        throw requestRefusals.roomRequestField('estimatedParticipants');
      }
      // The handler has no await between this check and the write below, so two calls handled by
      // the same process can't both pass it.
      if (hasOpenRequest(ctx, me.id)) throw requestRefusals.roomRequestPending();

      const now = ctx.now();
      ctx.documents.set(`room_creation_requests/${recordIdOf(me.id, String(now))}`, {
        requesterId: str(me.id),
        requesterName: str(serverDisplayName(ctx, me.id) ?? ''),
        currentLimit: { integerValue: String(account.roomCreationLimit) },
        requestedLimit: { integerValue: String(wanted) },
        roomName: str(roomName),
        topic: str(topic),
        isPrivate: { booleanValue: body.isPrivate },
        additionalRoomReason: str(additionalRoomReason),
        ...(estimated !== undefined ? { estimatedParticipants: { integerValue: String(estimated) } } : {}),
        proposedManagers: { arrayValue: { values: managers.map(str) } },
        note: str(note),
        createdAt: timestampValue(now),
        status: str('open'),
      });
      return { ok: true };
    },
  );
  done();
}
