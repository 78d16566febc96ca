// The screen share stage module: the notice that the user's own screen is shared, while it is, and for everyone
// else that a screen is shared (the stage's centre shows the screen itself).

import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import type { LectureMediaEnginePort } from '../room/lecture_room_ports.ts';
import { ScreenShareController } from './screen_share_controller.ts';
import { ScreenShareIcon } from './stage_icons.tsx';

/** Builds its child with the current screen share controller, again whenever the holder changes. */
export function ScreenShareScope({ children }: { children: (controller: ScreenShareController | null) => ReactNode }) {
  const holder = useListenable(ScreenShareController.current);
  return <>{children(holder.value)}</>;
}

function Notice({ own }: { own: boolean }) {
  const l = useAppLocalizations();
  return (
    <Box
      data-key={own ? 'lec_l02d_sharing_notice' : 'lec_l02d_screen_stage'}
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}
    >
      <ScreenShareIcon sx={{ color: own ? '#EF5350' : '#C4B5FD' }} aria-hidden />
      <Typography sx={{ flex: '1 1 auto', color: '#fff' }}>
        {own ? l.yourScreenIsNowShared : l.lecScreenShareShown}
      </Typography>
    </Box>
  );
}

function ScreenNotice({ controller, engine }: { controller: ScreenShareController; engine: LectureMediaEnginePort }) {
  useListenable(controller);
  useListenable(engine);
  if (controller.currentShare !== null) return <Notice own />;
  return engine.tracks.some((track) => track.kind === 'screen') ? <Notice own={false} /> : null;
}

export function ScreenShareStage({ engine }: { engine: LectureMediaEnginePort }) {
  return (
    <ScreenShareScope>
      {(controller) => (controller === null ? null : <ScreenNotice controller={controller} engine={engine} />)}
    </ScreenShareScope>
  );
}
