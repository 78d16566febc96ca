// The room's short tones (the chime of a turn, the bell of a recording, the pop of a reminder): one player for
// the app run, so that two panes asking for the same tone at once sound it once.

import { EntrySoundCues, EntrySoundPlayer } from './entry_sounds.ts';
import type { RoomPagePreferenceStore } from './room_page_preferences.ts';

let cues: EntrySoundCues | null = null;

/** The app's tones at the volume of its sound effects (full volume without the preferences). */
export function roomToneCues(preferences: Pick<RoomPagePreferenceStore, 'soundEffectsFactor'> | null): EntrySoundCues {
  cues ??= new EntrySoundCues(
    new EntrySoundPlayer({
      effects: {
        get soundEffectsFactor() {
          return preferences?.soundEffectsFactor ?? 1;
        },
      },
    }),
  );
  return cues;
}
