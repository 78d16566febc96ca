// The founder's management board: the bar with his tools and the tabs of pending work and team settings, the first
// of them the sanctions board. Anyone but the active founder sees only the founder-only text.

import { useGhostMode } from '../../../backend/ghost_mode.ts';
import { AppBar, Badge, Box, Card, IconButton, ListItemButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { LocationSignalsRequest } from '../../../backend/access_restrictions.ts';
import { charterAdminPages, communityNewsPages } from '../../../communities/pages.ts';
import { networkBlocksPages } from '../../../device_signals/network_blocks/pages.ts';
import { locationChecksModules } from '../../../device_signals/location_checks/pages.ts';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../../localization/generated/app_localizations.ts';
import { DataService } from '../../../room_core/data_service.ts';
import { SessionController } from '../../../sign_in/session_controller.ts';
import { staffRoomsPages } from '../../../staff_rooms/pages.ts';
import { founderBoardPages } from '../../founder_board/pages.ts';
import { staffUsersPages } from '../../../staff_users/pages.ts';
import { surveysPages } from '../../../surveys/pages.ts';
import { techStatsRoute } from '../../../tech_stats/pages.ts';
import { useReadAppState } from '../../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../../../ui/navigator.ts';
import { PageFrame } from '../../../ui/page_frame.tsx';
import { useAppPalette } from '../../../ui/theme.tsx';
import { BackArrowIcon } from '../../../ui/tool_icons.tsx';
import { Tooltip } from '../../../ui/tooltip.tsx';
import { VideocamIcon } from '../../../ui/media_icons.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';
import { useStateObject } from '../../../ui/use_state_object.ts';
import { founderConsoleParts } from '../../pages.ts';
import {
  AdminPanelSettingsIcon,
  CellTowerIcon,
  ChevronRightIcon,
  InsightsIcon,
  MeetingRoomIcon,
  PersonAddIcon,
  PollIcon,
  ShieldIcon,
  SpeedIcon,
  VpnLockIcon,
} from './board_icons.tsx';
import { boardTabs, shownTab } from './board_tabs.ts';
import { BoardTools } from './board_tools.tsx';
import type { SanctionsBoardTab } from '../../../shared_rules/ghost_rules.ts';
import { RegistrationsCountState } from './registrations_count_state.ts';
import { SanctionsBoardApi } from './sanctions_board_api.ts';
import { SanctionsBoardTab as SanctionsTab } from './sanctions_board_tab.tsx';
import { isActiveFounder } from '../../../shared_rules/account_rules.ts';

/**
 * The tab is only a starting point and is ignored for a viewer who is not the active founder.
 */
export interface SanctionsBoardPageProps {
  initialTab?: SanctionsBoardTab;
}

/**
 * Decides between the board and the founder-only text. It listens to the session, so a change
 * announced there is checked again while the page is open: a founder who stops being active loses
 * the board, and with it the mounted state below.
 */
export function SanctionsBoardPage({ initialTab = 'sanctions' }: SanctionsBoardPageProps) {
  const l = useAppLocalizations();
  const viewer = useListenable(useReadAppState(SessionController)).account;
  // The hooks above run before this branch, which keeps their order the same when the answer
  // changes between renders. The board's own hooks, with the live count and the list reads, sit in
  // ManagementBoard and so never start for anyone else.
  if (!isActiveFounder(viewer)) {
    return (
      <PageFrame pageKey="sanctions-board" title={l.fboardTitle}>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60dvh', p: 3 }}>
          <Typography data-key="founder-board-founder-only" sx={{ textAlign: 'center' }}>
            {l.fboardFounderOnly}
          </Typography>
        </Box>
      </PageFrame>
    );
  }
  return <ManagementBoard founderId={viewer?.id ?? ''} initialTab={initialTab} />;
}

/**
 * There is no default case on purpose of typing: with strict null checks, a tab name added to
 * SanctionsBoardTab without a label here no longer compiles, as the function could end without a
 * string.
 */
function tabLabel(l: AppLocalizations, tab: SanctionsBoardTab): string {
  switch (tab) {
    case 'sanctions':
      return l.fboardTabSanctions;
    case 'registrations':
      return l.fboardTabRegistrations;
    case 'rooms':
      return l.rooms2;
    case 'admins':
      return l.fboardTabAdmins;
    case 'video':
      return l.fboardTabVideo;
    case 'surveys':
      return l.founderTabSurveys;
    case 'insights':
      return l.fboardTabInsights;
    case 'networkBlocks':
      return l.networkBlocks;
  }
}

/**
 * The registrations tab is excluded because its icon depends on the live count and is built on
 * each render. The others are constant elements made once at load, and the Record type demands an
 * icon for each further tab name.
 */
const TAB_ICONS: Record<Exclude<SanctionsBoardTab, 'registrations'>, ReactElement> = {
  sanctions: <ShieldIcon aria-hidden />,
  rooms: <MeetingRoomIcon aria-hidden />,
  admins: <AdminPanelSettingsIcon aria-hidden />,
  video: <VideocamIcon aria-hidden />,
  surveys: <PollIcon aria-hidden />,
  insights: <InsightsIcon aria-hidden />,
  networkBlocks: <VpnLockIcon aria-hidden />,
};

/**
 * Keeps the two pieces of state the board needs, the chosen tab and the registrations count, and
 * derives the rest on each render. The count lives here and not in the registrations tab, so the
 * badge keeps up while another tab is open.
 */
function ManagementBoard({ founderId, initialTab }: { founderId: string; initialTab: SanctionsBoardTab }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const data = useReadAppState(DataService);
  const api = useReadAppState(SanctionsBoardApi);
  const ghost = useGhostMode();
  // The prop seeds the state on the first render only; a different initialTab later does not move
  // the viewer to another tab.
  const [chosen, choose] = useState<SanctionsBoardTab>(initialTab);
  // The state gets functions instead of a stream and a promise, so building it subscribes to
  // nothing and fetches nothing; that waits for start. Listening to it renders the board again
  // when the count changes.
  const registrations = useListenable(
    useStateObject(
      () =>
        new RegistrationsCountState(
          () => data.watchStaffCounts(founderId),
          () => api.fetchPendingAccounts(),
        ),
    ),
  );
  // Subscribing is a side effect, so it runs after the render is committed. A repeated run of the
  // effect does no harm, since start returns at once when a subscription exists or the state is
  // disposed.
  useEffect(() => registrations.start(), [registrations]);
  const tabs = boardTabs(ghost);
  // The tab on screen is derived and never written back to chosen. If ghost mode removes
  // 'networkBlocks' while it is chosen, the first tab is shown, but the choice itself stays. The
  // Tabs component, the panel's keys and the content all use this value, because MUI expects the
  // value of Tabs to match one of its Tab children.
  const tab = shownTab(tabs, chosen);
  const waiting = registrations.count;
  return (
    <Box component="main" data-key="sanctions-board" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={l.wizardBack}>
            <IconButton data-key="sanctions-board-back" aria-label={l.wizardBack} onClick={() => close(null)}>
              <BackArrowIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
            </IconButton>
          </Tooltip>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 'min-content', flex: '1 1 0' }}>
            <Box component="span" aria-hidden sx={{ fontSize: 18, lineHeight: 1 }}>
              👑
            </Box>
            <Typography component="h1" variant="h6" sx={{ lineHeight: 1.25 }}>
              {l.fboardTitle}
            </Typography>
          </Box>
          <BoardTools />
        </Toolbar>
        <Tabs
          data-key="founder-board-tabs"
          value={tab}
          onChange={(_event, next: SanctionsBoardTab) => choose(next)}
          variant="scrollable"
          scrollButtons="auto"
          allowScrollButtonsMobile
          aria-label={l.fboardTitle}
        >
          {tabs.map((each) => (
            <Tab
              key={each}
              value={each}
              data-key={`founder-board-tab-${each}`}
              id={`founder-board-tab-${each}`}
              aria-controls="founder-board-panel"
              iconPosition="start"
              icon={each === 'registrations' ? <RegistrationsIcon count={waiting} /> : TAB_ICONS[each]}
              label={tabLabel(l, each)}
            />
          ))}
        </Tabs>
      </AppBar>
      <Box
        role="tabpanel"
        id="founder-board-panel"
        aria-labelledby={`founder-board-tab-${tab}`}
        data-key={`founder-board-panel-${tab}`}
      >
        <TabContent tab={tab} ghost={ghost} />
      </Box>
    </Box>
  );
}

/**
 * Below 1 the plain icon is returned, so neither an empty list nor one that has not arrived yet
 * shows a badge. Above the maximum MUI caps the text: 999 is shown as it is, 1000 as "999+".
 */
function RegistrationsIcon({ count }: { count: number }) {
  const palette = useAppPalette();
  if (count < 1) return <PersonAddIcon aria-hidden />;
  return (
    <Badge
      data-key="founder-board-registrations-badge"
      badgeContent={count}
      max={999}
      sx={{ '& .MuiBadge-badge': { bgcolor: palette.warning, color: '#000', fontWeight: 700 } }}
    >
      <PersonAddIcon aria-hidden />
    </Badge>
  );
}

/**
 * Centres stacked content and limits it to 820 pixels. The sanctions, admins, insights and network
 * blocks tabs are placed without it.
 */
function Column({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ maxWidth: 820, mx: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
  );
}

/**
 * Mounts the content of one tab at a time. Switching unmounts the tab that was open, so anything
 * it kept in local component state is gone when the viewer comes back; what must outlast a switch
 * belongs in ManagementBoard or in the app state.
 */
function TabContent({ tab, ghost }: { tab: SanctionsBoardTab; ghost: boolean }) {
  switch (tab) {
    case 'sanctions':
      return <SanctionsTab />;
    case 'registrations':
      return (
        <Column>
          <founderBoardPages.registrations />
        </Column>
      );
    case 'rooms':
      // Three separate sources of room work share this tab, stacked in this order with the
      // column's gap between them.
      return (
        <Column>
          <staffUsersPages.closureRequests showEmpty />
          <founderBoardPages.rooms />
          <communityNewsPages.announcementRequests />
        </Column>
      );
    case 'admins':
      return <founderConsoleParts.boardAdmins />;
    case 'video':
      return (
        <Column>
          <staffRoomsPages.videoRequestsQueue />
        </Column>
      );
    case 'surveys':
      return (
        <Column>
          <surveysPages.surveysAdmin />
        </Column>
      );
    case 'insights':
      // The cards are handed to the report as its trailing element, so the report decides where
      // they appear; the ghost flag passes through here because the cards depend on it.
      return <founderConsoleParts.managementUsageReport trailing={<InsightsCards ghost={ghost} />} />;
    case 'networkBlocks':
      return (
        <Box data-key="founder-tab-network-blocks">
          <networkBlocksPages.networkBlocksPanel />
        </Box>
      );
  }
}

/** The cards after the usage report: the system's health, the charter's cards and the cell tower import. */
function InsightsCards({ ghost }: { ghost: boolean }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  // Read through a listenable, so the cell tower card can come and go while the tab is open. It
  // needs both conditions: with location checks enabled but ghost mode on it stays hidden, as it
  // does with ghost mode off and the checks disabled. Its sheet module is requested on the click,
  // not when the card is drawn.
  const locationChecks = useListenable(LocationSignalsRequest.current).value.enabled;
  return (
    <Box data-key="founder-board-insights-cards" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <BoardCard
        dataKey="founder-tech-stats"
        icon={<SpeedIcon aria-hidden sx={{ color: palette.accentStrong }} />}
        title={l.technicalStatisticsMenu}
        subtitle={l.fboardTechStatsSubtitle}
        onOpen={() => void navigator.push(techStatsRoute())}
      />
      <charterAdminPages.boardCards />
      {!ghost && locationChecks && (
        <BoardCard
          dataKey="founder-cell-database"
          icon={<CellTowerIcon aria-hidden sx={{ color: palette.accentStrong }} />}
          title={l.locAdmCellTitle}
          subtitle={l.fboardCellDatabaseSubtitle}
          onOpen={() => void locationChecksModules.cellDatabaseSheet().then((m) => m.showCellDatabaseSheet(navigator))}
        />
      )}
    </Box>
  );
}

/**
 * Draws one card whose whole surface is a single button, with the icon in front and a chevron at
 * the end.
 */
function BoardCard({
  dataKey,
  icon,
  title,
  subtitle,
  onOpen,
}: {
  /**
   * Becomes the data-key of the button, not of the card around it, so a lookup by this key finds
   * the element that takes the click.
   */
  dataKey: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Returns nothing to the button; callers whose action yields a promise discard it with void.
   */
  onOpen: () => void;
}) {
  const palette = useAppPalette();
  // In the row below, minWidth 0 lets the text block shrink and wrap instead of pushing the
  // chevron out, and the chevron is mirrored in right-to-left layouts so that it still points
  // towards the end of the line.
  return (
    <Card variant="outlined">
      <ListItemButton data-key={dataKey} onClick={onOpen} sx={{ gap: 1.5, py: 1.25 }}>
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontSize: 14, fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 11, color: palette.textMuted }}>
            {subtitle}
          </Typography>
        </Box>
        <ChevronRightIcon
          aria-hidden
          sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }}
        />
      </ListItemButton>
    </Card>
  );
}
