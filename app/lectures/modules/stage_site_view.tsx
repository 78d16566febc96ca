// The stage site module. The browser has no sandbox host, so a site on the stage is offered in a new tab, and only
// when its origin is https.

import { Button, Paper, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { urlLauncher } from '../../platform/url_launcher.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { LectureRoomControllerPort } from '../room/lecture_room_ports.ts';
import { LectureModuleServices } from './lecture_module_services.ts';
import { OpenInNewIcon, WebIcon } from './stage_icons.tsx';
import { openableSiteOrigin, StageSiteViewState, watchStageSite } from './stage_site.ts';

export function StageSiteView({ controller }: { controller: LectureRoomControllerPort }) {
  const l = useAppLocalizations();
  const state = useStateObject(
    () =>
      new StageSiteViewState(
        watchStageSite(LectureModuleServices.currentWiring?.database ?? null, controller.lectureId),
      ),
  );
  useEffect(() => state.start(), [state]);
  useListenable(state);
  if (!state.opensOutside) return null;
  const origin = openableSiteOrigin(state.site);
  return (
    <Paper
      data-key="lec_stage_site"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}
    >
      <WebIcon sx={{ fontSize: 48 }} aria-hidden />
      <Typography>{origin === null ? l.lecStageSiteUnavailable : l.lecStageSiteShown}</Typography>
      {origin !== null && (
        <>
          <Typography variant="body2" dir="ltr">
            {new URL(origin).host}
          </Typography>
          <Button
            data-key="lec_stage_site_open"
            variant="outlined"
            startIcon={<OpenInNewIcon />}
            onClick={() => void urlLauncher().launchExternal(origin)}
          >
            {l.lecStageSiteOpenTab}
          </Button>
        </>
      )}
    </Paper>
  );
}
