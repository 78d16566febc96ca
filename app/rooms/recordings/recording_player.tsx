// A recording's parts to listen to, one audio element each, in the order of the recording.

import { Box, Button, Typography } from '@mui/material';
import { useRef } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { RecordingListenPart } from '../../room_core/recordings_api.ts';
import { formatRecordingLength } from './recording_texts.ts';

/**
 * Each part gets its own browser audio controls, so the parts are played and sought separately.
 * Its caption runs from the offset to offset plus duration: a part at 30,000 ms lasting 10,000 ms
 * is captioned with the lengths for 30,000 and 40,000.
 */
export function RecordingPlayer({
  parts,
  onClose,
}: {
  parts: readonly RecordingListenPart[];
  renew: () => Promise<readonly RecordingListenPart[]>;
  onClose: () => void;
}) {
  const l = useAppLocalizations();
  // Points at the element of the first part in the array, whatever its `index`, and the play
  // button starts that one. With no parts it stays null and the button does nothing; a play the
  // browser rejects is ignored.
  const first = useRef<HTMLAudioElement | null>(null);
  return (
    <Box data-key="recording-player" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2.5, pb: 2.5 }}>
      {parts.map((part, i) => (
        <Box key={part.index} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography variant="body2">{`${formatRecordingLength(part.offset)} – ${formatRecordingLength(part.offset + part.duration)}`}</Typography>
          <audio
            ref={i === 0 ? first : undefined}
            data-key={`recording-part-${part.index}`}
            controls
            preload="metadata"
            src={part.url}
            aria-label={`${l.recordings} ${formatRecordingLength(part.offset)}`}
          />
        </Box>
      ))}
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button
          data-key="recording-player-play"
          variant="contained"
          onClick={() => void first.current?.play().catch(() => undefined)}
        >
          {l.reviewPlayRecording}
        </Button>
        <Button onClick={onClose}>{l.close}</Button>
      </Box>
    </Box>
  );
}
