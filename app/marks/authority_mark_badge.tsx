import { Box } from '@mui/material';
import { useEffect, useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { authorityMarkMembers, type AuthorityMarkMembers } from '../models/badge_shelf.ts';
import { DataService } from '../room_core/data_service.ts';
import { useProvidedAppState } from '../ui/app_state_scope.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';

const ShieldIcon = pathIcon('M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5z');
const StarIcon = pathIcon('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z');

export interface AuthorityMarkBadgeProps {
  readonly userId: string;
  /** Side of the square, in pixels. */
  readonly size: number;
  readonly compact?: boolean;
  /** Given: shows the mark (true) or nothing (false) as told; absent: follows the shared set of marked users. */
  readonly member?: boolean;
  /** The set to follow; the process-wide one unless a test gives its own. */
  readonly members?: AuthorityMarkMembers;
}

/** Whether the user carries the authority mark now, redrawn when the set changes. */
export function useAuthorityMarked(userId: string, members: AuthorityMarkMembers = authorityMarkMembers()): boolean {
  return useMarked(members, userId);
}

function useMarked(members: AuthorityMarkMembers, userId: string): boolean {
  const notifier = members.markedUserIds;
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.value.has(userId),
  );
}

/** A shield with a star for a user who carries the authority mark; nothing (and no space) for anyone else. */
export function AuthorityMarkBadge({ userId, size, compact = false, member, members }: AuthorityMarkBadgeProps) {
  const set = members ?? authorityMarkMembers();
  const data = useProvidedAppState(DataService);
  // Every drawn badge (re)opens the shared marks query; it stays one query however many badges there are.
  useEffect(() => {
    if (data !== null && member === undefined) set.start(data);
  });
  const marked = useMarked(set, userId);
  const palette = useAppPalette();
  const l = useAppLocalizations();
  if (!(member ?? marked)) return null;
  return (
    <Tooltip title={l.authorityMark}>
      <Box
        data-key={`authority-mark-${userId}`}
        role="img"
        aria-label={l.authorityMark}
        sx={{ position: 'relative', flex: 'none', width: size, height: size, mx: compact ? 0 : '2px' }}
      >
        <ShieldIcon aria-hidden sx={{ position: 'absolute', inset: 0, fontSize: size, color: palette.accentStrong }} />
        <StarIcon
          aria-hidden
          sx={{
            position: 'absolute',
            fontSize: size * 0.5,
            insetInlineStart: size * 0.25,
            bottom: size * 0.25 + size * 0.08,
            color: palette.warning,
          }}
        />
      </Box>
    </Tooltip>
  );
}
