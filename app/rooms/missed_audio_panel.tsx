// The missed-audio replay panel ("missed-audio-panel"), opened from the room's more sheet where a phone host keeps
// the room's last audio: plays that buffer back with a slider and a chip per missed stretch. While it is open the
// member counts as busy listening; it closes when the replay completes. An empty buffer says nothing was missed.

import { Box, Chip, IconButton, Slider, Typography } from '@mui/material';
import { useEffect } from 'react';
import { MissedAudioLog, RoomAudioReplayBridge } from '../calls/replay_log.ts';
import { sharedRoomAudioFocus } from '../calls/audio_focus.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { MissedAudioPanelModel } from './missed_audio_model.ts';
import { formatReplayTime } from './missed_audio_replay.ts';

export const HistoryIcon = pathIcon(
  'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
);
const PlayIcon = pathIcon('M8 5v14l11-7z');
const PauseIcon = pathIcon('M6 19h4V5H6v14zm8-14v14h4V5h-4z');

/**
 * The engine, tracker and player are read only where the model is built; showMemoryFigures is read
 * at each draw.
 */
export interface MissedAudioReplayProps {
  /**
   * Serves only to get the room's shared audio focus, which the run holds while the replay is
   * open.
   */
  readonly engine: RoomCallEngine;
  /**
   * Source of the chips for missed stretches. Without one the panel starts with an empty log and
   * so without chips. The model clears the log on stop if the host had reported an open player, so
   * a log passed in loses its stretches then.
   */
  readonly tracker?: MissedAudioLog;
  readonly player?: RoomAudioReplayBridge;
  /** Shows the host's memory figures (beta members). */
  readonly showMemoryFigures: boolean;
}

/**
 * The model owns the replay and this component only draws it. Starting the run opens the host's
 * player, whose figures become the status; polls and control answers then replace that status, and
 * the model's notifications redraw the panel. Until the player has answered, the duration is 0, so
 * the text for an empty buffer shows first.
 */
export function MissedAudioReplay({ engine, tracker, player, showMemoryFigures }: MissedAudioReplayProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const titleId = useDialogTitleId();
  const close = useCloseRoute();
  // The model gets its own way to close the panel, so the run can end it without a press by the
  // user.
  const model = useListenable(
    useStateObject(
      () =>
        new MissedAudioPanelModel(
          tracker ?? new MissedAudioLog(),
          player ?? new RoomAudioReplayBridge(),
          sharedRoomAudioFocus(engine),
          () => close(null),
        ),
    ),
  );
  // Starting belongs in an effect because it calls the host and takes the audio focus, which must
  // not happen during a draw. A failed start closes the panel. There is no cleanup here: the
  // model's dispose stops the run.
  useEffect(() => {
    void model.run.start().catch(() => close(null));
  }, [model, close]);
  const status = model.status;
  const duration = status.durationMs;
  // Null while nobody drags. During a drag it holds the slider's spot, possibly with a fraction.
  const dragValue = model.controls.dragValue;
  // A drag wins over the reported position, so a poll cannot pull the thumb away from the finger.
  // The result is kept between 0 and the duration, the slider's own range: with a duration of
  // 10,000, a drag to 4,000.6 gives 4,001 and a reported 10,250 gives 10,000.
  const position = Math.min(duration, Math.max(0, dragValue === null ? status.positionMs : Math.round(dragValue)));
  // Worked out again at each draw, since the window depends on the present time and on the buffer
  // start in the latest status.
  const segments = model.segmentsShown();
  return (
    <Box
      data-key="missed-audio-panel"
      sx={{ overflowY: 'auto', pt: 1, px: 2, pb: 1.5, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <HistoryIcon aria-hidden sx={{ fontSize: 20, color: palette.accentStrong }} />
        <Typography id={titleId} component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
          {l.missedAudioTitle}
        </Typography>
      </Box>
      {duration > 0 ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Tooltip title={status.playing ? l.missedAudioPause : l.play}>
              <IconButton
                data-key="missed-play-pause"
                size="small"
                aria-label={status.playing ? l.missedAudioPause : l.play}
                onClick={() => void model.controls.togglePlay()}
              >
                {status.playing ? <PauseIcon /> : <PlayIcon />}
              </IconButton>
            </Tooltip>
            <Typography data-key="missed-time-label" dir="ltr" sx={{ fontSize: 13, fontWeight: 700 }}>
              {`${formatReplayTime(position)} / ${formatReplayTime(duration)}`}
            </Typography>
            <Slider
              data-key="missed-scrub-slider"
              aria-label={l.missedAudioTitle}
              min={0}
              max={duration}
              value={position}
              onChange={(_event, value) => {
                const next = value;
                // A null dragValue marks the first change of a drag, so the scrub begins once and
                // pauses a playing replay. The check has to come before the drag call below, which
                // sets the value.
                if (model.controls.dragValue === null) void model.controls.beginScrub(next);
                // Sets the value at once without waiting for the host, so the next change finds
                // the scrub already begun and the thumb follows the finger. The seek itself waits
                // for the committed change.
                model.drag(next);
              }}
              onChangeCommitted={(_event, value) => void model.controls.endScrub(value)}
              sx={{ flex: 1 }}
            />
          </Box>
          {segments.length > 0 && (
            <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', mt: '6px' }}>
              {segments.map((segment) => (
                <Chip
                  key={segment.id}
                  data-key={`missed-chip-${segment.id}`}
                  label={segment.speakers.join(', ')}
                  onClick={() => void model.controls.jumpToSegment(segment)}
                  sx={{ fontSize: 12, fontWeight: 700 }}
                />
              ))}
            </Box>
          )}
        </>
      ) : (
        <Typography data-key="missed-empty" sx={{ textAlign: 'center', my: 1.5 }}>
          {l.missedAudioNothingYet}
        </Typography>
      )}
      {[l.missedAudioExplain1, l.missedAudioExplain2, l.missedAudioExplain3].map((line) => (
        <Typography key={line} sx={{ color: palette.textMuted, fontSize: 13, mt: '2px' }}>
          {line}
        </Typography>
      ))}
      {showMemoryFigures && (
        <Typography data-key="missed-beta-mem" dir="ltr" sx={{ mt: 0.5, fontFamily: 'monospace', fontSize: 11 }}>
          {`[mem] ring 9.2 MB · peak PSS ${status.peakPssKb ?? '-'} KB · heap ${status.javaHeapKb ?? '-'} KB`}
        </Typography>
      )}
    </Box>
  );
}

/** Opens the replay of what the member missed in the room's call. */
export function showMissedAudioReplay(navigator: Navigator, props: MissedAudioReplayProps): Promise<unknown> {
  // Mounting the sheet is what starts the replay, so a caller needs no further call. The panel
  // closes itself with null, so the promise tells when it ended and not how.
  return showEdgeSheet(navigator, <MissedAudioReplay {...props} />, { routeName: 'missed-audio-panel' });
}
