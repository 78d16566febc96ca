// What the room page keeps of the app's interface preferences, and the app state's handle on it. Calls read the
// sound effects' volume from here too.

/** Where the pane choice is kept per user and room (the app's interface preferences). */
export interface RoomPanelsPreferences {
  readonly loaded: boolean;
  /** Settles when the preferences have loaded. */
  readonly ready: Promise<void>;
  /** Layout key → names of the panes the user hid. */
  readonly roomPanels: ReadonlyMap<string, ReadonlySet<string>>;
  /** Layout key → names of the panes kept open beside the game pane. */
  readonly roomGamePanels: ReadonlyMap<string, ReadonlySet<string>>;
  /** Kept even when empty: an entry means the user chose. */
  setRoomPanels(layoutKey: string, panels: ReadonlySet<string>): Promise<void>;
  /** Removed when empty. */
  setRoomGamePanels(layoutKey: string, panels: ReadonlySet<string>): Promise<void>;
}

/** What the pane keeps of the app's interface preferences. */
export interface ParticipantsPanePreferences {
  /** Short hash of the user id → width. */
  readonly participantsWidths: ReadonlyMap<string, number>;
  /** Short hashes of the users who collapsed the pane. */
  readonly collapsedParticipants: ReadonlySet<string>;
  /** Room layout key → width. */
  readonly roomPeopleWidths: ReadonlyMap<string, number>;
  /** Settles when the preferences have loaded. */
  readonly ready: Promise<void>;
  setParticipantsWidth(userId: string, width: number): Promise<void>;
  setParticipantsCollapsed(userId: string, collapsed: boolean): Promise<void>;
  setRoomPeopleWidth(layoutKey: string, width: number): Promise<void>;
}

/** What the chat and video split keeps of the app's interface preferences. */
export interface VideoSplitPreferences {
  /** Room layout key → the video's share. */
  readonly roomVideoRatios: ReadonlyMap<string, number>;
  /** "sideBySide" or "stacked". */
  readonly landscapeCallLayout: string;
  /** A landscape call layout is stored at all. */
  readonly landscapeCallLayoutChosen: boolean;
  setRoomVideoRatio(layoutKey: string, ratio: number): Promise<void>;
}

/** The room layouts the preferences keep, by room layout key. */
export interface StoredRoomLayouts {
  readonly roomPages: ReadonlyMap<string, string>;
}

/** What the room page keeps of the app's interface preferences: its panes and its layout, per user and room. */
export interface RoomPagePreferenceStore extends RoomPanelsPreferences, StoredRoomLayouts {
  /** "twoPages" (the default) removes the entry. */
  setRoomPageMode(roomId: string, mode: string): Promise<void>;
  /** The volume of the app's sound effects, 0 to 1 (0 silences the room's tones). */
  readonly soundEffectsFactor?: number;
  /** Room layout keys of the rooms whose celebrations the user muted. */
  readonly celebrationsMutedRooms?: ReadonlySet<string>;
  muteRoomCelebrations?(layoutKey: string): Promise<void>;
  /** Room layout keys whose home card the user has seen. */
  readonly roomHomeCardsSeen?: ReadonlySet<string>;
  markRoomHomeCardSeen?(layoutKey: string): Promise<void>;
}

/** The app state's handle on that store; none in views drawn without the app's preferences. */
export class RoomPagePreferences {
  constructor(
    readonly store: RoomPagePreferenceStore | null,
    /** The participants pane's width and collapsed state. */
    readonly participantsPane: ParticipantsPanePreferences | null = null,
    /** The video's share of the chat and video split. */
    readonly videoSplit: VideoSplitPreferences | null = null,
  ) {}
}
