// The count of people present in a room, on its card. Each card loads through a shared slot limiter, so a long
// list holds at most 40 live reads at once, and redraws with the other cards' changes of the same moment.

import { Box } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { currentAppPalette } from '../ui/palette.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { DataService } from '../room_core/data_service.ts';
import {
  loadSlotLimiter,
  SlotLimitedLoaderState,
  type LoadSlotLimiter,
  type PresenceSource,
} from '../room_core/load_slot_limiter.ts';
import type { PresenceBatcher } from '../room_core/presence_batcher.ts';

const PeopleOutlinedIcon = pathIcon(
  'M16.5 13c-1.2 0-3.07.34-4.5 1-1.43-.67-3.3-1-4.5-1C5.33 13 1 14.08 1 16.25V19h22v-2.75c0-2.17-4.33-3.25-6.5-3.25m-4 4.5h-10v-1.25c0-.54 2.56-1.75 5-1.75s5 1.21 5 1.75zm9 0H14v-1.25c0-.46-.2-.86-.52-1.22.88-.3 1.96-.53 3.02-.53 2.44 0 5 1.21 5 1.75zM7.5 12c1.93 0 3.5-1.57 3.5-3.5S9.43 5 7.5 5 4 6.57 4 8.5 5.57 12 7.5 12m0-5.5c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m9 5.5c1.93 0 3.5-1.57 3.5-3.5S18.43 5 16.5 5 13 6.57 13 8.5s1.57 3.5 3.5 3.5m0-5.5c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2',
);
const PeopleIcon = pathIcon(
  'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3m-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3m0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5m8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5',
);

export interface RoomPresenceIndicatorViewProps {
  roomId: string;
  source: PresenceSource;
  limiter?: LoadSlotLimiter;
  batcher?: PresenceBatcher;
}

/** The indicator over a given presence source (tests pass their own). */
export function RoomPresenceIndicatorView({ roomId, source, limiter, batcher }: RoomPresenceIndicatorViewProps) {
  const l = useAppLocalizations();
  const state = useListenable(
    useStateObject(() => new SlotLimitedLoaderState(roomId, source, limiter ?? loadSlotLimiter(), batcher)),
  );
  useEffect(() => state.start(), [state]);
  const count = state.presentCount;
  const key = `room-present-${roomId}`;
  if (count === null) return <Box component="span" data-key={key} />;
  // An empty room is quiet: outlined icon, muted colour, normal weight; a room with people is live.
  const live = count > 0;
  const palette = currentAppPalette();
  const color = live ? palette.accent : palette.textMuted;
  const Icon = live ? PeopleIcon : PeopleOutlinedIcon;
  return (
    <Box
      component="span"
      data-key={key}
      data-live={live}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.25,
        borderRadius: '8px',
        color,
        bgcolor: `color-mix(in srgb, ${color} ${live ? 15 : 8}%, transparent)`,
        fontSize: 12,
        fontWeight: live ? 700 : 400,
      }}
    >
      <Icon sx={{ fontSize: 14 }} aria-hidden />
      <span>{l.activeParticipants(count)}</span>
    </Box>
  );
}

/** The presence chip of a room card ("room-present-" + id). */
export function RoomPresenceIndicator({ roomId }: { roomId: string }) {
  const data = useReadAppState(DataService);
  return <RoomPresenceIndicatorView key={roomId} roomId={roomId} source={data.participantsFeed} />;
}
