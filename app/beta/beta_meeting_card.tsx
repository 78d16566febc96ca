// The member card's box of the next testers' meeting: where and when, its note, and the staff room's hours.

import { Box, Stack, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { withOpacity } from '../ui/palette.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { dayMonthYear, hourMinute, type BetaMeeting } from './beta_records.ts';

const GroupsIcon = pathIcon(
  'M12 12.75c1.63 0 3.07.39 4.24.9 1.08.48 1.76 1.56 1.76 2.73V18H6v-1.61c0-1.18.68-2.26 1.76-2.73 1.17-.52 2.61-.91 4.24-.91zM4 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm16 0c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm-8-7c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3z',
);

export function BetaMeetingCard({ meeting }: { meeting: BetaMeeting }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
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
        {meeting.roomName} · <span dir="ltr">{`${dayMonthYear(meeting.at)} ${hourMinute(meeting.at)}`}</span>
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
