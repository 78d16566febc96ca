import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { FOUNDER_ACCOUNT_ID, isGhostToken } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, callerIds } from '../../paths/caller_account.ts';
import { pushText } from '../../push/push_delivery.ts';
import type { PushMessage } from '../../push/push_hub.ts';
import { closeRoom, roomPath, roomRecordOf } from '../rooms/room_admin_records.ts';
import { millisOf, serverDisplayName, textOf } from '../rooms/room_records.ts';
import { callPath, callStatusAt, endCallRecord } from './direct_line_calls.ts';
import { conferenceRefusals, directLineRefusals } from './errors.ts';

// Conferences: direct_line_conferences/{id} {organizerId, users, invited, status ("active" or "ended"), roomId,
// callId?, createdAt, endedAt?, endedBy?}, written by the server only and read by its people. A conference grows
// out of a live call when a host adds the founder: it runs in the call's room, whose direct link then names it.
// It holds at most eight people (users and invitees, the organiser included) and is over when its organiser ends
// it or fewer than two people remain in it.

export const CONFERENCE_MAX_PEOPLE = 8;
const ADDS_PER_HOUR = 30;
const HOUR_MS = 3_600_000;

const conferenceIdField = z.string().regex(/^[A-Za-z0-9_-]{1,80}$/, 'not a conference id');
const addFounderBody = z.object({ channelId: z.string().refine(isValidDocumentId, 'not a room id') });
const conferenceBody = z.object({ conferenceId: conferenceIdField });
const emptyReply = z.object({});

export const conferencePath = (id: string) => `direct_line_conferences/${id}`;

export interface ConferenceRecord {
  readonly id: string;
  readonly organizerId: string;
  readonly users: readonly string[];
  readonly invited: readonly string[];
  readonly status: string;
  readonly roomId: string;
  readonly callId: string;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}

export function readConference(doc: StoredDocument): ConferenceRecord {
  const f = fromFields(doc.fields);
  return {
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    organizerId: typeof f.organizerId === 'string' ? f.organizerId : '',
    users: texts(f.users),
    invited: texts(f.invited),
    status: f.status === 'active' ? 'active' : 'ended',
    roomId: typeof f.roomId === 'string' ? f.roomId : '',
    callId: typeof f.callId === 'string' ? f.callId : '',
  };
}

/** The live conference; a missing or ended one is over. */
export function liveConference(ctx: ServerContext, id: string): ConferenceRecord {
  const doc = ctx.documents.get(conferencePath(id));
  const conference = doc === null ? null : readConference(doc);
  if (conference === null || conference.status !== 'active') throw directLineRefusals.conferenceOver();
  return conference;
}

/** Sends to every device signed in to the account, each in its own language. */
export function pushToAccount(
  ctx: ServerContext,
  accountId: string,
  build: (language: string | null) => PushMessage,
): void {
  const rows = ctx.db
    .prepare('SELECT token, language FROM device_registrations WHERE account_id = ? OR uid = ?')
    .all(accountId, accountId) as { token: string; language: string | null }[];
  const seen = new Set<string>();
  for (const row of rows) {
    if (seen.has(row.token)) continue;
    seen.add(row.token);
    ctx.push.send(row.token, build(row.language));
  }
}

/** Ends the conference: its room closes (every visit in it ends) and the other people's devices hear it stopped. */
function endConference(ctx: ServerContext, conference: ConferenceRecord, by: string): void {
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
  const data = { kind: 'direct_line_stop', conferenceId: conference.id, channelId: conference.roomId };
  for (const userId of new Set([...conference.users, ...conference.invited])) {
    if (userId !== by) pushToAccount(ctx, userId, () => ({ data }));
  }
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
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const now = ctx.now();
      if (me.account?.isFounder() === true || me.id === FOUNDER_ACCOUNT_ID) throw conferenceRefusals.founderSelf();
      if (isGhostToken(caller) || me.account?.canManageGameRooms(now) !== true) throw conferenceRefusals.mayNotHost();
      const doc = ctx.documents.get(roomPath(body.channelId));
      if (doc === null) throw directLineRefusals.callNotFound();
      return ctx.db.transaction(() => {
        const conference = conferenceOfRoom(ctx, doc, me.id);
        const reply = { conferenceId: conference.id, organizerId: conference.organizerId };
        const people = new Set([...conference.users, ...conference.invited]);
        if (people.has(FOUNDER_ACCOUNT_ID)) return reply;
        if (people.size >= CONFERENCE_MAX_PEOPLE) throw conferenceRefusals.full();
        ctx.documents.update(
          conferencePath(conference.id),
          toFields({ invited: [...conference.invited, FOUNDER_ACCOUNT_ID] }),
          ['invited'],
        );
        const inviterName = serverDisplayName(ctx, me.id) ?? '';
        pushToAccount(ctx, FOUNDER_ACCOUNT_ID, (language) => ({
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
      if (conference.status === 'active') endConference(ctx, conference, callerAccount(ctx, caller).id);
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

/**
 * The caller (by any of their ids) leaves the live conference; with fewer than two members left it ends. An
 * organiser who leaves hands the conference to the member who has been in it longest.
 */
export function leaveConference(ctx: ServerContext, conferenceId: string, mine: ReadonlySet<string>): void {
  const conference = liveConference(ctx, conferenceId);
  const me = [...conference.users, ...conference.invited].find((id) => mine.has(id));
  if (me === undefined) throw conferenceRefusals.notMember();
  const users = conference.users.filter((id) => id !== me);
  const invited = conference.invited.filter((id) => id !== me);
  if (users.length < 2) {
    endConference(ctx, { ...conference, invited }, me);
    return;
  }
  const organizerId = conference.organizerId === me ? users[0]! : conference.organizerId;
  ctx.documents.update(conferencePath(conference.id), toFields({ users, invited, organizerId }), [
    'users',
    'invited',
    'organizerId',
  ]);
}
