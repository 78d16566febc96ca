// Asking for access to a room recording ("/recordings/access-request"), the requests a staff member decides
// ("/recordings/access-requests") and the decision ("/admin/recording-access-decision"). An approval needs the
// decider's acknowledgement of the responsibility notice; the decider and the time stay on the request.

import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import type { ServerContext } from '../../context.ts';
import { toFields, toValue } from '../../documents/plain_values.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { holdsRoomStaffRole } from '../../../app/shared_rules/room_admin_rules.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { displayNameOf, roomNameOf, roomOwnerOf, roomSeenBy } from '../../room_records/room_admin_records.ts';
import { recordingAccessRefusals, recordingRefusals } from './errors.ts';
import {
  ACCESS_REQUESTS,
  accessRequestOf,
  accessRequestsWhere,
  approvedRecordingsOf,
  recordingRights,
  recordingRoom,
} from './recording_access.ts';
import { readRecording, recordingIdField } from './recordings.ts';

/**
 * Bounds both the asker's reason and the decider's. The asker's is measured after trimming, the
 * decider's as sent.
 */
const REASON_MAX = 500;
/** The newest waiting requests one staff read goes through. */
const PENDING_READ_LIMIT = 500;
/**
 * The id becomes the last segment of a document path, so the pattern leaves out the slash and
 * anything else that could point elsewhere. Ids made here are 15 random bytes in base64url, which
 * is 20 characters and fits the 8 to 64.
 */
const requestIdField = z.string().regex(/^[A-Za-z0-9_-]{8,64}$/);
/** Staff whose scope may cover rooms; the rooms each decides for are the recording's own rule (`recordingRights`). */
const deciders = {
  founder: true,
  rights: [{ holds: holdsRoomStaffRole }],
  refusal: recordingAccessRefusals.notDecider,
} as const;

/**
 * The reason is bounded twice: at most 1000 characters as sent, then 3 to 500 once trimmed. So 450
 * characters padded with 150 spaces pass, while " ok " fails because 2 remain.
 */
const requestBody = z.object({
  recordingId: recordingIdField,
  userId: z.string().refine(isAccountId, 'not an account id'),
  reason: z
    .string()
    .max(REASON_MAX * 2)
    .transform((text) => text.trim())
    .pipe(z.string().min(3).max(REASON_MAX)),
});
const requestReply = z.object({ status: z.enum(['pending', 'approved']) });

/**
 * `recordedAt` and `systemRoom` are left out when the recording has no start time or the room's
 * `systemRoom` is empty, whereas a room without an owner gives an empty `ownerName`.
 */
const requestsReply = z.object({
  requests: z.array(
    z.object({
      id: z.string(),
      recordingId: z.string(),
      recordedAt: z.number().optional(),
      roomName: z.string(),
      systemRoom: z.string().optional(),
      premiumRoom: z.boolean(),
      ownerName: z.string(),
      requesterName: z.string(),
      userName: z.string(),
      reason: z.string(),
    }),
  ),
});

/**
 * `acknowledged` is optional because a refusal needs none; the handler demands it for an approval.
 */
const decisionBody = z.object({
  requestId: requestIdField,
  approve: z.boolean(),
  acknowledged: z.boolean().optional(),
  reason: z.string().max(REASON_MAX).optional(),
});

/**
 * The three paths share one stored document per request: the first writes it as pending, the
 * second lists the pending ones, the third moves it to approved or refused. `done` tells Fastify
 * that the registration is finished, so it has to be called after the last path.
 */
export function recordingAccessRequestsArea(
  app: FastifyInstance,
  opts: { ctx: ServerContext },
  done: () => void,
): void {
  const { ctx } = opts;

  // {recordingId, userId, reason} -> {status}: a member asks for himself; the owner, a recording manager or staff
  // over the room for any member.
  backendPath(
    app,
    ctx,
    '/recordings/access-request',
    { body: requestBody, reply: requestReply, rateLimit: { requests: 20, windowMs: 3_600_000 } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const recording = readRecording(ctx, body.recordingId);
      // An archived recording gets the same answer as one that does not exist.
      if (recording === null || recording.archived) throw recordingRefusals.notFound();
      const room = roomSeenBy(ctx, caller, me.account, recording.channelId);
      if (recording.status !== 'ended') throw recordingRefusals.stillRunning();
      // Serves two checks: whether the caller may ask for someone else and, when he asks for
      // himself, whether he can listen already.
      const mine = recordingRights(
        ctx,
        { id: me.id, account: me.account },
        body.recordingId,
        recording,
        room,
        approvedRecordingsOf(ctx, me.id),
      );
      if (body.userId !== me.id && !mine.askForOthers) throw recordingAccessRefusals.forOther();
      // The state check that follows covers the caller as well as another member he names.
      const named = body.userId === me.id ? me : accountById(ctx, body.userId);
      if (named.state !== 'active') throw recordingAccessRefusals.userNotFound();
      // Listening depends on the approvals of the member who is to listen, so another member's
      // rights need his own approved set and not the caller's.
      const theirs =
        body.userId === me.id
          ? mine
          : recordingRights(
              ctx,
              { id: body.userId, account: named.account },
              body.recordingId,
              recording,
              room,
              approvedRecordingsOf(ctx, body.userId),
            );
      // An earlier approval counts as listening, so it blocks a new request. An earlier refusal
      // does not, and the member may be asked for again.
      if (theirs.listen) throw recordingAccessRefusals.held();
      // One request may wait per recording and member, whoever made it: if the owner has asked for
      // a member, the member's own request is refused until that one is decided. No await stands
      // between this query and the write, so no other call in this process slips in between.
      const waiting = accessRequestsWhere(ctx, {
        recordingId: body.recordingId,
        userId: body.userId,
        status: 'pending',
      });
      if (waiting.length > 0) throw recordingAccessRefusals.pending();
      ctx.documents.set(
        `${ACCESS_REQUESTS}/${crypto.randomBytes(15).toString('base64url')}`,
        toFields({
          recordingId: body.recordingId,
          channelId: recording.channelId,
          userId: body.userId,
          requestedBy: me.id,
          reason: body.reason,
          status: 'pending',
          createdAt: ctx.now(),
        }),
      );
      return { status: 'pending' as const };
    },
  );

  // {} -> {requests}: the waiting requests of the rooms the caller decides for, oldest first.
  staffPath(
    app,
    ctx,
    '/recordings/access-requests',
    {
      body: z.object({}),
      reply: requestsReply,
      rateLimit: { requests: 60, windowMs: 60_000 },
      staff: { ...deciders, work: 'shown' },
    },
    ({ actor: me }) => {
      const docs = ctx.documents.query('', {
        from: [{ collectionId: ACCESS_REQUESTS }],
        where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'pending' } } },
        limit: PENDING_READ_LIMIT,
      });
      const requests = [];
      // A request without a numeric `createdAt` reads as 0 and comes first.
      for (const request of docs.map(accessRequestOf).sort((a, b) => a.createdAt - b.createdAt)) {
        const recording = readRecording(ctx, request.recordingId);
        const room = recording === null || recording.archived ? null : recordingRoom(ctx, recording.channelId);
        // A request whose recording is gone or archived, or whose room cannot be read, is passed
        // over and its document stays pending.
        if (recording === null || room === null) continue;
        // Only `decide` is read here, and it does not depend on the approvals, so an empty set
        // saves a query per request.
        const rights = recordingRights(
          ctx,
          { id: me.id, account: me.account },
          request.recordingId,
          recording,
          room,
          new Set(),
        );
        // The path's staff rule only asks for a role that may cover rooms; this line narrows the
        // list to the rooms the caller really decides for.
        if (!rights.decide) continue;
        const owner = roomOwnerOf(room.doc.fields);
        const startedAt = recording.startedAtMs;
        requests.push({
          id: request.id,
          recordingId: request.recordingId,
          ...(startedAt === null ? {} : { recordedAt: startedAt }),
          roomName: roomNameOf(room.doc.fields),
          ...(room.room.systemRoom === '' ? {} : { systemRoom: room.room.systemRoom }),
          premiumRoom: room.room.premiumRoom,
          ownerName: owner === null ? '' : displayNameOf(ctx, owner),
          requesterName: displayNameOf(ctx, request.requestedBy),
          userName: displayNameOf(ctx, request.userId),
          reason: request.reason,
        });
      }
      return { requests };
    },
  );

  // {requestId, approve, acknowledged?, reason?} -> {ok}: the founder or staff over the room decide.
  staffPath(
    app,
    ctx,
    '/admin/recording-access-decision',
    {
      body: decisionBody,
      reply: okReply,
      rateLimit: { requests: 120, windowMs: 60_000 },
      staff: { ...deciders, work: 'shown' },
    },
    ({ body, caller, actor: me }) => {
      // Checked before any read: an approval with `acknowledged` missing or false stops here.
      if (body.approve && body.acknowledged !== true) throw recordingAccessRefusals.acknowledgementRequired();
      const doc = ctx.documents.get(`${ACCESS_REQUESTS}/${body.requestId}`);
      if (doc === null) throw recordingAccessRefusals.requestNotFound();
      const request = accessRequestOf(doc);
      const recording = readRecording(ctx, request.recordingId);
      const room = recording === null || recording.archived ? null : recordingRoom(ctx, recording.channelId);
      if (recording === null || room === null) throw recordingAccessRefusals.requestNotFound();
      const rights = recordingRights(
        ctx,
        { id: me.id, account: me.account },
        request.recordingId,
        recording,
        room,
        new Set(),
      );
      // The right is checked before the status, so staff without a say over this room get the same
      // refusal whether or not the request was decided.
      if (!rights.decide) throw recordingAccessRefusals.notDecider();
      // A decision is final: a second one is refused and cannot overwrite `decidedBy` or
      // `decidedAt`. A stored status outside the three known ones reads as refused and ends here
      // too.
      if (request.status !== 'pending') throw recordingAccessRefusals.decided();
      // A reason of spaces alone counts as none: null in the staff log, no `decisionReason` on the
      // request.
      const reason = (body.reason ?? '').trim();
      // The target is the member who would listen, who may differ from the one who asked. The room
      // comes from the recording, not from the copy kept on the request.
      const row = {
        actorId: me.id,
        action: body.approve ? 'recording_access_approved' : 'recording_access_refused',
        category: 'permissions',
        caller,
        targetUserId: request.userId,
        roomId: recording.channelId,
        reason: reason === '' ? null : reason,
        details: { recordingId: request.recordingId, requestId: body.requestId },
      } as const;
      // The status change is itself the grant: `approvedRecordingsOf` finds the approved request
      // the next time the member's rights are worked out, and nothing else has to be written.
      withStaffLog(ctx, row, () =>
        ctx.documents.update(doc.path, {
          status: toValue(body.approve ? 'approved' : 'refused'),
          decidedBy: toValue(me.id),
          decidedAt: toValue(me.now),
          ...(body.approve ? { acknowledged: toValue(true) } : {}),
          ...(reason === '' ? {} : { decisionReason: toValue(reason) }),
        }),
      );
      return { ok: true };
    },
  );

  done();
}
