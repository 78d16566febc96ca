// The player of a room recording: play and pause, a slider over the whole timeline and the time it stands at.

import { Box, Button, IconButton, Slider, Typography } from '@mui/material';
import { useId } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { TimelineAudioSource, createTimelineAudio } from '../../platform/timeline_audio.ts';
import { useProvidedAppState } from '../../ui/app_state_scope.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { formatRecordingLength, RecordingTimeline, type RecordingListenPart } from './recording_timeline.ts';

export type { RecordingListenPart } from './recording_timeline.ts';

const PlayIcon = pathIcon('M8 5v14l11-7z');
const PauseIcon = pathIcon('M6 19h4V5H6v14zm8-14v14h4V5h-4z');

export function RecordingPlayer(props: {
  parts: readonly RecordingListenPart[];
  renew: () => Promise<readonly RecordingListenPart[]>;
  onClose: () => void;
}) {
  const { parts, renew, onClose } = props;
  const l = useAppLocalizations();
  const source = useProvidedAppState(TimelineAudioSource);
  const titleId = useId();
  const timeline = useListenable(
    useStateObject(() => new RecordingTimeline({ parts, renew, audio: source?.create ?? createTimelineAudio })),
  );
  const total = timeline.totalLength;
  const position = Math.min(timeline.dragValue ?? timeline.currentPosition(), total);
  const time = `${formatRecordingLength(position)} / ${formatRecordingLength(total)}`;
  const playing = timeline.playing;
  return (
    <Box
      data-key="recording-player"
      role="region"
      aria-labelledby={titleId}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l.recording}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <IconButton
          data-key="recording-player-play"
          aria-label={playing ? l.recordingPause : l.play}
          onClick={() => timeline.togglePlay()}
          sx={{ width: 36, height: 36 }}
        >
          {playing ? <PauseIcon /> : <PlayIcon />}
        </IconButton>
        <Slider
          data-key="recording-player-slider"
          aria-label={l.recordingPlayerPosition}
          getAriaValueText={() => time}
          min={0}
          max={Math.max(1, total)}
          value={position}
          onChange={(_event, value) => timeline.drag(value)}
          onChangeCommitted={(_event, value) => timeline.seekTo(value)}
          sx={{ flex: 1 }}
        />
        <Typography data-key="recording-player-time" variant="body2" dir="ltr" sx={{ whiteSpace: 'nowrap' }}>
          {time}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button data-key="recording-player-close" onClick={onClose}>
          {l.close}
        </Button>
      </Box>
    </Box>
  );
}
