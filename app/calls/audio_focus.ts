// The room page's audio uses (a voice message heard or recorded, the sound check) claim the call's audio: the
// member is busy in the room, the room goes silent and an open microphone closes until the last use ends.

import { ActiveCallBinding, AudioFocusCoordinator, RoomBusyHandle } from '../room_core/audio_uses.ts';
import { CallAudioHost } from './audio_routes_host.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';

/** The coordinator of one room page (or direct-message thread) over the room's call engine. */
export function roomAudioFocus(
  engine: RoomCallEngine,
  host: CallAudioHost = new CallAudioHost(),
): AudioFocusCoordinator {
  return new AudioFocusCoordinator({
    busyHandle: () => new RoomBusyHandle(engine),
    activeCall: () => (engine.joined ? new ActiveCallBinding(engine, () => engine.joined && !engine.leaving) : null),
    setOwnAudio: (on) => host.setOwnAudio(on),
  });
}

const shared = new WeakMap<RoomCallEngine, AudioFocusCoordinator>();

/** One coordinator per call engine, shared by the room page's voice messages, recorder and busy strip. */
export function sharedRoomAudioFocus(engine: RoomCallEngine): AudioFocusCoordinator {
  let coordinator = shared.get(engine);
  if (coordinator === undefined) {
    coordinator = roomAudioFocus(engine);
    shared.set(engine, coordinator);
  }
  return coordinator;
}
