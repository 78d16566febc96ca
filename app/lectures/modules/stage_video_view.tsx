// The stage video module: the local player kept in step with the lecture's shared video, or the placeholder when
// no player could be opened.

import { Box, Button, Paper, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { urlLauncher } from '../../platform/url_launcher.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { steeringController } from '../people/lecture_steering.tsx';
import type { LectureRoomControllerPort } from '../room/lecture_room_ports.ts';
import { AskFounderButton } from '../stage/ask_founder_button.tsx';
import { LectureModuleServices } from './lecture_module_services.ts';
import { MovieIcon, OpenInNewIcon, VideoSiteIcon } from './stage_icons.tsx';
import { DirectVideoBackend, type StageVideoPlayerBackend } from './stage_video_players.ts';
import { positionAtMs, type LectureStageVideoState } from './stage_video_state.ts';
import { acquireStageVideoSync, backendStageVideoSources, releaseStageVideoSync } from './stage_video_sync.ts';
import { SoundOffIcon } from './stage_video_icons.tsx';
import { StageVideoViewState } from './stage_video_view_state.ts';
import {
  decideVideoSiteNavigation,
  defaultVideoSiteSettings,
  videoSiteWatchLink,
  YoutubeNavigation,
  type VideoSiteSettings,
} from './video_site.ts';

/**
 * Read from the wiring on each call, so the placeholder's button uses the settings in force when
 * it is pressed; without wiring the defaults apply.
 */
function currentVideoSite(): VideoSiteSettings {
  return LectureModuleServices.currentWiring?.videoSite ?? defaultVideoSiteSettings;
}

/** The view state of one stage video module, over the page's current services. */
export function makeStageVideoViewState(lectureId: string): StageVideoViewState {
  // The services are handed over as functions and looked up when a sync or player is needed, so
  // one registered after this state was made still counts. `videoSite` is the exception: its value
  // is fixed here.
  return new StageVideoViewState({
    lectureId,
    // The inner callback runs only when the lecture has no sync yet; a second view of the same
    // lecture joins the existing one and never reaches the wiring check.
    acquireSync: () =>
      acquireStageVideoSync(lectureId, () => {
        const wiring = LectureModuleServices.currentWiring;
        // Thrown before the sync is put in the table, so no half-made entry stays behind and a
        // later acquire can try again.
        if (wiring === null) throw new Error('The lecture module services are not running');
        return backendStageVideoSources(wiring.backend, wiring.database);
      }),
    releaseSync: releaseStageVideoSync,
    // A null factory is a valid answer: the view state then marks the video as failed and the
    // placeholder appears.
    directFactory: () => LectureModuleServices.directVideoBackendFactory,
    videoSiteFactory: () => LectureModuleServices.videoSiteBackendFactory,
    // Without a materials repository the address resolves to null, which ends in the placeholder
    // just as a missing address does.
    videoAddress: (materialId) =>
      LectureModuleServices.currentMaterialsRepository?.videoAddressFor(lectureId, materialId) ?? Promise.resolve(null),
    videoSite: currentVideoSite(),
  });
}

/** A player's surface in a box of its aspect ratio. */
export function StagePlayerSurface({ backend }: { backend: StageVideoPlayerBackend }) {
  const l = useAppLocalizations();
  const host = useRef<HTMLDivElement | null>(null);
  // The surface, aspect ratio and mute state are read afresh on the render that a change of the
  // backend causes.
  useListenable(backend);
  const surface = backend.surface;
  // The surface is a DOM element that belongs to the backend, not to React, so it is attached by
  // hand once the host box exists. Depending on `surface` alone keeps it in place across other
  // renders.
  useEffect(() => {
    const box = host.current;
    if (box === null || surface === null) return;
    box.appendChild(surface);
    return () => {
      // Appending an element elsewhere moves it, so another box may already hold it; `removeChild`
      // would throw for an element that is no longer a child of this one.
      if (surface.parentElement === box) box.removeChild(surface);
    };
  }, [surface]);
  // Kept apart from the attaching effect so that a change of language only renames the surface.
  // Detaching and attaching it again would reload it if it is an iframe.
  useEffect(() => surface?.setAttribute('title', l.lecStageVideoRegion), [surface, l]);
  // The hooks stand above this return because React needs the same hooks on each render; the
  // attaching effect runs again once a surface appears.
  if (surface === null) return <Box />;
  // The sound button exists only for the direct backend; its click gives the browser the user
  // gesture that playback with sound may require.
  const silent = backend instanceof DirectVideoBackend && backend.muted;
  return (
    <Box sx={{ position: 'relative', width: '100%' }}>
      <Box
        ref={host}
        data-key="lec_stage_video_surface"
        sx={{ width: '100%', aspectRatio: backend.aspectRatio, bgcolor: '#000' }}
      />
      {silent && (
        <Button
          data-key="lec_l02d_unmute"
          variant="contained"
          size="small"
          startIcon={<SoundOffIcon aria-hidden />}
          onClick={() => backend.unmute()}
          sx={{ position: 'absolute', insetBlockEnd: 8, insetInlineStart: 8 }}
        >
          {l.lecStageVideoTapToHear}
        </Button>
      )}
    </Box>
  );
}

/** The card shown when the stage video cannot be played here, with the site's watch link for its videos. */
export function StageVideoPlaceholder({ state, nowMs }: { state: LectureStageVideoState; nowMs: number }) {
  const l = useAppLocalizations();
  // Null for an uploaded video as well as for a youtube state without an id; both get the film
  // icon and no outside link.
  const videoId = state.kind === 'youtube' ? state.videoId : null;
  const Icon = videoId !== null ? VideoSiteIcon : MovieIcon;
  const openOutside = () => {
    if (videoId === null) return;
    const settings = currentVideoSite();
    // The link carries the shared position in whole seconds, so 61 500 ms becomes `t=61s`.
    const link = videoSiteWatchLink(videoId, positionAtMs(state, nowMs), settings);
    // The link goes through the same decision as a navigation in the main frame, and only the
    // verdict `external` is launched; with `allow` or `block` the press does nothing.
    if (decideVideoSiteNavigation(link, true, videoId, settings) !== YoutubeNavigation.external) return;
    void urlLauncher()
      .launchExternal(link)
      .catch((error: unknown) => console.warn(`YouTube link: ${String(error)}`));
  };
  return (
    <Paper
      data-key="lec_l02d_video_unavailable"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}
    >
      <Icon sx={{ fontSize: 48 }} aria-hidden />
      <Typography>{l.lecStageVideoUnavailable}</Typography>
      {videoId !== null && (
        <Button data-key="lec_l02d_open_youtube" variant="outlined" startIcon={<OpenInNewIcon />} onClick={openOutside}>
          {l.openInYoutube}
        </Button>
      )}
    </Paper>
  );
}

/** The stage video module: nothing while the stage shows no video. */
export function StageVideoView({ controller }: { controller: LectureRoomControllerPort }) {
  const l = useAppLocalizations();
  const state = useStateObject(() => makeStageVideoViewState(controller.lectureId));
  // Started in an effect and not while rendering, because it takes a hold on the shared sync and
  // sets a timer. A repeated call does nothing while a sync is held.
  useEffect(() => state.start(), [state]);
  // The component does not listen to the sync itself: the view state notifies after each change of
  // it, even when the media key stays the same.
  useListenable(state);
  const sync = state.shared;
  // `shared` is null until the effect has run, and the key is null while the stage names no video.
  if (sync === null || state.mediaKey === null) return null;
  // A player still opening is shown already, so its surface is in the page while it loads. When it
  // becomes `player` the backend and the generation are the same, so the surface is not mounted
  // anew.
  const player = state.player ?? state.openingPlayer;
  const real = steeringController(controller);
  return (
    <Box data-key="lec_stage_video" role="region" aria-label={l.lecStageVideoRegion} sx={{ width: '100%' }}>
      {state.failed ? (
        <StageVideoPlaceholder state={sync.state} nowMs={sync.serverNowMs()} />
      ) : player !== null ? (
        <StagePlayerSurface key={state.generation} backend={player} />
      ) : (
        <Box sx={{ width: '100%', aspectRatio: 16 / 9, bgcolor: '#000' }} />
      )}
      {real !== null && <AskFounderButton controller={real} kind="stageOff" />}
    </Box>
  );
}
