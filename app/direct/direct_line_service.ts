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
import { parseConferenceInvitee } from '../models/room_side_records.ts';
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
import { pushDeviceToken } from '../notifications/push_service_slot.ts';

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

  /** POST "/direct-line/grant" {targetId, channelId?, purpose?}: the member may call the user for a day. */
  async grant(targetId: string, options: { purpose?: string | null; channelId?: string | null } = {}): Promise<void> {
    const channelId = options.channelId?.trim() ?? '';
    const purpose = options.purpose?.trim() ?? '';
    await this.post('/direct-line/grant', {
      targetId,
      ...(channelId === '' ? {} : { channelId }),
      ...(purpose === '' ? {} : { purpose }),
    });
  }

  /** POST "/direct-line/revoke" {targetId, granterId?}: takes the grant back (the founder also another's). */
  async revoke(granterId: string | null, targetId: string): Promise<void> {
    const granter = granterId?.trim() ?? '';
    await this.post('/direct-line/revoke', { targetId, ...(granter === '' ? {} : { granterId: granter }) });
  }

  /** POST "/direct-line/my-grants" {peerId?}: the user's grants both ways, and whether he may grant. */
  async myGrants(peerId: string | null = null): Promise<MyDirectLineGrants> {
    const peer = peerId?.trim() ?? '';
    return parseMyDirectLineGrants(await this.post('/direct-line/my-grants', peer === '' ? {} : { peerId: peer }));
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
  ): Promise<string> {
    const current = memory.currentConferenceId;
    let reply: Record<string, unknown>;
    try {
      reply = await this.post('/direct-line/conference/invite', {
        targetId,
        ...(current === null ? {} : { conferenceId: current }),
      });
    } catch (error) {
      const code = error instanceof DirectLineError ? error.code : null;
      if (current !== null && (code === 'conference_over' || code === 'no_conference'))
        memory.forgetConference(current);
      throw error;
    }
    const conferenceId = textOf(reply.conferenceId);
    if (conferenceId === '') return '';
    const invitee = parseConferenceInvitee({ userId: targetId, displayName, status: reply.status });
    const others = conferenceId === current ? [...memory.invitees.values()].filter((i) => i.userId !== targetId) : [];
    memory.rememberConference(conferenceId, { invitees: [...others, invitee] });
    return conferenceId;
  }

  async answerCall(callId: string): Promise<DirectLineJoinTarget> {
    return parseDirectLineJoinTarget(await this.post('/direct-line/answer', { callId, ...ownDevice() }));
  }

  async answerConference(conferenceId: string): Promise<DirectLineJoinTarget> {
    const reply = await this.post('/direct-line/conference/answer', { conferenceId, ...ownDevice() });
    const left = directLineRecords.invitations.value.filter((i) => i.conferenceId !== conferenceId);
    directLineRecords.invitations.value = left;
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
