// What the room page shows and how it is arranged, decided afresh on every composition from the room, the
// session and the window.

import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { lerpColor } from '../ui/palette.ts';
import { effectiveRoomLayout, roomLayoutOffered, type RoomLayoutName } from './page/room_header_rules.ts';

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
  /** The layout stored for this user and room ("twoPages" when nothing is stored). */
  readonly storedLayout: RoomLayoutName;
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
  readonly layout: RoomLayoutName;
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
  const narrow = roomLayoutOffered({ room, inPaneHost: inPane, width });
  const layout = effectiveRoomLayout(narrow, input.storedLayout);
  const chatBeside = input.chatPaneShown && layout !== 'twoPages';
  const lowerContent = chatBeside || input.participantsPaneShown || input.gamePaneOpen;
  const sideShape = Math.min(width - 64, height - 16) > Math.min(width - 8, height - 200);
  const gameFills =
    input.gamePaneOpen &&
    !inPane &&
    layout !== 'chatOnly' &&
    !(!isGames && (chatBeside || (keyboardOpen && !input.chatPageSeen))) &&
    sideShape;
  const gameBarMode = input.gamePaneOpen && (isGames || (!(layout === 'chatOnly' || chatBeside) && !keyboardOpen));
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

/** The sixteen background colours a room (or its home card) may name by index. */
export const roomBackgroundPalette: readonly string[] = [
  '#F8F2E8',
  '#FAFAFA',
  '#F0F1F4',
  '#EAF3FC',
  '#E5F3F5',
  '#E8F5EC',
  '#F0F3E6',
  '#F7EFD9',
  '#FFF8DE',
  '#FFEEE3',
  '#FBEAF0',
  '#F0EAFA',
  '#F6EBF8',
  '#ECF8FA',
  '#F5F0ED',
  '#FFF1F2',
];

const DARK_ROOM_BASE = '#101318';

/** The colour of a background index (clamped to the palette); dark mode tints the dark base lightly with it. */
export function roomBackgroundColor(index: number, dark: boolean, options: { highContrast?: boolean } = {}): string {
  if (options.highContrast === true) return dark ? '#000000' : '#FFFFFF';
  const last = roomBackgroundPalette.length - 1;
  const clamped = Number.isFinite(index) ? Math.min(last, Math.max(0, Math.trunc(index))) : 0;
  const colour = roomBackgroundPalette[clamped]!;
  return dark ? lerpColor(DARK_ROOM_BASE, colour, 0.08) : colour;
}

/**
 * The participants pane's default on the page, as `RoomPanelsState.applyParticipantsDefault` takes it (true:
 * hidden), or null where none applies: a wide window keeps the pane beside the chat. A narrow window shows it
 * in a voice room, except where it would cover the chat that shares its area.
 */
export function participantsDefaultOf(page: {
  readonly narrowWindow: boolean;
  readonly roomType: string;
  readonly isGames: boolean;
  /** The chat stands on a page of its own. */
  readonly twoPages: boolean;
}): boolean | null {
  if (!page.narrowWindow) return null;
  return page.roomType !== 'voice_video' || (!page.isGames && !page.twoPages);
}
