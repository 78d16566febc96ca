import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { debugLog } from '../platform/debug_log.ts';
import { noteLimitedUserError } from './access_restrictions.ts';
import {
  AppError,
  AppErrorCode,
  BackendError,
  MessageSendError,
  QuietEntryRefused,
  RoomDirectoryException,
  appErrorMessage,
} from './backend_error.ts';
import { FirestoreException } from './rest/firestore_exception.ts';
import { StepUpRequiredError } from './step_up_paths.ts';

/** Refusals that the catalogue words in the reader's language: the registration road, the gates, the rooms. */
const serverCodeMessages: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  under_age: (l) => l.youMustBe18Or,
  email_not_verified: (l) => l.emailAddressNotVerifiedYet,
  reserved_name: (l) => l.nameVexoIsReservedExclusively,
  founder_use_sign_in: (l) => appErrorMessage(AppErrorCode.founderUseSignInNotRegister, l),
  code_invalid: (l) => l.codeIsNotValid,
  code_expired: (l) => l.codeExpired,
  too_many_attempts: (l) => l.tooManyAttemptsYouCan,
  rate_limited: (l) => l.tooManyRequestsAtMoment,
  invitation_invalid: (l) => l.invitationCodeIsNotValid,
  invalid_phone: (l) => l.pleaseEnterValidPhoneNumber,
  // Refusals of creating and administering rooms.
  room_creation_not_allowed: (l) => l.notAllowedToOpenRoom,
  room_creation_revoked: (l) => l.founderRevokedYourAbilityTo,
  room_limit_reached: (l) => l.roomLimitReached,
  room_name_length: (l) => l.enterNameOfUpTo,
  room_name_unchanged: (l) => l.roomNameUnchanged,
  reason_length: (l) => l.pleaseWriteReasonOf3,
  reply_length: (l) => l.write3500Characters,
  room_closed: (l) => l.roomWasClosed,
  contacts_match_limit: (l) => l.contactsMatchLimitReached,
  rename_demand_reply_limit: (l) => l.renameDemandNoMoreReplies,
  // A beta meeting's time of day already past on the day picked.
  beta_meeting_time: (l) => l.chooseTimeInFutureUp,
};

/** What the signed-in session tells the error texts; set while a session lives. */
export const signedInStanding: { staffPowersEnded: () => boolean } = { staffPowersEnded: () => false };

/** The one text a screen shows for any caught error; never throws, never empty for an unknown error. */
export function describeError(error: unknown, l: AppLocalizations): string {
  if (error instanceof AppError) return error.localizedMessage(l);
  if (error instanceof BackendError) {
    if (error.code === 'limited_user') {
      noteLimitedUserError(error);
      return l.accountLimitedApprovePermissions;
    }
    if (error.kind !== null) return appErrorMessage(error.kind, l);
    // The forced sign-out's reason on the sign-in screen, in the reader's language rather than the server's.
    if (error.code === 'signed_in_elsewhere') return appErrorMessage(signedInElsewhereKind(error.body), l);
    const byCode = error.code === null ? undefined : serverCodeMessages[error.code];
    if (byCode !== undefined) return byCode(l);
    // A staff page left open while the member's last staff power reached its end: whatever the path's own refusal.
    if (error.status === 403 && signedInStanding.staffPowersEnded()) return l.staffPowersEndedOnPage;
    // A path's plain refusal of a caller without the power it needs; the server's text is English.
    if (error.code === 'forbidden') return l.actionNotPermitted;
    return error.message;
  }
  if (error instanceof MessageSendError) return error.message;
  if (error instanceof QuietEntryRefused) {
    if (error.outOfScope) return l.thisRoomIsOutsideYour;
    if (error.serverMessage) return error.serverMessage;
    return l.quietEntryCannotBeApproved;
  }
  if (error instanceof RoomDirectoryException) return error.toString().replace(/^Exception: /, '');
  if (error instanceof StepUpRequiredError) return l.stepUpNotConfirmed;
  // A record the member writes (a bio) refused by the word filter.
  if (error instanceof FirestoreException && error.reason === 'word_filtered') return l.profileTextFiltered;
  debugLog(`describeError: unexpected ${textForm(error)}`);
  return l.somethingWentWrongPleaseTry;
}

/** The reason a newer sign-in elsewhere gives, by where it was made when the server knows. */
export function signedInElsewhereKind(reply: Readonly<Record<string, unknown>>): AppErrorCode {
  return reply.elsewhere === 'desktop_window' ? AppErrorCode.signedInInDesktopWindow : AppErrorCode.signedInElsewhere;
}

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
