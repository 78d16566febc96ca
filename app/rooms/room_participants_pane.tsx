// The participants pane of the room page: the people present, fed by the room's live feeds.

import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import type { RoomPeopleState } from './room_people_state.ts';
import type { RoomScreenState } from './room_screen_state.ts';

export interface RoomParticipantsPaneProps {
  readonly screen: RoomScreenState;
  readonly people: RoomPeopleState;
}

export function RoomParticipantsPane({ people }: RoomParticipantsPaneProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  useListenable(people);
  return (
    <Box data-key="room-participants" component="section" sx={{ p: 1, overflowY: 'auto', height: '100%' }}>
      <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700, mb: 0.5 }}>
        {l.activeParticipants(people.people.length)}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {people.people.map((person) => (
          <Typography
            component="li"
            key={person.userId}
            data-key={`room-participant-${person.userId}`}
            noWrap
            sx={{ fontSize: 14, py: 0.25, color: palette.text }}
          >
            {person.displayName}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
