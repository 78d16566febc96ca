// After a reload in the middle of a room call: the visit the old page left is ended, and a dialog offers the way
// back into the room and its call. Mounted beside the signed-in home only when the tab keeps such a mark.

import { Button } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { roomDisplayTitle } from '../models/room_titles.ts';
import { tabSessionStorage } from '../platform/tab_storage.ts';
import { DataService } from '../room_core/data_service.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { RoomsApi } from '../room_core/rooms_api.ts';
import { RoomPageRoutes } from './room_page_setup.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useCloseRoute, useMaybeNavigator } from '../ui/navigator.ts';
import { prepareRoomReturn, type RoomReturn } from './room_return_offer_state.ts';

/** One preparation per user and run: the mark is taken once, however often the view mounts. */
let prepared: { userId: string; answer: Promise<RoomReturn | null>; offered: boolean } | null = null;

function RoomReturnDialog({ text }: { text: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="room-return-offer"
      title={text}
      actions={[
        <Button key="dismiss" data-key="room-return-dismiss" onClick={() => close(false)}>
          {l.notNow}
        </Button>,
        <Button key="accept" data-key="room-return-accept" variant="contained" onClick={() => close(true)}>
          {l.backToRoom}
        </Button>,
      ]}
    />
  );
}

export function RoomReturnOffer() {
  const l = useAppLocalizations();
  const navigator = useMaybeNavigator();
  const session = useReadAppState(SessionController);
  const roomSession = useReadAppState(RoomSessionController);
  const rooms = useReadAppState(RoomsApi);
  const data = useReadAppState(DataService);
  const roomPages = useReadAppState(RoomPageRoutes);
  useEffect(() => {
    const account = session.account;
    if (account === null || navigator === null) return;
    if (prepared?.userId !== account.id) {
      prepared = {
        userId: account.id,
        offered: false,
        answer: prepareRoomReturn({
          storage: tabSessionStorage(),
          userId: account.id,
          rooms,
          readRoom: (roomId) => data.fetchRoomChannel(roomId),
        }),
      };
    }
    const current = prepared;
    let mounted = true;
    void current.answer.then(async (back) => {
      // Already back in a room by another way (a link, a notification): nothing to offer.
      if (!mounted || back === null || current.offered || roomSession.currentRoom !== null) return;
      current.offered = true;
      const title = roomDisplayTitle(l, back.room);
      const accepted = await showPlainDialog<boolean>(
        navigator,
        <RoomReturnDialog text={l.roomReturnOfferCall(title)} />,
        {
          routeName: 'room-return',
        },
      );
      if (accepted !== true || !navigator.isMounted || roomSession.currentRoom !== null) return;
      void navigator.push(roomPages.route(back.room, back.hidden, { joinCall: back.joinCall }));
    });
    return () => {
      mounted = false;
    };
    // Once per mount; the texts are those of the first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session, navigator, data, rooms, roomSession]);
  return null;
}
