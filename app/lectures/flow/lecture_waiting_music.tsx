// The waiting music's module: it follows the "music" document, plays the chosen loop and offers this device's mute.

import { Button } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { DataService } from '../../room_core/data_service.ts';
import { useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { LectureContext } from '../context/lecture_context.ts';
import type { LectureModuleHost } from '../modules/lecture_module_registry.ts';
import { LectureStageDocuments } from '../streams/lecture_flow_state.ts';
import { NoteIcon, NoteOffIcon } from './flow_icons.tsx';
import { LectureWaitingMusicState, WaitingMusicPlayer } from './waiting_music.ts';

/**
 * The music itself is played by the state object, so the component renders only the mute button,
 * and the loop goes on or stops whether or not the button is on screen.
 */
export function LectureWaitingMusic({ controller }: LectureModuleHost) {
  const l = useAppLocalizations();
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  const state = useStateObject(() => {
    const documents = new LectureStageDocuments(database);
    const music = new LectureWaitingMusicState({
      lectureId: controller.lectureId,
      music: (id) => documents.music(id),
      // Read afresh at each sync, so a later context counts without building the state again.
      // Until the context is a LectureContext this gives null, which the state treats as not
      // hearing.
      hears: () => (controller.context instanceof LectureContext ? controller.context.hearsWaitingMusic : null),
      // Called when a track first has to play, so a member who never hears the music gets no
      // player.
      player: () => new WaitingMusicPlayer(),
    });
    music.start();
    return music;
  });
  useListenable(state);
  // The context is the controller's, so its changes must render this component again for the value
  // below to be recomputed.
  useListenable(controller);
  const context = controller.context;
  // Kept as a plain boolean for the effect's dependencies: a new context with the same answer
  // causes no further sync.
  const hears = context instanceof LectureContext && context.hearsWaitingMusic;
  // A context that arrives or changes may start or stop the music.
  useEffect(() => state.sync(), [state, hears]);
  if (!state.showsButton) return null;
  return (
    <Button
      data-key="lec_music_mute"
      size="small"
      variant="contained"
      disableElevation
      sx={{ alignSelf: 'flex-start', m: 1, bgcolor: 'rgb(27, 33, 64)', color: '#fff' }}
      startIcon={state.localMute ? <NoteOffIcon /> : <NoteIcon />}
      onClick={() => state.toggleMute()}
    >
      {state.localMute ? l.lecFlowMusicUnmute : l.lecFlowMusicMute}
    </Button>
  );
}
