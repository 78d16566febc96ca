// The signed-in home: for a full member (an active account outside ghost mode) its tabs behind a bottom bar, or
// a side rail on wide windows, with the unread direct messages counted on the messages tab; for anybody else only
// the rooms tab. A tab is built when first opened and kept afterwards. The games tab is the games hub; choosing it
// again from another tab reloads the hub.

import { useGhostMode } from '../backend/ghost_mode.ts';
import { Badge, BottomNavigationAction, Box, Divider } from '@mui/material';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, type ReactNode } from 'react';
import { directInboxSlot } from '../contracts/direct_inbox.ts';
import { directPages, peoplePages } from '../direct/pages.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { SessionController } from '../sign_in/session_controller.ts';
import { useProvidedAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { useRootBack } from '../ui/navigator.ts';
import { gamesPages } from '../games/pages.ts';
import { roomsParts } from '../rooms/pages.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { ForumIcon, MeetingRoomIcon } from './home_icons.tsx';
import { HomeScreen } from './home_screen.tsx';
import { homeGamesRoomCreationRequest, homeOpenRoomRequest } from './games_tab_requests.ts';
import { GAMES_TAB, HomeTabsState, MESSAGES_TAB, noDirectInbox, ROOMS_TAB } from './home_tabs_state.ts';
import type { HomeMenuPreferences } from './menu/home_menu.tsx';

/**
 * The outlined shapes stand for tabs that are not selected; the filled rooms and forum icons come
 * from `home_icons.tsx`.
 */
const MeetingRoomOutlinedIcon = pathIcon('M14 6v15H3v-2h2V3h9v1h5v15h2v2h-4V6h-3zM7 5v14h5V5H7zm4 6H9v2h2v-2z');
const ForumOutlinedIcon = pathIcon(
  'M15 4v7H5.17L4 12.17V4h11m1-2H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1V3c0-.55-.45-1-1-1zm5 4h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1z',
);

/**
 * The games tab has both of its forms here, filled for selected and outlined otherwise.
 */
const GamesIcon = pathIcon(
  'M21.58 16.09l-1.09-7.66A3.996 3.996 0 0 0 16.53 5H7.47C5.48 5 3.79 6.46 3.51 8.43l-1.09 7.66C2.2 17.63 3.39 19 4.94 19c.68 0 1.32-.27 1.8-.75L9 16h6l2.25 2.25c.48.48 1.13.75 1.8.75 1.56 0 2.75-1.37 2.53-2.91zM11 11H9v2H8v-2H6v-1h2V8h1v2h2v1zm4-1c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm2 3c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z',
);
const GamesOutlinedIcon = pathIcon(
  'M21.58 16.09l-1.09-7.66A3.996 3.996 0 0 0 16.53 5H7.47C5.48 5 3.79 6.46 3.51 8.43l-1.09 7.66C2.2 17.63 3.39 19 4.94 19c.68 0 1.32-.27 1.8-.75L9 16h6l2.25 2.25c.48.48 1.13.75 1.8.75 1.56 0 2.75-1.37 2.53-2.91zm-2.1.73c-.08.09-.21.18-.42.18-.15 0-.29-.06-.39-.16L15.83 14H8.17l-2.84 2.84c-.1.1-.24.16-.39.16-.21 0-.34-.09-.42-.18-.08-.09-.16-.23-.13-.44l1.09-7.66C5.63 7.74 6.48 7 7.47 7h9.06c.99 0 1.84.74 1.98 1.72l1.09 7.66c.03.2-.05.35-.12.44zM9 8H8v2H6v1h2v2h1v-2h2v-1H9V8zm6 0c-.55 0-1 .45-1 1s.45 1 1 1 1-.45 1-1-.45-1-1-1zm2 3c-.55 0-1 .45-1 1s.45 1 1 1 1-.45 1-1-.45-1-1-1z',
);

/** From this width on the tabs stand in a side rail. */
export const HOME_RAIL_MIN_WIDTH = 840;

export interface HomeTabsProps {
  /**
   * Compared with the session's account on each draw, so tabs drawn for one account fall back to
   * the rooms tab alone once the session holds another.
   */
  accountId: string;
  /** The interface language and simple mode, which the home menu reads. */
  preferences?: HomeMenuPreferences | undefined;
  /** Large controls (as simple mode gives them). */
  largeControls?: boolean | undefined;
}

/** The messages tab's icon: the forum icon, filled when selected, with the unread count. */
export function FriendsTabIcon({ count, selected, large }: { count: number; selected: boolean; large: boolean }) {
  // The badge caps what it shows but the label does not: a count of 120 is drawn as "99+" and read
  // out as 120. The badge itself is hidden from screen readers, so the number is not announced
  // twice.
  const l = useAppLocalizations();
  const Icon = selected ? ForumIcon : ForumOutlinedIcon;
  const icon = <Icon sx={{ fontSize: large ? 30 : 24 }} />;
  if (count < 1) return icon;
  return (
    <Box component="span" role="img" aria-label={l.homeTabUnread(count)} sx={{ display: 'inline-flex' }}>
      <Badge
        color="error"
        max={99}
        badgeContent={count}
        slotProps={{ badge: { 'aria-hidden': true, ...{ 'data-key': 'home-nav-friends-badge' } } }}
      >
        {icon}
      </Badge>
    </Box>
  );
}

/**
 * One entry of the bar or rail. A null tooltip means the button is drawn bare and named by its
 * label alone; otherwise the tooltip text is also appended to the accessible name.
 */
interface Destination {
  key: string;
  label: string;
  icon: ReactNode;
  tooltip: string | null;
}

/**
 * Drawing only reads the tab state; the effect after each commit writes the inputs back into it.
 * Values that depend on membership are therefore worked out here and passed along, since the
 * state's own copy is one draw behind. The hooks all stand before the early return for limited
 * accounts, because React needs the same hooks in the same order on every draw.
 */
export function HomeTabs({ accountId, preferences, largeControls = false }: HomeTabsProps) {
  const l = useAppLocalizations();
  const session = useListenable(useReadAppState(SessionController));
  const ghost = useGhostMode();
  // With no area fills provided, or none for this slot, the empty inbox stands in, so the code
  // below needs no null checks and the unread count stays 0.
  const inbox = useProvidedAppState(AreaFills)?.get(directInboxSlot) ?? noDirectInbox;
  // The seen times, the tab state and the feed are listened to separately, as each can change the
  // badge or the shown tab without the others.
  const seen = useListenable(inbox.seen);
  const feed = inbox.feed;
  const tabs = useListenable(useStateObject(() => new HomeTabsState({ feed, seen })));
  useListenable(tabs.feed);
  const wide = useMediaQuery(`(min-width:${HOME_RAIL_MIN_WIDTH}px)`);
  const account = session.account;
  // The id check matters while the session changes hands: an active account with another id must
  // not get these tabs, nor have its messages counted under `accountId`.
  const fullMember = account !== null && account.id === accountId && account.isActive() && !ghost;
  // Only full members get the tabs, the games tab among them.
  const gamesHidden = !fullMember;
  const large = (preferences?.simpleMode ?? false) || largeControls;

  // There is no dependency list, so this runs after every commit. `setInputs` comes first because
  // it may also select a tab asked for earlier, and the rooms-tab signal, published last, has to
  // reflect that choice: with the messages tab pending, the signal becomes false in the same pass.
  // Loading the seen times is not awaited; the badge reads 0 until they are ready.
  useEffect(() => {
    tabs.setInputs({ fullMember, gamesHidden });
    if (fullMember) void seen.activate(accountId);
    tabs.feed.setUser(fullMember ? accountId : null);
    tabs.publishRoomsTabVisible();
  });
  // Back on another tab comes to the rooms tab; on the rooms tab the browser's history decides.
  useRootBack(fullMember && tabs.shownTab(gamesHidden) !== ROOMS_TAB, () => tabs.back());

  const rooms = <HomeScreen preferences={preferences} />;
  if (!fullMember) return <Box data-key={`home-tabs-${accountId}`}>{rooms}</Box>;

  // The hidden flag is passed in rather than left to its default, which still holds the inputs of
  // the previous commit.
  const shown = tabs.shownTab(gamesHidden);
  const unread = tabs.unreadCount(accountId);
  // The order is fixed by the tab constants: an entry's position is what `selectTab` receives and
  // what `shown` is compared with, so rooms must stay at 0, messages at 1 and games at 2.
  const destinations: Destination[] = [
    {
      key: 'home-nav-rooms',
      label: l.homeTabRooms,
      icon:
        shown === ROOMS_TAB ? (
          <MeetingRoomIcon sx={{ fontSize: large ? 30 : 24 }} />
        ) : (
          <MeetingRoomOutlinedIcon sx={{ fontSize: large ? 30 : 24 }} />
        ),
      tooltip: null,
    },
    {
      key: 'home-nav-friends',
      label: l.homeTabMessages,
      icon: <FriendsTabIcon count={unread} selected={shown === MESSAGES_TAB} large={large} />,
      tooltip: unread >= 1 ? l.homeTabUnread(unread) : null,
    },
    {
      key: 'home-nav-games',
      label: l.games,
      icon:
        shown === GAMES_TAB ? (
          <GamesIcon sx={{ fontSize: large ? 30 : 24 }} />
        ) : (
          <GamesOutlinedIcon sx={{ fontSize: large ? 30 : 24 }} />
        ),
      tooltip: null,
    },
  ];
  // Used three times, for the bar's own height, its buttons and the space kept free under the
  // content, so that the fixed bar does not cover the end of a page.
  const barHeight = large ? 84 : 68;
  const nav = (
    <Box
      component="nav"
      aria-label={l.home}
      data-key={wide ? 'home-nav-rail' : 'home-nav-bar'}
      sx={
        wide
          ? {
              position: 'sticky',
              top: 0,
              alignSelf: 'flex-start',
              height: '100dvh',
              minWidth: large ? 96 : 80,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              pt: 2,
              gap: 1,
              bgcolor: 'background.paper',
            }
          : {
              position: 'fixed',
              insetInline: 0,
              bottom: 0,
              zIndex: 11,
              height: `calc(${barHeight}px + env(safe-area-inset-bottom, 0px))`,
              pb: 'env(safe-area-inset-bottom, 0px)',
              display: 'flex',
              bgcolor: 'background.paper',
              borderTop: 1,
              borderColor: 'divider',
            }
      }
    >
      {destinations.map((d, index) => {
        // With 3 unread messages the accessible name is the tab's label followed by the unread
        // text, so the count is heard from the button itself.
        const action = (
          <BottomNavigationAction
            key={d.key}
            data-key={d.key}
            label={d.label}
            icon={d.icon}
            showLabel
            selected={shown === index}
            aria-current={shown === index ? 'page' : undefined}
            aria-label={d.tooltip === null ? d.label : `${d.label}, ${d.tooltip}`}
            onClick={() => tabs.selectTab(index)}
            sx={{ flex: wide ? '0 0 auto' : '1 1 0', maxWidth: 'none', minHeight: wide ? 64 : barHeight }}
          />
        );
        // The key is repeated on the tooltip because React looks for it on the outermost element
        // of a list item.
        return d.tooltip === null ? (
          action
        ) : (
          <Tooltip key={d.key} title={d.tooltip}>
            {action}
          </Tooltip>
        );
      })}
    </Box>
  );
  // Handed to everything below as the CSS variable `--home-nav-inset`, without the safe area. The
  // zero keeps its unit, since `calc()` cannot add a bare 0 to a length.
  const navInset = wide ? '0px' : `${barHeight}px`;
  // A tab that was opened stays mounted and is merely hidden, which keeps its state and scroll
  // content while another tab is shown; one never opened is not built at all. The room creation
  // request is a counter, so asking twice in a row still changes its value, and `reloadSignal`
  // tells the hub that its tab was chosen again.
  const stack = (
    <Box
      sx={{ flex: '1 1 auto', minWidth: 0, pb: wide ? 0 : `calc(${barHeight}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <Box sx={{ display: shown === ROOMS_TAB ? 'block' : 'none' }}>{rooms}</Box>
      {tabs.wasOpened(MESSAGES_TAB) && (
        <Box sx={{ display: shown === MESSAGES_TAB ? 'block' : 'none' }}>
          <directPages.messagesTab large={large} />
        </Box>
      )}
      {tabs.wasOpened(GAMES_TAB) && (
        <Box sx={{ display: shown === GAMES_TAB ? 'block' : 'none' }}>
          <gamesPages.hub
            isFounder={account.isFounder()}
            Presence={roomsParts.presenceIndicator}
            onOpenRoom={(roomId) => (homeOpenRoomRequest.value = roomId)}
            onOpenGameRoom={() => (homeGamesRoomCreationRequest.value += 1)}
            reloadSignal={tabs.reselection}
          />
        </Box>
      )}
    </Box>
  );
  // The rail comes before the content and the bar after it, so the keyboard order follows the
  // layout. The requests prompt is keyed by account and starts afresh when the account changes.
  return (
    <Box
      data-key={`home-tabs-${accountId}`}
      sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', '--home-nav-inset': navInset }}
    >
      <peoplePages.requestsPrompt key={`friend-requests-${accountId}`} userId={accountId} />
      {wide && nav}
      {wide && <Divider orientation="vertical" flexItem />}
      {stack}
      {!wide && nav}
    </Box>
  );
}
