// Whom the call lets the user hear: the hearing rules over the call as it stands, the local audio uses, and the
// people's distinctions (a limited member is not heard), asked again for a limited member who speaks.

import { gameVoiceZonesFor } from './game_voice_zones.ts';
import { peopleDistinctions, type PeopleDistinctions } from '../room_core/people_distinctions.ts';
import type { CallMesh } from './call_mesh.ts';
import { hearingDecisions, type HearingFacts } from './hearing_rules.ts';

/** The people's distinctions (who is limited), over the call's backend. */
function distinctionsOf(mesh: CallMesh): PeopleDistinctions | null {
  const backend = mesh.engine.deps?.calls?.backend;
  return backend === undefined ? null : peopleDistinctions(backend);
}

function hearingFacts(mesh: CallMesh): HearingFacts {
  const distinctions = distinctionsOf(mesh);
  return {
    room: mesh.engine.room,
    zones: gameVoiceZonesFor(mesh.engine, mesh.roomId),
    founderDeviceUserIds: mesh.multiDeviceUsers,
    participantRole: (key) => mesh.participants.get(key)?.role,
    rowRole: (userId) => mesh.rows.get(userId)?.role,
    isLimited: (userId) => distinctions?.isLimited(userId) ?? false,
  };
}

function roomSoundAllowed(mesh: CallMesh): boolean {
  const engine = mesh.engine;
  return engine.audioUses.allowsRoomSound() && !engine.roomSoundOff && !engine.phoneCallActive;
}

/** For every key, whether its audio is heard now. */
export function hearingOf(mesh: CallMesh, keys: Iterable<string>): Map<string, boolean> {
  return hearingDecisions(hearingFacts(mesh), keys, roomSoundAllowed(mesh));
}

/** Asks for the distinctions of the members not asked about lately. */
export function requestDistinctions(mesh: CallMesh, userIds: Iterable<string>): void {
  void distinctionsOf(mesh)?.request(userIds);
}

/** A limited member who speaks may no longer be limited: ask again (at most every 15 s per member). */
export function refreshLimitedDistinction(mesh: CallMesh, userId: string): void {
  const distinctions = distinctionsOf(mesh);
  const state = mesh.participants.get(userId);
  if (distinctions === null || state === undefined || state.muted || userId === mesh.userId) return;
  if (state.role === 'founder' || mesh.multiDeviceUsers.has(userId)) return;
  if (distinctions.isLimited(userId)) void distinctions.refresh(userId);
}

/** A member found limited or no longer limited is heard again by the rules; returns the undo. */
export function watchDistinctions(mesh: CallMesh): () => void {
  const notifier = distinctionsOf(mesh)?.distinctions;
  if (notifier === undefined) return () => undefined;
  const listener = () => mesh.applyHearingRules();
  notifier.addListener(listener);
  return () => notifier.removeListener(listener);
}
