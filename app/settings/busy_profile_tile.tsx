// The busy row of the own profile page: the same label as the home button; a tap opens the busy picker.

import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { SessionController } from '../sign_in/session_controller.ts';
import { useAppState, useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { DoNotDisturbIcon } from '../ui/icons.tsx';
import { useMaybeNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { busyStatusLabel, openBusyPicker } from './busy_picker_opener.ts';
import { BusyStatusService } from './busy_status_service.ts';
import { ProfileBusyWatch } from './profile_busy_watch.ts';

export function BusyProfileTile() {
  const l = useAppLocalizations();
  const service = useAppState(BusyStatusService);
  const session = useReadAppState(SessionController);
  // This lookup and the messenger's may both give null. The picker takes either: without a watch
  // it leaves the staff-only row out, and without a messenger it skips its notices.
  const watch = useReadAppStateIfAny(ProfileBusyWatch);
  const snackBars = useReadAppStateIfAny(SnackBarMessenger);
  const navigator = useMaybeNavigator();
  // Compared with the service's clock at render time, so a status whose end has passed counts as
  // not busy and the icon drops its error colour.
  const busy = service.isBusyNow();
  return (
    <ListItemButton
      data-key="profile-busy"
      onClick={() => {
        // Without a navigator the tap does nothing. The promise is deliberately not awaited, since
        // the click handler has no use for its result.
        if (navigator !== null) void openBusyPicker(navigator, { service, l, session, watch, snackBars });
      }}
    >
      <ListItemIcon>
        <DoNotDisturbIcon color={busy ? 'error' : undefined} />
      </ListItemIcon>
      <ListItemText primary={busyStatusLabel(l, service)} />
    </ListItemButton>
  );
}
