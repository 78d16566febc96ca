/*
 * Puts a tick box in front of a step that cannot be undone. The exported function opens the dialog
 * as a sheet and waits for its result; inside, the box writes to a small state object whose
 * notification redraws the dialog and unlocks the confirm button. Both buttons close the route
 * with a boolean, which becomes the answer. Nothing is sent from here, so the caller has to close
 * the room itself after a true result.
 */
import { Box, Button, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { useDangerTextColor } from './admin_action_dialog.tsx';
import { CloseRoomForeverState } from './close_room_forever_dialog_state.ts';

/**
 * Hidden from screen readers and kept out of the focus order, as the title beside it carries the
 * meaning.
 */
function WarningIcon({ color }: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path fill={color} d="M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z" />
    </svg>
  );
}

function CloseRoomForeverDialog({ roomLabel }: { roomLabel: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const danger = useDangerTextColor();
  // The tick lives in this object, and listening to it is what redraws the dialog. Without the
  // subscription `understood` would change while the box and the confirm button stayed as they
  // were.
  const state = useListenable(useStateObject(() => new CloseRoomForeverState()));
  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <WarningIcon color={danger} />
      <Typography component="h2" variant="subtitle1" sx={{ flex: 1, fontWeight: 500 }}>
        {l.closeRoomForGood}
      </Typography>
    </Box>
  );
  const content = (
    <>
      <Typography sx={{ lineHeight: 1.4, mb: 1.5 }}>{l.roomWillBeClosedPermanently(roomLabel)}</Typography>
      <FormControlLabel
        data-key="close-room-forever-check"
        sx={{ mx: 0 }}
        control={
          <Checkbox
            sx={{ p: 0, mr: 1 }}
            checked={state.understood}
            onChange={(event) => state.setUnderstood(event.target.checked)}
          />
        }
        label={<Typography sx={{ fontWeight: 600 }}>{l.iUnderstandCloseItAnyway}</Typography>}
      />
    </>
  );
  // Built anew on each render, so the confirm button follows the tick in both directions. The
  // hover colour repeats the danger colour, as the contained button would otherwise switch to its
  // theme colour under the pointer.
  const actions = [
    <Button key="cancel" data-key="close-room-forever-cancel" onClick={() => close(false)}>
      {l.cancel}
    </Button>,
    <Button
      key="confirm"
      data-key="close-room-forever-confirm"
      variant="contained"
      disabled={!state.understood}
      onClick={() => close(true)}
      sx={{ backgroundColor: danger, '&:hover': { backgroundColor: danger } }}
    >
      {l.closeForGood}
    </Button>,
  ];
  return <AppDialog viewKey="close-room-forever" title={title} content={content} actions={actions} />;
}

/** Asks the owner to confirm that the room closes for good; true only when confirmed. */
export async function confirmCloseRoomForever(navigator: Navigator, roomLabel: string): Promise<boolean> {
  const confirmed = await showEdgeSheet<boolean>(navigator, <CloseRoomForeverDialog roomLabel={roomLabel} />, {
    dismissible: false,
    routeName: 'close-room-forever',
  });
  // Only an explicit true counts, so a sheet that closes without a value is read as a refusal.
  return confirmed === true;
}
