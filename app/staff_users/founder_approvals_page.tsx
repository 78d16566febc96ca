// The founder's approvals behind the crown: the people who wait and the members' room requests. An approver opens
// it on the people who wait; each sees only the panels they may use.

import {
  Box,
  Card,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { ghostModeActive } from '../backend/access_restrictions.ts';
import { charterAdminPages, communityNewsPages } from '../communities/pages.ts';
import { historyRetentionRequestsRoute } from '../founder_console/pages.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DataService } from '../room_core/data_service.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { isActiveFounder } from '../shared_rules/room_admin_rules.ts';
import { mayUnblockSignUps } from '../shared_rules/stuck_sign_up_rules.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { staffRoomsPages } from '../staff_rooms/pages.ts';
import { securityAlertsRoute } from '../security_alerts/pages.ts';
import { quietEntriesRoute } from '../quiet_entries/pages.ts';
import { reservedInvitationsRoute } from './reserved_invitations/pages.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { SmsIcon, VisibilityOffIcon } from '../ui/icons.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { HistoryIcon } from '../ui/tool_icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { ApprovalsApi } from './approvals_api.ts';
import { FounderApprovalsPageState, type ApprovalsTab } from './founder_approvals_page_state.ts';
import { staffUsersPages, stuckRegistrationsRoute } from './pages.ts';
import { grantRightsRoute } from './powers/pages.ts';
import { PendingUsersPanel } from './pending_users_panel.tsx';
import { RoomCreationRequestsPanel } from './room_requests_panel.tsx';

const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
const GiftIcon = pathIcon(
  'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 12 7.4l3.38 4.6L17 10.83 14.92 8H20v6z',
);

export interface FounderApprovalsPageProps {
  initialTab?: ApprovalsTab;
}

export function FounderApprovalsPage({ initialTab }: FounderApprovalsPageProps) {
  const session = useReadAppState(SessionController);
  const viewer = session.account;
  if (viewer === null) return null;
  return <FounderApprovalsView viewer={viewer} {...(initialTab ? { initialTab } : {})} />;
}

function FounderApprovalsView({ viewer, initialTab }: { viewer: Account; initialTab?: ApprovalsTab }) {
  const l = useAppLocalizations();
  const api = useReadAppState(ApprovalsApi);
  const data = useReadAppState(DataService);
  const close = useCloseRoute();
  const navigator = useNavigator();
  const ghost = useListenable(ghostModeActive).value;
  const state = useListenable(
    useStateObject(() => new FounderApprovalsPageState(viewer, api, (id) => data.watchStaffCounts(id), initialTab)),
  );
  useEffect(() => state.start(), [state]);
  const labels: Record<ApprovalsTab, string> = {
    registrations: l.registrationRequestsToReview,
    rooms: l.approvingNewRooms,
  };
  return (
    <GatePage
      title={viewer.isFounder() ? l.founderApprovalsDashboard : l.registrationRequestsToReview}
      pageKey="founder-approvals"
      leading={
        <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
          <BackIcon />
        </IconButton>
      }
      {...(isActiveFounder(viewer)
        ? {
            actions: (
              <>
                <Tooltip title={l.quietEntries}>
                  <IconButton
                    data-key="founder-quiet-entries"
                    aria-label={l.quietEntries}
                    onClick={() => void navigator.push(quietEntriesRoute())}
                  >
                    <VisibilityOffIcon />
                  </IconButton>
                </Tooltip>
                {!ghost && (
                  <Tooltip title={l.grantRights}>
                    <IconButton
                      data-key="founder-grant-rights"
                      aria-label={l.grantRights}
                      onClick={() => void navigator.push(grantRightsRoute())}
                    >
                      <GiftIcon />
                    </IconButton>
                  </Tooltip>
                )}
              </>
            ),
          }
        : {})}
      width={720}
      columnSx={{ flex: 1, overflow: 'auto' }}
    >
      {viewer.isFounder() && <charterAdminPages.boardCards />}
      {viewer.isFounder() && (
        <Card sx={{ mt: 0.5, mb: 1 }}>
          <ListItemButton
            data-key="founder-history-requests"
            onClick={() => void navigator.push(historyRetentionRequestsRoute())}
          >
            <ListItemIcon>
              <HistoryIcon />
            </ListItemIcon>
            <ListItemText primary={l.historyExtensionRequests} />
          </ListItemButton>
        </Card>
      )}
      {viewer.isFounder() && (
        <Card sx={{ mt: 0.5, mb: 1 }}>
          <ListItemButton data-key="founder-security-alerts" onClick={() => void navigator.push(securityAlertsRoute())}>
            <ListItemText primary={l.securityAlerts} />
          </ListItemButton>
        </Card>
      )}
      {viewer.isFounder() && (
        <Card sx={{ mt: 0.5, mb: 1 }}>
          <ListItemButton
            data-key="founder-reserved-invitations"
            onClick={() => void navigator.push(reservedInvitationsRoute())}
          >
            <ListItemText primary={l.reservedInvitations} />
          </ListItemButton>
        </Card>
      )}
      {mayUnblockSignUps(viewer) && (
        <Card sx={{ mt: 0.5, mb: 1 }}>
          <ListItemButton
            data-key="founder-stuck-registrations"
            onClick={() => void navigator.push(stuckRegistrationsRoute())}
          >
            <ListItemIcon>
              <SmsIcon />
            </ListItemIcon>
            <ListItemText primary={l.stuckRegistrations} />
          </ListItemButton>
        </Card>
      )}
      {viewer.isFounder() && <communityNewsPages.announcementRequests />}
      {isActiveFounder(viewer) && <staffUsersPages.closureRequests showEmpty />}
      {isActiveFounder(viewer) && <staffRoomsPages.pendingDecisions />}
      {isActiveFounder(viewer) && <staffRoomsPages.videoRequestsQueue />}
      {state.tabs.length > 1 && (
        <Tabs value={state.tab} onChange={(_event, tab: ApprovalsTab) => state.show(tab)} variant="fullWidth">
          {state.tabs.map((tab) => (
            <Tab
              key={tab}
              value={tab}
              label={labels[tab]}
              data-key={`approvals-tab-${tab}`}
              id={`approvals-tab-${tab}`}
              aria-controls="approvals-panel"
            />
          ))}
        </Tabs>
      )}
      {state.tabs.length === 0 && (
        <Typography data-key="approvals-no-permission" sx={{ p: 3, textAlign: 'center' }}>
          {l.youDoNotHavePermissionTo}
        </Typography>
      )}
      {state.tabs.length > 0 && (
        <Box role="tabpanel" id="approvals-panel" aria-labelledby={`approvals-tab-${state.tab}`}>
          {state.tabs.length === 1 && (
            <Typography component="h2" sx={{ px: 2, pt: 2, fontWeight: 700 }}>
              {labels[state.tab]}
            </Typography>
          )}
          {state.tab === 'registrations' && state.registrations !== null && (
            <PendingUsersPanel state={state.registrations} viewer={viewer} />
          )}
          {state.tab === 'rooms' && state.rooms !== null && <RoomCreationRequestsPanel state={state.rooms} />}
        </Box>
      )}
      {isActiveFounder(viewer) && (
        <>
          <staffRoomsPages.deletedRoomsSection />
          <staffRoomsPages.archivedRecordingsSection />
        </>
      )}
    </GatePage>
  );
}
