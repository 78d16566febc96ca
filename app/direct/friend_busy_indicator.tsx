// A friend's busy mark beside the name: shown while the shared busy store says the friend is busy (without an end,
// or until a moment still to come), with the end as "HH:mm" in its description.

import { Box } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { formatHourMinute } from '../settings/busy_choices.ts';
import { DoNotDisturbIcon } from '../ui/icons.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { FriendsBusyStore } from '../friends/friends_busy_store.ts';

/** The light palette's warning text, in both themes. */
const BUSY_AMBER = '#6B4E0E';

/** Busy now: listed without an end, or with an end later than now. */
export function isFriendBusyAt(busy: ReadonlyMap<string, number | null>, userId: string, now: number): boolean {
  if (!busy.has(userId)) return false;
  const until = busy.get(userId) ?? null;
  return until === null || until > now;
}

/** What the mark says: busy, or busy until the end's time. */
export function friendBusyDescription(l: AppLocalizations, untilMs: number | null): string {
  return untilMs === null ? l.busyNotAvailableRightNow : l.busyUntil(formatHourMinute(new Date(untilMs)));
}

export function FriendBusyIndicator({ userId, compact = true }: { userId: string; compact?: boolean }) {
  const l = useAppLocalizations();
  const store = useListenable(useReadAppState(FriendsBusyStore));
  // Each mark that appears asks for a load; the store loads at most once a minute.
  useEffect(() => void store.refresh(), [store]);
  if (!store.isBusy(userId)) return null;
  const description = friendBusyDescription(l, store.untilOf(userId));
  return (
    <Tooltip title={description}>
      <Box
        component="span"
        data-key={`friend-busy-${userId}`}
        role="img"
        aria-label={description}
        sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', color: BUSY_AMBER, flex: 'none' }}
      >
        <DoNotDisturbIcon aria-hidden sx={{ fontSize: compact ? 12 : 14 }} />
        {!compact && (
          <Box component="span" aria-hidden sx={{ fontSize: 11, fontWeight: 600 }}>
            {l.busy}
          </Box>
        )}
      </Box>
    </Tooltip>
  );
}
