// The home's current-room card, floating over the bottom of the page while the user is in a room call: the room,
// the number of people, who speaks or what staff presence just happened, the microphone and the hang-up button. A
// tap elsewhere on the card opens the call's page. The frame's connected-room bar stays away while it shows.

import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { DoNotDisturbIcon } from '../ui/icons.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { CallEndIcon, MicIcon, MicOffIcon } from './home_icons.tsx';

/** The bar keeps this much of the page's end free, so that it covers no card. */
export const connectedBarInset = 90;

export interface ConnectedRoomBarProps {
  roomTitle: string;
  /** The number of people in the call, when the call reports it. */
  participantCount: number | null;
  limited: boolean;
  muted: boolean;
  onOpen: () => void;
  onMic: () => void;
  onHangUp: () => void;
  /** The call's activity line, under the title and the count. */
  activity?: ReactNode;
}

export function ConnectedRoomBar({
  roomTitle,
  participantCount,
  limited,
  muted,
  onOpen,
  onMic,
  onHangUp,
  activity,
}: ConnectedRoomBarProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const micColor = limited || muted ? palette.dangerStrong : palette.accentStrong;
  return (
    <Box
      data-key="home-call-bar"
      sx={{
        position: 'fixed',
        insetInline: 12,
        // Above the tabs' bar, where there is one.
        bottom: 'calc(12px + var(--home-nav-inset, 0px))',
        zIndex: 10,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: '16px',
        background: palette.surfaceRaised,
        border: `1px solid ${palette.border}`,
        boxShadow: 3,
      }}
    >
      <ButtonBase
        data-key="home-call-bar-open"
        onClick={onOpen}
        sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'start' }}
      >
        <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', background: palette.accentStrong }} />
        <Box sx={{ minWidth: 0, textAlign: 'start' }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
            {l.connectedToRoom(roomTitle)}
          </Typography>
          {participantCount !== null && (
            <Typography noWrap sx={{ fontSize: 12, color: palette.textMuted }}>
              {l.participants(participantCount)}
            </Typography>
          )}
          {activity}
        </Box>
      </ButtonBase>
      <Tooltip title={limited ? l.accountLimitedApprovePermissions : muted ? l.unmuteMicrophone : l.mute2}>
        <IconButton data-key="home-call-bar-mic" onClick={onMic} sx={{ color: micColor }}>
          {limited ? <DoNotDisturbIcon /> : muted ? <MicOffIcon /> : <MicIcon />}
        </IconButton>
      </Tooltip>
      <Tooltip title={l.leaveRoom}>
        <IconButton data-key="home-call-bar-hang-up" onClick={onHangUp} sx={{ color: palette.dangerStrong }}>
          <CallEndIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
