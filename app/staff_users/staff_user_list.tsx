/*
 * Shows staff a searchable list of accounts, each as a card whose actions depend on the viewer's
 * rights. The list state holds the directory subscription, the query and any error; this page
 * starts it, feeds it the typed text and draws the rows it filters. Rights decide which header
 * buttons and card actions appear, mostly judged at the time the list opened. Closing the
 * sanctions sheet makes the state read the directory again, so the cards catch up with what was
 * changed.
 */
import { useEffect, useState } from 'react';
import { Alert, Box, CircularProgress, IconButton, TextField } from '@mui/material';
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
import { RoleBadge } from '../marks/name_marks.tsx';
import { UserAvatar } from '../models/user_avatar.tsx';
import { canViewUserDetails } from '../shared_rules/account_visibility_rules.ts';
import { InfoIcon } from '../ui/tool_icons.tsx';
import type { UserActionItem } from '../ui/user_action_sheet.tsx';
import { ManagedUserCard } from './managed_user_card.tsx';
import { showUserDetailsSheet } from './pages.ts';
import { languageNameOf, staffUserStatusLine } from './staff_user_cards.ts';
import { StaffUserListState } from './staff_user_list_state.ts';

/**
 * The icons are made once, outside the component: a component type created during render would be
 * new each time, and React would remount it.
 */
const ShieldIcon = pathIcon('M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z');
const RoomsCareIcon = pathIcon('M14 6v15H3v-2h2V3h9v1h5v15h2v2h-4V6h-3zm-4 5v2h2v-2h-2z');
const GavelIcon = pathIcon(
  'M1 21h12v2H1zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657z',
);
const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');

/** The staff's list of accounts; a card opens what the viewer may do about that account. */
export function StaffUserList() {
  const l = useAppLocalizations();
  const session = useAppState(SessionController);
  const directory = useReadAppState(DataService);
  const navigator = useNavigator();
  const close = useCloseRoute();
  // The state changes its fields in place and then notifies its listeners, so the page has to
  // follow it through `useListenable` to redraw after an answer or a typed letter.
  const state = useListenable(useStateObject(() => new StaffUserListState(directory)));
  // `start` returns at once while a subscription is held, so a repeated effect does not open a
  // second poll. It returns nothing, so the effect has no cleanup of its own.
  useEffect(() => state.start(), [state]);
  const viewer = session.account;
  // The viewer's id is needed to leave their own account out, so without a signed-in account there
  // are no rows at all.
  const rows = viewer === null ? [] : state.visible(viewer.id);
  // Staff over communities reach a user's memberships and room access from the row.
  const communityStaff = viewer !== null && isCommunityStaff(viewer);
  // The page's entries follow the device clock as it stood when the list opened; the server decides.
  const [openedAt] = useState(() => Date.now());
  // The null check belongs inside this constant: TypeScript carries it to the button below, where
  // `viewer` is passed on as a non-null account.
  const roomsCare = viewer !== null && maySeeRoomsCare(viewer, openedAt);
  const securityAlerts = viewer !== null && mayReviewSecurityAlerts(viewer, openedAt);
  // The owner pickers read this directory: only the founder and live transfer holders get it.
  const openRoomsCare = (account: Account) => {
    // Judged at the moment of the click, not at `openedAt`, so a transfer right that has changed
    // since the list opened counts as it stands now.
    const pickers = account.isFounder() || mayTransferRoomOwnership(account, Date.now());
    // Null gives the rooms page no directory; the poll is requested just for those who passed the
    // check above.
    void navigator.push(roomsCareRoute(account, pickers ? directory.pollAdminUserDirectory() : null));
  };
  const openRoomAccessAdmin = async (account: Account) => {
    // The sheet's code is loaded when first needed, so it must be awaited before the sheet can be
    // shown.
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
      <Box
        component="ul"
        aria-label={l.userManagementTitle}
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {rows.map((account) => {
          // The fallback also goes to the avatar, the details sheet and the communities label. The
          // search still looks at the stored name, so typing the fallback text does not find an
          // account whose name is empty.
          const name = account.displayName === '' ? l.noName : account.displayName;
          // Of the listed account, the rule gets whether it is the founder and which communities
          // it belongs to; a refusal leaves the card without a details action.
          const details =
            viewer !== null && canViewUserDetails(viewer, account.isFounder(), account.communityIds, openedAt);
          // Kept apart from `actions` because the card takes the two lists as separate props. An
          // empty list, not null, stands for no access.
          const primaryActions: UserActionItem[] = details
            ? [
                {
                  key: `user-action-details-${account.id}`,
                  label: l.details,
                  icon: <InfoIcon />,
                  onSelected: () => void showUserDetailsSheet(navigator, name, account.id),
                },
              ]
            : [];
          // The sanctions entry is on each card, while the communities entry is added for
          // community staff. The account id in the keys keeps them distinct from one row to the
          // next.
          const actions: UserActionItem[] = [
            {
              key: `staff-user-${account.id}`,
              label: l.userCardSanctions,
              icon: <GavelIcon />,
              // The reload waits for the sheet's promise, since reading earlier could fetch the
              // account as it was before the change. It leaves `loading` and the old accounts
              // alone, so the rows stay on screen without a spinner until the new answer replaces
              // them.
              onSelected: () => {
                // There are no rows without a viewer, so this is for the type checker, which
                // cannot link the two; the sheet needs a non-null account.
                if (viewer === null) return;
                // What the sheet changed shows when it is opened again.
                void showAccountModerationPanel(navigator, account, viewer).then(() => state.reload());
              },
            },
            ...(communityStaff
              ? [
                  {
                    key: `staff-user-communities-${account.id}`,
                    label: l.communitiesOf(name),
                    icon: <PeopleIcon />,
                    // The handler is async and `onSelected` has no use for its promise, so `void`
                    // marks it as deliberately not awaited.
                    onSelected: () => void openRoomAccessAdmin(account),
                  },
                ]
              : []),
          ];
          const badge = { roleKey: account.role, title: account.displayTitle };
          return (
            <li key={account.id}>
              <ManagedUserCard
                userId={account.id}
                displayName={name}
                staffTitle={account.staffTitle}
                fullName={account.fullName}
                email={account.email}
                phoneLast4={account.phoneLast4}
                statusLine={staffUserStatusLine(account, l, openedAt)}
                online={account.online === true}
                avatar={<UserAvatar userId={account.id} name={name} radius={20} />}
                roleBadge={<RoleBadge roleKey={badge.roleKey} customTitle={badge.title} fontSize={12} />}
                countryText={session.isFounder() ? account.country : null}
                languageName={languageNameOf(account.uiLanguage)}
                secondDeviceModel={account.deviceModels[1] ?? null}
                actions={actions}
                primaryActions={primaryActions}
              />
            </li>
          );
        })}
      </Box>
    </GatePage>
  );
}
