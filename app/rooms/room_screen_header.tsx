// The room page's header: the back button, the room's title and lines, the search, the quiet-watching chip, the
// call's join chip and the room menu.

import { Box, Chip, IconButton, Typography } from '@mui/material';
import { chatModules, chatParts, scheduledMessagesRoute } from '../chat/pages.ts';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import { useGhostModeSwitch } from '../backend/ghost_mode.ts';
import { developmentFeedbackRoute } from '../founder_requests/pages.ts';
import { friendsPageSlot, type FriendsPageRoute } from '../contracts/friends_page.ts';
import { friendsModules } from '../friends/pages.ts';
import { roomGameDialogsSlot, type RoomGameDialogs } from '../contracts/room_games.ts';
import { EntitlementsStore } from '../sign_in/entitlements_store.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { openRoomControlsSheet } from './room_controls_opening.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { directLineRoomTitle, roomDisplayTitle } from '../models/room_titles.ts';
import { isolateBidi } from '../models/system_messages.ts';
import { useProvidedAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { LockIcon, MoreVertIcon } from '../ui/icons.tsx';
import { useNavigator, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { GhostBadge } from '../marks/ghost_badge.tsx';
import { QuietWatchingToggle } from './page/quiet_watching_switch.tsx';
import { openRoomHeaderMenu } from './page/room_header_menu.tsx';
import { RoomHeaderActions } from './page/room_header_rules.ts';
import { RoomKindChip, SystemRoomBadge } from '../marks/room_kind_chips.tsx';
import { SearchIcon } from './page/room_page_icons.tsx';
import { useRoomCreatorName } from './room_creator_name.ts';
import { InviteFriendsButton } from './room_invite_buttons.tsx';
import { useRoomDetailsOpener } from './room_details_sheet.tsx';
import { roomsModules } from './pages.ts';
import { walkieSettingsRoute } from '../calls/pages.ts';
import {
  ArrowBackIcon,
  GameControllerIcon,
  HeadphonesIcon,
  PeopleIcon,
  PeopleOutlineIcon,
  PhoneInTalkIcon,
} from './room_icons.tsx';
import { scheduledQuotaOf, type RoomPageState } from './room_page_state.ts';
import type { RoomScreenState } from './room_screen_state.ts';
import { useBusyPickerOpener } from './busy_menu_action.ts';
import { CloseIcon, LinkOffIcon, TagIcon, TuneIcon } from './room_screen_icons.tsx';

/**
 * Shows the room's icon, title, marks and up to two small lines under them. In the testing room a
 * fixed system line takes the place of the owner line, so the two are never shown together.
 */
function RoomTitle({ state, l }: { state: RoomScreenState; l: AppLocalizations }) {
  const palette = useAppPalette();
  const room = state.room;
  const selfId = state.account?.id ?? null;
  const isVoice = room.type === 'voice_video';
  // The games kind is tested before the room type, because a games room can also be of type
  // voice_video. Such a room gets the controller icon here, yet still the accent colour below,
  // since the colour asks only for isVoice.
  const Icon = room.roomKind === 'games' ? GameControllerIcon : isVoice ? HeadphonesIcon : TagIcon;
  // A direct line is titled from its members with the viewer left out. Without an account selfId
  // is null, so nobody is excluded.
  const title = room.isDirectLine()
    ? directLineRoomTitle(l, room, { excludeUserId: selfId })
    : roomDisplayTitle(l, room);
  // This hook has to run on every render, so it is called before the testing branch, which does
  // not use its result. An empty name drops the owner line altogether.
  const ownerLine = useRoomCreatorName(room, state.account);
  // A description of nothing but spaces counts as none. Only a real description gets dir="auto",
  // since the localized placeholder should follow the page's direction.
  const hasDescription = room.description.trim() !== '';
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
        <Icon sx={{ fontSize: 18, color: isVoice ? palette.accent : palette.textMuted }} />
        {/* In its own direction, so that a long name is cut at its own end. */}
        <Typography component="h1" dir="auto" noWrap sx={{ fontWeight: 700, fontSize: 16, minWidth: 0 }}>
          {title}
        </Typography>
        {room.isPrivate && <LockIcon sx={{ fontSize: 14, color: palette.textMuted }} />}
        <SystemRoomBadge room={room} />
        <RoomKindChip room={room} compact />
      </Box>
      <Typography dir={hasDescription ? 'auto' : undefined} noWrap sx={{ fontSize: 11, color: palette.textMuted }}>
        {hasDescription ? room.description : l.roomHasNoDescription}
      </Typography>
      {room.systemRoom === 'testing' ? (
        <Typography
          data-key="room-system-line"
          noWrap
          sx={{ fontSize: 11, fontWeight: 600, color: palette.isDark ? '#4DB6AC' : '#00695C' }}
        >
          {l.inTestingRoomEveryMessage}
        </Typography>
      ) : (
        ownerLine !== '' && (
          <Typography data-key="room-owner-line" noWrap sx={{ fontSize: 11, color: palette.textMuted }}>
            {l.roomOwnerLabel(isolateBidi(ownerLine))}
          </Typography>
        )
      )}
    </Box>
  );
}

/** The call-in panel for the room, fetched with its first use. */
function openCallInPanel(navigator: Navigator, roomId: string): void {
  // The module is loaded on demand, so this returns before the panel is up. The room id was fixed
  // at the tap and stays the same however long the load takes.
  void friendsModules.callInPanel().then((module) => module.showCallInPanel(navigator, roomId));
}

/** The room's more menu, from the header or from the call bar. */
/** What the games room's two menu entries need of the page. */
interface GameMenuServices {
  /**
   * Null when no area has filled the game dialogs slot; both game entries then do nothing.
   */
  readonly dialogs: RoomGameDialogs | null;
  readonly messenger: SnackBarMessenger | null;
  readonly l: AppLocalizations;
}

/**
 * Treats every action other than gameSettings as the opening grant. The caller lets through only
 * gameSettings and gameRoomGrant, so a third action added there needs its own branch here or it
 * would run the grant.
 */
function runGameMenuAction(navigator: Navigator, state: RoomScreenState, action: string, services: GameMenuServices) {
  const { room, account } = state;
  const { dialogs, messenger, l } = services;
  if (dialogs === null) return;
  if (action === 'gameSettings') {
    void dialogs.openTableSettings(navigator, room, messenger, l);
    return;
  }
  // Without an account this passes selfId null and byFounder false, because the optional chain
  // yields undefined, which does not equal 'founder'.
  void dialogs.grantGameRoomOpening(navigator, {
    selfId: account?.id ?? null,
    byFounder: account?.role === 'founder',
    messenger,
    l,
  });
}

/**
 * Opens the menu and routes the chosen action in three stages: first the screen state, then the
 * two game entries, then the dialogs and routes that need the navigator. An action none of them
 * knows is ignored. Whatever comes from a hook arrives as a parameter, because hooks cannot be
 * called from the menu's callback.
 */
function openRoomMenu(
  navigator: Navigator,
  page: RoomPageState,
  narrow: boolean,
  scheduledQuota: number,
  openDetails: ReturnType<typeof useRoomDetailsOpener>,
  games: GameMenuServices,
  openBusy: (navigator: Navigator) => void,
  friendsPage: FriendsPageRoute | null,
): void {
  const state = page.screen;
  // The menu context is worked out once, as the menu opens, while the callback reads state.room
  // only after an entry is chosen.
  void openRoomHeaderMenu(navigator, page.menuContext(narrow, scheduledQuota), (action) => {
    // True means the screen state has dealt with the action itself, as it does for search, layout
    // and pane actions. This test must come first so that such an action does not also run on
    // through the chain below.
    if (state.runMenuAction(action)) return;
    if (action === 'gameSettings' || action === 'gameRoomGrant') {
      runGameMenuAction(navigator, state, action, games);
      return;
    }
    if (action === 'shareLink') {
      // state.room is read inside the callback, after the module has loaded, so the dialog gets
      // the room as it stands then and not as it stood at the tap.
      void roomsModules.shareLinkDialog().then((module) => module.showRoomShareLinkDialog(navigator, state.room));
    } else if (action === 'roomDetails') {
      openDetails(navigator, state.room, state.account);
    } else if (action === 'walkie') {
      void navigator.push(walkieSettingsRoute());
    } else if (action === 'slowMode') {
      void chatModules.slowModePicker().then((module) => module.showSlowModePicker(navigator, state.room));
    } else if (action === 'roleSuspended') {
      // A count instead of a flag: choosing the entry again gives a new value each time, for
      // example 0, 1, 2, where setting true twice would change nothing.
      LimitedUserState.promptCount.value += 1;
    } else if (action === 'feedback') {
      void navigator.push(developmentFeedbackRoute({ inbox: false, startOnMine: true }));
    } else if (action === 'scheduled') {
      void navigator.push(scheduledMessagesRoute());
    } else if (action === 'callFriend') {
      // Leads to the same panel as the header's invite button.
      openCallInPanel(navigator, state.room.id);
    } else if (action === 'friends') {
      // The friends page comes through a slot; while that slot is unfilled the route is null and
      // the entry does nothing.
      if (friendsPage !== null) void navigator.push(friendsPage(0));
    } else if (action === 'busy') {
      openBusy(navigator);
    }
  });
}

/** The room's settings panel; a system room's settings are fixed, which a notice says instead. */
function openControls(navigator: Navigator, page: RoomPageState, messenger: SnackBarMessenger, l: AppLocalizations) {
  const room = page.screen.room;
  // A system room stops here with a notice that stays for six seconds, and the settings sheet is
  // never opened for it.
  if (room.isSystemRoom()) {
    messenger.show(l.thisIsSystemRoomIts, { durationMs: 6_000 });
    return;
  }
  void openRoomControlsSheet(navigator, room, page.people.asStream());
}

/**
 * The header keeps no state of its own; what it shows comes from these props and from the stores
 * and hooks it reads.
 */
interface RoomScreenHeaderProps {
  readonly page: RoomPageState;
  /**
   * Goes both to the choice of header buttons and to the menu's context, so the two work from the
   * same width decision.
   */
  readonly narrow: boolean;
  /** The compact join chip stands in for the call bar; its tap joins the call. */
  readonly joinChip: (() => void) | null;
}

/**
 * Draws the header in one of two forms. While the chat search is open, only the back button, the
 * search field and its close button remain; otherwise the title and all the actions are shown.
 * Every hook is called before that choice, so their order is the same in both forms, as React
 * requires.
 */
export function RoomScreenHeader({ page, narrow, joinChip }: RoomScreenHeaderProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  // May be null, which is why the badge below asks for value === true and not just for a truthy
  // switch.
  const ghostMode = useGhostModeSwitch();
  const state = page.screen;
  const room = state.room;
  // The search stays in the header beside the invite button.
  const actions = new RoomHeaderActions(false, narrow);
  // Kept as the store and not as a number: openMenu derives the scheduled message quota from it at
  // the tap, so the menu gets the quota of that moment.
  const entitlements = useReadAppState(EntitlementsStore);
  const messenger = useReadAppState(SnackBarMessenger);
  const openDetails = useRoomDetailsOpener();
  // Without a provided AreaFills, or with the slot unfilled, dialogs ends up null, which
  // runGameMenuAction takes as nothing to open.
  const games: GameMenuServices = {
    dialogs: useProvidedAppState(AreaFills)?.get(roomGameDialogsSlot) ?? null,
    messenger,
    l,
  };
  const openBusy = useBusyPickerOpener();
  const friendsPage = useProvidedAppState(AreaFills)?.get(friendsPageSlot) ?? null;
  // Made anew on each render, so a tap uses the narrow flag, slots and localizations of the latest
  // render.
  const openMenu = () =>
    openRoomMenu(navigator, page, narrow, scheduledQuotaOf(entitlements), openDetails, games, openBusy, friendsPage);
  // The capital letter matters: JSX reads a lower-case tag name as a plain HTML element, not as a
  // component held in a variable.
  const SearchField = chatParts.chatSearchField;
  // The back button stands outside the branch, so the room can be left during a search too. Search
  // stays disabled until the member is present. A direct line gets an end button, which leaves the
  // room just as the back button does, and no room controls; a limited page has no controls
  // either, but the more menu stays in both.
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, minHeight: 56, bgcolor: palette.surface }}
    >
      <Tooltip title={l.wizardBack}>
        <IconButton data-key="room-back" onClick={() => state.leave()}>
          <ArrowBackIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
        </IconButton>
      </Tooltip>
      {state.chatSearchOpen ? (
        <>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SearchField state={state.chat} onClose={() => state.closeSearch()} />
          </Box>
          <Tooltip title={l.closeSearch}>
            <IconButton data-key="chat-search-close" onClick={() => state.closeSearch()}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </>
      ) : (
        <>
          <RoomTitle state={state} l={l} />
          {actions.searchInHeader && (
            <Tooltip title={l.searchChat}>
              <IconButton data-key="chat-search" disabled={!state.present} onClick={() => state.openSearch()}>
                <SearchIcon />
              </IconButton>
            </Tooltip>
          )}
          {page.inviteOpenHere() && <InviteFriendsButton onTap={() => openCallInPanel(navigator, room.id)} />}
          {room.isDirectLine() && (
            <Tooltip title={l.endLink}>
              <IconButton data-key="direct-link-close" onClick={() => state.leave()}>
                <LinkOffIcon />
              </IconButton>
            </Tooltip>
          )}
          {ghostMode?.value === true && <GhostBadge compact granted={ghostMode.byGrant} />}
          <QuietWatchingToggle visit={page.visit} account={state.account} />
          {joinChip !== null && (
            <Chip
              data-key="room-join-chip"
              size="small"
              color="primary"
              icon={<PhoneInTalkIcon />}
              label={l.joinCall}
              onClick={joinChip}
            />
          )}
          {!room.isDirectLine() && !page.limited && (
            <Tooltip title={l.roomControls}>
              <IconButton data-key="room-controls" onClick={() => openControls(navigator, page, messenger, l)}>
                <TuneIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={l.msg127572}>
            <IconButton data-key="room-header-more" onClick={openMenu}>
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
          {actions.participantsToggleInHeader && (
            <Tooltip title={state.panels.isParticipantsShown ? l.hideParticipantList : l.showParticipantList}>
              <IconButton data-key="room-participants-toggle" onClick={() => state.toggleParticipantsPane()}>
                {state.panels.isParticipantsShown ? (
                  <PeopleIcon sx={{ color: palette.accent }} />
                ) : (
                  <PeopleOutlineIcon />
                )}
              </IconButton>
            </Tooltip>
          )}
        </>
      )}
    </Box>
  );
}
