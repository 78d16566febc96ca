// The explanation exchange attached to a room matter: whether one is awaited or was added, and its entries. The
// owner reads it in the home's sheets, staff on the queues' cards, each with its own wording.

import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useAppPalette } from './theme.tsx';

export interface ElaborationEntryFacts {
  readonly at: { toMillis(): number } | null;
  readonly text: string;
}

export interface ElaborationThreadFacts {
  readonly awaiting: boolean;
  readonly added: boolean;
  readonly entries: readonly ElaborationEntryFacts[];
}

/** "• ", the entry's time and two spaces when it has one, then its text. */
export function elaborationEntryLine(entry: ElaborationEntryFacts, formatTime: (ms: number) => string): string {
  return `• ${entry.at === null ? '' : `${formatTime(entry.at.toMillis())}  `}${entry.text}`;
}

export interface ElaborationThreadViewProps {
  thread: ElaborationThreadFacts | null;
  /** The lines of a question awaiting its answer and of an answer added. */
  wording: { awaiting: string; added: string };
  /** An entry's time, as the caller's lists write it. */
  formatTime: (ms: number) => string;
  /** The smaller type of a card. */
  compact?: boolean;
}

export function ElaborationThreadView({ thread, wording, formatTime, compact = false }: ElaborationThreadViewProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  if (thread === null) return null;
  const size = compact ? { fontSize: 13 } : {};
  const line = { fontWeight: 700, color: palette.warningStrong, ...(compact ? { fontSize: 12.5 } : {}) };
  return (
    <Box data-key="elaboration-thread" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {thread.awaiting && (
        <Typography data-key="elaboration-awaiting" sx={line}>
          {wording.awaiting}
        </Typography>
      )}
      {thread.added && (
        <Typography data-key="elaboration-added" sx={line}>
          {wording.added}
        </Typography>
      )}
      {thread.entries.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 700, ...size }}>{l.elaborationThreadHeading}</Typography>
          {thread.entries.map((entry, index) => (
            <Typography key={index} sx={{ ...size, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
              {elaborationEntryLine(entry, formatTime)}
            </Typography>
          ))}
        </>
      )}
    </Box>
  );
}
