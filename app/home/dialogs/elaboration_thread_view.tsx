// The explanation exchange attached to a staff decision: whether one is awaited or was added, and its entries.

import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { ElaborationThread } from '../../shared_rules/records/room_governance.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { formatDayMonthTime } from './rename_demand_dialog_state.ts';

/** "• ", the entry's time and two spaces when it has one, then its text. */
export function elaborationEntryLine(entry: { at: { toMillis(): number } | null; text: string }): string {
  // The two spaces belong to the time, so an entry without one reads "• Because" and not "•
  // Because".
  return `• ${entry.at === null ? '' : `${formatDayMonthTime(entry.at.toMillis())}  `}${entry.text}`;
}

/**
 * A null thread renders nothing, while a thread with nothing awaited, added or said still renders
 * its empty keyed box. The two notices are independent and may both show; the heading appears only
 * with at least one entry.
 */
export function ElaborationThreadView({ thread }: { thread: ElaborationThread | null }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Stands after both hooks, because React needs the same hooks in the same order on each render
  // and the thread may change between null and set.
  if (thread === null) return null;
  const line = { fontWeight: 700, color: palette.warningStrong };
  return (
    <Box data-key="elaboration-thread" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {thread.awaiting && (
        <Typography data-key="elaboration-awaiting" sx={line}>
          {l.elaborationThreadAwaiting}
        </Typography>
      )}
      {thread.added && (
        <Typography data-key="elaboration-added" sx={line}>
          {l.elaborationThreadAdded}
        </Typography>
      )}
      {thread.entries.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 700 }}>{l.elaborationThreadHeading}</Typography>
          {thread.entries.map((entry, index) => (
            <Typography key={index} sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
              {elaborationEntryLine(entry)}
            </Typography>
          ))}
        </>
      )}
    </Box>
  );
}
