// The member's own opt-in to rooms with adult content, from the home's drawer: turning it on asks first.

import { Box, Button, FormControlLabel, Snackbar, Switch, Typography } from '@mui/material';
import { useState } from 'react';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { SessionController } from '../sign_in/session_controller.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { AdultRoomsSheetState } from './adult_rooms_sheet_state.ts';
import { RoomAudienceApi } from './room_audience_api.ts';

/**
 * The question put before the switch goes on. Its buttons close the route with false or true, and
 * that value becomes the answer of the confirm callback in the sheet below.
 */
function AdultRoomsConfirmation() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="adult-rooms-confirmation"
      title={l.showAdultRooms}
      content={<Typography>{l.theseRoomsMayContainSexual}</Typography>}
      actions={[
        <Button key="cancel" data-key="adult-rooms-cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="confirm" data-key="adult-rooms-confirm" variant="contained" onClick={() => close(true)}>
          {l.confirm}
        </Button>,
      ]}
    />
  );
}

/**
 * The sheet's body. The switch reads its position and busy flag from the state object, while the
 * error text is kept in React state, because it arrives through a callback and is cleared by the
 * snackbar.
 */
export function AdultRoomsSheet() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const titleId = useDialogTitleId();
  const navigator = useNavigator();
  const api = useReadAppState(RoomAudienceApi);
  const session = useReadAppState(SessionController);
  const [notice, setNotice] = useState<string | null>(null);
  const state = useListenable(
    useStateObject(
      () =>
        new AdultRoomsSheetState(
          {
            api,
            // Comparing with true turns every other outcome, such as a close without a value, into
            // a refusal, and the state then sends nothing to the backend.
            confirm: async () => (await showPlainDialog<boolean>(navigator, <AdultRoomsConfirmation />)) === true,
            showError: setNotice,
            // The refusal of a member who does not count as adult has its own text; other errors
            // get the general description. The type is checked first because the caught error may
            // not come from the backend at all.
            describe: (error) =>
              error instanceof BackendError && error.code === 'adult_content_not_adult'
                ? l.adultRoomsNotAdult
                : describeError(error, l),
          },
          session.account?.adultContentOptIn ?? false,
        ),
    ),
  );
  // The switch is controlled: it shows state.enabled, which changes only after the backend
  // accepted the new value, so a declined question or a failed call leaves it where it was. The
  // snackbar is open exactly while a notice is set, and closing it sets null, so that the same
  // error can open it again later.
  return (
    <Box data-key="adult-rooms-sheet" sx={{ px: 2.5, pt: 2, pb: 2.5 }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
        {l.adultContent}
      </Typography>
      <FormControlLabel
        sx={{ mx: 0, gap: 1, alignItems: 'flex-start' }}
        control={
          <Switch
            data-key="adult-rooms-switch"
            checked={state.enabled}
            disabled={state.busy}
            onChange={(event) => void state.setEnabled(event.target.checked)}
          />
        }
        label={
          <span>
            <Typography component="span" sx={{ display: 'block' }}>
              {l.showAdultRooms2}
            </Typography>
            <Typography component="span" sx={{ display: 'block', color: palette.textMuted, fontSize: 12.5 }}>
              {l.roomsTheirOwnersMarkedAs}
            </Typography>
          </span>
        }
      />
      <Snackbar
        data-key="adult-rooms-error"
        open={notice !== null}
        message={notice ?? ''}
        autoHideDuration={4000}
        onClose={() => setNotice(null)}
      />
    </Box>
  );
}

/** Opens the adult-rooms sheet; done when it closes. */
export async function showAdultRoomsSheet(navigator: Navigator): Promise<void> {
  // No result is passed on, since the switch saves each change itself while the sheet is open.
  await showEdgeSheet(navigator, <AdultRoomsSheet />, { dismissible: true, routeName: 'adult-rooms' });
}
