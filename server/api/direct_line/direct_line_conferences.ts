import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, callerIds } from '../../paths/caller_account.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { closeRoom, roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { endVisitNow, millisOf, serverDisplayName, textOf } from '../../room_records/room_records.ts';
import { callPath, callStatusAt, endCallRecord } from './direct_line_calls.ts';
import { conferenceRefusals, directLineRefusals } from './errors.ts';

// Conferences: direct_line_conferences/{id} {organizerId, users, invited, inviteStates, status ("inviting",
// "active" or "ended"), roomId, callId?, createdAt, endedAt?, endedBy?}, written by the server only and read by its
// people. `users` are the people in it (the organiser from the start, invitees once they answer the ring);
// `invited` lists the invitees still waiting, and `inviteStates` their state ({status "pending", "accepted" or
// "ringing", invitedAt, until, ringExpiresAt?, founderAdd?}). A conference gathered from a thread is "inviting"
// until its organiser starts it in its own room channels/dlconf_{id}; one grown out of a live call (a host adds the
// founder) is "active" at once in the call's room. It holds at most eight people (users and invitees) and is over
// when its organiser ends it or fewer than two people remain: while inviting the users and the waiting invitees
// count, once active the users and the invitees being rung.

export const CONFERENCE_MAX_PEOPLE = 8;
/** An invitation holds for a day. */
export const INVITATION_LENGTH_MS = 86_400_000;
const ADDS_PER_HOUR = 30;
const HOUR_MS = 3_600_000;

export const conferenceIdField = z.string().regex(/^[A-Za-z0-9_-]{1,80}$/, 'not a conference id');
const addFounderBody = z.object({ channelId: z.string().refine(isValidDocumentId, 'not a room id') });
const conferenceBody = z.object({ conferenceId: conferenceIdField });
const emptyReply = z.object({});

export const conferencePath = (id: string) => `direct_line_conferences/${id}`;

export type InviteeStatus = 'pending' | 'accepted' | 'ringing';

export interface InviteeState {
  readonly status: InviteeStatus;
  readonly invitedAt: number | null;
  /** The invitation's end; null for good. */
  readonly until: number | null;
  readonly ringExpiresAt: number | null;
  readonly founderAdd: boolean;
}

export interface ConferenceRecord {
  readonly id: string;
  readonly organizerId: string;
  readonly users: readonly string[];
  readonly invited: readonly string[];
  readonly invitees: ReadonlyMap<string, InviteeState>;
  readonly status: 'inviting' | 'active' | 'ended';
  readonly roomId: string;
  readonly callId: string;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}

const millis = (value: unknown) => (value instanceof Date ? value.getTime() : null);

function inviteeOf(value: unknown): InviteeState {
  const f = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const status = f.status === 'accepted' || f.status === 'ringing' ? f.status : 'pending';
  return {
    status,
    invitedAt: millis(f.invitedAt),
    until: millis(f.until),
    ringExpiresAt: millis(f.ringExpiresAt),
    founderAdd: f.founderAdd === true,
  };
}

export function readConference(doc: StoredDocument): ConferenceRecord {
  const f = fromFields(doc.fields);
  const invited = texts(f.invited);
  const states = (typeof f.inviteStates === 'object' && f.inviteStates !== null ? f.inviteStates : {}) as Record<
    string,
    unknown
  >;
  return {
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    organizerId: typeof f.organizerId === 'string' ? f.organizerId : '',
    users: texts(f.users),
    invited,
    invitees: new Map(invited.map((id) => [id, inviteeOf(states[id])])),
    status: f.status === 'active' || f.status === 'inviting' ? f.status : 'ended',
    roomId: typeof f.roomId === 'string' ? f.roomId : '',
    callId: typeof f.callId === 'string' ? f.callId : '',
  };
}

/** Whether the invitee still counts now: a waiting invitation in its time, or a ring not yet run out. */
export function isLiveInvitee(invitee: InviteeState, now: number): boolean {
  if (invitee.status === 'ringing') return invitee.ringExpiresAt === null || invitee.ringExpiresAt > now;
  return invitee.until === null || invitee.until > now;
}

/** The invitees that still count now, in invitation order. */
export function liveInvitees(conference: ConferenceRecord, now: number): Array<[string, InviteeState]> {
  return [...conference.invitees].filter(([, invitee]) => isLiveInvitee(invitee, now));
}

/** Everyone the conference holds now: its users and the invitees that still count. */
export function peopleOf(conference: ConferenceRecord, now: number): Set<string> {
  return new Set([...conference.users, ...liveInvitees(conference, now).map(([id]) => id)]);
}

/** The people who keep it going: the users, and the waiting invitees before the start or those rung after it. */
function remainingCount(conference: ConferenceRecord, now: number): number {
  const counted = liveInvitees(conference, now).filter(([, invitee]) =>
    conference.status === 'active' ? invitee.status === 'ringing' : true,
  );
  return conference.users.length + counted.length;
}

/** The status as it stands now: a conference that fewer than two people hold is over. */
export function conferenceStatusAt(conference: ConferenceRecord, now: number): ConferenceRecord['status'] {
  if (conference.status === 'ended') return 'ended';
  return conference.users.length === 0 || remainingCount(conference, now) < 2 ? 'ended' : conference.status;
}

/** The live conference; a missing or ended one is over. */
export function liveConference(ctx: ServerContext, id: string): ConferenceRecord {
  const doc = ctx.documents.get(conferencePath(id));
  const conference = doc === null ? null : readConference(doc);
  if (conference === null || conferenceStatusAt(conference, ctx.now()) === 'ended') {
    throw directLineRefusals.conferenceOver();
  }
  return conference;
}

/** A conference's stop names the conference alone, the key its rings are known by. */
export function sendConferenceStop(ctx: ServerContext, conference: ConferenceRecord, userId: string): void {
  const data = { kind: 'direct_line_stop', conferenceId: conference.id, channelId: conference.roomId };
  pushToUser(ctx, userId, () => ({ data }));
}

function inviteeFields(invitee: InviteeState): Record<string, unknown> {
  return {
    status: invitee.status,
    invitedAt: invitee.invitedAt === null ? undefined : new Date(invitee.invitedAt),
    until: invitee.until === null ? undefined : new Date(invitee.until),
    ringExpiresAt: invitee.ringExpiresAt === null ? undefined : new Date(invitee.ringExpiresAt),
    founderAdd: invitee.founderAdd ? true : undefined,
  };
}

/** Writes the people of the conference: users, organiser and the invitees given (those out of time are dropped). */
export function writePeople(
  ctx: ServerContext,
  conference: ConferenceRecord,
  change: { users?: readonly string[]; organizerId?: string; invitees: ReadonlyMap<string, InviteeState> },
): ConferenceRecord {
  const now = ctx.now();
  const kept = [...change.invitees].filter(([, invitee]) => isLiveInvitee(invitee, now));
  const next: ConferenceRecord = {
    ...conference,
    users: change.users ?? conference.users,
    organizerId: change.organizerId ?? conference.organizerId,
    invited: kept.map(([id]) => id),
    invitees: new Map(kept),
  };
  ctx.documents.update(
    conferencePath(conference.id),
    toFields({
      users: next.users,
      organizerId: next.organizerId,
      invited: next.invited,
      inviteStates: Object.fromEntries(kept.map(([id, invitee]) => [id, inviteeFields(invitee)])),
    }),
    ['users', 'organizerId', 'invited', 'inviteStates'],
  );
  return next;
}

/** Lets into the conference's room exactly the people given (the room's direct link and its private list). */
export function admitToRoom(ctx: ServerContext, conference: ConferenceRecord, people: readonly string[]): void {
  const doc = conference.roomId === '' ? null : ctx.documents.get(roomPath(conference.roomId));
  if (doc === null || textOf(doc.fields.status) === 'closed') return;
  const directLink = (fromFields(doc.fields).directLink ?? {}) as Record<string, unknown>;
  const names = (typeof directLink.names === 'object' && directLink.names !== null ? directLink.names : {}) as Record<
    string,
    unknown
  >;
  const users = [...new Set(people)];
  const named = Object.fromEntries(users.map((id) => [id, names[id] ?? serverDisplayName(ctx, id) ?? '']));
  ctx.documents.update(
    roomPath(conference.roomId),
    toFields({ directLink: { ...directLink, users, names: named }, allowedUserIds: users }),
    ['directLink', 'allowedUserIds'],
  );
}

/** Ends the conference: its room closes (every visit in it ends) and the other people's devices hear it stopped. */
export function endConference(ctx: ServerContext, conference: ConferenceRecord, by: string): void {
  const now = ctx.now();
  ctx.documents.update(
    conferencePath(conference.id),
    toFields({ status: 'ended', endedAt: new Date(now), endedBy: by }),
    ['status', 'endedAt', 'endedBy'],
  );
  const room = conference.roomId === '' ? null : ctx.documents.get(roomPath(conference.roomId));
  if (room !== null && textOf(room.fields.status) !== 'closed') {
    closeRoom(ctx, conference.roomId, by, { via: 'direct_line_ended' });
  }
  if (conference.callId !== '') endCallRecord(ctx, conference.callId, by);
  for (const userId of new Set([...conference.users, ...conference.invited])) {
    if (userId !== by) sendConferenceStop(ctx, conference, userId);
  }
}

/**
 * Takes people out (they left, declined, were revoked or not answered): a ringing one's devices stop, the room
 * lets in only those who remain, and with fewer than two the conference is over. An organiser who goes hands the
 * conference to the user who has been in it longest.
 */
export function takeOut(ctx: ServerContext, conference: ConferenceRecord, gone: readonly string[], by: string): void {
  const now = ctx.now();
  const out = new Set(gone);
  const invitees = new Map([...conference.invitees].filter(([id]) => !out.has(id)));
  const users = conference.users.filter((id) => !out.has(id));
  const organizerId = out.has(conference.organizerId) ? (users[0] ?? conference.organizerId) : conference.organizerId;
  for (const id of gone) {
    const invitee = conference.invitees.get(id);
    if (invitee?.status === 'ringing' && isLiveInvitee(invitee, now)) {
      sendConferenceStop(ctx, conference, id);
    }
  }
  const next = { ...conference, users, organizerId, invitees, invited: [...invitees.keys()] };
  if (conferenceStatusAt(next, now) === 'ended') {
    writePeople(ctx, conference, { users, organizerId, invitees });
    endConference(ctx, next, by);
    return;
  }
  const written = writePeople(ctx, conference, { users, organizerId, invitees });
  if (written.status !== 'active') return;
  admitToRoom(ctx, written, roomPeople(written, now));
  // Whoever is out of it is out of its room too, even one who sat in it without answering.
  for (const id of gone) endVisitNow(ctx, written.roomId, id);
}

/** Who may enter the room of a started conference: its users and the invitees being rung. */
export function roomPeople(conference: ConferenceRecord, now: number): string[] {
  const ringing = liveInvitees(conference, now).filter(([, invitee]) => invitee.status === 'ringing');
  return [...conference.users, ...ringing.map(([id]) => id)];
}

/** The conference a direct-line room carries already, or a new one made from its live call. */
function conferenceOfRoom(ctx: ServerContext, doc: StoredDocument, organizerId: string): ConferenceRecord {
  const room = roomRecordOf(ctx, doc);
  if (room === null || !room.isDirectLine() || room.isClosed()) throw directLineRefusals.callOver();
  if (!room.directLinkUsers.includes(organizerId)) throw directLineRefusals.notParticipant();
  if (room.directLinkConferenceId !== null) {
    const conference = liveConference(ctx, room.directLinkConferenceId);
    if (!conference.users.includes(organizerId)) throw directLineRefusals.notParticipant();
    return conference;
  }
  const callId = room.directLinkCallId ?? (room.id.startsWith('dlcall_') ? room.id.slice('dlcall_'.length) : '');
  const call = callId === '' ? null : ctx.documents.get(callPath(callId));
  const status =
    call === null
      ? ''
      : callStatusAt(
          { status: textOf(call.fields.status) ?? '', expiresAt: millisOf(call.fields.expiresAt) },
          ctx.now(),
        );
  if (status !== 'active') throw directLineRefusals.callOver();
  const id = crypto.randomBytes(12).toString('base64url');
  const conference: ConferenceRecord = {
    id,
    organizerId,
    users: [...room.directLinkUsers],
    invited: [],
    invitees: new Map(),
    status: 'active',
    roomId: room.id,
    callId,
  };
  ctx.documents.set(
    conferencePath(id),
    toFields({
      organizerId,
      users: conference.users,
      invited: [],
      status: 'active',
      roomId: room.id,
      callId,
      createdAt: new Date(ctx.now()),
    }),
  );
  const directLink = (fromFields(doc.fields).directLink ?? {}) as Record<string, unknown>;
  ctx.documents.update(roomPath(room.id), toFields({ directLink: { ...directLink, conferenceId: id } }), [
    'directLink',
  ]);
  return conference;
}

export function directLineConferencesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId} -> {conferenceId, organizerId}: a host in a live direct-line call or conference invites the
  // founder; a call without a conference becomes one, organised by the one who asked.
  backendPath(
    app,
    ctx,
    '/direct-line/add-founder',
    {
      auth: 'required',
      body: addFounderBody,
      reply: z.object({ conferenceId: z.string(), organizerId: z.string() }),
      rateLimit: { requests: ADDS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller);
      const now = ctx.now();
      if (me.account?.isFounder() === true || me.id === FOUNDER_ACCOUNT_ID) throw conferenceRefusals.founderSelf();
      if (ghost || me.account?.canManageGameRooms(now) !== true) throw conferenceRefusals.mayNotHost();
      const doc = ctx.documents.get(roomPath(body.channelId));
      if (doc === null) throw directLineRefusals.callNotFound();
      return ctx.db.transaction(() => {
        const conference = conferenceOfRoom(ctx, doc, me.id);
        const reply = { conferenceId: conference.id, organizerId: conference.organizerId };
        const people = peopleOf(conference, now);
        if (people.has(FOUNDER_ACCOUNT_ID)) return reply;
        if (people.size >= CONFERENCE_MAX_PEOPLE) throw conferenceRefusals.full();
        const invitees = new Map(conference.invitees).set(FOUNDER_ACCOUNT_ID, {
          status: 'pending',
          invitedAt: now,
          until: now + INVITATION_LENGTH_MS,
          ringExpiresAt: null,
          founderAdd: true,
        });
        writePeople(ctx, conference, { invitees });
        const inviterName = serverDisplayName(ctx, me.id) ?? '';
        pushToUser(ctx, FOUNDER_ACCOUNT_ID, (language) => ({
          data: {
            kind: 'direct_line_conference_invite',
            conferenceId: conference.id,
            channelId: conference.roomId,
            organizerId: conference.organizerId,
            inviterId: me.id,
            inviterName,
            founderAdd: 'true',
          },
          notification: {
            title: pushText(language, 'conferenceInvitationFrom', inviterName),
            body: [...conference.users].map((id) => serverDisplayName(ctx, id) ?? id).join(', '),
          },
        }));
        return reply;
      })();
    },
  );

  // {conferenceId} -> {}: the organiser ends the conference for everyone; ending an ended one is no fault.
  backendPath(
    app,
    ctx,
    '/direct-line/conference/end',
    { auth: 'required', body: conferenceBody, reply: emptyReply },
    ({ body, caller }) => {
      const doc = ctx.documents.get(conferencePath(body.conferenceId));
      if (doc === null) throw directLineRefusals.conferenceOver();
      const conference = readConference(doc);
      if (!callerIds(caller).has(conference.organizerId)) throw conferenceRefusals.notOrganizer();
      if (conference.status !== 'ended') endConference(ctx, conference, callerAccount(ctx, caller).id);
      return {};
    },
  );

  // {conferenceId} -> {}: a member leaves; with fewer than two people left the conference is over. An organiser
  // who leaves hands the conference to the member who has been in it longest.
  backendPath(
    app,
    ctx,
    '/direct-line/conference/leave',
    { auth: 'required', body: conferenceBody, reply: emptyReply, access: 'limited_users' },
    ({ body, caller }) => {
      leaveConference(ctx, body.conferenceId, callerIds(caller));
      return {};
    },
  );
  done();
}

/** The caller (by any of their ids) leaves the live conference; with fewer than two people left it ends. */
export function leaveConference(ctx: ServerContext, conferenceId: string, mine: ReadonlySet<string>): void {
  const conference = liveConference(ctx, conferenceId);
  const me = [...conference.users, ...conference.invited].find((id) => mine.has(id));
  if (me === undefined) throw conferenceRefusals.notMember();
  takeOut(ctx, conference, [me], me);
}
