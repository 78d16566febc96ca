// The page of the room whose call the user is in: that room's page while the call runs, a short notice otherwise;
// it follows the room session, so a call joined while it shows brings the room in.

import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { PageFrame } from '../ui/page_frame.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { RoomScreen } from './room_screen.tsx';

export function ActiveRoomPage() {
  const l = useAppLocalizations();
  const session = useListenable(useReadAppState(RoomSessionController));
  const engine = useListenable(session.engine);
  const room = engine.joined ? session.room : null;
  if (room !== null) return <RoomScreen key={room.id} room={room} quiet={false} />;
  return (
    <PageFrame pageKey="active-room-none" title={l.roomBarNoActiveRoomTitle}>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50dvh', p: 3 }}>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{l.roomBarNoActiveRoomText}</Typography>
      </Box>
    </PageFrame>
  );
}
