// The signed-in home: its tabs (rooms; friends and messages, and games once those parts exist) and the chosen
// tab's view. A tab's view is built the first time it is chosen and kept while the home is shown.

import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import type { ComponentType } from 'react';
import { ghostModeActive, LimitedUserState } from '../backend/access_restrictions.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { HomeScreen } from './home_screen.tsx';
import type { HomeMenuPreferences } from './menu/home_menu.tsx';
import { ChatIcon, ForumIcon, GamePadIcon } from './home_icons.tsx';
import { HomeTab, HomeTabsState } from './home_tabs_state.ts';
import { homeTabPieces } from './home_tab_pieces.ts';

export interface HomeTabsProps {
  accountId: string;
  /** The interface language and simple mode, which the home menu reads. */
  preferences?: HomeMenuPreferences | undefined;
}

export function HomeTabs({ accountId, preferences }: HomeTabsProps) {
  const l = useAppLocalizations();
  const friends = homeTabPieces.friends;
  const games = homeTabPieces.games;
  const state = useListenable(
    useStateObject(
      () =>
        new HomeTabsState({
          limitedOutsideGhost: () => LimitedUserState.current.value.limited && !ghostModeActive.value,
          hasTab: (index) =>
            index === HomeTab.rooms ||
            (index === HomeTab.friends && friends !== null) ||
            (index === HomeTab.games && games !== null),
        }),
    ),
  );
  const current = state.currentIndex;
  const tabs = [HomeTab.rooms, ...(friends ? [HomeTab.friends] : []), ...(games ? [HomeTab.games] : [])];
  return (
    <Box data-key={`home-tabs-${accountId}`}>
      <Box hidden={current !== HomeTab.rooms}>
        <HomeScreen preferences={preferences} />
      </Box>
      {friends && state.shownTabs.has(HomeTab.friends) && (
        <Box hidden={current !== HomeTab.friends}>{createTab(friends, {})}</Box>
      )}
      {games && state.shownTabs.has(HomeTab.games) && (
        <Box hidden={current !== HomeTab.games}>{createTab(games, { reentry: state.gamesReentry })}</Box>
      )}
      {tabs.length > 1 && (
        <BottomNavigation
          component="nav"
          showLabels
          value={current}
          onChange={(_event, index: number) => state.selectTab(index)}
          sx={{ position: 'sticky', bottom: 0 }}
        >
          <BottomNavigationAction
            data-key="home-tab-rooms"
            value={HomeTab.rooms}
            label={l.rooms2}
            icon={<ForumIcon />}
          />
          {friends && (
            <BottomNavigationAction
              data-key="home-tab-friends"
              value={HomeTab.friends}
              label={l.friends}
              icon={<ChatIcon />}
            />
          )}
          {games && (
            <BottomNavigationAction
              data-key="home-tab-games"
              value={HomeTab.games}
              label={l.games}
              icon={<GamePadIcon />}
            />
          )}
        </BottomNavigation>
      )}
    </Box>
  );
}

function createTab<P extends object>(Tab: ComponentType<P>, props: P) {
  return <Tab {...props} />;
}
