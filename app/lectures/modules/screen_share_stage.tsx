// The screen share stage module: the notice that the user's own screen is being shared, while it is.

import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { ScreenShareController } from './lecture_module_services.ts';
import { ScreenShareIcon } from './stage_icons.tsx';

/** Builds its child with the current screen share controller, again whenever the holder changes. */
export function ScreenShareScope({ children }: { children: (controller: ScreenShareController | null) => ReactNode }) {
  const holder = useListenable(ScreenShareController.current);
  return <>{children(holder.value)}</>;
}

function SharingNotice({ controller }: { controller: ScreenShareController }) {
  const l = useAppLocalizations();
  useListenable(controller);
  if (controller.currentShare === null) return null;
  return (
    <Box data-key="lec_l02d_sharing_notice" role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
      <ScreenShareIcon sx={{ color: '#EF5350' }} aria-hidden />
      <Typography sx={{ flex: '1 1 auto', color: '#fff' }}>{l.yourScreenIsNowShared}</Typography>
    </Box>
  );
}

export function ScreenShareStage() {
  return (
    <ScreenShareScope>
      {(controller) => (controller === null ? null : <SharingNotice controller={controller} />)}
    </ScreenShareScope>
  );
}
