// The member's appealable room actions, each appealed once in its dialog while its window is open.

import { Button, Card, CardContent, Typography } from '@mui/material';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { formatDayMonthTime } from '../dialogs/rename_demand_dialog_state.ts';
import { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import { roomAppealActionText, roomAppealStatusText, type RoomAppeal } from '../../models/room_appeal_records.ts';
import { MyRoomAppealsScreenState } from './room_appeal_lists_state.ts';
import { showAppealDialog } from './room_appeal_dialogs.tsx';
import { RoomAppealListBody } from './room_appeal_list_body.tsx';

/**
 * Kept outside the component so that its type stays the same from render to render.
 */
const GavelIcon = pathIcon(
  'M1 21h12v2H1zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657z',
);

/**
 * One room can be listed for several actions, so the channel alone would not tell the cards apart:
 * channel "den" with action "rename" gives "den-rename". The card, the status line and the button
 * build their data-keys from it.
 */
const itemKey = (appeal: RoomAppeal) => `${appeal.channelId}-${appeal.action}`;

/**
 * The appeals come from the governance API through the list state. The deadline is only shown and
 * never compared with the clock here: the record's canAppeal alone decides whether the button
 * works, and a card that can't be appealed stays in the list with its button disabled.
 */
export function MyRoomAppealsScreen() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(RoomGovernanceApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // Creating the state also starts the first load, and each later notification renders the screen
  // again with the new items or error.
  const state = useListenable(
    useStateObject(() => new MyRoomAppealsScreenState(api, (error) => describeError(error, l))),
  );
  // Opens the dialog for one appeal and, once it was sent, shows the notice before the reload, so
  // the member gets the confirmation without waiting for the list.
  const send = async (appeal: RoomAppeal) => {
    // The dialog is awaited first and isDisposed read afterwards. Swapped, the test would run
    // before the dialog opened and miss a screen left in the meantime.
    if (!(await showAppealDialog(navigator, l, api, appeal)) || state.isDisposed) return;
    messenger.show(l.appealWasSentToFounder);
    // The new status and canAppeal come from the backend with this reload; nothing is changed in
    // the local record.
    await state.load();
  };
  return (
    <PageFrame pageKey="room-appeals-page" title={l.appealsOnYourRooms}>
      <RoomAppealListBody
        state={state}
        emptyText={l.nothingToAppeal}
        listKey="room-appeals-mine"
        row={(appeal) => {
          // Null means there is nothing to tell about this status, and the status line is then
          // left out. It is worked out once here because the row both tests it and shows it.
          const status = roomAppealStatusText(l, appeal.status);
          return (
            <Card key={itemKey(appeal)} data-key={`room-appeal-${itemKey(appeal)}`} variant="outlined">
              <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, alignItems: 'flex-start' }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
                  {roomAppealActionText(l, appeal)}
                </Typography>
                {appeal.actionReason !== null && <Typography>{l.reason2(appeal.actionReason)}</Typography>}
                {appeal.appealUntil !== null && (
                  <Typography>{l.youCanAppealUntil(formatDayMonthTime(appeal.appealUntil))}</Typography>
                )}
                {status !== null && (
                  <Typography data-key={`room-appeal-status-${itemKey(appeal)}`}>{status}</Typography>
                )}
                <Button
                  data-key={`room-appeal-send-${itemKey(appeal)}`}
                  variant="contained"
                  startIcon={<GavelIcon />}
                  disabled={!appeal.canAppeal}
                  onClick={() => void send(appeal)}
                  sx={{ mt: 0.5 }}
                >
                  {l.appeal2}
                </Button>
              </CardContent>
            </Card>
          );
        }}
      />
    </PageFrame>
  );
}
