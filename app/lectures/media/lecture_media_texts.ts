// The texts of the lecture's refusals, for the media engine's codes and the room's failed requests.

import type { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';

/** The catalogue text of a lecture code; null for a code the lecture does not word. */
export function lectureCodeText(code: string, l: AppLocalizations): string | null {
  switch (code) {
    case 'assistants_full':
      return l.lectureAssistantsFull;
    case 'recorder_off':
      return l.lectureRecorderOff;
    case 'no_floor':
      return l.lectureMediaNoFloor;
    case 'no_stage':
      return l.lectureMediaNoStage;
    case 'cameras_full':
      return l.lectureMediaCamerasFull;
    case 'screen_full':
    case 'screen_taken':
      return l.lectureMediaScreenFull;
    case 'not_live':
      return l.lectureMediaNotLive;
    case 'module_off':
      return l.lectureMediaModuleOff;
    case 'outranked':
      return l.lectureMediaOutranked;
    case 'stage_muted':
      return l.lectureMediaStageMuted;
    case 'device_denied':
      return l.lectureMediaDeviceDenied;
    case 'removed':
      return l.lectureRemovedYou;
    case 'not_admitted':
      return l.lectureNotAdmitted;
    case 'lecture_ended':
    case 'lecture_over':
    case 'lecture_not_running':
      return l.lectureIsOver;
    case 'reason_too_short':
      return l.lecErrReasonTooShort;
    case 'recommendation_decided':
      return l.lecErrRecommendationDecided;
    case 'loan_until_invalid':
      return l.lecErrLoanUntil;
    case 'loan_lecturer_invalid':
      return l.lecErrLoanLecturer;
    case 'call_too_soon':
      return l.lecErrCallTooSoon;
    case 'hall_not_open':
      return l.lecErrHallNotOpen;
    case 'forbidden':
      return l.lectureForbidden;
    case 'target_not_admitted':
      return l.lectureTargetNotAdmitted;
    case 'floor_full':
      return l.lectureFloorFull;
    case 'lecture_chat_blocked':
      return l.lectureChatBlocked;
    case 'lecture_chat_closed':
      return l.lectureChatClosed;
    case 'rank':
      return l.lecErrRank;
    case 'lecture_state':
      return l.lecErrLectureState;
    case 'questions_closed':
      return l.lecErrQuestionsClosed;
    default:
      return null;
  }
}

/** What the page shows for the engine's `lastError`: its text, or the general media failure. */
export function lectureMediaErrorText(code: string, l: AppLocalizations): string {
  return lectureCodeText(code, l) ?? l.lectureMediaFailed;
}

/** A failed room request in the reader's language: the lecture's own codes first, then the app's rules. */
export function lectureRequestErrorText(error: BackendError, l: AppLocalizations): string {
  const byCode = error.code === null || error.kind !== null ? null : lectureCodeText(error.code, l);
  return byCode ?? describeError(error, l);
}
