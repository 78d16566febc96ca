// What the link's open flow needs of the app, read from the app state: the root navigator and its snack bars, the
// room session, the signed-in account and the room reads.

import { Button, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { roomDisplayTitle } from '../../models/room_titles.ts';
import { DataService } from '../../room_core/data_service.ts';
import { RoomSessionController } from '../../room_core/room_session_controller.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState, useProvidedAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { AreaFills } from '../../ui/area.ts';
import { roomPageSlot } from '../../contracts/room_page.ts';
import { showAnswerInRoomDialog } from '../answer_in_room_dialog.tsx';
import type { DirectLinkHost } from './open_direct_link.ts';

/**
 * The object is new on each render, so a caller that keeps it across renders should hold it in a
 * ref, as DirectLinkSheet does. Its functions read ghost mode, the account and the current room
 * when called, not when the object was made.
 */
export function useDirectLinkHost(): DirectLinkHost {
  const l = useAppLocalizations();
  // A flow that is still running when the language changes reads the new texts through this ref; a
  // captured `l` would keep the old ones.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  });
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  const session = useReadAppStateIfAny(RoomSessionController);
  const signedIn = useReadAppState(SessionController);
  const data = useReadAppState(DataService);
  const ghostMode = useGhostModeSwitch();
  const roomPages = useProvidedAppState(AreaFills)?.get(roomPageSlot) ?? null;
  const localizations = () => texts.current;
  return {
    navigator,
    roomPages,
    session,
    localizations,
    askInRoom: (peerName, roomTitle) => showAnswerInRoomDialog(navigator, peerName, roomTitle),
    // The key is left out when none is given, instead of being passed as undefined.
    snack: (text, key, durationMs = 4_000) =>
      messenger.show(text, { durationMs, ...(key === undefined ? {} : { key }) }),
    ghost: () => ghostMode?.value ?? false,
    myId: () => signedIn.account?.id ?? null,
    fetchRoom: (roomId) => data.fetchRoomChannel(roomId),
    // True means the caller may go on. That holds at once without a session, without a current
    // room, or when the current room is already channelId. Otherwise the user is asked, and the
    // old room is left before true comes back.
    confirmLeaveCurrentRoom: async (channelId) => {
      const current = session?.currentRoom ?? null;
      if (session === null || current === null || current.id === channelId) return true;
      const room = session.room;
      // The session can name a current room whose record it does not hold; the dialog then shows
      // the general label as its title.
      const title = room === null ? localizations().unavailableRoom : roomDisplayTitle(localizations(), room);
      const leave = await showPlainDialog<boolean>(
        navigator,
        <LeaveRoomDialog roomTitle={title} l={localizations()} />,
      );
      // Only the leave button gives true. Cancel gives false, and any other result counts as
      // staying too.
      if (leave !== true) return false;
      await session.leaveRoom();
      return true;
    },
    isMounted: () => navigator.isMounted,
  };
}

/**
 * Takes its texts as a prop, fixed when the dialog opens, and hands the choice to the waiting
 * caller by closing its route with true or false.
 */
function LeaveRoomDialog({ roomTitle, l }: { roomTitle: string; l: AppLocalizations }) {
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="direct-link-leave-room"
      title={l.switchToPersonalLink}
      content={<Typography variant="body2">{l.youCanBeInOne(roomTitle)}</Typography>}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="leave" data-key="direct-link-leave-room-yes" variant="contained" onClick={() => close(true)}>
          {l.openLinkMessage}
        </Button>,
      ]}
    />
  );
}
