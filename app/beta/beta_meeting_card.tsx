// The member card's box of the next testers' meeting: where and when, its note, and the staff room's hours.

import { Box, Stack, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { withOpacity } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { GroupsIcon } from './beta_icons.tsx';
import { meetingTime, type BetaMeeting } from './beta_records.ts';

/**
 * The caller renders the card only when the status holds a meeting, so there is no empty state to
 * handle. The section takes its accessible name from the heading through a fixed id, which holds
 * only while a page shows one such card.
 */
export function BetaMeetingCard({ meeting }: { meeting: BetaMeeting }) {
  const l = useAppLocalizations();
  // One warning colour serves twice: at 0.1 opacity behind the text and at full strength on the
  // icon.
  const palette = useAppPalette();
  // The left-to-right span keeps the time's digits in order inside right-to-left text.
  return (
    <Box
      data-key="beta-meeting-card"
      component="section"
      aria-labelledby="beta-meeting-card-title"
      sx={{ p: 1.5, borderRadius: 2, background: withOpacity(palette.warning, 0.1) }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <GroupsIcon sx={{ color: palette.warning }} />
        <Typography id="beta-meeting-card-title" component="h3" sx={{ fontWeight: 700 }}>
          {l.nextBetaTestersMeeting}
        </Typography>
      </Stack>
      <Typography data-key="beta-meeting-when" sx={{ mt: 0.5 }}>
        {meeting.roomName} · <span dir="ltr">{meetingTime(meeting.at)}</span>
      </Typography>
      {meeting.note !== '' && (
        <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {meeting.note}
        </Typography>
      )}
      {meeting.staffRoom && (
        <Typography variant="caption" component="p" color="text.secondary">
          {l.staffMeetingRoomOpensFor}
        </Typography>
      )}
    </Box>
  );
}
