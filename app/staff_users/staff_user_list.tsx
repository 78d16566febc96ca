import { useEffect, useState } from 'react';
import {
  Alert,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  TextField,
} from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DataService } from '../room_core/data_service.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { showAccountModerationPanel } from './account_moderation_panel.tsx';
import { loadRoomAccessAdmin } from '../communities/pages.ts';
import { isCommunityStaff } from '../models/community_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { PeopleIcon } from '../ui/people_icons.tsx';
import { securityParts } from '../settings/pages.ts';
import { mayTransferRoomOwnership, maySeeRoomsCare } from '../shared_rules/rooms_care_rules.ts';
import { roomsCareRoute } from '../staff_rooms/pages.ts';
import { securityAlertsRoute } from '../security_alerts/pages.ts';
import { mayReviewSecurityAlerts } from '../shared_rules/security_alert_rules.ts';
import { StaffUserListState } from './staff_user_list_state.ts';

const ShieldIcon = pathIcon('M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z');
const RoomsCareIcon = pathIcon('M14 6v15H3v-2h2V3h9v1h5v15h2v2h-4V6h-3zm-4 5v2h2v-2h-2z');
const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');

/** The staff's list of accounts; a row opens the sheet of sanctions about that account. */
export function StaffUserList() {
  const l = useAppLocalizations();
  const session = useAppState(SessionController);
  const directory = useReadAppState(DataService);
  const navigator = useNavigator();
  const close = useCloseRoute();
  const state = useListenable(useStateObject(() => new StaffUserListState(directory)));
  useEffect(() => state.start(), [state]);
  const viewer = session.account;
  const rows = viewer === null ? [] : state.visible(viewer.id);
  // Staff over communities reach a user's memberships and room access from the row.
  const communityStaff = viewer !== null && isCommunityStaff(viewer);
  // The page's entry follows the device clock as it stood when the list opened; the server decides.
  const [openedAt] = useState(() => Date.now());
  const roomsCare = viewer !== null && maySeeRoomsCare(viewer, openedAt);
  const securityAlerts = viewer !== null && mayReviewSecurityAlerts(viewer, openedAt);
  // The owner pickers read this directory: only the founder and live transfer holders get it.
  const openRoomsCare = (account: Account) => {
    const pickers = account.isFounder() || mayTransferRoomOwnership(account, Date.now());
    void navigator.push(roomsCareRoute(account, pickers ? directory.pollAdminUserDirectory() : null));
  };
  const openRoomAccessAdmin = async (account: Account) => {
    const sheet = await loadRoomAccessAdmin();
    await sheet.showRoomAccessAdmin(navigator, account);
  };
  return (
    <GatePage
      title={l.userManagementTitle}
      pageKey="staff-user-list"
      leading={
        <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
          <BackIcon />
        </IconButton>
      }
      actions={
        roomsCare || securityAlerts || session.isFounder() ? (
          <>
            {securityAlerts && (
              <IconButton
                data-key="staff-directory-security-alerts"
                aria-label={l.securityAlerts}
                onClick={() => void navigator.push(securityAlertsRoute())}
              >
                <ShieldIcon />
              </IconButton>
            )}
            {roomsCare && (
              <IconButton
                data-key="staff-directory-rooms-care"
                aria-label={l.roomsCareTitle}
                onClick={() => openRoomsCare(viewer)}
              >
                <RoomsCareIcon />
              </IconButton>
            )}
            {session.isFounder() && <securityParts.founderDirectoryMenu />}
          </>
        ) : undefined
      }
      width={720}
      columnSx={{ flex: 1, overflow: 'auto', gap: 1 }}
    >
      <TextField
        data-key="staff-user-search"
        label={l.searchByName}
        size="small"
        value={state.query}
        onChange={(event) => state.setQuery(event.target.value)}
      />
      {state.loading && <CircularProgress aria-label={l.userManagementTitle} sx={{ alignSelf: 'center' }} />}
      {state.error !== null && (
        <Alert severity="error">{state.refused ? l.youDoNotHavePermission : describeError(state.error, l)}</Alert>
      )}
      {!state.loading && state.error === null && rows.length === 0 && <Alert severity="info">{l.noUsersFound}</Alert>}
      <List aria-label={l.userManagementTitle}>
        {rows.map((account) => (
          <ListItem
            key={account.id}
            disablePadding
            secondaryAction={
              communityStaff && (
                <IconButton
                  data-key={`staff-user-communities-${account.id}`}
                  aria-label={l.communitiesOf(account.displayName)}
                  onClick={() => void openRoomAccessAdmin(account)}
                >
                  <PeopleIcon />
                </IconButton>
              )
            }
          >
            <ListItemButton
              data-key={`staff-user-${account.id}`}
              onClick={() => {
                if (viewer === null) return;
                // What the sheet changed shows when it is opened again.
                void showAccountModerationPanel(navigator, account, viewer).then(() => state.reload());
              }}
            >
              <ListItemText
                primary={account.displayName}
                secondary={account.email}
                slotProps={{ secondary: { dir: 'ltr', sx: { textAlign: 'start' } } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </GatePage>
  );
}
