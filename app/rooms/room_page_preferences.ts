import type { StoredRoomLayouts } from './page/room_header_rules.ts';
import type { ParticipantsPanePreferences } from './participants_pane_split_state.ts';
import type { RoomPanelsPreferences } from './room_panels_state.ts';

/** What the room page keeps of the app's interface preferences: its panes and its layout, per user and room. */
export interface RoomPagePreferenceStore extends RoomPanelsPreferences, StoredRoomLayouts {
  /** "twoPages" (the default) removes the entry. */
  setRoomPageMode(roomId: string, mode: string): Promise<void>;
  /** The volume of the app's sound effects, 0 to 1 (0 silences the room's tones). */
  readonly soundEffectsFactor?: number;
}

/** The app state's handle on that store; none in views drawn without the app's preferences. */
export class RoomPagePreferences {
  constructor(
    readonly store: RoomPagePreferenceStore | null,
    /** The participants pane's width and collapsed state. */
    readonly participantsPane: ParticipantsPanePreferences | null = null,
  ) {}
}
