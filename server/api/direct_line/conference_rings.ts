import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { PagedSweep, SWEEP_PAGE, type SweepPage } from '../../jobs/paged_sweep.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerIds } from '../../paths/caller_account.ts';
import { roomPath } from '../../room_records/room_admin_records.ts';
import { pushToUser } from '../../push/push_delivery.ts';
import { serverDisplayName, serverRoleKey } from '../../room_records/room_records.ts';
import { myInvitation, organizedConference } from './conference_invites.ts';
import { RING_WINDOW_MS, deviceTokenField, stopOnOtherDevices } from './direct_line_calls.ts';
import {
  admitToRoom,
  conferenceIdField,
  conferencePath,
  conferenceStatusAt,
  liveConference,
  liveInvitees,
  readConference,
  roomPeople,
  sendConferenceStop,
  takeOut,
  writePeople,
  type ConferenceRecord,
  type InviteeState,
} from './direct_line_conferences.ts';
import { conferenceInviteRefusals } from './errors.ts';

// Starting a conference and its rings: the start opens the conference's room (channels/dlconf_{id}, the
// conference's people only) and rings every invitee who accepted, for the 45 seconds of a call's ring; a rung
// invitee answers (he is in the conference) or declines, and a ring nobody answers is closed by the server's clock.

const RINGS_PER_HOUR = 60;
const ANSWERS_PER_HOUR = 120;
const HOUR_MS = 3_600_000;

const conferenceBody = z.object({ conferenceId: conferenceIdField });
const answerBody = conferenceBody.extend({ deviceToken: deviceTokenField.optional() });
const emptyReply = z.object({});

/** Makes the conference's own room, private to the people given. */
function openConferenceRoom(ctx: ServerContext, conference: ConferenceRecord, people: readonly string[]): string {
  const channelId = `dlconf_${conference.id}`;
  const now = ctx.now();
  ctx.documents.set(
    roomPath(channelId),
    toFields({
      name: serverDisplayName(ctx, conference.organizerId) ?? '',
      description: '',
      type: 'voice_video',
      allowVideo: true,
      isPrivate: true,
      allowedUserIds: [...people],
      createdBy: conference.organizerId,
      createdAt: new Date(now),
      directLink: {
        users: [...people],
        names: Object.fromEntries(people.map((id) => [id, serverDisplayName(ctx, id) ?? ''])),
        conferenceId: conference.id,
        video: 'call',
      },
    }),
  );
  ctx.documents.update(conferencePath(conference.id), toFields({ status: 'active', roomId: channelId }), [
    'status',
    'roomId',
  ]);
  return channelId;
}

function ring(ctx: ServerContext, conference: ConferenceRecord, userId: string, invitee: InviteeState): void {
  const data: Record<string, string> = {
    kind: 'direct_line_ring',
    conferenceId: conference.id,
    channelId: conference.roomId,
    callerId: conference.organizerId,
    callerName: serverDisplayName(ctx, conference.organizerId) ?? '',
    roleKey: serverRoleKey(ctx, conference.organizerId),
    expiresAt: String(invitee.ringExpiresAt ?? 0),
    purpose: 'call',
  };
  if (invitee.founderAdd) data.founderAdd = 'true';
  pushToUser(ctx, userId, () => ({ data }));
}

/** The caller's ring of the live conference; an invitation not being rung is over as a ring. */
function myRing(ctx: ServerContext, conferenceId: string, mine: ReadonlySet<string>) {
  const conference = liveConference(ctx, conferenceId);
  const { id, invitee } = myInvitation(conference, mine, ctx.now());
  if (invitee.status !== 'ringing' || conference.status !== 'active') throw conferenceInviteRefusals.notRinging();
  return { conference, id };
}

export function conferenceRingsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  conferenceRingSweep(ctx);

  // {conferenceId} -> {conferenceId, channelId, organizerId, ringing}: the organiser starts the conference (or,
  // started, rings those who accepted since); every invitee who accepted is rung.
  backendPath(
    app,
    ctx,
    '/direct-line/conference/start',
    {
      body: conferenceBody,
      reply: z.object({
        conferenceId: z.string(),
        channelId: z.string(),
        organizerId: z.string(),
        ringing: z.array(z.string()),
      }),
      rateLimit: { requests: RINGS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller }) =>
      ctx.db.transaction(() => {
        const now = ctx.now();
        let conference = organizedConference(ctx, body.conferenceId, caller);
        const accepted = liveInvitees(conference, now).filter(([, invitee]) => invitee.status === 'accepted');
        if (conference.status === 'inviting' && accepted.length === 0) throw conferenceInviteRefusals.noneAccepted();
        const invitees = new Map(conference.invitees);
        for (const [id, invitee] of accepted) {
          invitees.set(id, { ...invitee, status: 'ringing', ringExpiresAt: now + RING_WINDOW_MS });
        }
        conference = writePeople(ctx, conference, { invitees });
        if (conference.status === 'inviting') {
          const roomId = openConferenceRoom(ctx, conference, roomPeople(conference, now));
          conference = { ...conference, status: 'active', roomId };
        } else {
          admitToRoom(ctx, conference, roomPeople(conference, now));
        }
        for (const [id] of accepted) ring(ctx, conference, id, conference.invitees.get(id)!);
        return {
          conferenceId: conference.id,
          channelId: conference.roomId,
          organizerId: conference.organizerId,
          ringing: accepted.map(([id]) => id),
        };
      })(),
  );

  // {conferenceId, deviceToken?} -> {channelId}: a rung invitee answers; he is one of the conference's people. His
  // devices but the one named stop ringing.
  backendPath(
    app,
    ctx,
    '/direct-line/conference/answer',
    {
      body: answerBody,
      reply: z.object({ channelId: z.string() }),
      access: 'limited_users',
      rateLimit: { requests: ANSWERS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller }) =>
      ctx.db.transaction(() => {
        const { conference, id } = myRing(ctx, body.conferenceId, callerIds(caller));
        const invitees = new Map(conference.invitees);
        invitees.delete(id);
        writePeople(ctx, conference, { users: [...conference.users, id], invitees });
        stopOnOtherDevices(ctx, id, body.deviceToken, {
          kind: 'direct_line_stop',
          conferenceId: conference.id,
          channelId: conference.roomId,
        });
        return { channelId: conference.roomId };
      })(),
  );

  // {conferenceId} -> {}: a rung invitee declines; he is out of the conference, which is over under two people.
  backendPath(
    app,
    ctx,
    '/direct-line/conference/decline',
    {
      body: conferenceBody,
      reply: emptyReply,
      access: 'limited_users',
      rateLimit: { requests: ANSWERS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller }) =>
      ctx.db.transaction(() => {
        const { conference, id } = myRing(ctx, body.conferenceId, callerIds(caller));
        takeOut(ctx, conference, [id], id);
        return {};
      })(),
  );
  done();
}

/** The rung invitees of the started conferences whose ring ran out: out of it, their devices stopped. */
export class ConferenceRingSweep extends PagedSweep {
  readonly name = 'conference-rings';
  override readonly everyMs = 5_000;
  private lastPath: string | null = null;

  constructor(private readonly ctx: ServerContext) {
    super();
  }

  /** The "conferenceId/userId" of the rings the page closed. */
  protected page(): SweepPage {
    const now = this.ctx.now();
    const docs = this.ctx.documents.query('', {
      from: [{ collectionId: 'direct_line_conferences' }],
      where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'active' } } },
      ...(this.lastPath === null
        ? {}
        : { startAt: { values: [{ referenceValue: this.ctx.documents.nameOf(this.lastPath) }], before: false } }),
      limit: SWEEP_PAGE,
    });
    const handled: string[] = [];
    for (const doc of docs) {
      const conference = readConference(doc);
      const missed = [...conference.invitees]
        .filter(([, i]) => i.status === 'ringing' && i.ringExpiresAt !== null && i.ringExpiresAt <= now)
        .map(([id]) => id);
      if (missed.length === 0 && conferenceStatusAt(conference, now) !== 'ended') continue;
      try {
        // Stops of those missed go out first: their rings are no longer live when taken out.
        for (const id of missed) sendConferenceStop(this.ctx, conference, id);
        this.ctx.db.transaction(() => takeOut(this.ctx, conference, missed, 'server'))();
        handled.push(...missed.map((id) => `${conference.id}/${id}`));
      } catch {
        // One conference that cannot be settled must not hold back the others: it is tried again next pass.
      }
    }
    const more = docs.length === SWEEP_PAGE;
    this.lastPath = more ? docs[docs.length - 1]!.path : null;
    return { handled, more };
  }
}

/** The server's sweep of conference rings, registered once per server. */
export const conferenceRingSweep = jobPerServer((ctx: ServerContext) => new ConferenceRingSweep(ctx));
