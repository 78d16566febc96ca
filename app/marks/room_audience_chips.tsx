// A room's audience limits as small chips, shared by the room cards.

import { Box } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { withOpacity } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';

/** In this order: a minimum age, adult content, members only. */
export function RoomAudienceChips({ room }: { room: RoomChannel }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The order of the pushes below is the order on screen; a room without limits leaves the list
  // empty and draws nothing.
  const chips: { key: string; label: string; tooltip?: string }[] = [];
  // A minimum age of 0 means no age limit, so it gets no chip.
  if (room.minAge > 0) chips.push({ key: `room-age-${room.id}`, label: l.agesAndUp(room.minAge) });
  if (room.adultContent) chips.push({ key: `room-adult-${room.id}`, label: l.adultContent });
  // This is the one chip with a tooltip, because its short label needs the longer description.
  if (room.membersOnly) {
    chips.push({
      key: `room-members-only-${room.id}`,
      label: l.communityMembersOnly,
      tooltip: l.membersOnlyDescription,
    });
  }
  // The chips are returned as a bare array without a wrapper, so the surrounding card decides
  // their spacing and wrapping.
  return chips.map((chip) => {
    const view = (
      <Box
        key={chip.key}
        component="span"
        data-key={chip.key}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          px: '6px',
          height: 20,
          borderRadius: '6px',
          background: palette.surfaceRaised,
          border: `1px solid ${withOpacity(palette.textMuted, 0.45)}`,
          color: palette.textMuted,
          fontSize: 11,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          flexShrink: 0,
        }}
      >
        {chip.label}
      </Box>
    );
    // React reads the key from the outermost element of an array item, so the Tooltip has to
    // repeat the key that the Box carries when it is returned alone.
    return chip.tooltip === undefined ? (
      view
    ) : (
      <Tooltip key={chip.key} title={chip.tooltip}>
        {view}
      </Tooltip>
    );
  });
}
