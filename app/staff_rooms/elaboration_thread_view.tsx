// A room matter's exchange as staff see it on its card: a question waiting, an answer added, the answers so far.

import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { ElaborationThread } from '../shared_rules/records/room_governance.ts';
import { useAppPalette } from '../ui/theme.tsx';

const two = (n: number) => String(n).padStart(2, '0');

/** "• ", the entry's local time "dd/MM HH:mm" and two spaces when it has one, then its text. */
export function staffElaborationEntryLine(entry: { at: { toMillis(): number } | null; text: string }): string {
  if (entry.at === null) return `• ${entry.text}`;
  const d = new Date(entry.at.toMillis());
  const time = `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
  return `• ${time}  ${entry.text}`;
}

export function ElaborationThreadView({ thread }: { thread: ElaborationThread | null }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  if (thread === null) return null;
  const line = { fontWeight: 700, fontSize: 12.5, color: palette.warningStrong };
  return (
    <Box data-key="elaboration-thread" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {thread.awaiting && (
        <Typography data-key="elaboration-awaiting" sx={line}>
          {l.elaborationRequestAwaiting}
        </Typography>
      )}
      {thread.added && (
        <Typography data-key="elaboration-added" sx={line}>
          {l.elaborationRequestAdded}
        </Typography>
      )}
      {thread.entries.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{l.elaborationThreadHeading}</Typography>
          {thread.entries.map((entry, index) => (
            <Typography key={index} sx={{ fontSize: 13, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
              {staffElaborationEntryLine(entry)}
            </Typography>
          ))}
        </>
      )}
    </Box>
  );
}
