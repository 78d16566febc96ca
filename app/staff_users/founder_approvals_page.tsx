// The approvals: the people who wait and the members' room requests. An approver opens it on the people who wait;
// each sees only the panels they may use (the founder's own tools live on his management board).

import { Box, IconButton, Tab, Tabs, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DataService } from '../room_core/data_service.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { ApprovalsApi } from './approvals_api.ts';
import { FounderApprovalsPageState, type ApprovalsTab } from './founder_approvals_page_state.ts';
import { PendingUsersPanel } from './pending_users_panel.tsx';
import { RoomCreationRequestsPanel } from './room_requests_panel.tsx';

const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');

export interface FounderApprovalsPageProps {
  /**
   * A wish rather than a promise: a viewer without the asked panel lands on one he has, as the
   * state's constructor decides.
   */
  initialTab?: ApprovalsTab;
}

/**
 * Kept apart from the view because of the null check: hooks may not follow an early return that
 * comes and goes, so the view, with its many hooks, is mounted only once there is an account.
 */
export function FounderApprovalsPage({ initialTab }: FounderApprovalsPageProps) {
  const session = useReadAppState(SessionController);
  const viewer = session.account;
  if (viewer === null) return null;
  // With no tab asked for, the key is left out altogether, and the state's own default,
  // 'registrations', applies.
  return <FounderApprovalsView viewer={viewer} {...(initialTab ? { initialTab } : {})} />;
}

function FounderApprovalsView({ viewer, initialTab }: { viewer: Account; initialTab?: ApprovalsTab }) {
  const l = useAppLocalizations();
  const api = useReadAppState(ApprovalsApi);
  const data = useReadAppState(DataService);
  const close = useCloseRoute();
  // A click on a tab goes to show(), which changes the state and notifies its listeners; that
  // notice is what brings the other panel onto the screen.
  const state = useListenable(
    useStateObject(() => new FounderApprovalsPageState(viewer, api, (id) => data.watchStaffCounts(id), initialTab)),
  );
  // Starting waits for the mount and is tied to the state object, so a redraw with the same state
  // does not start the panels twice. The effect returns nothing to clean up; stopping the panels
  // is the work of the state's dispose().
  useEffect(() => state.start(), [state]);
  // Typed as a full record, so a new tab name does not compile until it has a label here.
  const labels: Record<ApprovalsTab, string> = {
    registrations: l.registrationRequestsToReview,
    rooms: l.approvingNewRooms,
  };
  // The number of allowed tabs picks the layout: two give the tab bar, one gives a plain heading
  // in its place, none gives the no-permission text. The length test around the panel box matters,
  // because state.tab holds 'rooms' even for a viewer with no panel at all.
  return (
    <GatePage
      title={viewer.isFounder() ? l.founderApprovalsDashboard : l.registrationRequestsToReview}
      pageKey="founder-approvals"
      leading={
        <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
          <BackIcon />
        </IconButton>
      }
      width={720}
      columnSx={{ flex: 1, overflow: 'auto' }}
    >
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
    </GatePage>
  );
}
