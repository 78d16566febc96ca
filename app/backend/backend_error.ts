import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AppErrorCode, appErrorCodeText } from '../shared_rules/records/app_error_code.ts';

export { AppErrorCode, appErrorCodeText };

export type AppErrorParams = Readonly<Record<string, unknown>>;

/** A parameter as plain text; a missing one prints as empty text. */
function paramText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

type MessageOf = (l: AppLocalizations, params: AppErrorParams) => string;

/** The message of each code; a code with a parameter takes it from the error's params under the same name. */
const appErrorMessages: Record<AppErrorCode, MessageOf> = {
  // Backend and connection
  [AppErrorCode.reauthRequired]: (l) => l.pleaseSignInAgain,
  [AppErrorCode.staffReauthRequired]: (l) => l.forSecurityReasonsRoleHolder,
  [AppErrorCode.serverTimeout]: (l) => l.serverDidNotRespondIn,
  [AppErrorCode.serverUnreachable]: (l) => l.couldNotConnectToServer,
  [AppErrorCode.networkErrorCheckConnection]: (l) => l.networkErrorCheckYourInternet,
  [AppErrorCode.invalidServerReply]: (l) => l.receivedInvalidReplyFromServer,
  [AppErrorCode.invalidReply]: (l) => l.invalidReply,
  [AppErrorCode.unexpectedServerReply]: (l) => l.unexpectedReplyFromServerPlease,
  [AppErrorCode.setupProblem]: (l) => l.somethingInAppsSetupIs,
  [AppErrorCode.actionNotCompleted]: (l) => l.actionCouldNotBeCompleted,
  [AppErrorCode.versionNoLongerSupported]: (l) => l.thisVersionIsNoLonger,
  [AppErrorCode.signedInElsewhere]: (l) => l.yourAccountIsNowActive,
  [AppErrorCode.signedInInDesktopWindow]: (l) => l.signedInInDesktopWindow,
  [AppErrorCode.tooManyAttemptsWait]: (l) => l.tooManyAttemptsPleaseWait,
  // Devices and accounts
  [AppErrorCode.deviceBlocked]: (l) => l.thisDeviceIsBlockedPlease,
  [AppErrorCode.deviceTemporarilyBlocked]: (l) => l.thisDeviceIsTemporarilyBlocked,
  [AppErrorCode.accountBlockedContactFounder]: (l) => l.thisAccountIsBlockedPlease,
  [AppErrorCode.accountDeleted]: (l) => l.accountDeleted,
  [AppErrorCode.accountExistsWithDifferentCredential]: (l) => l.accountWithSameEmailAddress,
  [AppErrorCode.accountHasNoEmail]: (l) => l.thisAccountHasNoEmail,
  [AppErrorCode.accountHasNoEmailForReset]: (l) => l.thisAccountHasNoEmailAddress,
  [AppErrorCode.accountIdentityMismatch]: (l) => l.accountIdentityDoesNotMatch,
  [AppErrorCode.invalidAccountIdentity]: (l) => l.accountIdentityIsInvalidPlease,
  [AppErrorCode.extraProfileCreationFailed]: (l) => l.creatingAdditionalProfileWasNot,
  [AppErrorCode.founderAccountNotLinkedYet]: (l) => l.existingFounderAccountHasNot,
  [AppErrorCode.founderProfileLoadForbidden]: (l) => l.accountWasVerifiedButThere,
  [AppErrorCode.founderUseSignInNotRegister]: (l) => l.thisIsExistingFounderAccount,
  [AppErrorCode.proofNotForThisAccount]: (l) => l.verificationDoesNotBelongTo,
  [AppErrorCode.identityProofFailedWithCode]: (l, p) => l.identityVerificationFailedPleaseTry(paramText(p.code)),
  // Sign-in
  [AppErrorCode.signInCancelled]: (l) => l.signInWasCancelled,
  [AppErrorCode.signInFailedWithCode]: (l, p) => l.signInError(paramText(p.code)),
  [AppErrorCode.signInNetworkError]: (l) => l.networkErrorDuringSignIn,
  [AppErrorCode.signInPasswordPolicyNotMet]: (l) => l.yourPasswordDoesNotMeet,
  [AppErrorCode.signInToExistingAccountRequired]: (l) => l.signInToExistingAccount,
  [AppErrorCode.signInToExistingFirst]: (l) => l.pleaseSignInToExisting,
  [AppErrorCode.signInToIncompleteRegistration]: (l) => l.pleaseSignInToAccount,
  [AppErrorCode.signInWithGoogleToSetBiometric]: (l) => l.pleaseSignInWithGoogle,
  [AppErrorCode.biometricUnavailableUseGoogle]: (l) => l.deviceAuthenticationIsUnavailableYou,
  [AppErrorCode.googleAuthCancelled]: (l) => l.googleVerificationWasCancelled,
  [AppErrorCode.googleAuthCancelledSavePassword]: (l) => l.googleVerificationWasCancelledTo,
  [AppErrorCode.googleAuthFailedWithCode]: (l, p) => l.googleVerificationFailedPleaseTry(paramText(p.code)),
  [AppErrorCode.googleAuthNetworkError]: (l) => l.networkErrorDuringGoogleVerification,
  [AppErrorCode.googleSignInFailed]: (l) => l.googleSignInDidNot,
  [AppErrorCode.googleSignInNetworkError]: (l) => l.networkErrorDuringGoogleSign,
  [AppErrorCode.selectMatchingGoogleEmail]: (l) => l.pleaseSelectGoogleAccountWith,
  [AppErrorCode.selectedGoogleNotLinked]: (l) => l.selectedGoogleAccountIsNot,
  [AppErrorCode.linkingCancelled]: (l) => l.linkingWasCancelledWithoutChanging,
  [AppErrorCode.enterEmailFirst]: (l) => l.pleaseEnterEmailAddressFirst,
  // Passwords
  [AppErrorCode.currentPasswordFailsGooglePolicy]: (l) => l.yourCurrentPasswordDoesNot,
  [AppErrorCode.currentPasswordNeeded]: (l) => l.yourAccountAlsoHasPassword,
  [AppErrorCode.enterCurrentPassword]: (l) => l.pleaseEnterYourCurrentPassword,
  [AppErrorCode.wrongCurrentPassword]: (l) => l.currentPasswordIsIncorrect,
  [AppErrorCode.noPasswordFoundForAccount]: (l) => l.noPasswordWasFoundFor,
  [AppErrorCode.passwordChangedSignInAgain]: (l) => l.yourNewPasswordWasSaved,
  [AppErrorCode.passwordReauthRetry]: (l, p) => l.ifThisContinuesSignOut(paramText(p.message)),
  [AppErrorCode.passwordResetSendFailed]: (l) => l.failedToSendResetEmail,
  [AppErrorCode.passwordServerError]: (l, p) => l.serverErrorErrorSavingWas(paramText(p.statusCode)),
  [AppErrorCode.passwordSessionExpired]: (l) => l.yourSessionHasExpiredSign,
  // Ghost mode and staff
  [AppErrorCode.ghostFounderOnly]: (l) => l.ghostModeIsAvailableTo,
  [AppErrorCode.ghostMediaRefused]: (l) => l.inGhostModeThereIs,
  [AppErrorCode.ghostModeUnavailableForAccount]: (l) => l.ghostModeIsNotAvailable,
  [AppErrorCode.ghostOpenFailed]: (l) => l.ghostModeCouldNotBe,
  [AppErrorCode.reviewPermissionEnded]: (l) => l.reviewPermissionHasEndedSo,
  [AppErrorCode.noWelcomeMessageYet]: (l) => l.thereIsNoWelcomeMessage,
  // Rooms, calls and media
  [AppErrorCode.roomAccessBlocked]: (l) => l.yourAccessToRoomHas,
  [AppErrorCode.roomClosedOrUnavailable]: (l) => l.roomWasClosedOrAccess,
  [AppErrorCode.roomClosedUnavailable]: (l) => l.roomIsClosedAndUnavailable,
  [AppErrorCode.callAlreadyConnecting]: (l) => l.alreadyConnectingToCall,
  [AppErrorCode.requestFloorToSpeak]: (l) => l.pleaseRequestPermissionToSpeak,
  [AppErrorCode.holdMicButtonToTalk]: (l) => l.holdMicrophoneButtonToSpeak,
  [AppErrorCode.micMutedInRoom]: (l) => l.yourMicrophoneIsMutedIn,
  [AppErrorCode.micPermissionToJoin]: (l) => l.microphonePermissionIsRequiredTo,
  [AppErrorCode.micPermissionToTalk]: (l) => l.microphonePermissionInDeviceSettings,
  [AppErrorCode.stopReadAloudBeforeMic]: (l) => l.pleaseStopPersonalReadAloud,
  [AppErrorCode.cameraBlockedByAdmin]: (l) => l.yourCameraWasBlockedBy,
  [AppErrorCode.cameraCancelledAccessChanged]: (l) => l.turningOnCameraWasCancelled,
  [AppErrorCode.cameraLeaseExpired]: (l) => l.yourCameraPermissionHasExpired,
  [AppErrorCode.cameraLeaseInvalid]: (l) => l.yourCameraPermissionIsNot,
  [AppErrorCode.cameraNoImageRetry]: (l) => l.cameraDidNotProvideImage,
  [AppErrorCode.cameraPermissionToBroadcast]: (l) => l.cameraPermissionInDeviceSettings,
  [AppErrorCode.videoLimitedForVoiceQuality]: (l) => l.videoIsTemporarilyLimitedTo,
  [AppErrorCode.videoRequiresFounderApproval]: (l, p) =>
    p.asker === 'self'
      ? l.videoApprovalYouCanAsk
      : p.asker === 'owner'
        ? l.videoApprovalOwnerCanAsk
        : l.videoRequiresValidApprovalFrom,
  [AppErrorCode.recordingNotStarted]: (l) => l.recordingDidNotStart,
  // Read aloud
  [AppErrorCode.readAloudAndroidOnly]: (l) => l.personalReadAloudIsAvailable,
  [AppErrorCode.readAloudCancelled]: (l) => l.readAloudStopped,
  [AppErrorCode.readAloudEngineUnavailable]: (l) => l.devicesReadAloudEngineIs,
  [AppErrorCode.readAloudOfflineVoiceMissing]: (l) => l.noOfflineVoiceWasFound,
  [AppErrorCode.readAloudOpenSettingsHint]: (l) => l.youCanOpenDeviceAccessibility,
  [AppErrorCode.readAloudStartFailed]: (l) => l.cannotStartReadAloudRight,
  [AppErrorCode.readAloudStopped]: (l) => l.readAloudStoppedYouCan,
  [AppErrorCode.readAloudTextTooLong]: (l) => l.chooseShorterPieceOfText,
  [AppErrorCode.readAloudUnavailableOnDevice]: (l) => l.readAloudIsNotAvailable,
  [AppErrorCode.readAloudVoiceFailed]: (l) => l.selectedVoiceCannotBeUsed,
  // Files and profile
  [AppErrorCode.fileTooLarge]: (l) => l.fileIsTooLarge,
  [AppErrorCode.photoTooLarge]: (l) => l.photoIsTooLargePlease,
  [AppErrorCode.unsupportedFileType]: (l) => l.fileTypeIsNotSupported,
  [AppErrorCode.uploadFailed]: (l) => l.uploadFailed,
  [AppErrorCode.invalidUploadUrl]: (l) => l.uploadUrlIsInvalid,
  [AppErrorCode.bioTooLong]: (l) => l.youCanWriteUpTo,
};

/** The text of the code's message in the language of `l`. */
export function appErrorMessage(code: AppErrorCode, l: AppLocalizations, params: AppErrorParams = {}): string {
  return appErrorMessages[code](l, params);
}

export interface BackendErrorFields {
  status: number;
  code?: string | null;
  providerStatus?: number | null;
  retryMinutes?: number | null;
  body?: Readonly<Record<string, unknown>>;
  kind?: AppErrorCode | null;
}

/**
 * A failed backend request: the server's message (or a fixed code made by the client), the HTTP status, the
 * server's code, the reply body, and a kind for client-made errors and refusals without a message.
 */
export class BackendError extends Error {
  override name = 'BackendError';
  readonly status: number;
  readonly code: string | null;
  readonly providerStatus: number | null;
  readonly retryMinutes: number | null;
  /** The decoded reply; empty for client-made errors. */
  readonly body: Readonly<Record<string, unknown>>;
  readonly kind: AppErrorCode | null;

  constructor(message: string, fields: BackendErrorFields) {
    super(message);
    this.status = fields.status;
    this.code = fields.code ?? null;
    this.providerStatus = fields.providerStatus ?? null;
    this.retryMinutes = fields.retryMinutes ?? null;
    this.body = fields.body ?? {};
    this.kind = fields.kind ?? null;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A user-facing error; `message` is a technical detail for logs (empty when there is none), never shown. */
export class AppError extends Error {
  override name = 'AppError';

  constructor(
    readonly code: AppErrorCode,
    readonly params: AppErrorParams = {},
    message: string | null = null,
  ) {
    super(message ?? '');
  }

  localizedMessage(l: AppLocalizations): string {
    return appErrorMessage(this.code, l, this.params);
  }

  override toString(): string {
    return `AppError(${this.code}${this.message === '' ? '' : `: ${this.message}`})`;
  }
}

/** Raised by the password change and re-authentication steps, and by the sign-in again after a change. */
export class PasswordError extends AppError {
  override name = 'PasswordError';
}

/** A refused chat message; screens show its message. */
export class MessageSendError extends Error {
  override name = 'MessageSendError';

  constructor(
    /** "word_filtered", "slow_mode" or "rate_limited". */
    readonly code: string,
    message: string,
    readonly filteredWords: readonly string[] = [],
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
  }
}

/** The quiet-entry report was refused. */
export class QuietEntryRefused extends Error {
  override name = 'QuietEntryRefused';

  constructor(
    readonly outOfScope: boolean,
    readonly serverMessage: string | null = null,
  ) {
    super(serverMessage ?? '');
  }

  override toString(): string {
    const server = this.serverMessage === null ? '' : `, serverMessage: ${this.serverMessage}`;
    return `QuietEntryRefused(outOfScope: ${String(this.outOfScope)}${server})`;
  }
}

/** The room directory failed to load. */
export class RoomDirectoryException extends Error {
  override name = 'RoomDirectoryException';

  constructor(readonly causes: readonly unknown[]) {
    super(`Room directory failed to load: ${causes.map((c) => String(c)).join(', ')}`);
  }

  override toString(): string {
    return this.message;
  }
}
