// The pure rules of the call's mesh: how peers are named, which side of a pair offers, what a presence row asks of
// the engine, and when a row is fresh.

import { Timestamp } from '../../shared_rules/records/document_values.ts';

/** The key of one device of a user that takes part from several devices. */
export function participantSessionKey(userId: string, session: string): string {
  return `${userId}#${session}`;
}

/** The own key wins (and so offers) when it sorts after the peer's, unit by unit. */
export function ownKeyWins(ownKey: string, peerKey: string): boolean {
  return ownKey > peerKey;
}

export interface PeerRowPlan {
  readonly reconnect: boolean;
  readonly offer: boolean;
}

/**
 * What one presence row asks: busy says the peer has a connection, one is being made, or an offer is in flight;
 * shouldOffer is the tie-break (or a hidden listener).
 */
export function planPeerRow(
  busy: boolean,
  knownSession: string | null,
  hasState: boolean,
  shouldOffer: boolean,
  rowSession: string | null,
): PeerRowPlan {
  if (rowSession === null || rowSession === '') return { reconnect: false, offer: false };
  if (knownSession !== null && knownSession !== rowSession) return { reconnect: true, offer: shouldOffer };
  if (hasState && (knownSession !== null || busy)) return { reconnect: false, offer: false };
  return { reconnect: false, offer: shouldOffer };
}

export const STALE_AFTER_MS = 60_000;

/** A row's `lastSeen` is fresh unless it is a timestamp more than 60 s before now. */
export function isRecentLastSeen(value: unknown, nowMs: number): boolean {
  if (!(value instanceof Timestamp)) return true;
  return nowMs - value.toMillis() <= STALE_AFTER_MS;
}

/** One signalling record as it is read; null when it lacks a sender or a type. */
export interface SignalRecord {
  readonly from: string;
  readonly to: string;
  readonly fromSession: string | null;
  readonly toSession: string | null;
  readonly type: string;
  readonly sdp: string | null;
  readonly candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null } | null;
}

export function parseSignalRecord(data: Record<string, unknown> | null): SignalRecord | null {
  if (data === null) return null;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  const from = text(data.from);
  const type = text(data.type);
  if (from === null || type === null) return null;
  const raw = data.candidate;
  let candidate: SignalRecord['candidate'] = null;
  if (typeof raw === 'object' && raw !== null) {
    const c = raw as Record<string, unknown>;
    const line = text(c.candidate);
    const index = c.sdpMLineIndex;
    if (line !== null) {
      candidate = {
        candidate: line,
        sdpMid: text(c.sdpMid),
        sdpMLineIndex: typeof index === 'number' ? index : null,
      };
    }
  }
  return {
    from,
    to: text(data.to) ?? '',
    fromSession: text(data.fromSession),
    toSession: text(data.toSession),
    type,
    sdp: text(data.sdp),
    candidate,
  };
}
