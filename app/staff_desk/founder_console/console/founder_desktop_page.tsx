// The founder's console: a menu of sections and the selected section's page. Side by side from 760 pixels, else a
// top bar with the section's name and the menu in a drawer. The rooms section, once shown, stays mounted off stage
// so that its rooms and calls go on while other sections show.

import { useGhostModeSwitch } from '../../../backend/ghost_mode.ts';
import {
  AppBar,
  Box,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createElement, useCallback, useEffect } from 'react';
import { desktopPresence } from '../../../backend/desktop/desktop_presence.ts';
import { founderRoomsSectionSlot } from '../../../contracts/founder_console.ts';
import { friendsPageSlot } from '../../../contracts/friends_page.ts';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import { GhostBadge } from '../../../marks/ghost_badge.tsx';
import { debugLog } from '../../../platform/debug_log.ts';
import { localNotifications } from '../../../platform/notifications.ts';
import { FounderUpdatesApi } from '../../../room_core/founder_updates_api.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import { SessionController } from '../../../sign_in/session_controller.ts';
import { useProvidedAppState, useReadAppState } from '../../../ui/app_state_scope.tsx';
import { AreaFills } from '../../../ui/area.ts';
import { LogoutIcon, VisibilityIcon, VisibilityOffIcon } from '../../../ui/icons.tsx';
import { pageRoute, useCloseRoute } from '../../../ui/navigator.ts';
import { SnackBarMessenger } from '../../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../../ui/theme.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';
import { useStateObject } from '../../../ui/use_state_object.ts';
import { founderAlertPresenter } from '../desktop/founder_update_alerts.ts';
import { MenuIcon } from './founder_console_icons.tsx';
import {
  sectionFirstRoute,
  sectionIcons,
  sectionLabel,
  SectionPages,
  type SectionContext,
} from './founder_console_sections.tsx';
import { FounderDashboardView } from './founder_dashboard_view.tsx';
import {
  FOUNDER_CONSOLE_MENU,
  sideMenuMinWidth,
  sideMenuWidth,
  type ConsoleSection,
  type FounderDesktopSection,
} from './founder_desktop_section.ts';
import { FounderConsoleTaps } from './founder_console_taps.ts';
import { FounderDesktopState } from './founder_desktop_state.ts';
import { founderStatSection } from './founder_stat.ts';
import { isActiveFounder } from '../../../shared_rules/account_rules.ts';

export interface FounderDesktopPageProps {
  /**
   * Where the console starts. If that section is not on offer, the console moves to the dashboard
   * after its first render.
   */
  initialSection?: FounderDesktopSection;
}

/** The menu: the header with the founder's name and the ghost mark, the sections, the ghost switch, sign-out. */
export function FounderConsoleMenu({
  account,
  sections,
  section,
  onSelect,
}: {
  account: Account;
  /**
   * Already filtered by the console; the menu draws what it is given, in that order.
   */
  sections: readonly ConsoleSection[];
  section: ConsoleSection;
  onSelect: (section: ConsoleSection) => void;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const session = useReadAppState(SessionController);
  const messenger = useReadAppState(SnackBarMessenger);
  const ghost = useGhostModeSwitch();
  // Without a ghost switch the mode counts as off, so the menu offers to enter it.
  const ghostOn = ghost?.value ?? false;
  // The promise is deliberately not awaited. Messages for the user come back through the callback
  // and are shown in the snack bar.
  const toggleGhost = (enter: boolean) =>
    void session.toggleGhostMode(enter, l, (text, durationMs) => messenger.show(text, { durationMs }));
  // The state tied to the user is reset before sign-out is started, while the session still
  // belongs to that user. Nothing here waits for the sign-out; the page reacts when the session
  // notifies.
  const signOut = () => {
    session.resetUserScopedState();
    void session.signOut();
  };
  return (
    <Box
      component="nav"
      data-key="founder-desktop-menu"
      aria-label={l.fconMenuLabel}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ px: 2, pt: 2, pb: 1.5 }}>
        <Typography component="p" sx={{ fontWeight: 700, fontSize: 18 }}>
          {l.fconMenuTitle}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: palette.textMuted }}>
          {account.displayName}
        </Typography>
        {ghostOn ? (
          <Box sx={{ pt: '6px' }}>
            <GhostBadge granted={ghost?.byGrant ?? false} />
          </Box>
        ) : null}
      </Box>
      <Divider />
      <List component="div" dense sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {sections.map((entry) => {
          const Icon = sectionIcons[entry];
          return (
            <ListItemButton
              key={entry}
              data-key={`founder-desktop-menu-${entry}`}
              selected={entry === section}
              aria-current={entry === section ? 'page' : undefined}
              onClick={() => onSelect(entry)}
            >
              <ListItemIcon sx={{ minWidth: 36 }}>
                <Icon aria-hidden sx={{ fontSize: 20 }} />
              </ListItemIcon>
              <ListItemText primary={sectionLabel(entry, l)} />
            </ListItemButton>
          );
        })}
        <ListItemButton
          data-key={ghostOn ? 'ghost-session-leave' : 'ghost-session-enter'}
          onClick={() => toggleGhost(!ghostOn)}
        >
          <ListItemIcon sx={{ minWidth: 36 }}>
            {ghostOn ? (
              <VisibilityIcon aria-hidden sx={{ fontSize: 20 }} />
            ) : (
              <VisibilityOffIcon aria-hidden sx={{ fontSize: 20 }} />
            )}
          </ListItemIcon>
          <ListItemText primary={ghostOn ? l.leaveGhostMode : l.switchToGhostMode} />
        </ListItemButton>
      </List>
      <Divider />
      <List component="div" dense>
        <ListItemButton data-key="founder-desktop-sign-out" onClick={signOut} sx={{ color: palette.warningStrong }}>
          <ListItemIcon sx={{ minWidth: 36, color: 'inherit' }}>
            <LogoutIcon aria-hidden sx={{ fontSize: 20 }} />
          </ListItemIcon>
          <ListItemText primary={l.signOut} />
        </ListItemButton>
      </List>
    </Box>
  );
}

function useConsoleState(founder: Account, initialSection: FounderDesktopSection | undefined): FounderDesktopState {
  const l = useAppLocalizations();
  const updates = useReadAppState(FounderUpdatesApi);
  const taps = useReadAppState(FounderConsoleTaps);
  // The state object is built from the values of the render that creates it. Its user id is fixed
  // from then on, which is why the page keys the console by account id. initialSection is left out
  // when undefined, not passed as an undefined property.
  return useStateObject(
    () =>
      new FounderDesktopState({
        userId: founder.id,
        ...(initialSection === undefined ? {} : { initialSection }),
        desktop: desktopPresence().current,
        alerts: {
          fetch: () => updates.fetchUpdates({ background: true }),
          present: founderAlertPresenter(localNotifications()),
        },
        taps,
        texts: () => l,
        log: debugLog,
      }),
  );
}

/**
 * A component apart from the page, so that its hooks, and the state with its alerts and taps, come
 * into being just for an account that passed the founder check.
 */
function FounderConsole({ founder, initialSection }: { founder: Account; initialSection?: FounderDesktopSection }) {
  const l = useAppLocalizations();
  // Closes the route that holds the whole console; it is called when the first page of a section
  // is closed.
  const closeConsole = useCloseRoute();
  const fills = useProvidedAppState(AreaFills);
  // Other areas fill these slots. With no fills, or an empty slot, the value is null and the
  // matching section drops out of the menu below.
  const RoomsPage = fills?.get(founderRoomsSectionSlot) ?? null;
  const friendsPage = fills?.get(friendsPageSlot) ?? null;
  const state = useListenable(useConsoleState(founder, initialSection));
  // The query includes the limit itself, so a window exactly sideMenuMinWidth wide gets the side
  // menu. noSsr asks for the real match at the first render, which avoids drawing the narrow
  // layout first on a wide window.
  const wide = useMediaQuery(`(min-width: ${sideMenuMinWidth}px)`, { noSsr: true });
  // Keeps its identity while the state object is the same, so a rooms page that uses it as an
  // effect dependency does not run that effect at each render of the console.
  const onClosingStep = useCallback((step: (() => Promise<void>) | null) => state.setRoomsClosing(step), [state]);
  const context: SectionContext = {
    founder,
    // Built here because a tap on a tile has to select a section in this console's state, which
    // the sections module does not know.
    dashboard: () =>
      pageRoute('founder-dashboard', () => (
        <FounderDashboardView founderId={founder.id} onOpen={(stat) => state.select(founderStatSection[stat])} />
      )),
    friendsPage,
  };
  // Two entries depend on a slot: 'rooms' stays if there is a rooms page, 'privateMessages' if
  // there is a friends page. Any other entry, say 'users', passes because it differs from
  // 'privateMessages'.
  const sections = FOUNDER_CONSOLE_MENU.filter((entry) =>
    entry === 'rooms' ? RoomsPage !== null : entry !== 'privateMessages' || friendsPage !== null,
  );
  const section = state.section;
  // Runs after each render, with no dependency list, because a slot can lose its page while its
  // section is open. For example, starting on 'privateMessages' with no friends page renders an
  // empty content area once, then selects the dashboard. When the section is in the list, the
  // effect does nothing.
  useEffect(() => {
    if (!sections.includes(section)) state.select('dashboard');
  });
  // Null for the rooms, which are drawn by the separate branch below. For other sections this
  // makes a route at each render, but a mounted SectionPages goes on with the one it started from.
  const first = section === 'rooms' ? null : sectionFirstRoute(section, context);
  // The rooms are mounted at the first visit and afterwards hidden, inert and without display,
  // never unmounted by a change of section; onStage tells them whether they are showing. The other
  // sections share the second place, where key={section} forces a remount, so coming back to a
  // section starts at its first page.
  const content = (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {state.roomsVisited && RoomsPage !== null ? (
        <Box
          data-key="founder-desktop-page-rooms"
          hidden={section !== 'rooms'}
          inert={section !== 'rooms'}
          sx={{ flex: 1, minHeight: 0, display: section === 'rooms' ? 'flex' : 'none', flexDirection: 'column' }}
        >
          {createElement(RoomsPage, { onStage: section === 'rooms', onClosingStep })}
        </Box>
      ) : null}
      {first === null ? null : (
        <Box
          key={section}
          data-key={`founder-desktop-page-${section}`}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          <SectionPages
            first={first}
            onLeave={() => closeConsole(null)}
            {...(section === 'privateMessages' ? { navigatorKey: 'founder-private-messages-navigator' } : {})}
          />
        </Box>
      )}
    </Box>
  );
  // One element serves both layouts, and just one of them draws it at a time. A choice made in the
  // narrow layout goes through selectFromDrawer, since there the menu sits in the drawer.
  const menu = (
    <FounderConsoleMenu
      account={founder}
      sections={sections}
      section={section}
      onSelect={(entry) => (wide ? state.select(entry) : state.selectFromDrawer(entry))}
    />
  );
  // In both layouts the content is the third child of the same outer Box, so React keeps it
  // mounted when the window crosses the limit. Putting it at another position or depth in one
  // layout would remount it, ending the running rooms and losing the pages opened in a section.
  if (wide) {
    return (
      <Box sx={{ display: 'flex', height: '100dvh', minHeight: 0 }}>
        <Box sx={{ width: sideMenuWidth, flexShrink: 0, minHeight: 0 }}>{menu}</Box>
        <Divider orientation="vertical" flexItem />
        {content}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', minHeight: 0 }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton
            data-key="founder-desktop-drawer-open"
            aria-label={l.fconOpenMenu}
            edge="start"
            onClick={() => state.setDrawerOpen(true)}
          >
            <MenuIcon />
          </IconButton>
          <Typography component="p" variant="h6" sx={{ flex: 1, py: 0.5, lineHeight: 1.25 }}>
            {sectionLabel(section, l)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Drawer
        open={state.drawerOpen}
        onClose={() => state.setDrawerOpen(false)}
        slotProps={{ paper: { 'aria-label': l.fconMenuLabel } }}
      >
        <Box sx={{ width: sideMenuWidth, height: '100%' }}>{menu}</Box>
      </Drawer>
      {content}
    </Box>
  );
}

/** The console for the signed-in active founder; anyone else sees only that it is the founder's. */
export function FounderDesktopPage({ initialSection }: FounderDesktopPageProps) {
  const l = useAppLocalizations();
  // Listening to the session makes the check below run again at each of its notifications, so the
  // console goes away once the account is gone or is no longer an active founder.
  const session = useListenable(useReadAppState(SessionController));
  // Until the session is ready the account is taken as null, so the founder-only message also
  // shows during that time.
  const account = session.isReady() ? session.account : null;
  if (account === null || !isActiveFounder(account)) {
    return (
      <Box
        component="main"
        data-key="founder-desktop-founder-only"
        sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
      >
        <Typography component="h1" variant="h6" sx={{ textAlign: 'center' }}>
          {l.fconFounderOnly}
        </Typography>
      </Box>
    );
  }
  // The key ties the console to one account: if another founder signs in, React discards the old
  // console with its state, open pages and mounted rooms, and builds a new one for the new id.
  return (
    <FounderConsole key={account.id} founder={account} {...(initialSection === undefined ? {} : { initialSection })} />
  );
}
