// The room's details in a sheet ("room-details-sheet-<id>"): its title, kind, description and owner.

import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { roomDisplayTitle } from '../models/room_titles.ts';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { RoomKindChip, SystemRoomBadge } from './page/room_kind_chips.tsx';
import { useRoomCreatorName } from './room_creator_name.ts';

function RoomDetailsSheet({ room, account }: { room: RoomChannel; account: Account | null }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const titleId = useDialogTitleId();
  const owner = useRoomCreatorName(room, account);
  return (
    <Box
      data-key={`room-details-sheet-${room.id}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2.5, pb: 2.5 }}
    >
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {roomDisplayTitle(l, room)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
        <SystemRoomBadge room={room} />
        <RoomKindChip room={room} showVoice />
      </Box>
      <Typography sx={{ fontSize: 14, color: palette.text, whiteSpace: 'pre-wrap' }}>
        {room.description.trim() === '' ? l.roomHasNoDescription : room.description}
      </Typography>
      {owner !== '' && (
        <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{l.roomOwnerLabel(owner)}</Typography>
      )}
    </Box>
  );
}

/** Opens the room's details; settles when the sheet closes. */
export async function showRoomDetailsSheet(
  navigator: Navigator,
  room: RoomChannel,
  account: Account | null,
): Promise<void> {
  await showEdgeSheet(navigator, <RoomDetailsSheet room={room} account={account} />, {
    routeName: `room-details-sheet-${room.id}`,
  });
}
