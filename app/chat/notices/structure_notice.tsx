/*
 * Draws one row with an icon and a sentence when the room's structure has just changed, and
 * renders null the rest of the time. The state object judges freshness from the room and a clock
 * and keeps a timer; when that fires, its listener redraws the component, so the row goes away
 * without any new props.
 */
import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { withOpacity } from '../../ui/palette.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { CampaignIcon, InfoOutlineIcon } from '../composer/composer_icons.tsx';
import { StructureNoticeState, isSpeakingModeNotice, structureNoticeText } from './structure_notice_state.ts';

export interface RoomStructureNoticeProps {
  readonly room: RoomChannel;
  /**
   * A clock in epoch milliseconds. Left out, it reaches the state's constructor as undefined,
   * which selects the default Date.now.
   */
  readonly nowMs?: () => number;
}

/**
 * The banner of a change of the room's structure, for 20 seconds after it; nothing otherwise. Not a live region: the
 * room page announces the change itself.
 */
export function RoomStructureNotice({ room, nowMs }: RoomStructureNoticeProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const state = useListenable(useStateObject(() => new StructureNoticeState(nowMs)));
  const text = structureNoticeText(room.structureNotice, l);
  // The call to shows also sets the redraw timer, so it stands before the text test and runs
  // whatever the text is.
  if (!state.shows(room) || text === '') return null;
  const Icon = isSpeakingModeNotice(room.structureNotice) ? CampaignIcon : InfoOutlineIcon;
  return (
    <Box
      data-key="room-structure-notice"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        width: '100%',
        px: 2,
        py: 1.25,
        bgcolor: palette.accent.startsWith('#') ? withOpacity(palette.accent, 0.12) : palette.surfaceRaised,
        borderBottom: `2px solid ${palette.accent}`,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 26, color: palette.accent }} />
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: palette.text }}>{text}</Typography>
    </Box>
  );
}
