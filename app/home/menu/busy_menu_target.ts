// The home menu's "I'm busy" entry: the busy picker.

import { openBusyPicker } from '../../settings/busy_picker_opener.ts';
import { BusyStatusService } from '../../settings/busy_status_service.ts';
import { ProfileBusyWatch } from '../../settings/profile_busy_watch.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { homeMenuTargetSlot } from '../../contracts/home_menu.ts';

/**
 * The services are read inside the inner function, so they are looked up when the entry runs and
 * not when the slot is filled. Only the navigator and the texts come from the menu; the picker
 * gets everything else through read.
 */
export const busyMenuTarget = homeMenuTargetSlot('imBusy').fillFrom(
  (read) =>
    ({ navigator, localizations }) =>
      openBusyPicker(navigator, {
        service: read(BusyStatusService),
        l: localizations,
        session: read(SessionController),
        watch: read(ProfileBusyWatch),
        snackBars: read(SnackBarMessenger),
      }),
);
