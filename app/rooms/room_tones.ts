// The room's short tones (the chime of a turn, the bell of a recording, the pop of a reminder): one player for
// the app run, so that two panes asking for the same tone at once sound it once.

import { applyCallAudioContext, CallAudioHost, type CallAudioContext } from '../calls/audio_routes_host.ts';
import type { AudioPlayer } from '../platform/audio_player.ts';
import { EntrySoundCues, EntrySoundPlayer } from './entry_sounds.ts';
import type { RoomPagePreferenceStore } from '../room_core/room_page_preferences.ts';

type EffectsSource = Pick<RoomPagePreferenceStore, 'soundEffectsFactor'> | null;

/** A player that takes the phone's audio context (a host's player); the page's own player plays as it is. */
interface ContextPlayer {
  setAudioContext(context: CallAudioContext): unknown;
}

const takesContext = (player: AudioPlayer): player is AudioPlayer & ContextPlayer =>
  typeof (player as Partial<ContextPlayer>).setAudioContext === 'function';

/** A tone plays as an effect sound beside the call: no audio focus, not speech. */
export function toneAudioContext(
  host: Pick<CallAudioHost, 'readPhoneAudioState'>,
): (player: AudioPlayer) => Promise<void> {
  return (player) =>
    takesContext(player) ? applyCallAudioContext(host, Promise.resolve(player), 'none', false) : Promise.resolve();
}

let cues: EntrySoundCues | null = null;
let effects: EffectsSource = null;

/** The app's tones at the volume of its sound effects (full volume without the preferences). */
export function roomToneCues(preferences: EffectsSource): EntrySoundCues {
  if (preferences !== null) effects = preferences;
  cues ??= new EntrySoundCues(
    new EntrySoundPlayer({
      effects: {
        get soundEffectsFactor() {
          return effects?.soundEffectsFactor ?? 1;
        },
      },
      applyAudioContext: toneAudioContext(new CallAudioHost()),
    }),
  );
  return cues;
}
