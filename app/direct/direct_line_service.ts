// The direct line's requests: calling over a grant, answering or declining a ring, reading the incoming call and
// ending a call; and the live watch of a call's record. Backend failures become direct-line errors that keep the
// server's code, so that "call_over" and "conference_over" read the same whichever request met them.

import type { BackendPoster } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import {
  collectionAt,
  queryWhere,
  watchDocument,
  watchQuery,
  type DocumentDatabase,
} from '../backend/rest/document_database.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import {
  parseDirectLineGrantRecord,
  parseMyDirectLineGrants,
  type DirectLineGrant,
  type MyDirectLineGrants,
} from '../models/direct_line_grant.ts';
import { readLooseDateTime } from '../shared_rules/records/lenient_readers.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';
import { callAlerts } from '../calls/call_alerts.ts';
import {
  ConferenceInvitation,
  ConferenceInviteeState,
  parseConferenceInvitation,
  parseConferenceInvitee,
  parseConferenceInviteeStatus,
} from '../models/room_side_records.ts';
import { ConferenceInviteeStatus } from '../shared_rules/records/enum_rooms.ts';
import { isMapValue } from '../shared_rules/records/lenient_readers.ts';
import {
  isOpenInvitation,
  parseConferenceStartResult,
  type ConferenceStartResult,
} from './conference/conference_records.ts';
import {
  parseDirectLineCallInfo,
  parseDirectLineJoinTarget,
  parseIncomingDirectLineCall,
  type DirectLineCallInfo,
  type DirectLineJoinTarget,
  type IncomingDirectLineCall,
} from '../models/direct_line_call.ts';
import { rememberDirectLineConference } from '../room_core/direct_line_ending.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { directLineMemory, type DirectLineMemory } from './direct_line_memory.ts';
import type { Stream } from '../ui/stream.ts';
import { pushDeviceToken } from '../platform/push_device_token.ts';

/** The answering page's push token, when it has one: its ring needs no stop, the user's other pages' do. */
function ownDevice(): { deviceToken?: string } {
  const token = pushDeviceToken.current;
  return token === null ? {} : { deviceToken: token };
}

/** A refused or failed direct-line request, with the server's code when it gave one. */
export class DirectLineError extends Error {
  override name = 'DirectLineError';
  constructor(
    message: string,
    readonly code: string | null,
    override readonly cause: unknown,
  ) {
    super(message);
  }
}

/** The call or the conference is over: the code, or the message when there is no code, says so. */
export function isCallOverError(error: unknown): boolean {
  if (!(error instanceof DirectLineError) && !(error instanceof BackendError)) return false;
  const code = error.code ?? error.message;
  return code === 'call_over' || code === 'conference_over';
}

/** The text a direct-line failure shows. */
export function describeDirectLineError(error: unknown, l: AppLocalizations): string {
  const code = error instanceof DirectLineError || error instanceof BackendError ? (error.code ?? error.message) : '';
  if (code === 'call_over') return l.callHasAlreadyEnded;
  if (code === 'conference_over') return l.conferenceHasEnded;
  if (code === 'direct_line_no_grant') return l.directLineHasEnded;
  if (code === 'direct_line_conference_full') return l.conferenceIsFullUpTo;
  // The hotline's own code and the link resolution's read alike: no one is reached under such an alias.
  if (code === 'alias_not_found' || code === 'hotline_alias_not_found') return l.hotlineAliasInvalid;
  return describeError(error instanceof DirectLineError ? error.cause : error, l);
}

export interface PendingConferenceInvitation {
  readonly conferenceId: string;
  readonly organizerId: string;
}

/** What the app remembers of direct-line conferences while it runs. */
export const directLineRecords = {
  organizers: new Map<string, string>(),
  takenPart: new Set<string>(),
  invitations: new ValueNotifier<readonly PendingConferenceInvitation[]>([]),
  founderUserId: null as string | null,
};

/** The reply of a grant: when the granted right ends. */
export interface DirectLineGrantResult {
  readonly until: DateTime | null;
}

/** The reply of a conference invitation: the conference (empty when none came back) and the invitation's end. */
export interface ConferenceInviteResult {
  readonly conferenceId: string;
  readonly until: DateTime | null;
}

export function parseDirectLineGrantResult(reply: Record<string, unknown>): DirectLineGrantResult {
  return { until: readLooseDateTime(reply.until) };
}

export function parseConferenceInviteResult(reply: Record<string, unknown>): ConferenceInviteResult {
  return { conferenceId: textOf(reply.conferenceId), until: readLooseDateTime(reply.until) };
}

const CALLS = 'direct_line_calls';
const GRANTS = 'direct_line_grants';

export class DirectLineService {
  constructor(private readonly backend: BackendPoster) {}

  /** POSTs the body; a backend failure becomes a direct-line error with the same code and message. */
  async post(path: string, body: Record<string, unknown>, background = false): Promise<Record<string, unknown>> {
    try {
      return await this.backend.post(path, body, background ? { background: true } : {});
    } catch (error) {
      if (error instanceof BackendError) throw new DirectLineError(error.message, error.code, error);
      throw error;
    }
  }

  /** POST "/direct-line/grant" {targetId, channelId?, purpose?}: the member may call the user until the reply's end. */
  async grant(
    targetId: string,
    options: { purpose?: string | null; channelId?: string | null } = {},
  ): Promise<DirectLineGrantResult> {
    const channelId = options.channelId?.trim() ?? '';
    const purpose = options.purpose?.trim() ?? '';
    const reply = await this.post('/direct-line/grant', {
      targetId,
      ...(channelId === '' ? {} : { channelId }),
      ...(purpose === '' ? {} : { purpose }),
    });
    return parseDirectLineGrantResult(reply);
  }

  /** POST "/direct-line/revoke" {targetId, granterId?}: takes the grant back (the founder also another's). */
  async revoke(granterId: string | null, targetId: string): Promise<void> {
    const granter = granterId?.trim() ?? '';
    await this.post('/direct-line/revoke', { targetId, ...(granter === '' ? {} : { granterId: granter }) });
  }

  /**
   * POST "/direct-line/my-grants" {peerId?}: the user's grants both ways, and whether he may grant. Founder
   * grants teach the app the founder's id.
   */
  async myGrants(
    peerId: string | null = null,
    memory: DirectLineMemory = directLineMemory,
  ): Promise<MyDirectLineGrants> {
    const peer = peerId?.trim() ?? '';
    const grants = parseMyDirectLineGrants(
      await this.post('/direct-line/my-grants', peer === '' ? {} : { peerId: peer }, true),
    );
    for (const grant of [...grants.incoming, ...grants.outgoing]) {
      if (grant.roleKey === 'founder' && grant.granterId !== '') memory.founderIds.add(grant.granterId);
    }
    if (grants.incoming.some((grant) => grant.inForce)) void callAlerts.requestFullScreenIntentPermission();
    return grants;
  }

  /** The conference the user organises or joined now, as this app knows it. */
  currentConferenceId(memory: DirectLineMemory = directLineMemory): string | null {
    return memory.currentConferenceId;
  }

  /**
   * POST "/direct-line/conference/invite" {targetId, conferenceId?}: invites the member into the current (or the
   * user's live) conference, which then is the current one with the invitee's state. An ended or missing
   * conference is forgotten before the error goes on.
   */
  async inviteToConference(
    targetId: string,
    displayName: string,
    memory: DirectLineMemory = directLineMemory,
  ): Promise<ConferenceInviteResult> {
    const target = targetId.trim();
    const current = memory.currentConferenceId?.trim() || null;
    let reply: Record<string, unknown>;
    try {
      reply = await this.post('/direct-line/conference/invite', {
        targetId: target,
        ...(current === null ? {} : { conferenceId: current }),
      });
    } catch (error) {
      const code = error instanceof DirectLineError ? error.code : null;
      if (code === 'conference_over' || code === 'no_conference') {
        if (current !== null) memory.forgetConference(current);
        memory.currentConferenceId = null;
        memory.invitees.clear();
        memory.changes.value = memory.changes.value + 1;
      }
      throw error;
    }
    const result = parseConferenceInviteResult(reply);
    const conferenceId = result.conferenceId;
    if (conferenceId === '') return result;
    const previous = conferenceId === current ? (memory.invitees.get(target) ?? null) : null;
    const status =
      typeof reply.status === 'string'
        ? parseConferenceInviteeStatus(reply.status)
        : previous?.status === ConferenceInviteeStatus.accepted
          ? ConferenceInviteeStatus.accepted
          : ConferenceInviteeStatus.pending;
    const name = displayName.trim() || previous?.name || target;
    const invitee = new ConferenceInviteeState(target, name, status, result.until ?? previous?.until ?? null);
    const others = conferenceId === current ? [...memory.invitees.values()].filter((i) => i.userId !== target) : [];
    const organizerId = textOf(reply.organizerId);
    memory.rememberConference(conferenceId, {
      invitees: [...others, invitee],
      ...(organizerId === '' ? {} : { ownerId: organizerId }),
    });
    return result;
  }

  async answerCall(callId: string): Promise<DirectLineJoinTarget> {
    return parseDirectLineJoinTarget(await this.post('/direct-line/answer', { callId, ...ownDevice() }));
  }

  async answerConference(conferenceId: string): Promise<DirectLineJoinTarget> {
    const reply = await this.post('/direct-line/conference/answer', { conferenceId, ...ownDevice() });
    const left = directLineRecords.invitations.value.filter((i) => i.conferenceId !== conferenceId);
    directLineRecords.invitations.value = left;
    dropConferenceInvitation(conferenceId);
    const target = parseDirectLineJoinTarget({ conferenceId, channelId: `dlconf_${conferenceId}`, ...reply });
    if (target.channelId !== '') rememberDirectLineConference(target.channelId, conferenceId);
    directLineRecords.takenPart.add(conferenceId);
    return target;
  }

  async declineCall(callId: string): Promise<void> {
    await this.post('/direct-line/decline', { callId, ...ownDevice() });
  }

  async declineConference(conferenceId: string): Promise<void> {
    await this.post('/direct-line/conference/decline', { conferenceId });
    dropConferenceInvitation(conferenceId);
  }

  async call(calleeId: string): Promise<DirectLineCallInfo> {
    return parseDirectLineCallInfo(await this.post('/direct-line/call', { calleeId }));
  }

  async endCall(callId: string, background = true): Promise<void> {
    await this.post('/direct-line/end', { callId }, background);
  }

  async leaveConference(conferenceId: string, background = true): Promise<void> {
    await this.post('/direct-line/conference/leave', { conferenceId }, background);
  }

  /**
   * Asks the backend to invite the founder to the call or conference of the room; the conference id of the reply
   * (empty when none). The reply's organiser is recorded as the conference's; without one, a conference that has
   * none yet and did not come from a conference room becomes the member's own and the current one.
   */
  async addFounder(channelId: string, memory: DirectLineMemory = directLineMemory): Promise<string> {
    const channel = channelId.trim();
    const reply = await this.post('/direct-line/add-founder', { channelId: channel });
    const conferenceId = textOf(reply.conferenceId);
    if (channel !== '') memory.roomsWithFounderAdded.add(channel);
    if (conferenceId !== '') {
      memory.conferencesFromFounderAdd.add(conferenceId);
      rememberDirectLineConference(channel, conferenceId);
      const organizerId = textOf(reply.organizerId);
      if (organizerId !== '') {
        memory.conferenceOwners.set(conferenceId, organizerId);
      } else if (!memory.conferenceOwners.has(conferenceId) && !channel.startsWith('dlconf_')) {
        memory.knownConferenceIds.add(conferenceId);
        memory.currentConferenceId = conferenceId;
      }
    }
    memory.changes.value = memory.changes.value + 1;
    return conferenceId;
  }

  /** The organiser ends the conference for everyone; it is then no longer the member's. */
  async endConference(conferenceId: string, memory: DirectLineMemory = directLineMemory): Promise<void> {
    const id = conferenceId.trim();
    await this.post('/direct-line/conference/end', { conferenceId: id });
    memory.forgetConference(id);
  }

  async fetchIncomingInfo(callId: string | null, conferenceId: string | null): Promise<IncomingDirectLineCall> {
    const body = conferenceId ? { conferenceId } : { callId: callId ?? '' };
    const info = parseIncomingDirectLineCall(await this.post('/direct-line/incoming-info', body));
    if (info.caller.roleKey === 'founder' && info.caller.id !== '') directLineRecords.founderUserId = info.caller.id;
    if (info.conferenceId !== null && info.caller.id !== '') {
      directLineRecords.organizers.set(info.conferenceId, info.caller.id);
      directLineRecords.takenPart.add(info.conferenceId);
      if (info.channelId !== '') rememberDirectLineConference(info.channelId, info.conferenceId);
    }
    return info;
  }

  /**
   * The grants the user holds, live: every change of their records gives the whole list again, each judged in
   * force at that moment. Nothing without an id or a database.
   */
  watchGrants(
    userId: string,
    database: DocumentDatabase | null,
    now: () => number = Date.now,
  ): Stream<readonly DirectLineGrant[]> {
    const id = userId.trim();
    if (database === null || id === '') return silent;
    const source = watchQuery(queryWhere(collectionAt(database, GRANTS), 'targetId', { isEqualTo: id }));
    return {
      listen: (onData, onError, onDone) =>
        source.listen(
          (snapshot) => {
            const at = now();
            onData(Object.freeze(snapshot.docs.map((doc) => parseDirectLineGrantRecord(doc.data ?? {}, at))));
          },
          onError,
          onDone,
        ),
    };
  }

  /**
   * POST "/direct-line/conference/my-invites" {} → {invites, conferenceId?, invitees | outgoing}: the invitations
   * the user received (pending or accepted are kept) and the conference he hosts with its invitees. In ghost mode
   * the list is empty and nothing is asked.
   */
  async myConferenceInvites(
    memory: DirectLineMemory,
    ghost: { readonly value: boolean },
  ): Promise<readonly ConferenceInvitation[]> {
    if (ghost.value) {
      memory.conferenceInvitations.value = [];
      return [];
    }
    const reply = await this.post('/direct-line/conference/my-invites', {}, true);
    const kept: ConferenceInvitation[] = [];
    for (const entry of Array.isArray(reply.invites) ? reply.invites : []) {
      if (!isMapValue(entry)) continue;
      const invitation = parseConferenceInvitation(entry);
      if (invitation.roleKey === 'founder' && invitation.organizerId !== '')
        memory.founderIds.add(invitation.organizerId);
      if (invitation.conferenceId !== '' && invitation.organizerId !== '') {
        memory.conferenceOwners.set(invitation.conferenceId, invitation.organizerId);
        // Invited to it, so not the user's own.
        memory.knownConferenceIds.delete(invitation.conferenceId);
      }
      if (isOpenInvitation(invitation)) kept.push(invitation);
    }
    const invitees = reply.invitees ?? reply.outgoing;
    if (Array.isArray(invitees)) {
      const hosted = textOf(reply.conferenceId);
      if (hosted !== '') {
        memory.currentConferenceId = hosted;
        memory.knownConferenceIds.add(hosted);
      }
      for (const entry of invitees) {
        if (!isMapValue(entry)) continue;
        const invitee = parseConferenceInvitee(entry);
        if (invitee.userId !== '') memory.invitees.set(invitee.userId, invitee);
      }
      memory.changes.value = memory.changes.value + 1;
    }
    memory.conferenceInvitations.value = kept;
    return kept;
  }

  /**
   * POST "/direct-line/conference/start" {conferenceId} → {conferenceId, channelId, organizerId, ringing}: the
   * organiser's start rings every invitee who accepted; they show as ringing at once.
   */
  async startConference(
    conferenceId: string,
    memory: DirectLineMemory = directLineMemory,
  ): Promise<ConferenceStartResult> {
    const id = conferenceId.trim();
    const reply = await this.post('/direct-line/conference/start', { conferenceId: id });
    const result = parseConferenceStartResult(reply, id);
    memory.currentConferenceId = result.conferenceId === '' ? null : result.conferenceId;
    if (result.conferenceId !== '') memory.knownConferenceIds.add(result.conferenceId);
    if (result.channelId !== '') rememberDirectLineConference(result.channelId, result.conferenceId);
    const organizerId = textOf(reply.organizerId);
    if (organizerId !== '') memory.conferenceOwners.set(result.conferenceId, organizerId);
    for (const [userId, invitee] of memory.invitees) {
      if (invitee.status === ConferenceInviteeStatus.accepted) {
        memory.invitees.set(
          userId,
          new ConferenceInviteeState(invitee.userId, invitee.name, ConferenceInviteeStatus.ringing, invitee.until),
        );
      }
    }
    memory.changes.value = memory.changes.value + 1;
    return result;
  }

  /** POST "/direct-line/conference/revoke-invite" {conferenceId, inviteeId}: the organiser withdraws an invitation. */
  async revokeConferenceInvite(
    conferenceId: string,
    inviteeId: string,
    memory: DirectLineMemory = directLineMemory,
  ): Promise<void> {
    const invitee = inviteeId.trim();
    await this.post('/direct-line/conference/revoke-invite', { conferenceId: conferenceId.trim(), inviteeId: invitee });
    memory.invitees.delete(invitee);
    memory.changes.value = memory.changes.value + 1;
  }

  /**
   * POST "/direct-line/conference/respond" {conferenceId, accept}: an accepted invitation stays, now accepted; a
   * declined one goes.
   */
  async respondToConferenceInvite(
    accept: boolean,
    conferenceId: string,
    memory: DirectLineMemory = directLineMemory,
  ): Promise<void> {
    const id = conferenceId.trim();
    await this.post('/direct-line/conference/respond', { conferenceId: id, accept });
    const invitations = memory.conferenceInvitations.value;
    memory.conferenceInvitations.value = accept
      ? invitations.map((i) =>
          i.conferenceId === id
            ? new ConferenceInvitation(
                i.conferenceId,
                i.organizerId,
                i.organizerName,
                i.roleKey,
                'accepted',
                i.until,
                i.byRank,
              )
            : i,
        )
      : invitations.filter((i) => i.conferenceId !== id);
  }
}

/** The user answered or declined the conference's ring: its invitation card has nothing left to answer. */
function dropConferenceInvitation(conferenceId: string, memory: DirectLineMemory = directLineMemory): void {
  const invitations = memory.conferenceInvitations;
  invitations.value = invitations.value.filter((i) => i.conferenceId !== conferenceId);
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

const silent: Stream<never> = { listen: () => ({ cancel: () => {} }) };

/** The data of the call's record at every change (null while it is missing); nothing without an id or database. */
export function watchDirectLineCall(
  database: DocumentDatabase | null,
  callId: string,
): Stream<Record<string, unknown> | null> {
  if (database === null || callId.trim() === '') return silent;
  const source = watchDocument(collectionAt(database, CALLS).doc(callId));
  return {
    listen: (onData, onError, onDone) => source.listen((snapshot) => onData(snapshot.data), onError, onDone),
  };
}
