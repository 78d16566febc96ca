// What the staff queues of the full shape show besides their cards: the heading, the loading, error and empty
// states, and a card's explanation exchange.

import { Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { formatDayMonthTime } from '../models/display_functions.ts';
import { ElaborationThreadView, type ElaborationThreadFacts } from '../ui/elaboration_thread_view.tsx';
import { useAppPalette } from '../ui/theme.tsx';

export function QueueHeading({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800 }}>
      {text}
    </Typography>
  );
}

/** Nothing while loading; the error text after a failed load; the empty text only where the host asks for it. */
export function QueueStatus({
  state,
  showWhenEmpty,
  emptyText,
}: {
  state: { readonly loading: boolean; readonly error: string | null };
  showWhenEmpty: boolean;
  emptyText: string;
}) {
  const palette = useAppPalette();
  if (state.loading) return null;
  if (state.error !== null) {
    return (
      <Typography role="alert" sx={{ color: palette.dangerStrong }}>
        {state.error}
      </Typography>
    );
  }
  if (!showWhenEmpty) return null;
  return <Typography sx={{ color: palette.textMuted }}>{emptyText}</Typography>;
}

/** A card's explanation exchange, in the staff's wording. */
export function StaffElaborationThread({ thread }: { thread: ElaborationThreadFacts | null }) {
  const l = useAppLocalizations();
  return (
    <ElaborationThreadView
      thread={thread}
      wording={{ awaiting: l.elaborationRequestAwaiting, added: l.elaborationRequestAdded }}
      formatTime={formatDayMonthTime}
      compact
    />
  );
}
