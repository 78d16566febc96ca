// The game voice zones a call engine follows: one room's zones at a time, kept beside the engine so that the
// engine itself (loaded with the first screen) stays small.

import type { GameVoiceZones } from '../shared_rules/media_rights.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';

const held = new WeakMap<RoomCallEngine, { readonly roomId: string; readonly zones: GameVoiceZones | null }>();

/** The zones of this room, or null when the engine holds none for it. */
export function gameVoiceZonesFor(engine: RoomCallEngine, roomId: string | null): GameVoiceZones | null {
  const entry = held.get(engine);
  return roomId !== null && entry?.roomId === roomId ? entry.zones : null;
}

/** Takes a room's game voice zones; the same zones again change nothing. While the call in that room is joined,
 *  who is heard and whether the microphone sends follow at once. */
export function setGameVoiceZones(engine: RoomCallEngine, roomId: string, zones: GameVoiceZones | null): void {
  const entry = held.get(engine);
  if (entry?.roomId === roomId) {
    const before = entry.zones;
    if (before === null ? zones === null : zones !== null && before.sameAs(zones)) return;
  }
  held.set(engine, { roomId, zones });
  if (engine.joined && engine.callRoomId() === roomId) applyGameZoneRouting(engine);
}

/** Re-routes the remote participants and the own microphone after a change of the zones. */
export function applyGameZoneRouting(engine: RoomCallEngine): void {
  engine.applyHearingRules();
  engine.applyMicTracks();
  engine.notifyListeners();
}
