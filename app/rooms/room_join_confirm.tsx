/*
 * Opens a small dialog that asks whether to join a room and turns its outcome into a boolean.
 * confirmRoomJoin shows the dialog through the given navigator and waits; the dialog's buttons
 * close its route with true or false, and that value comes back as the answer.
 */
import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import { useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';

/** Asks before a notification that opened the app takes the user into a live room. */
export function RoomJoinConfirmDialog({ roomTitle }: { roomTitle: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // Given to the heading as its id, so the dialog can be named by its title.
  const titleId = useDialogTitleId();
  return (
    <Box
      data-key="room-join-confirm-dialog"
      sx={{ px: 3, pt: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l.joinRoom(roomTitle)}
      </Typography>
      <Typography variant="body2">{l.liveRoomJoinBody}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button data-key="room-join-later" onClick={() => close(false)}>
          {l.later}
        </Button>
        <Button data-key="room-join-confirm" variant="contained" onClick={() => close(true)}>
          {l.join}
        </Button>
      </Box>
    </Box>
  );
}

/** True only when the user chose to join. */
export async function confirmRoomJoin(navigator: Navigator, roomTitle: string): Promise<boolean> {
  const answer = await showPlainDialog<boolean>(navigator, <RoomJoinConfirmDialog roomTitle={roomTitle} />, {
    routeName: 'room-join-confirm',
  });
  // The strict comparison makes an absent answer count as a refusal, just like the false from the
  // button for later.
  return answer === true;
}
