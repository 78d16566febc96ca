// The room menu's "I'm busy" entry: the busy picker over the app's services.

import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { openBusyPicker } from '../settings/busy_picker_opener.ts';
import { BusyStatusService } from '../settings/busy_status_service.ts';
import { ProfileBusyWatch } from '../settings/profile_busy_watch.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';

/**
 * Gathers the localizations, the services and the session while the component renders, since hooks
 * cannot run inside a click handler, and returns a function that hands them to the busy picker
 * with the navigator it receives. The profile watch and the snack bars are read in the optional
 * way. The opener's result is discarded.
 */
export function useBusyPickerOpener(): (navigator: Navigator) => void {
  const l = useAppLocalizations();
  const service = useReadAppState(BusyStatusService);
  const session = useReadAppState(SessionController);
  const watch = useReadAppStateIfAny(ProfileBusyWatch);
  const snackBars = useReadAppStateIfAny(SnackBarMessenger);
  return (navigator) => void openBusyPicker(navigator, { service, l, session, watch, snackBars });
}
