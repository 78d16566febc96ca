// The unassigned center: two tabs, the accounts without a community and the rooms whose owner has none, each row
// with the button that places the account (or the room's owner) into a community picked in an edge sheet.

import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { CompactChoiceChip } from '../../ui/compact_choice_chip.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { GatePage } from '../../ui/gate_page.tsx';
import { RefreshIcon } from '../../ui/icons.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { BackArrowIcon } from '../../ui/tool_icons.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { describeCommunityError } from './community_error_text.ts';
import type { CommunityRow } from './community_records.ts';
import { StaffAdminApi } from './staff_admin_api.ts';
import { UnassignedCenterState } from './unassigned_center_state.ts';
import type { UnassignedRoom, UnassignedUser } from './unassigned_records.ts';

/**
 * Tapping a chip closes the route with that CommunityRow as its result, which is the value
 * UnassignedCenterState.assign waits for. With no communities the chip box is left out, so a
 * room's sheet keeps just its note and a user's sheet has no content.
 */
function CommunityChoice({ isRoom, communities }: { isRoom: boolean; communities: readonly CommunityRow[] }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      {isRoom && (
        <Typography data-key="unassigned-room-sheet-note" sx={{ color: palette.textMuted, fontSize: 13.5 }}>
          {l.unassignedRoomSheetNote}
        </Typography>
      )}
      {communities.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {communities.map((community) => (
            <CompactChoiceChip
              key={community.id}
              dataKey={`unassigned-pick-${community.id}`}
              label={community.name}
              selected={false}
              onSelected={() => close(community)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Binds the navigator and the texts and returns the function the state calls as
 * host.pickCommunity. The name goes through isolateBidi because it may run in another writing
 * direction than the title around it.
 */
function pickCommunity(navigator: Navigator, l: AppLocalizations) {
  return (isRoom: boolean, shownName: string, communities: readonly CommunityRow[]) =>
    showEdgeSheet<CommunityRow>(navigator, <CommunityChoice isRoom={isRoom} communities={communities} />, {
      title: l.unassignedAssignTitle(isolateBidi(shownName)),
      showClose: true,
    });
}

/**
 * Stays enabled during a reload: a tap then opens the picker over the communities already stored.
 * They are in place whenever a row is on screen, because the state stores them in the same step as
 * the overview.
 */
function AssignButton({ dataKey, onClick }: { dataKey: string; onClick: () => void }) {
  const l = useAppLocalizations();
  return (
    <Button
      data-key={dataKey}
      variant="contained"
      color="secondary"
      disableElevation
      sx={{ minWidth: 48, minHeight: 48 }}
      onClick={onClick}
    >
      {l.unassignedAssign}
    </Button>
  );
}

/**
 * MUI positions secondaryAction absolutely at the row's end, so the right padding is what keeps a
 * long title from running under the button.
 */
function Row({
  dataKey,
  title,
  subtitle,
  action,
}: {
  dataKey: string;
  title: string;
  subtitle: string;
  action: React.ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <ListItem data-key={dataKey} divider secondaryAction={action} sx={{ pr: 16 }}>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ secondary: { sx: { color: palette.textMuted } } }}
      />
    </ListItem>
  );
}

/**
 * One component serves both record types through T. The element that render returns must carry its
 * own key, because the rows are mapped straight into the list.
 */
function RowsOrEmpty<T>({
  state,
  rows,
  empty,
  render,
}: {
  state: UnassignedCenterState;
  rows: readonly T[];
  empty: string;
  render: (row: T) => React.ReactNode;
}) {
  // The empty text waits for loading to end. The state begins with loading true and no overview,
  // so the first render gives an empty list instead of claiming that nobody is unassigned. During
  // a reload with three stored rows, those three stay visible.
  if (!state.loading && rows.length === 0) {
    return <Typography sx={{ textAlign: 'center', p: 3 }}>{empty}</Typography>;
  }
  return <List sx={{ overflow: 'auto', flex: 1 }}>{rows.map(render)}</List>;
}

function UsersView({ state }: { state: UnassignedCenterState }) {
  const l = useAppLocalizations();
  return (
    <RowsOrEmpty
      state={state}
      rows={state.overview?.users ?? []}
      empty={l.unassignedNoUsers}
      render={(user: UnassignedUser) => {
        // An absent display name arrives as empty text, so the fallback is chosen once and serves
        // both the row and the sheet's title. In the subtitle, a null status counts as not active,
        // like any value other than "active".
        const shown = user.displayName === '' ? l.noName : user.displayName;
        return (
          <Row
            key={user.id}
            dataKey={`unassigned-user-${user.id}`}
            title={shown}
            subtitle={user.status === 'active' ? l.active : l.unassignedNotActive}
            action={
              <AssignButton
                dataKey={`unassigned-assign-user-${user.id}`}
                onClick={() => void state.assign(false, shown, user.id)}
              />
            }
          />
        );
      }}
    />
  );
}

/**
 * Rows are keyed by channelId and not by owner: two rooms of one owner give two rows whose buttons
 * send the same ownerId.
 */
function RoomsView({ state }: { state: UnassignedCenterState }) {
  const l = useAppLocalizations();
  return (
    <RowsOrEmpty
      state={state}
      rows={state.overview?.rooms ?? []}
      empty={l.unassignedNoRooms}
      render={(room: UnassignedRoom) => {
        // The owner is what gets placed, so the owner's name goes to the picker's title and
        // ownerId to the request. The true flag only makes the sheet show its note; the request
        // has the same form as for a user row.
        const owner = room.ownerName === '' ? l.noName : room.ownerName;
        return (
          <Row
            key={room.channelId}
            dataKey={`unassigned-room-${room.channelId}`}
            title={room.name}
            subtitle={l.owner2(isolateBidi(owner))}
            action={
              <AssignButton
                dataKey={`unassigned-assign-room-${room.channelId}`}
                onClick={() => void state.assign(true, owner, room.ownerId)}
              />
            }
          />
        );
      }}
    />
  );
}

/**
 * The state makes the requests and this component draws it: refresh and retry call load, a row's
 * button calls assign, and useListenable redraws on the state's notifications. The tab labels use
 * the reply's counts, so a label may say 40 above a shorter list.
 */
export function UnassignedCenter({
  api,
  initialCommunities,
}: {
  /** The communities page's facade; the app's own when none is given. */
  api?: StaffAdminApi;
  /** The communities the page has loaded; none makes the center ask for them. */
  initialCommunities?: readonly CommunityRow[];
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const navigator = useNavigator();
  // Read even when the api prop replaces it, because React hooks must run in the same order on
  // every render.
  const appApi = useReadAppState(StaffAdminApi);
  const snacks = useReadAppState(SnackBarMessenger);
  // A missing initialCommunities becomes null, which makes the state request the list itself; an
  // empty array passes through as a given list and prevents that request.
  const state = useListenable(
    useStateObject(
      () =>
        new UnassignedCenterState(
          api ?? appApi,
          initialCommunities ?? null,
          {
            snacks,
            // Gives both kinds of failure one wording: assign shows it in a snack bar, load keeps
            // it in state.error for the alert line.
            describe: (error) => describeCommunityError(error, l),
            pickCommunity: pickCommunity(navigator, l),
          },
          l,
        ),
    ),
  );
  // Loading starts in an effect because load notifies listeners before its first await, which must
  // not happen during a render. start ignores repeated calls, so a rerun with the same state sends
  // no second request.
  useEffect(() => state.start(), [state]);
  // 0 is the accounts tab, 1 the rooms tab. Both panels stay mounted and the unselected one is
  // hidden, so aria-controls keeps a valid target and switching sends no request.
  const [tab, setTab] = useState(0);
  const palette = useAppPalette();
  return (
    <GatePage
      title={l.unassignedTitle}
      pageKey="unassigned-center"
      leading={
        <IconButton edge="start" aria-label={l.back} onClick={() => close()}>
          <BackArrowIcon />
        </IconButton>
      }
      actions={
        <IconButton data-key="unassigned-refresh" aria-label={l.unassignedRefresh} onClick={() => void state.load()}>
          <RefreshIcon />
        </IconButton>
      }
      width={720}
      columnSx={{ flex: 1, overflow: 'hidden', p: 0, gap: 0 }}
    >
      <Tabs
        value={tab}
        onChange={(_, value: number) => setTab(value)}
        variant="fullWidth"
        sx={{ minHeight: 36, '& .MuiTab-root': { minHeight: 36, py: 0 } }}
      >
        <Tab
          data-key="unassigned-tab-users"
          id="unassigned-tab-users"
          aria-controls="unassigned-panel-users"
          label={l.unassignedUsersTab(state.userCount)}
        />
        <Tab
          data-key="unassigned-tab-rooms"
          id="unassigned-tab-rooms"
          aria-controls="unassigned-panel-rooms"
          label={l.unassignedRoomsTab(state.roomCount)}
        />
      </Tabs>
      {state.loading && (
        <LinearProgress variant="determinate" value={50} aria-label={l.unassignedTitle} sx={{ height: 2 }} />
      )}
      {state.error !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
          <Typography role="alert" sx={{ flex: 1, color: palette.dangerStrong }}>
            {state.error}
          </Typography>
          <Button onClick={() => void state.load()}>{l.retry}</Button>
        </Box>
      )}
      <Box data-key="unassigned-center-list" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box
          role="tabpanel"
          id="unassigned-panel-users"
          aria-labelledby="unassigned-tab-users"
          hidden={tab !== 0}
          sx={{ flex: 1, display: tab === 0 ? 'flex' : 'none', flexDirection: 'column', minHeight: 0 }}
        >
          <UsersView state={state} />
        </Box>
        <Box
          role="tabpanel"
          id="unassigned-panel-rooms"
          aria-labelledby="unassigned-tab-rooms"
          hidden={tab !== 1}
          sx={{ flex: 1, display: tab === 1 ? 'flex' : 'none', flexDirection: 'column', minHeight: 0 }}
        >
          <RoomsView state={state} />
        </Box>
      </Box>
    </GatePage>
  );
}
