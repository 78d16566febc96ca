// The "GHOST" badge of a hidden session, in the home's title bar and the room's header.

import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { VisibilityOffIcon } from '../ui/icons.tsx';
import { withOpacity } from '../ui/palette.ts';
import { Tooltip } from '../ui/tooltip.tsx';
import { ghostBadgeNotice } from './ghost_badge_rules.ts';

/** The black "GHOST" badge; its notice says whether a ghost grant (`granted`) opened the session. */
export function GhostBadge({ compact = false, granted }: { compact?: boolean; granted: boolean }) {
  const l = useAppLocalizations();
  const notice = ghostBadgeNotice(l, granted);
  return (
    <Tooltip title={notice}>
      <Box
        component="span"
        role="img"
        tabIndex={0}
        aria-label={notice}
        data-key="ghost-session-badge"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          flexShrink: 0,
          marginInlineStart: '6px',
          px: compact ? '6px' : '8px',
          py: compact ? '2px' : '4px',
          borderRadius: '8px',
          backgroundColor: '#000000',
          border: `1px solid ${withOpacity('#FFFFFF', 0.7)}`,
        }}
      >
        <VisibilityOffIcon aria-hidden sx={{ color: '#FFFFFF', fontSize: compact ? 12 : 14 }} />
        <Typography
          component="span"
          aria-hidden
          sx={{ color: '#FFFFFF', fontWeight: 900, letterSpacing: 1.5, fontSize: compact ? 10 : 12 }}
        >
          GHOST
        </Typography>
      </Box>
    </Tooltip>
  );
}
