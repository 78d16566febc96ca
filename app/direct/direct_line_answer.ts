// Answering a ringing direct-line call: leaving another direct-line call first, the answer, and opening the call's
// room (read from the database, or built here when it is missing) in the incoming-call screen's place. The room
// page joins it; its call then runs as in any voice room.

import { directLineGrantKind } from '../models/direct_line_grant.ts';
import type { IncomingDirectLineCall } from '../models/direct_line_call.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { directLineConferenceIdForChannel } from '../room_core/direct_line_ending.ts';
import type { DirectLineService } from './direct_line_service.ts';

// What the push handlers reach of the direct line, in one chunk with answering.
export { DirectLineService, describeDirectLineError, isCallOverError } from './direct_line_service.ts';

/** The ring the screen shows, as far as answering reads it. */
export interface RingFacts {
  readonly callId: string;
  readonly conferenceId: string | null;
  readonly channelId: string | null;
  readonly callerId: string | null;
  readonly callerName: string | null;
  readonly purpose: string | null;
  readonly isConference: boolean;
}

/** The incoming-call screen as answering drives it. */
export interface AnsweringScreen {
  readonly ring: RingFacts;
  readonly loaded: IncomingDirectLineCall | null;
  /** False when the screen was closed meanwhile: nothing is opened then. */
  markAnswered(): boolean;
  callInfoLoaded(info: IncomingDirectLineCall): void;
}

/** The room session as answering reaches it. */
export interface AnsweringSession {
  readonly currentRoom: { readonly id: string } | null;
  readonly room: RoomChannel | null;
  readonly directLineEndedElsewhere: Set<string>;
  setCurrentRoom?(room: RoomChannel): void;
  leaveRoom(): Promise<void>;
}

export interface AnswerHost {
  readonly service: DirectLineService;
  readonly session: AnsweringSession | null;
  readonly ownId: string;
  readonly ownName: string;
  fetchRoomChannel(roomId: string): Promise<RoomChannel | null>;
  /** Opens the room's page in the incoming-call screen's place (or on top). */
  openRoomPage(room: RoomChannel): void;
  /** The call ended: a notice, and the screen goes. */
  sayEnded(): void;
  now(): number;
}

const nonEmpty = (value: string | null | undefined): string | null =>
  value === null || value === undefined || value.trim() === '' ? null : value.trim();

/** The call's own room: the answer's, else the loaded call's, else the ring's, else made from the id. */
export function callRoomIdOf(ring: RingFacts, loaded: IncomingDirectLineCall | null, target: string | null): string {
  return (
    nonEmpty(target) ??
    nonEmpty(loaded?.channelId) ??
    nonEmpty(ring.channelId) ??
    (ring.isConference ? `dlconf_${ring.conferenceId}` : `dlcall_${ring.callId}`)
  );
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([work.catch(() => null), new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);
}

const idAfter = (prefix: string, id: string) => (id.startsWith(prefix) ? id.slice(prefix.length).trim() : '');

/**
 * Before answering: in another direct-line call, ends it (or leaves its conference) and leaves its room. An
 * ordinary room stays until the call room opens. Every failure here is ignored.
 */
export async function leaveCurrentRoom(host: AnswerHost, screen: AnsweringScreen): Promise<void> {
  try {
    const session = host.session;
    const current = session?.currentRoom ?? null;
    if (session === null || current === null) return;
    if (current.id === callRoomIdOf(screen.ring, screen.loaded, null)) return;
    const fresh = await withTimeout(host.fetchRoomChannel(current.id), 100);
    if (fresh !== null) session.setCurrentRoom?.(fresh);
    const old = session.room;
    const conference =
      nonEmpty(fresh?.directLinkConferenceId) ??
      nonEmpty(old?.directLinkConferenceId) ??
      nonEmpty(directLineConferenceIdForChannel(current.id)) ??
      nonEmpty(idAfter('dlconf_', current.id));
    const call =
      nonEmpty(fresh?.directLinkCallId) ?? nonEmpty(old?.directLinkCallId) ?? nonEmpty(idAfter('dlcall_', current.id));
    if (conference === null && call === null) return;
    session.directLineEndedElsewhere.add(current.id);
    await (conference !== null ? host.service.leaveConference(conference) : host.service.endCall(call!)).catch(
      () => undefined,
    );
    await session.leaveRoom();
  } catch {
    // Answering goes on.
  }
}

/** The record of a call room that is not in the database (yet): the two of the call, a voice room. */
export function localCallRoom(
  channelId: string,
  facts: { callerId: string; callerName: string; ownId: string; ownName: string; kind: string },
  extra: { callId: string | null; conferenceId: string | null; nowMs: number },
): RoomChannel {
  const users = [facts.callerId, facts.ownId].filter((id) => id !== '');
  const names: Record<string, string> = {};
  if (facts.ownId !== '') names[facts.ownId] = facts.ownName;
  if (facts.callerId !== '' && facts.callerName !== '') names[facts.callerId] = facts.callerName;
  const directLink: Record<string, unknown> = { users, names, video: facts.kind };
  if (nonEmpty(extra.callId) !== null) directLink.callId = extra.callId;
  if (nonEmpty(extra.conferenceId) !== null) directLink.conferenceId = extra.conferenceId;
  return parseRoomChannel(
    {
      name: facts.callerName,
      description: '',
      type: 'voice_video',
      allowVideo: true,
      createdBy: facts.ownId,
      createdAt: extra.nowMs,
      directLink,
    },
    channelId,
  );
}

/** Opens the call's room: read again, else built here; a closed room says the call ended. */
export async function openDirectLineRoom(
  host: AnswerHost,
  channelId: string,
  facts: { callerId: string; callerName: string; conferenceId: string | null; kind: string; callId: string | null },
): Promise<void> {
  const session = host.session;
  if (session !== null && session.currentRoom !== null && session.currentRoom.id !== channelId) {
    await session.leaveRoom().catch(() => undefined);
  }
  const fetched = await host.fetchRoomChannel(channelId).catch(() => null);
  const room =
    fetched ??
    localCallRoom(
      channelId,
      { ...facts, ownId: host.ownId, ownName: host.ownName },
      { callId: facts.callId, conferenceId: facts.conferenceId, nowMs: host.now() },
    );
  if (room.isClosed()) {
    host.sayEnded();
    return;
  }
  host.openRoomPage(room);
}

/** The whole answer; failures reach the screen, which tells "over" from other faults. */
export async function answerRing(host: AnswerHost, screen: AnsweringScreen): Promise<void> {
  const ring = screen.ring;
  await leaveCurrentRoom(host, screen);
  const target = ring.isConference
    ? await host.service.answerConference(ring.conferenceId!)
    : await host.service.answerCall(ring.callId);
  if (!screen.markAnswered()) return;
  const loaded = screen.loaded;
  const callerId = nonEmpty(loaded?.caller.id) ?? ring.callerId ?? '';
  const callerName = nonEmpty(loaded?.caller.displayName) ?? ring.callerName ?? '';
  await openDirectLineRoom(host, callRoomIdOf(ring, loaded, target.channelId), {
    callerId,
    callerName,
    conferenceId: ring.conferenceId,
    kind: directLineGrantKind(loaded !== null ? loaded.purpose : ring.purpose),
    callId: nonEmpty(ring.callId),
  });
}

/** Reads the incoming call once the screen shows; the screen closes itself when the call is no longer ringing. */
export async function loadCallInfo(service: DirectLineService, screen: AnsweringScreen): Promise<void> {
  const ring = screen.ring;
  const info = await service.fetchIncomingInfo(
    ring.isConference ? null : ring.callId,
    ring.isConference ? ring.conferenceId : null,
  );
  screen.callInfoLoaded(info);
}
