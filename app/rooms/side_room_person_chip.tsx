/*
 * Draws one list item for a person in a side room: an icon, and in the wide form also the name
 * above the room line. The room line is built once and serves the tooltip, the spoken label and
 * the visible text.
 */
import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import type { SideRoomPerson } from './participant_feeds_state.ts';
import { MeetingRoomIcon } from './participant_icons.tsx';
import { UserNameLabel } from '../marks/user_name_label.tsx';

/** A person who sits in one of the room's side rooms. */
export function SideRoomPersonChip({ person, compact }: { person: SideRoomPerson; compact: boolean }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // An empty name becomes a middle dot, so the spoken label does not begin with a bare comma.
  const name = person.displayName === '' ? '·' : person.displayName;
  const line = l.inSideRoom(person.roomName);
  // The root is an li, so the parent has to be a list. The visible text is hidden from screen
  // readers because the group's label already says it.
  return (
    <Box component="li" sx={{ listStyle: 'none', display: 'flex', '& > span': { flex: 1, minWidth: 0 } }}>
      <Tooltip title={line}>
        <Box
          data-key={`side-room-person-${person.userId}`}
          role="group"
          aria-label={`${name}, ${line}`}
          sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: compact ? '2px' : '6px', py: '3px' }}
        >
          <MeetingRoomIcon aria-hidden sx={{ fontSize: compact ? 18 : 16, color: palette.textMuted }} />
          {!compact && (
            <Box aria-hidden sx={{ flex: 1, minWidth: 0 }}>
              <UserNameLabel userId={person.userId} name={name} sx={{ fontSize: 12.5, color: palette.text }} />
              <Typography noWrap sx={{ fontSize: 11, color: palette.textMuted }}>
                {line}
              </Typography>
            </Box>
          )}
        </Box>
      </Tooltip>
    </Box>
  );
}
