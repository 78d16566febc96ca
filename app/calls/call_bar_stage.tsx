// The stage of a voice room in the call: the video of every member whose camera is on, the user's own first.

import { Box, Typography } from '@mui/material';
import { useEffect, useReducer } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { MediaStreamHandle } from '../platform/webrtc.ts';
import { showVideoStream } from '../platform/video_playback.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { callMeshOf } from './call_mesh.ts';
import type { RoomCallEngine } from './room_call_engine.ts';

export interface StageTile {
  readonly key: string;
  readonly name: string;
  readonly stream: MediaStreamHandle | null;
  readonly own: boolean;
}

/** The tiles of the stage: the own camera while it is on, then every visible member whose video is on. */
export function stageTiles(
  engine: RoomCallEngine,
  remoteStream: (key: string) => MediaStreamHandle | null,
): StageTile[] {
  const tiles: StageTile[] = [];
  if (!engine.cameraOff && engine.localStream !== null) {
    tiles.push({ key: 'own', name: engine.account?.displayName ?? '', stream: engine.localStream, own: true });
  }
  for (const [key, participant] of engine.participants) {
    if (!participant.video || participant.hidden) continue;
    tiles.push({ key, name: participant.name, stream: remoteStream(key), own: false });
  }
  return tiles;
}

function VideoTile({ tile, ownLabel }: { tile: StageTile; ownLabel: string }) {
  const name = tile.own ? ownLabel : tile.name;
  return (
    <Box
      component="figure"
      data-key={`room-stage-tile-${tile.key}`}
      sx={{ position: 'relative', m: 0, height: '100%', aspectRatio: '4 / 3', bgcolor: '#000', borderRadius: 1 }}
    >
      <Box
        component="video"
        aria-label={name}
        ref={(element: HTMLVideoElement | null) => {
          if (element !== null) showVideoStream(element, tile.stream);
        }}
        sx={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          borderRadius: 1,
          transform: tile.own ? 'scaleX(-1)' : undefined,
        }}
      />
      <Typography
        component="figcaption"
        noWrap
        sx={{
          position: 'absolute',
          insetInlineStart: 4,
          bottom: 4,
          maxWidth: 'calc(100% - 8px)',
          px: 0.5,
          fontSize: 12,
          color: '#fff',
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          borderRadius: 0.5,
        }}
      >
        {name}
      </Typography>
    </Box>
  );
}

/** The strip of video tiles over the room's panes; nothing while no camera is on. */
export function CallStage({ engine }: { engine: RoomCallEngine }) {
  const l = useAppLocalizations();
  useListenable(engine);
  const [, peersChanged] = useReducer((count: number) => count + 1, 0);
  const joined = engine.joined;
  useEffect(() => (joined ? callMeshOf(engine).watchPeers(() => peersChanged()) : undefined), [engine, joined]);
  if (!joined) return null;
  const mesh = callMeshOf(engine);
  const tiles = stageTiles(engine, (key) => mesh.remoteStream(key));
  if (tiles.length === 0) return null;
  return (
    <Box
      data-key="room-stage"
      component="section"
      aria-label={l.gamePanelVideo}
      sx={{ display: 'flex', gap: 1, p: 1, height: 180, flexShrink: 0, overflowX: 'auto' }}
    >
      {tiles.map((tile) => (
        <VideoTile key={tile.key} tile={tile} ownLabel={l.me} />
      ))}
    </Box>
  );
}
