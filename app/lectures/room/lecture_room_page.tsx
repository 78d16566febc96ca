// The lecture room page: its state owns the lecture's controller, media engine, feeds and name book for as long as
// the page is open.

import { Box } from '@mui/material';
import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { handleLimitedUserReply, isLimitedUserError } from '../../backend/access_restrictions.ts';
import { useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { SessionController } from '../../sign_in/session_controller.ts';
import { AreaFills } from '../../ui/area.ts';
import { lectureSlots } from '../lecture_slots.ts';
import { entryEffectQueue } from '../../models/entry_effects.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { openLimitedAccountPrompt } from '../../sign_in/limited_account_gate_state.ts';
import { showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { DataService } from '../../room_core/data_service.ts';
import { LectureRoomApi } from '../context/lecture_room_api.ts';
import { lectureRequestErrorText } from '../media/lecture_media_texts.ts';
import { LectureRoomPoster } from '../lecture_room_poster.ts';
import { BackendLectureMediaPoster } from '../media/lecture_media_poster.ts';
import { LectureMaterialsRepository } from '../modules/lecture_materials_repository.ts';
import { VideoSiteConfig } from '../video_site_config.ts';
import { createLectureRoomFactory } from './lecture_room_factory.ts';
import { LectureRoomPageState } from './lecture_room_page_state.ts';
import { LectureRoomView } from './lecture_room_view.tsx';

/**
 * A component of its own because useCloseRoute is a hook: rendered as the dialog's child, it is
 * called there and not in the page that opens the dialog.
 */
function ClosingContent<T>({ content }: { content: (close: (value: T | null) => void) => ReactNode }) {
  const close = useCloseRoute();
  return content((value) => close(value));
}

/**
 * A given hallApi takes the place of the app's LectureRoomApi for the room's requests. The app's
 * one is read regardless, as hooks must run in the same order on every render.
 */
export function LectureRoomPage({ lectureId, hallApi }: { lectureId: string; hallApi?: LectureRoomApi }) {
  const l = useAppLocalizations();
  // The callbacks handed to the page state read their texts through this ref, so they see the
  // current language without the state being built anew. It is updated in an effect, after the
  // render that brought the new texts.
  const current = useRef(l);
  useEffect(() => {
    current.current = l;
  }, [l]);
  const navigator = useNavigator();
  const session = useReadAppState(SessionController);
  // Without a DataService the database is null, and the room factory then gives the controller no
  // triggers.
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  const poster = useReadAppState(LectureRoomPoster);
  const media = useReadAppState(BackendLectureMediaPoster);
  const materials = useReadAppState(LectureMaterialsRepository);
  const roomApi = useReadAppState(LectureRoomApi);
  // With no video site configured, the factory starts no module services and returns an empty stop
  // function.
  const videoSite = useReadAppStateIfAny(VideoSiteConfig)?.values ?? null;
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const ghostMode = useGhostModeSwitch();
  // A function, not a value, so that ghost mode is read at the moment of an error and not when the
  // page was rendered. Without a switch it counts as off.
  const ghostOn = () => ghostMode?.value ?? false;
  const openPrompt = (fromAction: boolean) => {
    if (ghostOn()) return;
    void openLimitedAccountPrompt(
      {
        // A press outside does not dismiss this dialog; its content is given the close function
        // and ends it with a value or null.
        showDialog: <T,>(content: (close: (value: T | null) => void) => ReactNode) =>
          showPlainDialog<T>(navigator, <ClosingContent<T> content={content} />, { barrierDismissible: false }),
        showSnackBar:
          messenger === null
            ? null
            : (text: string, options: { durationMs: number; key?: string }) =>
                messenger.show(text, { durationMs: options.durationMs, ...(options.key ? { key: options.key } : {}) }),
        localizations: () => l,
      },
      { fromAction },
    );
  };
  const page = useStateObject(
    () =>
      new LectureRoomPageState(lectureId, {
        factory: createLectureRoomFactory({
          database,
          api: hallApi ?? roomApi,
          backend: poster,
          media,
          materials,
          videoSite,
          localizations: () => current.current,
        }),
        // Reading the session's user id can throw; that is turned into null, meaning no user. For
        // a null id lectureTriggers watches the lecture's document alone and leaves out the
        // admission.
        myUserId: () => {
          try {
            return session.sessionUserId;
          } catch {
            return null;
          }
        },
        addSessionSwitchHook: (hook) => session.accountService.sessionSwitchHooks.add(hook),
        // The result says whether the error was dealt with here. Any other error returns false
        // untouched. For a limited user, the reply is processed first and the prompt opened after
        // it; in ghost mode openPrompt shows nothing, but the result is still true.
        handleLimitedUserError: (error) => {
          if (!isLimitedUserError(error)) return false;
          handleLimitedUserReply(error.body, ghostOn());
          openPrompt(true);
          return true;
        },
        // Backend errors get the lecture's own wording, all others the general one. The view below
        // makes the same choice with the texts of the current render, while this callback goes
        // through the ref.
        describeError: (error) =>
          error instanceof BackendError
            ? lectureRequestErrorText(error, current.current)
            : describeError(error, current.current),
        genericFailureText: () => current.current.somethingWentWrongPleaseTry,
        // Shown for six seconds, or not at all when the app has no messenger.
        showGhostNotice: () => messenger?.show(current.current.ghostModeWatchingAndListening, { durationMs: 6_000 }),
      }),
  );
  // The arrow returns what start gives back, so a function returned from it serves as React's
  // clean-up when the page closes or the state object is replaced.
  useEffect(() => page.start(), [page]);
  const effects = useReadAppStateIfAny(AreaFills)?.get(lectureSlots.entryEffects) ?? null;
  // Subscribed even when no area supplies an effects component, because a hook cannot be called
  // conditionally.
  const effectQueue = useListenable(entryEffectQueue());
  // Read afresh on each render for the effects layer, with the same fall back to null when the
  // session throws.
  let ownId: string | null;
  try {
    ownId = session.sessionUserId;
  } catch {
    ownId = null;
  }
  // The effects layer lets pointer events through to the room beneath. It sits one step under the
  // theme's modal level, 1299 with MUI's default of 1300, so dialogs at that level stay above a
  // running effect.
  return (
    <>
      <LectureRoomView
        page={page}
        describeError={(error) =>
          error instanceof BackendError ? lectureRequestErrorText(error, l) : describeError(error, l)
        }
      />
      {/* The celebration the join or a line handed over, over the whole page, muted by the lecture's own room key.
          The layer and its overlay exist only while an effect is queued: idle, nothing lies over the stage's videos. */}
      {effects !== null && effectQueue.current !== null && (
        <Box sx={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: (theme) => theme.zIndex.modal - 1 }}>
          {createElement(effects, { roomKey: `lecture_${lectureId}`, userId: ownId, engine: null })}
        </Box>
      )}
    </>
  );
}
