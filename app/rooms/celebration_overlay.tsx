// The celebration over a room's page: the current grand entry or birthday with its animation and a banner that
// names the person and mutes celebrations in this room. Without animations (reduced motion) the banner shows alone.

import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { entryEffectQueue, type EntryEffectQueue } from '../models/entry_effects.ts';
import { roomLayoutKey } from '../models/room_layout_key.ts';
import { animationFrames } from '../platform/animation_frames.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';
import { BusyStatusService } from '../settings/busy_status_service.ts';
import { useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { useMediaSettings } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { CelebrationPainter } from '../marks/painting/celebration_painters.ts';
import {
  celebrationEffectName,
  celebrationText,
  CelebrationOverlayState,
  type CelebrationMutes,
} from './celebration_overlay_state.ts';
import { entryEffectMaySound, entryEffectUserBusy } from './entry_effect_gate.ts';
import { playCelebrationSound } from './celebration_sounds.ts';
import { EffectCanvas } from './effect_canvas.tsx';

/**
 * Draws the celebration that CelebrationOverlayState currently shows, and nothing while there is
 * none. The component wires the state to the effect queue, the room's mutes, the busy and sound
 * checks and the frame source, then tells it whether to animate and starts it. The layer lets
 * pointer events through to the page beneath; the banner alone takes them, so its mute button
 * works. With animations disabled the canvas is left out and the banner remains.
 */
const BANNER = 'rgba(0, 0, 0, 0.541)';

export interface CelebrationOverlayProps {
  /** A room id, or "lecture_" plus a lecture id. */
  readonly roomKey: string;
  /**
   * Null leaves the state without a mute key, because that key is made from the user and the room
   * together.
   */
  readonly userId: string | null;
  /**
   * Without an engine the user never counts as busy and sounds are allowed.
   */
  readonly engine: RoomCallEngine | null;
  /**
   * When left out, the queue comes from entryEffectQueue().
   */
  readonly queue?: EntryEffectQueue;
}

/**
 * Narrows the preferences' store to what muting needs, or gives null if there are no preferences
 * or the store lacks part of it.
 */
function mutesOf(preferences: RoomPagePreferences | null): CelebrationMutes | null {
  const store = preferences?.store;
  // Both members must exist, the set of muted rooms and the method that adds to it; this check is
  // what makes the cast below hold.
  if (store?.celebrationsMutedRooms === undefined || store.muteRoomCelebrations === undefined) return null;
  return store as CelebrationMutes;
}

export function CelebrationOverlay({ roomKey, userId, engine, queue }: CelebrationOverlayProps) {
  const l = useAppLocalizations();
  const { disableAnimations } = useMediaSettings();
  const preferences = useReadAppStateIfAny(RoomPagePreferences);
  const busyStatus = useReadAppStateIfAny(BusyStatusService);
  const state = useListenable(
    useStateObject(
      () =>
        new CelebrationOverlayState({
          queue: queue ?? entryEffectQueue(),
          muteKey: userId === null ? null : roomLayoutKey(userId, roomKey),
          mutes: mutesOf(preferences),
          // Passed as a function so that the state can ask at the moment it matters: the user may
          // become busy while effects are still waiting in the queue.
          busy: () => engine !== null && entryEffectUserBusy(busyStatus, engine),
          // Separate from the busy check: this one silences the sound, while the celebration may
          // still be shown.
          maySound: () => engine === null || entryEffectMaySound(engine),
          playSound: playCelebrationSound,
          log: debugLog,
          frames: animationFrames(),
        }),
    ),
  );
  // React runs effects in the order they are declared, so on mount the animation choice is set
  // before the start below. A later change of the setting reruns this effect without starting
  // again.
  useEffect(() => state.setAnimate(!disableAnimations), [state, disableAnimations]);
  useEffect(() => state.start(), [state]);
  const shown = state.shown;
  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // render, with or without a celebration.
  if (shown === null) return null;
  // The name selects the painter's animation and also becomes part of the data-key.
  const effect = celebrationEffectName(shown);
  const text = celebrationText(l, shown);
  return (
    <Box data-key={`celebration-${effect}`} sx={{ position: 'absolute', inset: 0, zIndex: 5, pointerEvents: 'none' }}>
      {!disableAnimations && (
        <Box role="img" aria-label={text} sx={{ position: 'absolute', inset: 0 }}>
          <EffectCanvas painter={new CelebrationPainter(effect, state.progress)} />
        </Box>
      )}
      <Box
        role="status"
        sx={{
          position: 'absolute',
          top: 8,
          insetInline: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 0.5,
          borderRadius: '16px',
          bgcolor: BANNER,
          pointerEvents: 'auto',
        }}
      >
        <Typography
          data-key="celebration-text"
          sx={{
            flex: 1,
            minWidth: 0,
            color: '#FFFFFF',
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {text}
        </Typography>
        <Button
          data-key="celebration-mute"
          size="small"
          onClick={() => void state.mute()}
          sx={{ color: '#FFFFFF', flex: 'none', fontWeight: 700 }}
        >
          {l.muteCelebrationsInThisRoom}
        </Button>
      </Box>
    </Box>
  );
}
