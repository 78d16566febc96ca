// The replies of the direct-line call paths: the incoming call as its callee reads it, who calls, where an answer
// leads and the call an outgoing request made. Every field is read leniently; a missing one takes its default.

import { directLineGrantKind } from './direct_line_grant.ts';
import { isMapValue, mapGet, readLooseDateTime, readTextOrEmpty } from '../shared_rules/records/lenient_readers.ts';

/** Who calls, as "/direct-line/incoming-info" names them. */
export interface CallerInfo {
  readonly id: string;
  readonly displayName: string;
  readonly fullName: string | null;
  readonly roleKey: string | null;
  readonly communityNames: readonly string[];
}

/** A ringing call (or conference) as its callee reads it. */
export interface IncomingDirectLineCall {
  readonly conferenceId: string | null;
  readonly callId: string;
  readonly channelId: string;
  /** "ringing", "active" or another state that is over. */
  readonly status: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number | null;
  readonly caller: CallerInfo;
  /** "verification" or "call". */
  readonly purpose: string;
}

/** The call an outgoing request made. */
export interface DirectLineCallInfo {
  readonly callId: string;
  readonly channelId: string;
  readonly expiresAt: number | null;
}

/** Where an answer leads. */
export interface DirectLineJoinTarget {
  readonly channelId: string;
}

const orNone = (text: string) => (text === '' ? null : text);

function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).map((item) => readTextOrEmpty(item)).filter((text) => text !== '');
}

const millis = (value: unknown) => readLooseDateTime(value)?.toMillis() ?? null;

export function parseCallerInfo(map: unknown): CallerInfo {
  const source = isMapValue(map) ? map : {};
  return Object.freeze({
    id: readTextOrEmpty(mapGet(source, 'id')),
    displayName: readTextOrEmpty(mapGet(source, 'displayName')),
    fullName: orNone(readTextOrEmpty(mapGet(source, 'fullName'))),
    roleKey: orNone(readTextOrEmpty(mapGet(source, 'roleKey'))),
    communityNames: Object.freeze(texts(mapGet(source, 'communityNames'))),
  });
}

export function parseIncomingDirectLineCall(map: unknown): IncomingDirectLineCall {
  return Object.freeze({
    conferenceId: orNone(readTextOrEmpty(mapGet(map, 'conferenceId'))),
    callId: readTextOrEmpty(mapGet(map, 'callId')),
    channelId: readTextOrEmpty(mapGet(map, 'channelId')),
    status: readTextOrEmpty(mapGet(map, 'status')),
    expiresAt: millis(mapGet(map, 'expiresAt')),
    caller: parseCallerInfo(mapGet(map, 'caller')),
    purpose: directLineGrantKind(mapGet(map, 'purpose')),
  });
}

export function parseDirectLineCallInfo(map: unknown): DirectLineCallInfo {
  return Object.freeze({
    callId: readTextOrEmpty(mapGet(map, 'callId')),
    channelId: readTextOrEmpty(mapGet(map, 'channelId')),
    expiresAt: millis(mapGet(map, 'expiresAt')),
  });
}

export function parseDirectLineJoinTarget(map: unknown): DirectLineJoinTarget {
  return Object.freeze({ channelId: readTextOrEmpty(mapGet(map, 'channelId')) });
}

/** The status of a call record as the caller's screen follows it. */
export type OutgoingCallPhase = 'ringing' | 'answered' | 'declined' | 'missed' | 'ended';

/**
 * The phase of a call record (its data, null when missing) at the time: a ringing call past its expiry has been
 * missed; a missing record is over.
 */
export function outgoingCallPhase(data: unknown, nowMs: number): OutgoingCallPhase {
  if (data === null || data === undefined) return 'ended';
  const status = readTextOrEmpty(mapGet(data, 'status'));
  if (status === 'ringing') {
    const expiresAt = millis(mapGet(data, 'expiresAt'));
    return expiresAt !== null && expiresAt <= nowMs ? 'missed' : 'ringing';
  }
  if (status === 'active') return 'answered';
  if (status === 'declined' || status === 'missed') return status;
  return 'ended';
}
