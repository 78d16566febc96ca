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
  const key = `room-presence-${roomId}`;
  if (count === null) return <Box component="span" data-key={key} />;
  return (
    <Box
      component="span"
      data-key={key}
      role="img"
      aria-label={l.activeParticipants(count)}
      title={l.activeParticipants(count)}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        color: currentAppPalette().textMuted,
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      <PeopleIcon sx={{ fontSize: 16 }} aria-hidden />
      <span aria-hidden>{count}</span>
    </Box>
  );
}

/** The presence count of a room card ("room-presence-" + id). */
export function RoomPresenceIndicator({ roomId }: { roomId: string }) {
  const data = useReadAppState(DataService);
  return <RoomPresenceIndicatorView key={roomId} roomId={roomId} source={data.participantsFeed} />;
}
