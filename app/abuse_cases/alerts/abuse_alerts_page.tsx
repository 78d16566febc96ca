// The founder's abuse alerts and harassment watch as the staff tools open it: listening in quietly for a viewer who
// may enter rooms unseen, where the app offers rooms.

import { roomPageSlot } from '../../contracts/room_page.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { DataService } from '../../room_core/data_service.ts';
import { canEnterQuietly } from '../../shared_rules/home_account_rules.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { openRoomQuietly } from '../../staff_kit/sheets.ts';
import { useProvidedAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { AbuseAlertsView, type Listen } from './abuse_alerts_view.tsx';

/** Quiet listening for a viewer who may enter rooms unseen, where the app offers rooms; none otherwise. */
function useListen(l: AppLocalizations): Listen {
  const navigator = useNavigator();
  const session = useReadAppStateIfAny(SessionController);
  const data = useReadAppStateIfAny(DataService);
  const roomPages = useProvidedAppState(AreaFills)?.get(roomPageSlot) ?? null;
  const snacks = useReadAppStateIfAny(SnackBarMessenger);
  const viewer = session?.account ?? null;
  if (viewer === null || data === null || roomPages === null) return null;
  if (!canEnterQuietly(viewer)) return null;
  return (channelId) =>
    void openRoomQuietly(
      {
        l,
        navigator,
        fetchRoomChannel: (roomId) => data.fetchRoomChannel(roomId),
        roomPages,
        showNotice: (text, durationMs) => snacks?.show(text, { durationMs }),
      },
      channelId,
    );
}

export function AbuseAlertsPage() {
  const l = useAppLocalizations();
  return <AbuseAlertsView onListen={useListen(l)} />;
}
