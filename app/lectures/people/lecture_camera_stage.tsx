// The lecture's video on the stage: one centre picture, a strip of camera tiles, the media status and the on-air
// mark.

import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { showVideoStream } from '../../platform/video_playback.ts';
import type { MediaStreamHandle } from '../../platform/webrtc.ts';
import { EqualizerIcon } from '../../ui/tool_icons.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { SpeakingPersonIcon } from '../room/lecture_room_icons.tsx';
import type { LectureMediaEnginePort, LectureRoomControllerPort } from '../room/lecture_room_ports.ts';
import { lectureOnAirRed } from '../room/lecture_small_controls.tsx';
import { pickCentreTrack, stageStatus, stripTracks, type LectureStageStatus } from './lecture_stage_rules.ts';

/**
 * The switch has no default: with strict null checks, a status added to `LectureStageStatus`
 * without a case here fails to compile instead of giving an empty line.
 */
export function stageStatusText(l: AppLocalizations, status: LectureStageStatus): string {
  switch (status) {
    case 'stageMuted':
      return l.lectureRoomStageMuted;
    case 'camerasFull':
      return l.lectureRoomCamerasFull;
    case 'screenFull':
      return l.lectureRoomScreenFull;
    case 'deviceDenied':
      return l.lectureRoomDeviceDenied;
    case 'mayNotPublish':
      return l.lectureRoomMayNotPublish;
    case 'connecting':
      return l.lectureRoomConnecting;
    case 'reconnecting':
      return l.lectureRoomReconnecting;
    case 'failed':
      return l.lectureRoomMediaFailed;
    case 'ended':
      return l.lectureRoomMediaEnded;
  }
}

/**
 * One stream's picture; a spinner until its first frame. Its element lives as long as its key on the stage, and
 * a new stream only re-points it.
 */
function StageVideo({
  stream,
  mirrored,
  label,
}: {
  /**
   * Null while there is no stream to show; the spinner then covers the hidden video.
   */
  stream: MediaStreamHandle | null;
  /**
   * Flips the picture left to right, as in a mirror; the stage sets it for the member's own camera
   * and leaves shared screens and remote pictures unflipped, so text on them stays readable.
   */
  mirrored: boolean;
  label: string;
}) {
  const element = useRef<HTMLVideoElement | null>(null);
  // Set by the first loaded frame and not reset, so swapping one stream for another on the same
  // element does not bring the spinner back; a null stream does.
  const [ready, setReady] = useState(false);
  // Runs after the element is mounted and again whenever the stream changes, passing null on as
  // well, so the same video element is reused.
  useEffect(() => {
    const video = element.current;
    if (video === null) return;
    showVideoStream(video, stream);
  }, [stream]);
  useEffect(
    () => () => {
      if (element.current !== null) showVideoStream(element.current, null);
    },
    [],
  );
  // The video is hidden by `visibility` and not left out, because it has to be mounted to load the
  // stream and fire `onLoadedData`, which ends the waiting.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <Box
        component="video"
        ref={element}
        aria-label={label}
        onLoadedData={() => setReady(true)}
        sx={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: mirrored ? 'scaleX(-1)' : undefined,
          visibility: ready && stream !== null ? 'visible' : 'hidden',
        }}
      />
      {(!ready || stream === null) && <CircularProgress size={24} aria-label={label} sx={{ position: 'absolute' }} />}
    </Box>
  );
}

/**
 * A camera picture of fixed size with its label laid over it. It does not shrink, so a long strip
 * scrolls sideways instead. The picture is fitted whole: a 16:9 stream fills 120 by 67.5 of the
 * 120 by 90 box, leaving black bars above and below. `position: relative` is what holds the
 * absolutely placed video inside the tile.
 */
function Tile({
  stream,
  mirrored,
  label,
  dataKey,
}: {
  stream: MediaStreamHandle | null;
  mirrored: boolean;
  label: string;
  dataKey: string;
}) {
  return (
    <Box
      data-key={dataKey}
      sx={{
        position: 'relative',
        flex: '0 0 auto',
        width: 120,
        height: 90,
        marginInlineEnd: 1,
        bgcolor: '#000',
        border: '1px solid rgba(148,163,184,0.6)',
        borderRadius: '10px',
        overflow: 'hidden',
      }}
    >
      <StageVideo stream={stream} mirrored={mirrored} label={label} />
      <Box
        component="span"
        sx={{
          position: 'absolute',
          bottom: 4,
          insetInlineStart: 4,
          color: '#fff',
          fontSize: 11,
          textShadow: '0 0 3px rgba(0,0,0,0.9)',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * Works out the whole stage afresh from the engine on each render and keeps no state of its own. A
 * remote centre track comes first, then the member's own screen, then the own camera, and last the
 * voice-only panel. Only the engine is listened to here, so a new `controller.context` shows at
 * the next render, whatever causes it.
 */
export function LectureCameraStage({
  controller,
  engine,
}: {
  controller: LectureRoomControllerPort;
  engine: LectureMediaEnginePort;
}) {
  const l = useAppLocalizations();
  useListenable(engine);
  const context = controller.context;
  // Without a context there is no lecture to choose the centre by, so nothing is drawn. The check
  // follows the hooks to keep their order fixed.
  if (context === null) return null;
  const tracks = engine.tracks;
  const centre = pickCentreTrack(tracks, context.lecture);
  // A local stream counts only while its kind is among the engine's `trackKeys`; a stream that
  // merely exists locally is not shown.
  const ownCamera = engine.trackKeys.includes('camera') ? engine.localCameraStream : null;
  const ownScreen = engine.trackKeys.includes('screen') ? engine.localScreenStream : null;
  // Own pictures take the centre only when no remote track does. With screen and camera both
  // published, the screen goes to the centre and the camera to the self tile; with a remote centre
  // the own screen is not drawn at all.
  const ownCentre = centre !== null ? null : (ownScreen ?? ownCamera);
  // Compares stream identity; the null test keeps two absent streams from counting as a camera in
  // the centre.
  const ownCentreIsCamera = ownCentre !== null && ownCentre === ownCamera;
  // Keeps the own camera from appearing twice: with only the camera published and no remote
  // centre, it fills the centre and has no tile.
  const selfTile = ownCamera !== null && !ownCentreIsCamera;
  const strip = stripTracks(tracks, centre);
  const status = stageStatus(engine.isSelfStageMuted, engine.lastError, engine.phase);
  // The mark needs the microphone to be allowed, unmuted and published at once; losing one of
  // these removes it. A muted microphone whose audio track is still published therefore shows no
  // mark.
  const onAir =
    engine.allowedKinds.size > 0 &&
    engine.phase !== 'ended' &&
    engine.allowedKinds.has('audio') &&
    !engine.micMuted &&
    engine.trackKeys.includes('audio');
  // A null or unfamiliar role gets the participant label, not an empty one.
  const trackLabel = (role: string | null) => (role === 'lecturer' ? l.lecturer4 : l.lectureRoomParticipant);

  // The keys decide when a video element is kept. 'own-centre' is shared by the own screen and
  // camera, so a switch between them re-points one element, while remote pictures are keyed by
  // `mid`, so another track in the centre starts with a fresh element and its spinner. The retry
  // button sits inside the status row, so it needs both a status and the 'failed' phase.
  return (
    <Box data-key="lec_media_stage" sx={{ display: 'flex', flexDirection: 'column', mx: 1.5, my: 0.75 }}>
      <Box
        data-key="lec_media_centre"
        sx={{
          position: 'relative',
          aspectRatio: '16 / 9',
          bgcolor: '#000',
          border: '1.5px solid rgba(148,163,184,0.72)',
          borderRadius: '16px',
          overflow: 'hidden',
        }}
      >
        {ownCentre !== null ? (
          <StageVideo key="own-centre" stream={ownCentre} mirrored={ownCentreIsCamera} label={l.lectureRoomSelf} />
        ) : centre === null ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              color: '#C4B5FD',
            }}
          >
            {engine.duckingOthers ? (
              <SpeakingPersonIcon sx={{ fontSize: 40 }} />
            ) : (
              <EqualizerIcon sx={{ fontSize: 40 }} />
            )}
            <Typography data-key="lec_media_voice_only" sx={{ color: '#E5E7EB' }}>
              {l.lectureRoomVoiceOnly}
            </Typography>
          </Box>
        ) : (
          <StageVideo
            key={centre.mid}
            stream={engine.remoteStreamOf(centre.mid)}
            mirrored={false}
            label={trackLabel(centre.role)}
          />
        )}
      </Box>
      {(strip.length > 0 || selfTile) && (
        <Box sx={{ mt: 1, display: 'flex', overflowX: 'auto' }}>
          {selfTile && (
            <Tile key="self" dataKey="lec_media_tile_self" stream={ownCamera} mirrored label={l.lectureRoomSelf} />
          )}
          {strip.map((track) => (
            <Tile
              key={track.mid}
              dataKey={`lec_media_tile_${track.profileId}`}
              stream={engine.remoteStreamOf(track.mid)}
              mirrored={false}
              label={trackLabel(track.role)}
            />
          ))}
        </Box>
      )}
      {status !== null && (
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography data-key="lec_media_status" role="status" sx={{ fontSize: 13, color: '#F3F4F6' }}>
            {stageStatusText(l, status)}
          </Typography>
          {engine.phase === 'failed' && (
            <Button data-key="lec_media_retry" size="small" onClick={() => engine.retry()} sx={{ color: '#C4B5FD' }}>
              {l.lectureRoomRetry}
            </Button>
          )}
        </Box>
      )}
      {onAir && (
        <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Typography data-key="lec_media_on_air" sx={{ color: lectureOnAirRed, fontSize: 13, fontWeight: 700 }}>
            {l.lectureRoomOnAir}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
