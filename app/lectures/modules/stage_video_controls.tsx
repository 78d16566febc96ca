// The stage video controls of the lecturer and the staff: pick a ready video or video link for the stage, and
// back 10 s, play or pause, forward 10 s and stop the one shown.

import {
  Box,
  Button,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef } from 'react';
import { lectureRequestErrorText } from '../media/lecture_media_texts.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { LectureContext } from '../context/lecture_context.ts';
import type { LectureRoomControllerPort } from '../room/lecture_room_ports.ts';
import { confirmUnsafeShare } from '../stage/confirm_unsafe_share.tsx';
import type { ReadyMaterial } from './lecture_materials_repository.ts';
import { LectureModuleServices } from './lecture_module_services.ts';
import { MovieIcon, VideoSiteIcon } from './stage_icons.tsx';
import { StageVideoApi, type StageVideoKind } from './stage_video_api.ts';
import { StageVideoControlsState, type StageVideoControlsUi } from './stage_video_controls_state.ts';
import { BackIcon, ForwardIcon, onDarkPane, PauseIcon, PlayIcon, StopIcon } from './stage_video_icons.tsx';
import { acquireStageVideoSync, backendStageVideoSources, releaseStageVideoSync } from './stage_video_sync.ts';

/**
 * The choice travels as the result of the dialog's route: a tapped row closes it with its
 * material, and Cancel closes it with null. An empty list shows a text in place of the rows,
 * leaving Cancel as the only button.
 */
function VideoPicker({ kind, materials }: { kind: StageVideoKind; materials: readonly ReadyMaterial[] }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const Icon = kind === 'youtube' ? VideoSiteIcon : MovieIcon;
  return (
    <AppDialog
      viewKey={`lec_l02d_${kind}_picker`}
      title={kind === 'youtube' ? l.lecStageVideoPickLink : l.lecStageVideoPickVideo}
      content={
        <Box sx={{ width: 360, maxWidth: '100%' }}>
          {materials.length > 0 ? (
            <List dense>
              {materials.map((material) => (
                <ListItem key={material.materialId} disablePadding>
                  <ListItemButton data-key={`lec_l02d_pick_${material.materialId}`} onClick={() => close(material)}>
                    <ListItemIcon>
                      <Icon aria-hidden />
                    </ListItemIcon>
                    <ListItemText primary={material.title} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          ) : (
            <Typography data-key="lec_l02d_picker_empty">{l.lecStageVideoNothingReady}</Typography>
          )}
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
      ]}
    />
  );
}

/**
 * Connects the controls' state, which holds no interface code, to the dialogs and the snack bar.
 * The texts and the messenger come as functions because this object is built once and outlives
 * many renders; each is looked up when a dialog or message is shown, so a change of language
 * applies to the next one.
 */
function controlsUi(
  navigator: Navigator,
  l: () => AppLocalizations,
  messenger: () => SnackBarMessenger | null,
): StageVideoControlsUi {
  return {
    pick: (kind, materials) =>
      showPlainDialog<ReadyMaterial>(navigator, <VideoPicker kind={kind} materials={materials} />, {
        barrierDismissible: true,
      }),
    // The texts are read when the question is asked, and the two view keys name the dialog and its
    // confirming button.
    confirmUnsafe: () =>
      confirmUnsafeShare(
        navigator,
        l().lecStageVideoUnsafeBody,
        l().cancel,
        'lec_l02d_unsafe_dialog',
        l().showAnyway,
        'lec_l02d_unsafe_show',
        l().lecStageVideoUnsafeTitle,
      ),
    // A null error means there is nothing specific to explain, so the general text about a failed
    // command is shown; any other error is turned into its own text. Without a messenger the
    // failure is not displayed.
    showFailure: (error) =>
      messenger()?.show(error === null ? l().lecStageVideoCommandFailed : lectureRequestErrorText(error, l()), {
        durationMs: 4_000,
      }),
  };
}

/** The controls' state over the page's current services. */
function makeControlsState(lectureId: string, api: StageVideoApi, ui: StageVideoControlsUi): StageVideoControlsState {
  // Read once, when the state is built: the state keeps this backend and database even if the
  // page's services are replaced later.
  const wiring = LectureModuleServices.currentWiring;
  // The shared sync cannot be built without the backend and the database, so the error is raised
  // here, while the state is being made, and not at the first press.
  if (wiring === null) throw new Error('The lecture module services are not running');
  // May be null although the wiring exists; the state then gets null in place of a function that
  // reads the ready materials.
  const repository = LectureModuleServices.currentMaterialsRepository;
  return new StageVideoControlsState(
    {
      lectureId,
      // Nothing is acquired while the state is being built. The state receives acquire and release
      // as a pair and has to match each acquire with a release, since the sync is looked up by
      // lecture and can have other users.
      acquireSync: () =>
        acquireStageVideoSync(lectureId, () => backendStageVideoSources(wiring.backend, wiring.database)),
      releaseSync: releaseStageVideoSync,
      api,
      readyMaterials: repository === null ? null : (kind) => repository.readyMaterials(lectureId, kind),
    },
    ui,
  );
}

/**
 * Connects three sources: the controls' state (busy, pickers, shared video), the room controller
 * (what this user may do) and the app's services. Presses and picks go to the state, which talks
 * to the server; this component only decides which buttons appear.
 */
export function StageVideoControls({ controller }: { controller: LectureRoomControllerPort }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const api = useReadAppState(StageVideoApi);
  // Carries the latest texts and messenger to the callbacks in controlsUi, which were created with
  // the state and would otherwise keep the values of that first render.
  const texts = useRef({ l, messenger });
  // Has no dependency list on purpose: it runs after every render, so the ref follows each change.
  useEffect(() => {
    texts.current = { l, messenger };
  });
  // The closures read texts.current when called, so a new language or messenger needs no new
  // state, which would drop the sync and any command in progress.
  const state = useStateObject(() =>
    makeControlsState(
      controller.lectureId,
      api,
      controlsUi(
        navigator,
        () => texts.current.l,
        () => texts.current.messenger,
      ),
    ),
  );
  // Runs after the render is committed, so building the state has no effect on the shared sync by
  // itself.
  useEffect(() => state.start(), [state]);
  useListenable(state);
  // The rights below come from controller.context, so a change of the user's role has to render
  // the controls again.
  useListenable(controller);
  const context = controller.context;
  const sync = state.shared;
  // Nothing is drawn until the room has a full LectureContext and the state holds the shared sync;
  // the check also narrows the type for the rank and module calls below.
  if (!(context instanceof LectureContext) || sync === null) return null;
  const shown = sync.state;
  // A video put up by a higher rank hides the whole group, pickers included, so it can't be
  // replaced from here either. With byRank 3 and a stageVideoRank of 2 nothing is drawn; with 2
  // and 2 the controls stay. An empty stage skips the comparison.
  if (shown.kind !== 'none' && shown.byRank > context.stageVideoRank) return null;
  const busy = state.busy;
  const pickers = state.hasPickers;
  // The kind on the stage names the module to check. With that module off, the seek, play and stop
  // buttons go, while the pickers follow their own conditions.
  const controls = shown.hasMedia && context.lecture.hasModule(shown.kind);
  // The span is there for the tooltip: a disabled button fires no pointer events, so the tooltip
  // needs an enabled element around it to listen on. The type of button is taken from press, so a
  // name the state does not know fails to compile.
  const iconButton = (key: string, label: string, icon: React.ReactNode, button: Parameters<typeof state.press>[0]) => (
    <Tooltip title={label}>
      <span>
        <IconButton data-key={key} aria-label={label} disabled={busy} onClick={() => void state.press(button)}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  // Play and pause are one button with one key and one command; only the icon and label follow
  // shown.playing. While a command runs, busy disables every button in the group, so a second one
  // can't be started from here.
  return (
    <Box
      data-key="lec_l02d_video_controls"
      role="group"
      aria-label={l.lecStageVideoRegion}
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5, alignItems: 'center', p: 1, ...onDarkPane }}
    >
      {pickers && context.hasStageVideo('video') && (
        <Button
          data-key="lec_l02d_pick_video"
          variant="outlined"
          size="small"
          startIcon={<MovieIcon aria-hidden />}
          disabled={busy}
          onClick={() => void state.pick('video')}
        >
          {l.lecStageVideoPickVideo}
        </Button>
      )}
      {pickers && context.hasStageVideo('youtube') && (
        <Button
          data-key="lec_l02d_pick_youtube"
          variant="outlined"
          size="small"
          startIcon={<VideoSiteIcon aria-hidden />}
          disabled={busy}
          onClick={() => void state.pick('youtube')}
        >
          {l.lecStageVideoPickLink}
        </Button>
      )}
      {controls && (
        <>
          {iconButton('lec_l02d_back10', l.back10Seconds, <BackIcon />, 'back10')}
          {shown.playing
            ? iconButton('lec_l02d_play_pause', l.lecStageVideoPause, <PauseIcon />, 'playPause')
            : iconButton('lec_l02d_play_pause', l.play, <PlayIcon />, 'playPause')}
          {iconButton('lec_l02d_forward10', l.forward10Seconds, <ForwardIcon />, 'forward10')}
          <Button
            data-key="lec_l02d_stop"
            size="small"
            startIcon={<StopIcon aria-hidden />}
            disabled={busy}
            onClick={() => void state.press('stop')}
          >
            {l.stop}
          </Button>
        </>
      )}
    </Box>
  );
}
