// The toolbar button that starts and stops sharing the screen with the lecture, through the page's controller.

import { Box, Button } from '@mui/material';
import { BackendError } from '../../backend/backend_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { pageDisplay } from '../../platform/page_display.ts';
import { useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { lectureCodeText, lectureRequestErrorText } from '../media/lecture_media_texts.ts';
import { LectureMediaStateError } from '../media/lecture_media_types.ts';
import { ScreenShareOutcome, type ScreenShareController } from './screen_share_controller.ts';
import { ScreenShareScope } from './screen_share_stage.tsx';
import { ScreenShareIcon } from './stage_icons.tsx';
import { onDarkPane, StopScreenShareIcon } from './stage_video_icons.tsx';

/** The failure notice of a start: the refusal's own text where the lecture words it. */
export function screenShareFailureText(error: unknown, l: AppLocalizations): string {
  // A backend error with a null kind and an empty message has nothing to put into words, so it
  // passes on to the checks below and ends at the general notice.
  if (error instanceof BackendError && (error.kind !== null || error.message !== '')) {
    return lectureRequestErrorText(error, l);
  }
  // The message of this error is used as a code, not as display text; a code without a wording
  // gets the general notice.
  if (error instanceof LectureMediaStateError) return lectureCodeText(error.message, l) ?? l.lecScreenShareFailed;
  return l.lecScreenShareFailed;
}

/** Phones and tablets have no screen to share from the browser; desktop browsers without display capture neither. */
function sharesScreensHere(controller: ScreenShareController): boolean {
  if (!controller.captureSource.supported) return false;
  // Evaluated on each render without listening to the query, so a change of pointer shows only
  // when something else renders the button again.
  return !pageDisplay().watch('(pointer: coarse)').matches;
}

function ShareButton({ controller }: { controller: ScreenShareController }) {
  const l = useAppLocalizations();
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  // The share and busy state are plain properties of the controller, so this subscription is what
  // redraws the button when they change. It stays above the early return because React needs the
  // same hooks on every render.
  useListenable(controller);
  if (!sharesScreensHere(controller)) return null;
  const sharing = controller.share !== null;
  const toggle = async () => {
    if (sharing) {
      await controller.stop();
      return;
    }
    const outcome = await controller.start();
    // A cancelled choice is not a failure and stays silent, as does a successful start.
    if (outcome === ScreenShareOutcome.failed) {
      messenger?.show(screenShareFailureText(controller.lastError, l), { durationMs: 4_000 });
    }
  };
  return (
    <Box sx={{ display: 'flex', p: 1, ...onDarkPane }}>
      <Button
        data-key="lec_l02d_screen_button"
        variant={sharing ? 'contained' : 'outlined'}
        size="small"
        startIcon={sharing ? <StopScreenShareIcon aria-hidden /> : <ScreenShareIcon aria-hidden />}
        disabled={controller.busy}
        onClick={() => void toggle()}
      >
        {sharing ? l.lecScreenShareStop : l.shareScreen}
      </Button>
    </Box>
  );
}

/**
 * ShareButton is a separate component so that its hooks run only once a controller exists; while
 * there is none, nothing is drawn.
 */
export function ScreenShareButton() {
  return (
    <ScreenShareScope>
      {(controller) => (controller === null ? null : <ShareButton controller={controller} />)}
    </ScreenShareScope>
  );
}
