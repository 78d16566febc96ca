/*
 * Shows a sheet with two switches for the rooms a community's members may enter. Each flip is
 * saved at once through the state object, so there is no separate save step and the close button
 * only reports whether something changed. The switches and the summary line both read the state's
 * policy, and while a save runs the controls are disabled and going back is guarded.
 */
import { Box, Button, FormControlLabel, Switch, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useBackGuard, useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { CommunityRow } from './community_records.ts';
import { CommunityRoomAccessState, communityRoomAccessSummary } from './community_room_access_state.ts';
import type { StaffAdminApi } from './staff_admin_api.ts';
import { BusyBar, DividedCard, LiveText, SecondaryText, SheetTitle } from '../../staff_kit/staff_widgets.tsx';

function CommunityRoomAccess({ api, community }: { api: StaffAdminApi; community: CommunityRow }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // The community passed in is the starting point; what is shown afterwards comes from the state,
  // not from this row.
  const state = useListenable(useStateObject(() => new CommunityRoomAccessState(api, community, () => l)));
  // Given as a function, so the guard can ask for the current value when someone goes back. It
  // matches the disabled close button: leaving in the middle of a save would answer before the
  // outcome is known.
  useBackGuard(() => state.busy);
  // Both rows are disabled while either one is saving, so two changes to the same policy cannot
  // overlap from here.
  const row = (key: string, label: string, on: boolean, flip: (value: boolean) => void) => (
    <FormControlLabel
      sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, px: 2, minHeight: 56 }}
      labelPlacement="start"
      label={label}
      control={
        <Switch data-key={key} checked={on} disabled={state.busy} onChange={(event) => flip(event.target.checked)} />
      }
    />
  );
  // A switch is off only when its policy value is exactly false; a value that is not set shows as
  // on. The summary is a polite live region, so a screen reader announces the new wording after a
  // flip without the focus moving.
  return (
    <Box data-key="community-room-access" sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
      <SheetTitle>{l.communityRoomAccessTitle(community.name)}</SheetTitle>
      <SecondaryText>{l.communitysOwnRoomsAreAlways}</SecondaryText>
      <Box sx={{ mt: 1 }}>
        <DividedCard
          rows={[
            row(
              'room-access-general',
              l.mayEnterGeneralRooms,
              state.policy.generalRooms !== false,
              (value) => void state.save('generalRooms', value),
            ),
            row(
              'room-access-others',
              l.mayEnterOtherCommunitiesRooms,
              state.policy.otherCommunities !== false,
              (value) => void state.save('otherCommunities', value),
            ),
          ]}
        />
      </Box>
      <Typography role="status" aria-live="polite" data-key="room-access-summary" sx={{ mt: 1, fontWeight: 600 }}>
        {communityRoomAccessSummary(l, state.policy)}
      </Typography>
      <BusyBar busy={state.busy} label={l.communityRoomAccessTitle(community.name)} />
      {state.error !== null && <LiveText error>{state.error}</LiveText>}
      <Button
        variant="contained"
        data-key="room-access-close"
        disabled={state.busy}
        sx={{ mt: 1.5, minHeight: 48 }}
        onClick={() => close(state.changed)}
      >
        {l.close}
      </Button>
    </Box>
  );
}

/** Answers true when a change was saved. */
export async function showCommunityRoomAccess(
  navigator: Navigator,
  api: StaffAdminApi,
  community: CommunityRow,
): Promise<boolean> {
  // The sheet's answer is the changed flag passed on by the close button.
  const changed = await showEdgeSheet<boolean>(navigator, <CommunityRoomAccess api={api} community={community} />, {
    routeName: 'community-room-access',
  });
  // A sheet that ends without an answer counts as unchanged, so callers get a plain boolean.
  return changed === true;
}
