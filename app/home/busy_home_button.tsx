// The busy button of the home's own header row: while busy it shows until when and clears at a tap; otherwise it
// opens the busy picker.

import { Button } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { busyStatusLabel, clearBusyNow, openBusyPicker } from '../settings/busy_picker_opener.ts';
import { BusyStatusService } from '../settings/busy_status_service.ts';
import { ProfileBusyWatch } from '../settings/profile_busy_watch.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useAppState, useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { DoNotDisturbIcon } from '../ui/icons.tsx';
import { useMaybeNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';

const DoNotDisturbOutlinedIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm-5-9h10v2H7z',
);

export function BusyHomeButton() {
  const l = useAppLocalizations();
  // The button's look and label both come from this service, while the session, watch and snack
  // bars are only handed on to the busy actions.
  const service = useAppState(BusyStatusService);
  const session = useReadAppState(SessionController);
  const watch = useReadAppStateIfAny(ProfileBusyWatch);
  const snackBars = useReadAppStateIfAny(SnackBarMessenger);
  const navigator = useMaybeNavigator();
  // Read once per render and shared by the key, the colours, the icon and the tap, so a tap does
  // what the button showed when it was drawn.
  const busy = service.isBusyNow();
  const deps = { service, l, session, watch, snackBars };
  // Clearing needs no navigator, so it works wherever the button stands. The picker needs one, and
  // without it a tap while not busy does nothing. Both calls are started without waiting, and
  // nothing here handles their outcome.
  const onClick = () => {
    if (busy) void clearBusyNow(deps);
    else if (navigator !== null) void openBusyPicker(navigator, deps);
  };
  // The zero minimum width and the ellipsis let a long label shrink within a narrow header row
  // instead of pushing its neighbours out.
  return (
    <Button
      data-key={busy ? 'im-busy-home-active' : 'im-busy-home'}
      size="small"
      variant={busy ? 'contained' : 'outlined'}
      color={busy ? 'warning' : 'inherit'}
      startIcon={busy ? <DoNotDisturbIcon aria-hidden /> : <DoNotDisturbOutlinedIcon aria-hidden />}
      onClick={onClick}
      sx={{ minWidth: 0, flexShrink: 1, overflow: 'hidden', textTransform: 'none' }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {busyStatusLabel(l, service)}
      </span>
    </Button>
  );
}
