// Opening the busy picker, which loads with its texts on first use, over the app's services.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { SessionController } from '../sign_in/session_controller.ts';
import type { Navigator } from '../ui/navigator.ts';
import type { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { formatHourMinute } from './busy_choices.ts';
import type { BusyStatusService } from './busy_status_service.ts';
import { busyStatusPickerModule } from './pages.ts';
import type { ProfileBusyWatch } from './profile_busy_watch.ts';

export interface BusyPickerServices {
  service: BusyStatusService;
  l: AppLocalizations;
  session: SessionController;
  watch: ProfileBusyWatch | null;
  snackBars: SnackBarMessenger | null;
}

/** The status label of the home button and the profile row: until when while busy, else the offer to set it. */
export function busyStatusLabel(l: AppLocalizations, service: BusyStatusService): string {
  if (!service.isBusyNow()) return l.imBusy;
  const until = service.busyUntil;
  return until === null ? l.busyTapToCancel : l.busyUntilTapToCancel(formatHourMinute(until));
}

export function openBusyPicker(navigator: Navigator, deps: BusyPickerServices): Promise<void> {
  return busyStatusPickerModule().then(
    (module) =>
      module.showBusyStatusPicker(navigator, {
        service: deps.service,
        localizations: deps.l,
        account: deps.session.account,
        watch: deps.watch,
        snackBars: deps.snackBars,
      }),
    () => undefined,
  );
}

/** Clears the status at once (the home button while busy), with its notice. */
export function clearBusyNow(deps: BusyPickerServices): Promise<void> {
  return busyStatusPickerModule().then(
    (module) => module.clearBusyFromHome(deps.service, deps.l, deps.snackBars),
    () => undefined,
  );
}
