// The stage site module: a card that opens the site on the stage from a fresh sandbox launch. The browser has no
// box host, so the tap opens a blank tab at once (a tab opened later would be blocked) and sends it to the launch.

import { Button, Paper, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { urlLauncher } from '../../platform/url_launcher.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { LectureSandboxChannel } from '../lecture_sandbox_channel.ts';
import { steeringController } from '../people/lecture_steering.tsx';
import type { LectureRoomControllerPort } from '../room/lecture_room_ports.ts';
import { BlocksIcon, FullscreenIcon, GlobeIcon, OpenInNewIcon } from '../sandbox/sandbox_icons.tsx';
import { SandboxSitesApi } from '../sandbox/sandbox_sites_api.ts';
import { AskFounderButton } from '../stage/ask_founder_button.tsx';
import { LectureModuleServices } from './lecture_module_services.ts';
import { StageSiteViewState, watchStageSite, type PreparedTab } from './stage_site.ts';

/**
 * Has to run inside the tap handler, before anything is awaited, or the browser may block the
 * window. Null means no window was opened; openSite then has nowhere to send the launch and shows
 * the failure.
 */
function prepareTab(): PreparedTab | null {
  const tab = urlLauncher().openWindow('about:blank', '_blank');
  if (tab === null) return null;
  return {
    go(address) {
      try {
        // Cuts the new page's link back to the lecture window. This comes before the address is
        // set, because once the tab holds a page of another origin the browser refuses the write.
        tab.opener = null;
        tab.location.href = address;
        return true;
      } catch {
        // Makes openSite count the launch as not opened, so it closes the tab and shows the
        // failure.
        return false;
      }
    },
    close() {
      try {
        tab.close();
      } catch {
        // Already gone.
      }
    },
  };
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    // Text that is no URL makes the constructor throw; the empty result leaves the host line off
    // the card.
    return '';
  }
}

export function StageSiteView({ controller }: { controller: LectureRoomControllerPort }) {
  const l = useAppLocalizations();
  const api = useReadAppState(SandboxSitesApi);
  // The wiring is read when the state is built. Without a database watchStageSite gives a stream
  // that emits nothing, so the card stays hidden.
  const state = useStateObject(
    () =>
      new StageSiteViewState({
        sites: watchStageSite(LectureModuleServices.currentWiring?.database ?? null, controller.lectureId),
        sandboxChannel: () => LectureSandboxChannel.instance,
        // Called anew by each openSite, so a second tap asks for another launch instead of reusing
        // the last address.
        openLaunch: () => api.open(controller.lectureId),
        hosting: api.hosting,
      }),
  );
  // A repeated start returns early, so running the effect twice does not subscribe twice.
  useEffect(() => state.start(), [state]);
  useListenable(state);
  const site = state.current;
  // Waiting for ready keeps the card from first offering a tab and then switching to the box when
  // the support check answers.
  if (site === null || !state.ready) return null;
  // Decides the texts and also the tap: in the box no tab is prepared, otherwise a blank one would
  // be left behind.
  const inBox = state.boxChannel !== null;
  const host = site.origin === null ? '' : hostOf(site.origin);
  // May be null, and the card then leaves out the button that asks the founder.
  const real = steeringController(controller);
  return (
    <Paper
      elevation={3}
      data-key={inBox ? 'sandbox-open-in-box' : 'sandbox-open-in-browser'}
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}
    >
      {site.kind === 'website' ? (
        <GlobeIcon sx={{ fontSize: 40 }} aria-hidden />
      ) : (
        <BlocksIcon sx={{ fontSize: 40 }} aria-hidden />
      )}
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 500 }}>
        {inBox ? l.lecSandboxBoxTitle : l.lecSandboxBrowserTitle}
      </Typography>
      {host !== '' && (
        <Typography variant="body2" dir="ltr">
          {host}
        </Typography>
      )}
      <Typography variant="body2">{inBox ? l.lecSandboxBoxExplain : l.lecStageSiteShown}</Typography>
      <Button
        data-key="sandbox-open-button"
        variant="outlined"
        startIcon={inBox ? <FullscreenIcon /> : <OpenInNewIcon />}
        disabled={state.busy}
        onClick={() => void state.openSite(inBox ? null : prepareTab())}
      >
        {inBox ? l.lecSandboxOpenBox : l.lecStageSiteOpenTab}
      </Button>
      {state.failed && (
        <Typography data-key="sandbox-status" role="alert" sx={{ color: 'error.main' }}>
          {l.lecStageSiteUnavailable}
        </Typography>
      )}
      {real !== null && <AskFounderButton controller={real} kind="stageOff" />}
    </Paper>
  );
}
