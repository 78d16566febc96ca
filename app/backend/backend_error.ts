import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { keysByName } from '../localization/named_keys.ts';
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

/** The key of a message that takes no parameter. */
type PlainMessageKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/**
 * The message of each code: its key, or for a message with a parameter (taken from the error's params under the
 * same name) or a choice, its text. A key's text comes with the modules that name its code, which are the ones
 * that make such an error.
 */
const appErrorMessages: Record<AppErrorCode, PlainMessageKey | MessageOf> = keysByName({
  // Backend and connection
  reauthRequired: 'pleaseSignInAgain',
  staffReauthRequired: 'forSecurityReasonsRoleHolder',
  serverTimeout: 'serverDidNotRespondIn',
  serverUnreachable: 'couldNotConnectToServer',
  serverBusy: 'serverIsBusyForMoment',
  networkErrorCheckConnection: 'networkErrorCheckYourInternet',
  invalidServerReply: 'receivedInvalidReplyFromServer',
  invalidReply: 'invalidReply',
  unexpectedServerReply: 'unexpectedReplyFromServerPlease',
  setupProblem: 'somethingInAppsSetupIs',
  actionNotCompleted: 'actionCouldNotBeCompleted',
  versionNoLongerSupported: 'thisVersionIsNoLonger',
  signedInElsewhere: 'yourAccountIsNowActive',
  signedInInDesktopWindow: 'signedInInDesktopWindow',
  tooManyAttemptsWait: 'tooManyAttemptsPleaseWait',
  // Devices and accounts
  deviceBlocked: 'thisDeviceIsBlockedPlease',
  deviceTemporarilyBlocked: 'thisDeviceIsTemporarilyBlocked',
  accountBlockedContactFounder: 'thisAccountIsBlockedPlease',
  accountDeleted: 'accountDeleted',
  accountExistsWithDifferentCredential: 'accountWithSameEmailAddress',
  accountHasNoEmail: 'thisAccountHasNoEmail',
  accountHasNoEmailForReset: 'thisAccountHasNoEmailAddress',
  accountIdentityMismatch: 'accountIdentityDoesNotMatch',
  invalidAccountIdentity: 'accountIdentityIsInvalidPlease',
  extraProfileCreationFailed: 'creatingAdditionalProfileWasNot',
  founderAccountNotLinkedYet: 'existingFounderAccountHasNot',
  founderProfileLoadForbidden: 'accountWasVerifiedButThere',
  founderUseSignInNotRegister: 'thisIsExistingFounderAccount',
  proofNotForThisAccount: 'verificationDoesNotBelongTo',
  identityProofFailedWithCode: (l, p) => l.identityVerificationFailedPleaseTry(paramText(p.code)),
  // Sign-in
  signInCancelled: 'signInWasCancelled',
  signInFailedWithCode: (l, p) => l.signInError(paramText(p.code)),
  signInNetworkError: 'networkErrorDuringSignIn',
  signInPasswordPolicyNotMet: 'yourPasswordDoesNotMeet',
  signInToExistingAccountRequired: 'signInToExistingAccount',
  signInToExistingFirst: 'pleaseSignInToExisting',
  signInToIncompleteRegistration: 'pleaseSignInToAccount',
  signInWithGoogleToSetBiometric: 'pleaseSignInWithGoogle',
  biometricUnavailableUseGoogle: 'deviceAuthenticationIsUnavailableYou',
  googleAuthCancelled: 'googleVerificationWasCancelled',
  googleAuthCancelledSavePassword: 'googleVerificationWasCancelledTo',
  googleAuthFailedWithCode: (l, p) => l.googleVerificationFailedPleaseTry(paramText(p.code)),
  googleAuthNetworkError: 'networkErrorDuringGoogleVerification',
  googleSignInFailed: 'googleSignInDidNot',
  googleSignInNetworkError: 'networkErrorDuringGoogleSign',
  selectMatchingGoogleEmail: 'pleaseSelectGoogleAccountWith',
  selectedGoogleNotLinked: 'selectedGoogleAccountIsNot',
  linkingCancelled: 'linkingWasCancelledWithoutChanging',
  enterEmailFirst: 'pleaseEnterEmailAddressFirst',
  // Passwords
  currentPasswordFailsGooglePolicy: 'yourCurrentPasswordDoesNot',
  currentPasswordNeeded: 'yourAccountAlsoHasPassword',
  enterCurrentPassword: 'pleaseEnterYourCurrentPassword',
  wrongCurrentPassword: 'currentPasswordIsIncorrect',
  noPasswordFoundForAccount: 'noPasswordWasFoundFor',
  passwordChangedSignInAgain: 'yourNewPasswordWasSaved',
  passwordReauthRetry: (l, p) => l.ifThisContinuesSignOut(paramText(p.message)),
  passwordResetSendFailed: 'failedToSendResetEmail',
  passwordServerError: (l, p) => l.serverErrorErrorSavingWas(paramText(p.statusCode)),
  passwordSessionExpired: 'yourSessionHasExpiredSign',
  // Ghost mode and staff
  ghostFounderOnly: 'ghostModeIsAvailableTo',
  ghostMediaRefused: 'inGhostModeThereIs',
  ghostModeUnavailableForAccount: 'ghostModeIsNotAvailable',
  ghostOpenFailed: 'ghostModeCouldNotBe',
  reviewPermissionEnded: 'reviewPermissionHasEndedSo',
  noWelcomeMessageYet: 'thereIsNoWelcomeMessage',
  // Rooms, calls and media
  roomAccessBlocked: 'yourAccessToRoomHas',
  roomClosedOrUnavailable: 'roomWasClosedOrAccess',
  roomClosedUnavailable: 'roomIsClosedAndUnavailable',
  callAlreadyConnecting: 'alreadyConnectingToCall',
  requestFloorToSpeak: 'pleaseRequestPermissionToSpeak',
  holdMicButtonToTalk: 'holdMicrophoneButtonToSpeak',
  micMutedInRoom: 'yourMicrophoneIsMutedIn',
  micPermissionToJoin: 'microphonePermissionIsRequiredTo',
  micPermissionToTalk: 'microphonePermissionInDeviceSettings',
  stopReadAloudBeforeMic: 'pleaseStopPersonalReadAloud',
  cameraBlockedByAdmin: 'yourCameraWasBlockedBy',
  cameraCancelledAccessChanged: 'turningOnCameraWasCancelled',
  cameraLeaseExpired: 'yourCameraPermissionHasExpired',
  cameraLeaseInvalid: 'yourCameraPermissionIsNot',
  cameraNoImageRetry: 'cameraDidNotProvideImage',
  cameraPermissionToBroadcast: 'cameraPermissionInDeviceSettings',
  videoLimitedForVoiceQuality: 'videoIsTemporarilyLimitedTo',
  videoRequiresFounderApproval: (l, p) =>
    p.asker === 'self'
      ? l.videoApprovalYouCanAsk
      : p.asker === 'owner'
        ? l.videoApprovalOwnerCanAsk
        : l.videoRequiresValidApprovalFrom,
  recordingNotStarted: 'recordingDidNotStart',
  // Read aloud
  readAloudAndroidOnly: 'personalReadAloudIsAvailable',
  readAloudCancelled: 'readAloudStopped',
  readAloudEngineUnavailable: 'devicesReadAloudEngineIs',
  readAloudOfflineVoiceMissing: 'noOfflineVoiceWasFound',
  readAloudOpenSettingsHint: 'youCanOpenDeviceAccessibility',
  readAloudStartFailed: 'cannotStartReadAloudRight',
  readAloudStopped: 'readAloudStoppedYouCan',
  readAloudTextTooLong: 'chooseShorterPieceOfText',
  readAloudUnavailableOnDevice: 'readAloudIsNotAvailable',
  readAloudVoiceFailed: 'selectedVoiceCannotBeUsed',
  // Files and profile
  fileTooLarge: 'fileIsTooLarge',
  photoTooLarge: 'photoIsTooLargePlease',
  unsupportedFileType: 'fileTypeIsNotSupported',
  uploadFailed: 'uploadFailed',
  invalidUploadUrl: 'uploadUrlIsInvalid',
  bioTooLong: 'youCanWriteUpTo',
});

/** The text of the code's message in the language of `l`. */
export function appErrorMessage(code: AppErrorCode, l: AppLocalizations, params: AppErrorParams = {}): string {
  const message = appErrorMessages[code];
  return typeof message === 'string' ? l[message] : message(l, params);
}

export interface BackendErrorFields {
  status: number;
  code?: string | null;
  providerStatus?: number | null;
  retryMinutes?: number | null;
  retryAfterSeconds?: number | null;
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
  /** How long the server asks to wait before the same request goes again. */
  readonly retryAfterSeconds: number | null;
  /** The decoded reply; empty for client-made errors. */
  readonly body: Readonly<Record<string, unknown>>;
  readonly kind: AppErrorCode | null;

  constructor(message: string, fields: BackendErrorFields) {
    super(message);
    this.status = fields.status;
    this.code = fields.code ?? null;
    this.providerStatus = fields.providerStatus ?? null;
    this.retryMinutes = fields.retryMinutes ?? null;
    this.retryAfterSeconds = fields.retryAfterSeconds ?? null;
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
