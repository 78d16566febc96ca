/*
 * Renders a meeting as one localized sentence made from the room's name and the formatted time,
 * followed by the note with its line breaks kept, or by nothing when the note is empty.
 */
import { Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { dayMonthTime, type BetaMeeting } from './beta_records.ts';

/** Where and when a testers' meeting is held, and its note. */
export function MeetingLine({ meeting }: { meeting: BetaMeeting }) {
  const l = useAppLocalizations();
  return (
    <>
      <Typography>{l.betaMeetingInRoomAt(meeting.roomName, dayMonthTime(meeting.at))}</Typography>
      {meeting.note !== '' && (
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
          {meeting.note}
        </Typography>
      )}
    </>
  );
}
