// What the room page shows and how it is arranged, decided afresh on every composition from the room, the
// session and the window.

import type { RoomChannel } from '../models/room_channel.ts';

export type RoomLayout = 'twoPages' | 'split' | 'chatOnly';

const layouts: ReadonlySet<string> = new Set(['twoPages', 'split', 'chatOnly']);

/** A stored layout name; anything else (nothing stored, an unknown name) reads as the two pages. */
export function parseRoomLayout(value: unknown): RoomLayout {
  return typeof value === 'string' && layouts.has(value) ? (value as RoomLayout) : 'twoPages';
}

/** Below this width a voice room's page follows the user's stored layout. */
export const NARROW_ROOM_WIDTH = 900;
/** Below this width the header keeps only its most needed buttons. */
export const COMPACT_HEADER_WIDTH = 480;

export interface RoomCompositionInput {
  readonly room: RoomChannel;
  readonly width: number;
  readonly height: number;
  /** The on-screen keyboard takes part of the window. */
  readonly keyboardOpen: boolean;
  /** The call engine is in this room's call. */
  readonly inCall: boolean;
  /** The room is shown in a pane of the desktop multi-room window. */
  readonly inPane: boolean;
  /** The layout stored for this user and room, when the preferences are there. */
  readonly storedLayout: string | null;
  readonly chatPaneShown: boolean;
  readonly videoPaneShown: boolean;
  readonly participantsPaneShown: boolean;
  /** A game table is selected, not dismissed, and its pane is open. */
  readonly gamePaneOpen: boolean;
  readonly chatPageSeen: boolean;
}

export interface RoomComposition {
  readonly isGames: boolean;
  readonly isVoice: boolean;
  readonly narrow: boolean;
  readonly layout: RoomLayout;
  readonly stageVisible: boolean;
  readonly videoShown: boolean;
  readonly lowerContent: boolean;
  readonly gameFills: boolean;
  readonly gameBarMode: boolean;
  /** The voice room's call bar stands under the body. */
  readonly showCallBar: boolean;
  /** The header's compact join chip stands in for the call bar. */
  readonly showJoinChip: boolean;
}

/** The arrangement of one composition of the page. */
export function composeRoomPage(input: RoomCompositionInput): RoomComposition {
  const { room, width, height, keyboardOpen, inCall, inPane } = input;
  const isGames = room.roomKind === 'games';
  const isVoice = room.type === 'voice_video';
  const stageVisible = isVoice && inCall && !isGames && !input.gamePaneOpen;
  const videoShown = stageVisible && input.videoPaneShown;
  const narrow = !isGames && isVoice && !inPane && width < NARROW_ROOM_WIDTH;
  const layout: RoomLayout = narrow ? parseRoomLayout(input.storedLayout) : 'split';
  const chatBeside = input.chatPaneShown && layout !== 'twoPages';
  const lowerContent = chatBeside || input.participantsPaneShown || input.gamePaneOpen;
  const sideShape = Math.min(width - 64, height - 16) > Math.min(width - 8, height - 200);
  const gameFills =
    input.gamePaneOpen &&
    !inPane &&
    layout !== 'chatOnly' &&
    !(!isGames && (chatBeside || (keyboardOpen && !input.chatPageSeen))) &&
    sideShape;
  const gameBarMode =
    input.gamePaneOpen && (isGames || (!(layout === 'chatOnly' || chatBeside) && !keyboardOpen));
  const showCallBar = isVoice && !gameBarMode && (inCall || (!isGames && !inPane && !keyboardOpen));
  const showJoinChip = isVoice && !inCall && (isGames || inPane || keyboardOpen);
  return {
    isGames,
    isVoice,
    narrow,
    layout,
    stageVisible,
    videoShown,
    lowerContent,
    gameFills,
    gameBarMode,
    showCallBar,
    showJoinChip,
  };
}

export interface RoomHeaderFlagsInput {
  readonly room: RoomChannel;
  readonly width: number;
  readonly limited: boolean;
  readonly signedIn: boolean;
  /** For a voice room: in its call; for another room: its presence runs. */
  readonly inRoom: boolean;
  readonly ghostMode: boolean;
  readonly quietWatching: boolean;
  /** Members-only rooms: whether the user is a member; null while unknown. */
  readonly inviteMembership: boolean | null;
}

export interface RoomHeaderFlags {
  readonly mayInvite: boolean;
  readonly membersOnlyLocked: boolean;
  readonly showInvite: boolean;
  readonly compact: boolean;
  readonly showSearch: boolean;
  readonly showAccessibility: boolean;
  readonly showParticipants: boolean;
}

export function roomHeaderFlags(input: RoomHeaderFlagsInput): RoomHeaderFlags {
  const mayInvite =
    !input.limited &&
    input.signedIn &&
    input.inRoom &&
    !input.ghostMode &&
    !input.quietWatching &&
    !input.room.isDirectLine();
  const membersOnlyLocked = mayInvite && input.room.membersOnly && input.inviteMembership === false;
  const showInvite = mayInvite && !membersOnlyLocked;
  const compact = input.width < COMPACT_HEADER_WIDTH;
  return {
    mayInvite,
    membersOnlyLocked,
    showInvite,
    compact,
    showSearch: !(compact && showInvite),
    showAccessibility: !compact,
    showParticipants: !compact,
  };
}
