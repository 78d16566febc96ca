// The stage of a voice room in the call: the video of every member whose camera is on, the user's own first.
// A tile without a picture yet shows the member's avatar; a tap on another member's tile opens their actions.

import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useReducer, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomBusy } from '../shared_rules/records/enumerations.ts';
import type { MediaStreamHandle } from '../platform/webrtc.ts';
import { showVideoStream } from '../platform/video_playback.ts';
import type { ValueNotifier } from '../ui/change_notifier.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { callMeshOf } from './mesh/call_mesh.ts';
import { callQualityOf } from './call_quality_plugin.ts';
import type { RoomCallEngine } from '../room_core/room_call_engine.ts';

const VideocamOffOutlineIcon = pathIcon(
  'M9.56 8l-2-2-4.15-4.14L2 3.27 4.73 6H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.21 0 .39-.08.55-.18L19.73 21l1.41-1.41-8.86-8.86L9.56 8zM5 16V8h1.73l8 8H5zm10-8v2.61l6 6V6.5l-4 4V7c0-.55-.45-1-1-1h-5.61l2 2H15z',
);

export interface StageTile {
  readonly key: string;
  /** The member's user id; the signed-in user's for the own tile. */
  readonly userId: string;
  readonly name: string;
  readonly stream: MediaStreamHandle | null;
  readonly own: boolean;
  readonly muted: boolean;
  readonly busy: RoomBusy | null;
  readonly speaking: boolean;
}

/** The tiles of the stage: the own camera while it is on, then every visible member whose video is on. */
export function stageTiles(
  engine: RoomCallEngine,
  remoteStream: (key: string) => MediaStreamHandle | null,
): StageTile[] {
  const tiles: StageTile[] = [];
  if (!engine.cameraOff && engine.localStream !== null) {
    tiles.push({
      key: 'own',
      userId: engine.account?.id ?? '',
      name: engine.account?.displayName ?? '',
      stream: engine.localStream,
      own: true,
      muted: engine.muted,
      busy: null,
      speaking: false,
    });
  }
  // The call keeps the user among its participants too; the own camera is the tile above.
  const ownKey = engine.account?.id ?? null;
  for (const [key, participant] of engine.participants) {
    if (key === ownKey || !participant.video || participant.hidden) continue;
    tiles.push({
      key,
      userId: participant.userId,
      name: participant.name,
      stream: remoteStream(key),
      own: false,
      muted: participant.muted,
      busy: participant.busy,
      speaking: participant.speaking,
    });
  }
  return tiles;
}

/** What the room page lends the stage's tiles: the member's avatar, busy mark and actions. */
export interface StageTileSlots {
  readonly avatar?: (name: string, speaking: boolean) => ReactNode;
  readonly busyMark?: (userId: string) => ReactNode;
  /** Opens another member's actions; none without a signed-in account. */
  readonly openParticipant?: ((userId: string, name: string) => void) | null;
}

/** The notice over the own tile while the voice guard holds the own video back; it takes no space otherwise. */
export function OwnVideoPausedBadge({ paused }: { paused: ValueNotifier<boolean> }) {
  const l = useAppLocalizations();
  useListenable(paused);
  return (
    <Box role="status" aria-live="polite" sx={{ position: 'absolute', top: 6, insetInline: 6 }}>
      {paused.value && (
        <Box
          data-key="own-video-paused"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            px: 1,
            py: 0.5,
            borderRadius: '8px',
            bgcolor: 'rgba(0, 0, 0, 0.72)',
          }}
        >
          <VideocamOffOutlineIcon aria-hidden sx={{ fontSize: 14, color: '#fff' }} />
          <Typography
            sx={{
              fontSize: 11,
              fontWeight: 600,
              color: '#fff',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {l.videoPausedToProtectVoice}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

interface VideoTileProps {
  readonly tile: StageTile;
  readonly slots: StageTileSlots;
  readonly paused: ValueNotifier<boolean> | null;
}

function VideoTile({ tile, slots, paused }: VideoTileProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const shownName = tile.name.trim() === '' ? l.participant : tile.name;
  const label = tile.own ? l.me : shownName;
  const picture = tile.stream !== null;
  const open = tile.own || tile.userId === '' ? null : (slots.openParticipant ?? null);
  const body = (
    <>
      {picture ? (
        <Box
          component="video"
          aria-label={label}
          ref={(element: HTMLVideoElement | null) => {
            if (element !== null) showVideoStream(element, tile.stream);
          }}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            borderRadius: '11px',
            transform: tile.own ? 'scaleX(-1)' : undefined,
          }}
        />
      ) : (
        <Box
          data-key={`room-stage-avatar-${tile.key}`}
          sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {slots.avatar?.(shownName, tile.speaking)}
        </Box>
      )}
      {tile.own && picture && paused !== null && <OwnVideoPausedBadge paused={paused} />}
      <Box
        component="figcaption"
        sx={{
          position: 'absolute',
          insetInline: 6,
          bottom: 6,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          minWidth: 0,
          px: 0.75,
          py: 0.25,
          borderRadius: '6px',
          bgcolor: 'rgba(0, 0, 0, 0.6)',
        }}
      >
        {tile.busy !== null && slots.busyMark?.(tile.userId)}
        <Typography noWrap sx={{ fontSize: 12, fontWeight: 500, color: '#fff', minWidth: 0 }}>
          {label}
        </Typography>
      </Box>
    </>
  );
  const frame = {
    position: 'relative',
    m: 0,
    p: 0,
    height: '100%',
    flexShrink: 0,
    aspectRatio: picture ? '1.33' : '0.9',
    bgcolor: picture ? '#000' : palette.surfaceRaised,
    borderRadius: '12px',
    boxSizing: 'border-box',
    border: tile.muted ? `1px solid ${palette.border}` : `2px solid ${palette.accent}`,
    overflow: 'hidden',
  } as const;
  return (
    <Box component="figure" data-key={`room-stage-tile-${tile.key}`} sx={frame}>
      {open === null ? (
        body
      ) : (
        <ButtonBase
          data-key={`room-stage-open-${tile.key}`}
          aria-label={shownName}
          onClick={() => open(tile.userId, shownName)}
          sx={{ position: 'absolute', inset: 0, display: 'block' }}
        >
          {body}
        </ButtonBase>
      )}
    </Box>
  );
}

export interface CallStageProps extends StageTileSlots {
  readonly engine: RoomCallEngine;
  /** The strip stands in a share of its own (the video's side of the chat split) and takes all of it. */
  readonly fill?: boolean;
}

/** The strip of video tiles over the room's panes; nothing while no camera is on. */
export function CallStage({ engine, fill = false, ...slots }: CallStageProps) {
  const l = useAppLocalizations();
  useListenable(engine);
  const [, peersChanged] = useReducer((count: number) => count + 1, 0);
  const joined = engine.joined;
  useEffect(() => (joined ? callMeshOf(engine).watchPeers(() => peersChanged()) : undefined), [engine, joined]);
  if (!joined) return null;
  const mesh = callMeshOf(engine);
  const tiles = stageTiles(engine, (key) => mesh.remoteStream(key));
  if (tiles.length === 0) return null;
  const paused = callQualityOf(engine)?.videoPaused ?? null;
  return (
    <Box
      data-key="room-stage"
      component="section"
      aria-label={l.gamePanelVideo}
      // The strip scrolls; with only tiles that take no tap, the keyboard reaches it through this stop.
      tabIndex={0}
      sx={{
        display: 'flex',
        gap: 1,
        p: 1,
        overflowX: 'auto',
        ...(fill ? { flexGrow: 1, flexBasis: 0, minHeight: 0 } : { height: 180, flexShrink: 0 }),
      }}
    >
      {tiles.map((tile) => (
        <VideoTile key={tile.key} tile={tile} slots={slots} paused={paused} />
      ))}
    </Box>
  );
}
