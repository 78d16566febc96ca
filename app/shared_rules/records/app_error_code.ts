// The user-facing error codes; each member selects exactly one message of the catalogue. A member's value is
// its name, so codes travel as plain texts.

/** The closed list of user-facing error codes. */
export enum AppErrorCode {
  accountBlockedContactFounder = 'accountBlockedContactFounder',
  accountDeleted = 'accountDeleted',
  accountExistsWithDifferentCredential = 'accountExistsWithDifferentCredential',
  accountHasNoEmail = 'accountHasNoEmail',
  accountHasNoEmailForReset = 'accountHasNoEmailForReset',
  accountIdentityMismatch = 'accountIdentityMismatch',
  actionNotCompleted = 'actionNotCompleted',
  bioTooLong = 'bioTooLong',
  biometricUnavailableUseGoogle = 'biometricUnavailableUseGoogle',
  callAlreadyConnecting = 'callAlreadyConnecting',
  cameraBlockedByAdmin = 'cameraBlockedByAdmin',
  cameraCancelledAccessChanged = 'cameraCancelledAccessChanged',
  cameraLeaseExpired = 'cameraLeaseExpired',
  cameraLeaseInvalid = 'cameraLeaseInvalid',
  cameraNoImageRetry = 'cameraNoImageRetry',
  cameraPermissionToBroadcast = 'cameraPermissionToBroadcast',
  currentPasswordFailsGooglePolicy = 'currentPasswordFailsGooglePolicy',
  currentPasswordNeeded = 'currentPasswordNeeded',
  deviceBlocked = 'deviceBlocked',
  deviceTemporarilyBlocked = 'deviceTemporarilyBlocked',
  enterCurrentPassword = 'enterCurrentPassword',
  enterEmailFirst = 'enterEmailFirst',
  extraProfileCreationFailed = 'extraProfileCreationFailed',
  fileTooLarge = 'fileTooLarge',
  founderAccountNotLinkedYet = 'founderAccountNotLinkedYet',
  founderProfileLoadForbidden = 'founderProfileLoadForbidden',
  founderUseSignInNotRegister = 'founderUseSignInNotRegister',
  ghostFounderOnly = 'ghostFounderOnly',
  ghostMediaRefused = 'ghostMediaRefused',
  ghostModeUnavailableForAccount = 'ghostModeUnavailableForAccount',
  ghostOpenFailed = 'ghostOpenFailed',
  googleAuthCancelled = 'googleAuthCancelled',
  googleAuthCancelledSavePassword = 'googleAuthCancelledSavePassword',
  googleAuthFailedWithCode = 'googleAuthFailedWithCode',
  googleAuthNetworkError = 'googleAuthNetworkError',
  googleSignInFailed = 'googleSignInFailed',
  googleSignInNetworkError = 'googleSignInNetworkError',
  holdMicButtonToTalk = 'holdMicButtonToTalk',
  identityProofFailedWithCode = 'identityProofFailedWithCode',
  invalidAccountIdentity = 'invalidAccountIdentity',
  invalidReply = 'invalidReply',
  invalidServerReply = 'invalidServerReply',
  invalidUploadUrl = 'invalidUploadUrl',
  linkingCancelled = 'linkingCancelled',
  micMutedInRoom = 'micMutedInRoom',
  micPermissionToJoin = 'micPermissionToJoin',
  micPermissionToTalk = 'micPermissionToTalk',
  networkErrorCheckConnection = 'networkErrorCheckConnection',
  noPasswordFoundForAccount = 'noPasswordFoundForAccount',
  noWelcomeMessageYet = 'noWelcomeMessageYet',
  passwordChangedSignInAgain = 'passwordChangedSignInAgain',
  passwordReauthRetry = 'passwordReauthRetry',
  passwordResetSendFailed = 'passwordResetSendFailed',
  passwordServerError = 'passwordServerError',
  passwordSessionExpired = 'passwordSessionExpired',
  photoTooLarge = 'photoTooLarge',
  proofNotForThisAccount = 'proofNotForThisAccount',
  readAloudAndroidOnly = 'readAloudAndroidOnly',
  readAloudCancelled = 'readAloudCancelled',
  readAloudEngineUnavailable = 'readAloudEngineUnavailable',
  readAloudOfflineVoiceMissing = 'readAloudOfflineVoiceMissing',
  readAloudOpenSettingsHint = 'readAloudOpenSettingsHint',
  readAloudStartFailed = 'readAloudStartFailed',
  readAloudStopped = 'readAloudStopped',
  readAloudTextTooLong = 'readAloudTextTooLong',
  readAloudUnavailableOnDevice = 'readAloudUnavailableOnDevice',
  readAloudVoiceFailed = 'readAloudVoiceFailed',
  reauthRequired = 'reauthRequired',
  recordingNotStarted = 'recordingNotStarted',
  requestFloorToSpeak = 'requestFloorToSpeak',
  reviewPermissionEnded = 'reviewPermissionEnded',
  roomAccessBlocked = 'roomAccessBlocked',
  roomClosedOrUnavailable = 'roomClosedOrUnavailable',
  roomClosedUnavailable = 'roomClosedUnavailable',
  selectMatchingGoogleEmail = 'selectMatchingGoogleEmail',
  selectedGoogleNotLinked = 'selectedGoogleNotLinked',
  serverTimeout = 'serverTimeout',
  serverUnreachable = 'serverUnreachable',
  setupProblem = 'setupProblem',
  signInCancelled = 'signInCancelled',
  signInFailedWithCode = 'signInFailedWithCode',
  signInNetworkError = 'signInNetworkError',
  signInPasswordPolicyNotMet = 'signInPasswordPolicyNotMet',
  signInToExistingAccountRequired = 'signInToExistingAccountRequired',
  signInToExistingFirst = 'signInToExistingFirst',
  signInToIncompleteRegistration = 'signInToIncompleteRegistration',
  signInWithGoogleToSetBiometric = 'signInWithGoogleToSetBiometric',
  signedInElsewhere = 'signedInElsewhere',
  signedInInDesktopWindow = 'signedInInDesktopWindow',
  staffReauthRequired = 'staffReauthRequired',
  stopReadAloudBeforeMic = 'stopReadAloudBeforeMic',
  tooManyAttemptsWait = 'tooManyAttemptsWait',
  unexpectedServerReply = 'unexpectedServerReply',
  unsupportedFileType = 'unsupportedFileType',
  uploadFailed = 'uploadFailed',
  versionNoLongerSupported = 'versionNoLongerSupported',
  videoLimitedForVoiceQuality = 'videoLimitedForVoiceQuality',
  videoRequiresFounderApproval = 'videoRequiresFounderApproval',
  wrongCurrentPassword = 'wrongCurrentPassword',
}

/** Every code in declaration order; a code's index is its position here. */
export const appErrorCodes: readonly AppErrorCode[] = Object.freeze(Object.values(AppErrorCode));

const byName: ReadonlyMap<string, AppErrorCode> = new Map(appErrorCodes.map((code) => [code, code]));

/** The code whose name equals the value exactly, or null. */
export function appErrorCodeByName(name: unknown): AppErrorCode | null {
  return typeof name === 'string' ? (byName.get(name) ?? null) : null;
}

export function appErrorCodeIndex(code: AppErrorCode): number {
  return appErrorCodes.indexOf(code);
}

/** "AppErrorCode." followed by the member's name. */
export function appErrorCodeText(code: AppErrorCode): string {
  return `AppErrorCode.${code}`;
}
