// The hall banner of the lecture page: the lecture hall's name and, while the lecture runs, a live badge.

import { Box, Chip, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { LectureHallIcon } from './lecture_room_icons.tsx';
import type { LectureRoomControllerPort } from './lecture_room_ports.ts';

export function LectureHallRoomBanner({ controller }: { controller: LectureRoomControllerPort }) {
  const l = useAppLocalizations();
  // The context is read from the controller during render, so the banner follows a change of phase
  // through this subscription.
  useListenable(controller);
  const context = controller.context;
  // Comes after the hooks, which must run with or without a context. The placeholder has no
  // `data-key`, so a look-up of the banner finds nothing.
  if (context === null) return <Box sx={{ width: 0, height: 0 }} />;
  // Either sign is enough: a lecture with status `live` keeps its badge in the phase `hard_stop`,
  // and the phase `live` shows it while the status still says `scheduled`.
  const live = context.phase === 'live' || context.lecture.status === 'live';
  return (
    <Box data-key="lec_hall_room_banner" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
      <LectureHallIcon aria-hidden sx={{ fontSize: 20 }} />
      <Typography variant="subtitle2" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {l.lectureHallCaption}
      </Typography>
      {live && <Chip size="small" color="error" label={l.lectureHallBannerLive} />}
    </Box>
  );
}
