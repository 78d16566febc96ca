// Whom the call lets the user hear: the hearing rules over the call as it stands, the local audio uses, and the
// people's distinctions (a limited member is not heard), asked again for a limited member who speaks.

import { gameVoiceZonesFor } from '../game_voice_zones.ts';
import type { PeopleDistinctions } from '../../room_core/people_distinctions.ts';
import type { CallContext } from './call_media.ts';
import { hearingDecisions, type HearingFacts } from './hearing_rules.ts';

/** The people's distinctions (who is limited), as the call's requests have them. */
function distinctionsOf(call: CallContext): PeopleDistinctions | null {
  return call.engine.deps?.distinctions ?? null;
}

function hearingFacts(call: CallContext): HearingFacts {
  const distinctions = distinctionsOf(call);
  return {
    room: call.engine.room,
    zones: gameVoiceZonesFor(call.engine, call.roomId),
    founderDeviceUserIds: call.multiDeviceUsers,
    participantRole: (key) => call.participants.get(key)?.role,
    rowRole: (userId) => call.rows.get(userId)?.role,
    isLimited: (userId) => distinctions?.isLimited(userId) ?? false,
  };
}

function roomSoundAllowed(call: CallContext): boolean {
  const engine = call.engine;
  return engine.audioUses.allowsRoomSound() && !engine.roomSoundOff && !engine.phoneCallActive;
}

/** For every key, whether its audio is heard now. */
export function hearingOf(call: CallContext, keys: Iterable<string>): Map<string, boolean> {
  return hearingDecisions(hearingFacts(call), keys, roomSoundAllowed(call));
}

/** Asks for the distinctions of the members not asked about lately. */
export function requestDistinctions(call: CallContext, userIds: Iterable<string>): void {
  void distinctionsOf(call)?.request(userIds);
}

/** A limited member who speaks may no longer be limited: ask again (at most every 15 s per member). */
export function refreshLimitedDistinction(call: CallContext, userId: string): void {
  const distinctions = distinctionsOf(call);
  const state = call.participants.get(userId);
  if (distinctions === null || state === undefined || state.muted || userId === call.userId) return;
  if (state.role === 'founder' || call.multiDeviceUsers.has(userId)) return;
  if (distinctions.isLimited(userId)) void distinctions.refresh(userId);
}

/** A member found limited or no longer limited is heard again by the rules; returns the undo. */
export function watchDistinctions(call: CallContext): () => void {
  const notifier = distinctionsOf(call)?.distinctions;
  if (notifier === undefined) return () => undefined;
  const listener = () => call.applyHearingRules();
  notifier.addListener(listener);
  return () => notifier.removeListener(listener);
}
