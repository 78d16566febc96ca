// The games a room's page draws: the page lends the game views its room, viewer, panels, pages and call, and the
// games area fills the slot with the views (the table's pane, a games room's body, the invitations, the game pane's
// bar) and the rules the page composes itself with.

import type { ComponentType, ReactNode } from 'react';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { BadgeShelf } from '../models/badge_shelf.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { TypeFlags } from '../shared_rules/game_rights_rules.ts';
import type { RoomPanel } from '../shared_rules/records/enumerations.ts';
import type { GameTable } from '../shared_rules/records/game_table.ts';
import type { GameVoiceZones } from '../shared_rules/media_rights.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Listenable, ValueNotifier } from '../ui/change_notifier.ts';
import type { Navigator } from '../ui/navigator.ts';
import type { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import type { VersionedListenable } from '../ui/use_listenable.ts';

/** How the page lays out its chat beside the stage. */
export type RoomGamesLayout = 'twoPages' | 'split' | 'chatOnly';

/** The page's panes: the game pane follows the room's table. */
export interface RoomGamesPanels extends VersionedListenable {
  readonly gameTable: GameTable | null;
  readonly isChatShown: boolean;
  isShown(panel: RoomPanel): boolean;
  toggle(panel: RoomPanel): void;
  /** Answers whether a newly opened game pane hid other panes. */
  setGameTable(table: GameTable | null): boolean;
  ensureGamePane(open: boolean): void;
  dismissCurrentTable(): void;
}

/** The page's two pages on narrow windows: 0 the stage (or the board), 1 the chat. */
export interface RoomGamesPages extends VersionedListenable {
  readonly page: 0 | 1;
  show(page: 0 | 1): void;
  showFirstPage(): void;
  showChatPage(options?: { focus?: boolean }): void;
}

/** The page's state as the game views read it. */
export interface RoomGamesScreen {
  readonly room: RoomChannel;
  readonly account: Account | null;
  readonly visit: Listenable & { readonly quiet: boolean };
  readonly panels: RoomGamesPanels;
  readonly pages: RoomGamesPages;
  chooseLayout(layout: RoomGamesLayout): void;
}

/** One of the room's people present. */
export interface RoomGamesPerson {
  readonly userId: string;
  readonly displayName: string;
  /** Seen lately (or with no time of last sighting). */
  isFresh(now: DateTime): boolean;
}

/** The room's call as the game views use it. */
export interface RoomGamesCall {
  /** Who speaks in the call now. */
  readonly speakingIds: ValueNotifier<ReadonlySet<string>>;
  readonly setGameVoiceZones: (roomId: string, zones: GameVoiceZones | null) => void;
  /** Reads a board's text aloud when reading aloud is on. */
  readonly readAloud: (text: string) => void;
}

/** The chat's count of messages of others that came while it was out of view. */
export interface RoomGamesUnread extends VersionedListenable {
  readonly unreadCount: number;
}

/** The page's two-page frame (the stage or board, then the chat), with the chat's previews over the first. */
export type RoomGamesPager = (pages: {
  readonly swipeEnabled: boolean;
  readonly firstPage: ReactNode;
  readonly secondPage: ReactNode;
  readonly onSecondPageShown: (shown: boolean) => void;
}) => ReactNode;

export interface RoomGameFeedsProps {
  readonly screen: RoomGamesScreen;
  readonly call: RoomGamesCall;
  /** The user's own marks as the room's people feed gives them. */
  readonly ownPerkMarks: (shelf: BadgeShelf | null) => void;
}

export interface RoomGameTablePaneProps {
  readonly screen: RoomGamesScreen;
  readonly call: RoomGamesCall;
  /** In a games room, the pane offers a button that shows the room's people. */
  readonly onPeopleOpen?: (() => void) | undefined;
  /** The room's controls the pane carries in its bar. */
  readonly barControls?: ReactNode;
}

export interface GameRoomBodyProps {
  readonly screen: RoomGamesScreen;
  readonly call: RoomGamesCall;
  /** The room's people present. */
  readonly people: VersionedListenable & { readonly people: readonly RoomGamesPerson[] };
  /** The room's people pane, shown in a sheet. */
  readonly participantsPane: () => ReactNode;
  readonly chatList: ReactNode;
  readonly composer: ReactNode;
  /** The wide form: the chat beside the board; else the game and the chat are two pages. */
  readonly wide: boolean;
  /** The chat is now shown (its side, or its page) or not. */
  readonly onChatShownChanged: (shown: boolean) => void;
  readonly pager: RoomGamesPager;
  /** The chat's unread count, shown on the chat buttons. */
  readonly unread: RoomGamesUnread;
  /** The room's controls the table's pane carries in its bar (the call bar of a games room has no room for them). */
  readonly barControls?: ReactNode;
}

export interface RoomGameInvitationsProps {
  readonly screen: RoomGamesScreen;
  readonly layout: RoomGamesLayout;
  /** The chat has a page of its own (the two pages). */
  readonly twoPages: boolean;
  /** Releases the keyboard focus before the game comes forward. */
  readonly blurFocus: () => void;
}

/** The facts that decide which of the room's controls the game pane's bar carries. */
export interface GamePaneBarFacts {
  readonly isGames: boolean;
  readonly isVoice: boolean;
  /** A game table is selected, not dismissed, and its pane is open. */
  readonly paneOpen: boolean;
  readonly gameFills: boolean;
  readonly gameBarMode: boolean;
  readonly layout: RoomGamesLayout;
  /** The user is in this room's call. */
  readonly inCall: boolean;
  /** Ghost mode or quiet watching. */
  readonly hidden: boolean;
}

/** The bar's items, in their order. */
export type GamePaneBarItem = 'title' | 'speak' | 'scopeMarker' | 'chat' | 'join' | 'leave' | 'more';

export interface GamePaneBarProps {
  readonly items: readonly GamePaneBarItem[];
  readonly roomTitle: string;
  /** The header is shown while the game fills the page. */
  readonly headerShown: boolean;
  readonly onToggleHeader: () => void;
  /** The call's floor control. */
  readonly speak: ReactNode;
  /** The call is being joined. */
  readonly joining: boolean;
  readonly onJoin: () => void;
  readonly onLeave: () => void;
  readonly unread: RoomGamesUnread;
  readonly onChat: () => void;
  readonly onMore: () => void;
}

/** What the games area gives the room's page. */
export interface RoomGames {
  /** Follows the room's tables, seats and marks while the page is shown; draws nothing. */
  readonly Feeds: ComponentType<RoomGameFeedsProps>;
  readonly TablePane: ComponentType<RoomGameTablePaneProps>;
  /** The body of a games room: the lobby or the open table beside (or above) the chat. */
  readonly Body: ComponentType<GameRoomBodyProps>;
  /** In a room that is not a games room: the invitation to the room's table. */
  readonly Invitations: ComponentType<RoomGameInvitationsProps>;
  readonly PaneBar: ComponentType<GamePaneBarProps>;
  readonly paneBarItems: (facts: GamePaneBarFacts) => GamePaneBarItem[];
  /** From this width (pixels) a games room's chat stands beside the board. */
  readonly wideMinWidth: number;
  /** Opens the start of a game at the page's table, once the page's feeds run. */
  readonly openStart: (screen: RoomGamesScreen, navigator: Navigator) => void;
}

/** The games of the room's page: `loaded` once `load` has fetched them (the page loads them with its own code). */
export interface RoomGamesSource {
  readonly loaded: RoomGames | null;
  load(): Promise<RoomGames>;
}

export const roomGamesSlot = new AreaSlot<RoomGamesSource>('roomGames');

/** A member's game rights in a room, as the room's manager edits them. */
export interface GameRightsDialogInput {
  readonly channelId: string;
  readonly userId: string;
  readonly displayName: string;
  readonly granted: TypeFlags;
  readonly locks: TypeFlags;
  readonly held: TypeFlags;
  readonly delegable: TypeFlags | null;
  readonly rank: number;
  readonly isOwner: boolean;
}

/** The games dialogs that the room's menus open, each fetched on first use. */
export interface RoomGameDialogs {
  /** A games room's table settings; the snack bar says once they were saved. */
  readonly openTableSettings: (
    navigator: Navigator,
    room: RoomChannel,
    messenger: SnackBarMessenger | null,
    l: AppLocalizations,
  ) => Promise<void>;
  /** Picks an active member other than `selfId` and grants them the opening of a games room. */
  readonly grantGameRoomOpening: (
    navigator: Navigator,
    grant: {
      readonly selfId: string | null;
      readonly byFounder: boolean;
      readonly messenger: SnackBarMessenger | null;
      readonly l: AppLocalizations;
    },
  ) => Promise<void>;
  /** A member's game rights in a room: true once saved, null when dismissed. */
  readonly editGameRights: (navigator: Navigator, input: GameRightsDialogInput) => Promise<boolean | null>;
}

export const roomGameDialogsSlot = new AreaSlot<RoomGameDialogs>('roomGameDialogs');
