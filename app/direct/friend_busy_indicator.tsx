// A friend's busy mark beside the name: shown while the shared busy store says the friend is busy (without an end,
// or until a moment still to come).

import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DoNotDisturbIcon } from '../ui/icons.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { FriendsBusyStore } from '../friends/friends_busy_store.ts';

/** Busy now: listed without an end, or with an end later than now. */
export function isFriendBusyAt(busy: ReadonlyMap<string, number | null>, userId: string, now: number): boolean {
  if (!busy.has(userId)) return false;
  const until = busy.get(userId) ?? null;
  return until === null || until > now;
}

export function FriendBusyIndicator({ userId, size = 16 }: { userId: string; size?: number }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const store = useListenable(useReadAppState(FriendsBusyStore));
  if (!isFriendBusyAt(store.busyUntil, userId, store.clock())) return null;
  return (
    <Tooltip title={l.busyNotAvailableRightNow}>
      <DoNotDisturbIcon
        data-key={`friend-busy-${userId}`}
        role="img"
        aria-hidden={false}
        aria-label={l.busyNotAvailableRightNow}
        sx={{ fontSize: size, color: palette.danger, flex: 'none' }}
      />
    </Tooltip>
  );
}
