import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerIds } from '../../paths/caller_account.ts';
import { millisOf, serverDisplayName, serverRoleKey } from '../../room_records/room_records.ts';
import {
  CONFERENCE_MAX_PEOPLE,
  conferenceIdField,
  conferencePath,
  conferenceStatusAt,
  INVITATION_LENGTH_MS,
  isLiveInvitee,
  liveConference,
  liveInvitees,
  peopleOf,
  readConference,
  takeOut,
  writePeople,
  type ConferenceRecord,
  type InviteeState,
} from './direct_line_conferences.ts';
import { conferenceInviteRefusals, conferenceRefusals } from './errors.ts';

// A conference's invitations: the organiser gathers members one by one (the first invitation makes his
// conference, "inviting" until he starts it), sees them with their state and may withdraw one; each invitee sees
// his invitations and accepts or declines them.

const ANSWERS_PER_HOUR = 120;
const HOUR_MS = 3_600_000;

const respondBody = z.object({ conferenceId: conferenceIdField, accept: z.boolean() });
const revokeBody = z.object({
  conferenceId: conferenceIdField,
  inviteeId: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'not a user id'),
});
const emptyReply = z.object({});

const invitationReply = z.object({
  conferenceId: z.string(),
  organizerId: z.string(),
  organizerName: z.string(),
  roleKey: z.string(),
  status: z.string(),
  until: z.number().nullable(),
  byRank: z.string(),
});
const inviteeReply = z.object({
  inviteeId: z.string(),
  displayName: z.string(),
  status: z.string(),
  until: z.number().nullable(),
});

function conferencesWhere(ctx: ServerContext, field: string, op: string, id: string): ConferenceRecord[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: 'direct_line_conferences' }],
      where: { fieldFilter: { field: { fieldPath: field }, op, value: { stringValue: id } } },
    })
    .sort((a, b) => (millisOf(b.fields.createdAt) ?? 0) - (millisOf(a.fields.createdAt) ?? 0))
    .map(readConference);
}

/** The host's newest live conference, or null. */
function newestHosted(ctx: ServerContext, hostId: string): ConferenceRecord | null {
  const now = ctx.now();
  return (
    conferencesWhere(ctx, 'organizerId', 'EQUAL', hostId).find((c) => conferenceStatusAt(c, now) !== 'ended') ?? null
  );
}

/** The live conference the host organises: the one named, else his newest live one, else a new one. */
function hostConference(ctx: ServerContext, hostId: string, conferenceId: string | undefined): ConferenceRecord {
  if (conferenceId !== undefined) {
    const conference = liveConference(ctx, conferenceId);
    if (conference.organizerId !== hostId) throw conferenceRefusals.notOrganizer();
    return conference;
  }
  const live = newestHosted(ctx, hostId);
  if (live !== null) return live;
  const id = crypto.randomBytes(12).toString('base64url');
  const fields = { organizerId: hostId, users: [hostId], invited: [], status: 'inviting' as const, roomId: '' };
  ctx.documents.set(conferencePath(id), toFields({ ...fields, inviteStates: {}, createdAt: new Date(ctx.now()) }));
  return { ...fields, id, invitees: new Map(), callId: '' };
}

/** The state a member has in the conference as its organiser sees it. */
function stateIn(conference: ConferenceRecord, memberId: string, now: number): string | null {
  if (conference.users.includes(memberId)) return 'connected';
  const invitee = conference.invitees.get(memberId);
  return invitee !== undefined && isLiveInvitee(invitee, now) ? invitee.status : null;
}

/**
 * Invites the member into the host's conference (the one named, else his live one, made when he has none); eight
 * people at most. The conference, the member's state in it, its end and whether he is newly invited.
 */
export function inviteToConference(
  ctx: ServerContext,
  hostId: string,
  targetId: string,
  conferenceId: string | undefined,
): { conference: ConferenceRecord; status: string; until: number | null; isNew: boolean } {
  const now = ctx.now();
  const conference = hostConference(ctx, hostId, conferenceId);
  const held = stateIn(conference, targetId, now);
  if (held !== null) {
    const until = conference.invitees.get(targetId)?.until ?? null;
    return { conference, status: held, until, isNew: false };
  }
  if (peopleOf(conference, now).size >= CONFERENCE_MAX_PEOPLE) throw conferenceRefusals.full();
  const until = now + INVITATION_LENGTH_MS;
  const invitee: InviteeState = { status: 'pending', invitedAt: now, until, ringExpiresAt: null, founderAdd: false };
  const written = writePeople(ctx, conference, { invitees: new Map(conference.invitees).set(targetId, invitee) });
  return { conference: written, status: 'pending', until, isNew: true };
}

/** The caller's live invitation to the conference, by whichever of his ids it names him. */
export function myInvitation(
  conference: ConferenceRecord,
  mine: ReadonlySet<string>,
  now: number,
): { id: string; invitee: InviteeState } {
  const found = liveInvitees(conference, now).find(([id]) => mine.has(id));
  if (found === undefined) throw conferenceInviteRefusals.notInvitee();
  return { id: found[0], invitee: found[1] };
}

export function conferenceInvitesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {invites, conferenceId?, invitees}: the caller's own invitations, and the conference he hosts now with
  // its people. Nothing in a ghost session.
  backendPath(
    app,
    ctx,
    '/direct-line/conference/my-invites',
    {
      body: z.object({}),
      access: 'limited_users',
      reply: z.object({
        invites: z.array(invitationReply),
        conferenceId: z.string().optional(),
        invitees: z.array(inviteeReply),
      }),
      rateLimit: { requests: ANSWERS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ caller, ghost }) => {
      if (ghost) return { invites: [], invitees: [] };
      const now = ctx.now();
      const mine = callerIds(caller);
      const seen = new Set<string>();
      const invites: z.input<typeof invitationReply>[] = [];
      for (const id of mine) {
        for (const conference of conferencesWhere(ctx, 'invited', 'ARRAY_CONTAINS', id)) {
          if (seen.has(conference.id) || conferenceStatusAt(conference, now) === 'ended') continue;
          const invitee = conference.invitees.get(id);
          if (invitee === undefined || !isLiveInvitee(invitee, now)) continue;
          seen.add(conference.id);
          const role = serverRoleKey(ctx, conference.organizerId);
          invites.push({
            conferenceId: conference.id,
            organizerId: conference.organizerId,
            organizerName: serverDisplayName(ctx, conference.organizerId) ?? '',
            roleKey: role,
            status: invitee.status,
            until: invitee.until,
            byRank: role,
          });
        }
      }
      const hosted = [...mine].map((id) => newestHosted(ctx, id)).find((c) => c !== null) ?? null;
      if (hosted === null) return { invites, invitees: [] };
      const name = (id: string) => serverDisplayName(ctx, id) ?? '';
      const invitees = [
        ...hosted.users
          .filter((id) => id !== hosted.organizerId)
          .map((id) => ({ inviteeId: id, displayName: name(id), status: 'connected', until: null })),
        ...liveInvitees(hosted, now).map(([id, invitee]) => ({
          inviteeId: id,
          displayName: name(id),
          status: invitee.status,
          until: invitee.until,
        })),
      ];
      return { invites, conferenceId: hosted.id, invitees };
    },
  );

  // {conferenceId, accept} -> {}: an invitee accepts (the start will ring him) or declines (he is out of it).
  backendPath(
    app,
    ctx,
    '/direct-line/conference/respond',
    {
      body: respondBody,
      reply: emptyReply,
      access: 'limited_users',
      rateLimit: { requests: ANSWERS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller }) =>
      ctx.db.transaction(() => {
        const conference = liveConference(ctx, body.conferenceId);
        const { id, invitee } = myInvitation(conference, callerIds(caller), ctx.now());
        if (!body.accept) {
          takeOut(ctx, conference, [id], id);
        } else if (invitee.status === 'pending') {
          const accepted: InviteeState = { ...invitee, status: 'accepted' };
          writePeople(ctx, conference, { invitees: new Map(conference.invitees).set(id, accepted) });
        }
        return {};
      })(),
  );

  // {conferenceId, inviteeId} -> {}: the organiser withdraws an invitation; a ringing invitee's devices stop.
  backendPath(
    app,
    ctx,
    '/direct-line/conference/revoke-invite',
    { body: revokeBody, reply: emptyReply, rateLimit: { requests: ANSWERS_PER_HOUR, windowMs: HOUR_MS } },
    ({ body, caller }) =>
      ctx.db.transaction(() => {
        const conference = organizedConference(ctx, body.conferenceId, caller);
        const invitee = conference.invitees.get(body.inviteeId);
        if (invitee === undefined || !isLiveInvitee(invitee, ctx.now()))
          throw conferenceInviteRefusals.inviteeNotFound();
        takeOut(ctx, conference, [body.inviteeId], conference.organizerId);
        return {};
      })(),
  );
  done();
}

/** The live conference the caller organises; another's is refused. */
export function organizedConference(ctx: ServerContext, conferenceId: string, caller: VerifiedToken): ConferenceRecord {
  const conference = liveConference(ctx, conferenceId);
  if (!callerIds(caller).has(conference.organizerId)) throw conferenceRefusals.notOrganizer();
  return conference;
}
