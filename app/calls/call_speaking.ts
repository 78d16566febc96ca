// Who speaks in a room call now: the own user while the microphone carries a voice, and every heard member whose
// voice arrives above the speaking level. Kept per engine so that views read it without loading the call's media.

import { ValueNotifier } from '../ui/change_notifier.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';
import type { ActiveSpeaker } from './active_speaker.ts';

const empty: ReadonlySet<string> = new Set();

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

const sets = new WeakMap<RoomCallEngine, ValueNotifier<ReadonlySet<string>>>();

/** The user ids speaking in the engine's call; empty outside a call. */
export function callSpeakingIdsOf(engine: RoomCallEngine): ValueNotifier<ReadonlySet<string>> {
  let notifier = sets.get(engine);
  if (notifier === undefined) {
    notifier = new ValueNotifier(empty, sameIds);
    sets.set(engine, notifier);
  }
  return notifier;
}

export function clearCallSpeaking(engine: RoomCallEngine): void {
  const notifier = sets.get(engine);
  if (notifier !== undefined) notifier.value = empty;
  const speaker = speakers.get(engine);
  if (speaker !== undefined) speaker.value = null;
}

const speakers = new WeakMap<RoomCallEngine, ValueNotifier<ActiveSpeaker | null>>();

const sameSpeaker = (a: ActiveSpeaker | null, b: ActiveSpeaker | null): boolean =>
  a === b || (a !== null && b !== null && a.userId === b.userId && a.displayName === b.displayName);

/** The speaker shown for the engine's call (as its quality watch settles it); none outside a call. */
export function callActiveSpeakerOf(engine: RoomCallEngine): ValueNotifier<ActiveSpeaker | null> {
  let notifier = speakers.get(engine);
  if (notifier === undefined) {
    notifier = new ValueNotifier<ActiveSpeaker | null>(null, sameSpeaker);
    speakers.set(engine, notifier);
  }
  return notifier;
}
