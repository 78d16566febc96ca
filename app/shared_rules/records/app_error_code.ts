// The user-facing error codes; each code selects exactly one message of the catalogue. A code is its own name, so
// codes travel as plain texts, and the list names each once.

/** The closed list of user-facing error codes, each named once. */
const codeNames = Object.freeze([
  'accountBlockedContactFounder',
  'accountDeleted',
  'accountExistsWithDifferentCredential',
  'accountHasNoEmail',
  'accountHasNoEmailForReset',
  'accountIdentityMismatch',
  'actionNotCompleted',
  'bioTooLong',
  'biometricUnavailableUseGoogle',
  'callAlreadyConnecting',
  'cameraBlockedByAdmin',
  'cameraCancelledAccessChanged',
  'cameraLeaseExpired',
  'cameraLeaseInvalid',
  'cameraNoImageRetry',
  'cameraPermissionToBroadcast',
  'currentPasswordFailsGooglePolicy',
  'currentPasswordNeeded',
  'deviceBlocked',
  'deviceTemporarilyBlocked',
  'enterCurrentPassword',
  'enterEmailFirst',
  'extraProfileCreationFailed',
  'fileTooLarge',
  'founderAccountNotLinkedYet',
  'founderProfileLoadForbidden',
  'founderUseSignInNotRegister',
  'ghostFounderOnly',
  'ghostMediaRefused',
  'ghostModeUnavailableForAccount',
  'ghostOpenFailed',
  'googleAuthCancelled',
  'googleAuthCancelledSavePassword',
  'googleAuthFailedWithCode',
  'googleAuthNetworkError',
  'googleSignInFailed',
  'googleSignInNetworkError',
  'holdMicButtonToTalk',
  'identityProofFailedWithCode',
  'invalidAccountIdentity',
  'invalidReply',
  'invalidServerReply',
  'invalidUploadUrl',
  'linkingCancelled',
  'micMutedInRoom',
  'micPermissionToJoin',
  'micPermissionToTalk',
  'networkErrorCheckConnection',
  'noPasswordFoundForAccount',
  'noWelcomeMessageYet',
  'passwordChangedSignInAgain',
  'passwordReauthRetry',
  'passwordResetSendFailed',
  'passwordServerError',
  'passwordSessionExpired',
  'photoTooLarge',
  'proofNotForThisAccount',
  'readAloudAndroidOnly',
  'readAloudCancelled',
  'readAloudEngineUnavailable',
  'readAloudOfflineVoiceMissing',
  'readAloudOpenSettingsHint',
  'readAloudStartFailed',
  'readAloudStopped',
  'readAloudTextTooLong',
  'readAloudUnavailableOnDevice',
  'readAloudVoiceFailed',
  'reauthRequired',
  'recordingNotStarted',
  'requestFloorToSpeak',
  'reviewPermissionEnded',
  'roomAccessBlocked',
  'roomClosedOrUnavailable',
  'roomClosedUnavailable',
  'selectMatchingGoogleEmail',
  'selectedGoogleNotLinked',
  'serverBusy',
  'serverTimeout',
  'serverUnreachable',
  'setupProblem',
  'signInCancelled',
  'signInFailedWithCode',
  'signInNetworkError',
  'signInPasswordPolicyNotMet',
  'signInToExistingAccountRequired',
  'signInToExistingFirst',
  'signInToIncompleteRegistration',
  'signInWithGoogleToSetBiometric',
  'signedInElsewhere',
  'signedInInDesktopWindow',
  'staffReauthRequired',
  'stopReadAloudBeforeMic',
  'tooManyAttemptsWait',
  'unexpectedServerReply',
  'unsupportedFileType',
  'uploadFailed',
  'versionNoLongerSupported',
  'videoLimitedForVoiceQuality',
  'videoRequiresFounderApproval',
  'wrongCurrentPassword',
] as const);

export type AppErrorCode = (typeof codeNames)[number];

/** Each code by its name: `AppErrorCode.serverTimeout` is "serverTimeout". */
export const AppErrorCode: { readonly [C in AppErrorCode]: C } = Object.freeze(
  Object.fromEntries(codeNames.map((code) => [code, code])) as { [C in AppErrorCode]: C },
);

/** Every code in declaration order; a code's index is its position here. */
export const appErrorCodes: readonly AppErrorCode[] = codeNames;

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
