// The bar above the room's chat that shows its pinned message; the close button only for who may unpin.

import { Box, IconButton, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { PinnedMessage } from '../../shared_rules/records/room_channel.ts';
import { withOpacity } from '../../ui/palette.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';

const PushPinIcon = pathIcon(
  'M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3z',
);
const CloseIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);

/**
 * A missing onUnpin and a null one mean the same: the bar has no close button.
 */
export interface PinnedMessageBarProps {
  readonly pinned: PinnedMessage;
  /** Given only to those who may unpin. */
  readonly onUnpin?: (() => void) | null;
}

/**
 * The group's label carries the heading and the whole text, also when the visible text is cut
 * after six lines. The pin and the visible heading are hidden from screen readers because the
 * label already says what they show.
 */
export function PinnedMessageBar({ pinned, onUnpin }: PinnedMessageBarProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // One colour serves twice: in full for the pin and at 12 percent for the background.
  const gold = palette.warning;
  // In a flex column the bar keeps its height when space is short. The zero minimum width lets
  // long text wrap and not push the button out. The six-line limit works only with the box
  // display, the vertical orientation and the hidden overflow together.
  return (
    <Box
      data-key="pinned-bar"
      role="group"
      aria-label={`${l.pinnedMessage}: ${pinned.text}`}
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1,
        bgcolor: withOpacity(gold, 0.12),
      }}
    >
      <PushPinIcon aria-hidden sx={{ fontSize: 18, color: gold, mt: '2px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography aria-hidden sx={{ fontSize: 11, fontWeight: 700, color: palette.warningStrong }}>
          {l.pinnedMessage}
        </Typography>
        <Typography
          data-key="pinned-bar-text"
          dir="auto"
          sx={{
            fontSize: 13,
            color: palette.text,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 6,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {pinned.text}
        </Typography>
      </Box>
      {onUnpin !== undefined && onUnpin !== null && (
        <Tooltip title={l.unpin}>
          <IconButton data-key="pinned-bar-unpin" aria-label={l.unpin} size="small" onClick={onUnpin}>
            <CloseIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
