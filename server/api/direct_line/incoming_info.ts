import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount, callerIds } from '../../paths/caller_account.ts';
import { serverDisplayName, serverRoleKey, textOf } from '../../room_records/room_records.ts';
import { myInvitation } from './conference_invites.ts';
import { CALL_ID, calleeCall, callStatusAt } from './direct_line_calls.ts';
import { liveConference } from './direct_line_conferences.ts';
import { conferenceInviteRefusals } from './errors.ts';

// What the ringing screen shows of who calls: a call's caller to its callee, a conference's organiser to an
// invitee being rung. The full name only reaches one who may see full names, as in the staff directory.

const idField = z.string().regex(CALL_ID, 'not an id');
const infoBody = z.union([
  z.object({ conferenceId: idField }),
  z.object({ callId: idField, conferenceId: z.literal('').optional() }),
]);

const infoReply = z.object({
  callId: z.string(),
  conferenceId: z.string().optional(),
  channelId: z.string(),
  status: z.string(),
  expiresAt: z.number().nullable(),
  purpose: z.string(),
  caller: z.object({
    id: z.string(),
    displayName: z.string(),
    fullName: z.string(),
    roleKey: z.string(),
    communityNames: z.array(z.string()),
  }),
});

/** The person as the viewer may see them: the full name ("" when not his to see). */
function callerAsSeenBy(ctx: ServerContext, viewerId: string, personId: string) {
  const viewer = accountById(ctx, viewerId).account;
  const mayReadFullNames = viewer !== null && viewer.hasGrantedPermission('viewFullNames', ctx.now());
  const stored = mayReadFullNames ? textOf(ctx.documents.get(`users/${personId}`)?.fields.fullName) : null;
  return {
    id: personId,
    displayName: serverDisplayName(ctx, personId) ?? '',
    fullName: stored?.trim() ?? '',
    roleKey: serverRoleKey(ctx, personId),
    communityNames: [],
  };
}

export function incomingInfoArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {callId} | {conferenceId} -> {callId, conferenceId?, channelId, status, expiresAt, purpose, caller}.
  backendPath(
    app,
    ctx,
    '/direct-line/incoming-info',
    { body: infoBody, access: 'limited_users', reply: infoReply },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      if ('conferenceId' in body && body.conferenceId) {
        const conference = liveConference(ctx, body.conferenceId);
        const { invitee } = myInvitation(conference, callerIds(caller), ctx.now());
        if (invitee.status !== 'ringing' || conference.status !== 'active') throw conferenceInviteRefusals.notRinging();
        return {
          callId: '',
          conferenceId: conference.id,
          channelId: conference.roomId,
          status: 'ringing',
          expiresAt: invitee.ringExpiresAt,
          purpose: 'call',
          caller: callerAsSeenBy(ctx, me, conference.organizerId),
        };
      }
      const { call } = calleeCall(ctx, (body as { callId: string }).callId, me);
      return {
        callId: call.id,
        channelId: call.channelId,
        status: callStatusAt(call, ctx.now()),
        expiresAt: call.expiresAt,
        purpose: call.purpose,
        caller: callerAsSeenBy(ctx, me, call.callerId),
      };
    },
  );
  done();
}
