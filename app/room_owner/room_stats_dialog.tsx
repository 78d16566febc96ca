// The room's statistics dialog ("room-stats-dialog"): the backend's refusal, or the totals, the start of counting
// and the last 90 days.

import { Box, Button, Typography } from '@mui/material';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { loadRoomStats, type RoomStatsCounts, type RoomStatsOutcome, type RoomStatsSource } from './room_stats.ts';
import { languageTagOf } from '../localization/language_codes.ts';

/**
 * The keys run parallel to the lines: messages, visits, visitors. Changing the order of one means
 * changing the other. Without keys the lookup gives undefined and the lines carry no data-key, as
 * for the totals.
 */
function CountLines({ counts, keys, l }: { counts: RoomStatsCounts; keys?: readonly string[]; l: AppLocalizations }) {
  // Follows the app's language, not the browser's default, so 1234 reads 1,234 in English.
  const number = new Intl.NumberFormat(languageTagOf(l.localeName));
  const lines = [
    l.messages2(number.format(counts.messages)),
    l.visits(number.format(counts.visits)),
    l.differentVisitors(number.format(counts.visitors)),
  ];
  // The index can serve as the React key because the three lines never change places.
  return lines.map((text, i) => (
    <Typography key={i} data-key={keys?.[i]}>
      {text}
    </Typography>
  ));
}

/**
 * Receives a finished outcome, so it needs no loading state.
 */
export function RoomStatsDialog({ outcome }: { outcome: RoomStatsOutcome }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // The key 'error' tells the two forms of the outcome apart. A null since drops its line alone;
  // the 90-day block stays, with zeros where the reply had no counts.
  const content =
    'error' in outcome ? (
      <Typography role="alert">{outcome.error}</Typography>
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <CountLines counts={outcome.stats.total} l={l} />
        {outcome.stats.since !== null && (
          <Typography data-key="room-stats-since">
            {l.since(
              new Intl.DateTimeFormat(languageTagOf(l.localeName), { dateStyle: 'medium' }).format(outcome.stats.since),
            )}
          </Typography>
        )}
        <Typography data-key="room-stats-last90" component="h3" sx={{ fontWeight: 700, mt: 2 }}>
          {l.last90Days}
        </Typography>
        <CountLines
          counts={outcome.stats.last90}
          keys={['room-stats-last90-messages', 'room-stats-last90-visits', 'room-stats-last90-visitors']}
          l={l}
        />
      </Box>
    );
  return (
    <AppDialog
      viewKey="room-stats-dialog"
      title={l.roomStatistics}
      content={content}
      actions={[
        <Button key="close" data-key="room-stats-close" onClick={() => close(null)}>
          {l.close}
        </Button>,
      ]}
    />
  );
}

/**
 * Asks for the room's statistics and shows them, or the backend's refusal; nothing opens when the opener is gone
 * by then, and a failure that is no refusal reaches the caller.
 */
export async function showRoomStatsDialog(
  navigator: Navigator,
  client: RoomStatsSource,
  roomId: string,
  l: AppLocalizations,
  isMounted: () => boolean = () => true,
): Promise<void> {
  // Awaited before anything is drawn, so a failure that is thrown on leaves no empty sheet behind.
  const outcome = await loadRoomStats(client, roomId, l);
  // Asked after the wait, because the opener can disappear while the request runs; a check before
  // it would miss that. Callers that pass no check count as still there.
  if (!isMounted()) return;
  // The room's id is part of the route name, so the sheets of two rooms have different names.
  await showEdgeSheet(navigator, <RoomStatsDialog outcome={outcome} />, { routeName: `room-stats-${roomId}` });
}
