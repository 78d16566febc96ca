// What the walkie-talkie panel reads off the link room's call: how well the peer can hear, what keeps the sound
// here, and which notice and status line follow from that. Pure, so that the panel only draws.

import { AppError, AppErrorCode } from '../../backend/backend_error.ts';
import type { RoomBusyEntry } from '../../shared_rules/records/room_busy.ts';
import { defineEnum, type MemberOf } from '../../shared_rules/records/enum_core.ts';
import type { ParticipantMediaState } from '../../room_core/participant_media_state.ts';

export const DirectWalkieNotice = defineEnum('DirectWalkieNotice', [
  'none',
  'peerConnecting',
  'peerHears',
  'peerCannotHear',
  'peerAway',
  'peerRetrying',
  'soundHeldHere',
  'backgroundRisk',
]);
export type DirectWalkieNotice = MemberOf<typeof DirectWalkieNotice>;

/** The engine state the panel reads. */
export interface WalkieCallView {
  readonly participants: ReadonlyMap<string, ParticipantMediaState>;
  readonly peerConnectionStates: ReadonlyMap<string, string>;
  readonly peerBusyEntries: ReadonlyMap<string, RoomBusyEntry>;
  readonly audioUses: { allowsRoomSound(): boolean };
  readonly phoneCallActive: boolean;
  readonly connecting: boolean;
}

/** Best first; a state outside the list never wins over one in it. */
const connectionOrder = ['Connected', 'Connecting', 'New', 'Disconnected', 'Failed', 'Closed'];

export function bestConnectionState(states: readonly string[]): string {
  let pick = states[0] ?? 'New';
  for (const state of states.slice(1)) {
    const rank = connectionOrder.indexOf(state);
    if (rank < 0) continue;
    const current = connectionOrder.indexOf(pick);
    if (current < 0 || rank < current) pick = state;
  }
  return pick;
}

const userOfKey = (key: string) => {
  const cut = key.indexOf('#');
  return cut < 0 ? key : key.slice(0, cut);
};

function peerSessions(call: WalkieCallView, peerId: string): string[] {
  return [...call.participants.keys()].filter((key) => userOfKey(key) === peerId);
}

/** The best state of the peer's sessions in the call; none when the peer has no session there. */
export function peerConnectionState(call: WalkieCallView, peerId: string): string | null {
  const sessions = peerSessions(call, peerId);
  if (sessions.length === 0) return null;
  return bestConnectionState(sessions.map((key) => call.peerConnectionStates.get(key) ?? 'New'));
}

/** A session of the peer is busy: a published use, else the peer's own busy mark or silenced room. */
export function peerCannotHear(call: WalkieCallView, peerId: string, nowMs: number = Date.now()): boolean {
  const entry = call.peerBusyEntries.get(peerId);
  return peerSessions(call, peerId).some(
    (key) => call.participants.get(key)?.busy != null || (entry !== undefined && entry.isBusyAt(nowMs)),
  );
}

/** Something here holds the room's sound: a local audio use or mark, else a phone call. */
export function isLocalSoundHeld(call: WalkieCallView): boolean {
  return !call.audioUses.allowsRoomSound() || call.phoneCallActive;
}

/** The page has no call service that could fail to start. */
export function isCallServiceAtRisk(): boolean {
  return false;
}

export function isCallSessionBusy(session: { readonly joining: boolean }, call: WalkieCallView): boolean {
  return session.joining || call.connecting;
}

export function walkieNoticeFor(
  linkOpen: boolean,
  peerCannotHearNow: boolean,
  peerState: string | null,
  backgroundRisk: boolean,
  soundHeldHere: boolean,
): DirectWalkieNotice {
  if (!linkOpen) return DirectWalkieNotice.none;
  if (soundHeldHere) return DirectWalkieNotice.soundHeldHere;
  if (peerState === null) return DirectWalkieNotice.peerAway;
  if (peerState === 'Failed' || peerState === 'Disconnected') return DirectWalkieNotice.peerRetrying;
  if (peerState !== 'Connected') return DirectWalkieNotice.peerConnecting;
  if (peerCannotHearNow) return DirectWalkieNotice.peerCannotHear;
  if (backgroundRisk) return DirectWalkieNotice.backgroundRisk;
  return DirectWalkieNotice.peerHears;
}

export type WalkieStatusLine = 'connecting' | 'lockedTalking' | 'holdToTalk' | 'talkingHeard' | 'talkingNotYet';

export function walkieStatusLine(facts: {
  busy: boolean;
  lockedTalking: boolean;
  talking: boolean;
  heard: boolean;
}): WalkieStatusLine {
  if (facts.busy) return 'connecting';
  if (facts.lockedTalking) return 'lockedTalking';
  if (!facts.talking) return 'holdToTalk';
  return facts.heard ? 'talkingHeard' : 'talkingNotYet';
}

/**
 * The failed join was the microphone's refusal: the join's error code or the browser's name for it first, the
 * session's text (its own wording, or the Hebrew one) only as a fallback.
 */
export function isMicrophonePermissionError(failure: unknown, errorText: string | null, localized: string): boolean {
  if (failure instanceof AppError && failure.code === AppErrorCode.micPermissionToJoin) return true;
  if (failure instanceof Error && (failure.name === 'NotAllowedError' || failure.name === 'SecurityError')) return true;
  if (errorText === null) return false;
  return errorText === localized || errorText.includes('הרשאת מיקרופון');
}
