// Above the composer: while the user records or hears a voice message during the room's call, a sign that the
// room cannot be heard.

import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { RoomBusy } from '../../shared_rules/records/room_busy.ts';
import type { AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import type { Listenable } from '../../ui/change_notifier.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useSyncExternalStore } from 'react';
import { VolumeOffIcon } from './voice_icons.tsx';

export interface BusyStateStripProps {
  readonly audio: AudioFocusCoordinator;
  /** The room's call engine: whether it has joined the call. */
  readonly call: Listenable & { readonly joined: boolean };
}

export function BusyStateStrip({ audio, call }: BusyStateStripProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  useListenable(audio);
  const joined = useSyncExternalStore(
    (onChange) => {
      call.addListener(onChange);
      return () => call.removeListener(onChange);
    },
    () => call.joined,
  );
  const use = audio.dominantUse();
  if (!joined || (use !== RoomBusy.recording && use !== RoomBusy.listening)) return null;
  return (
    <Box data-key="room-sound-hint" sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.5 }}>
      <VolumeOffIcon sx={{ fontSize: 14, color: palette.textMuted }} />
      <Box sx={{ width: 4 }} />
      <Typography sx={{ fontSize: 11, color: palette.textMuted }}>
        {use === RoomBusy.recording ? l.recordingMessageCantHearRoom : l.listeningToMessageCantHear}
      </Typography>
    </Box>
  );
}
