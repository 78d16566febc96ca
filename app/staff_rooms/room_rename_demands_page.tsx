// The rename demands queue on a page of its own, opened from the management menu and from a demand's push.

import { Box, IconButton } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { BackArrowIcon } from '../ui/tool_icons.tsx';
import { RoomRenameDemandsQueue } from './room_rename_demands_queue.tsx';

export function RoomRenameDemandsPage() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <GatePage
      title={l.renameNoticesToRoomOwners}
      pageKey="room-rename-demands-page"
      leading={
        <IconButton edge="start" aria-label={l.back} onClick={() => close()}>
          <BackArrowIcon />
        </IconButton>
      }
      width={720}
      columnSx={{ flex: 1, overflow: 'auto' }}
    >
      <Box sx={{ pt: 1 }}>
        <RoomRenameDemandsQueue showWhenEmpty />
      </Box>
    </GatePage>
  );
}
