// The app's one player of the entry sounds, for screens that let staff hear a sound before choosing it; filled by
// the rooms area, whose tones play at the volume of the app's sound effects.

import type { EntrySound } from '../shared_rules/records/enum_accounts.ts';
import { AreaSlot } from '../ui/area.ts';

/** Plays the sound once; nothing while the effects are off or within 2 seconds of the last tone. */
export const entrySoundPlayerSlot = new AreaSlot<(sound: EntrySound) => Promise<void>>('entrySoundPlayer');
