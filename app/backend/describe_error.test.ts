import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appLocalizationsDelegate, type AppLocalizations } from '../localization/app_localizations.ts';
import { debugLogBuffer } from '../platform/debug_log.ts';
import { LimitedUserState, resetLimitedUserState } from './access_restrictions.ts';
import {
  AppError,
  AppErrorCode,
  BackendError,
  MessageSendError,
  PasswordError,
  QuietEntryRefused,
  RoomDirectoryException,
  appErrorCodeText,
} from './backend_error.ts';
import { describeError, signedInStanding } from './describe_error.ts';
import { firestoreRestError } from './rest/firestore_transport.ts';
import { SensitiveAction, StepUpRequiredError } from './step_up.ts';

let en: AppLocalizations;
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
});
beforeEach(() => {
  resetLimitedUserState();
  LimitedUserState.promptCount.value = 0;
});

const messages: Array<[AppErrorCode, Record<string, unknown>, string]> = [
  [AppErrorCode.reauthRequired, {}, 'Please sign in again.'],
  [
    AppErrorCode.staffReauthRequired,
    {},
    'For security reasons, a role holder who has not signed in for 30 days must sign in again. Please sign in again.',
  ],
  [AppErrorCode.serverTimeout, {}, 'The server did not respond in time. Check your connection and try again.'],
  [AppErrorCode.serverUnreachable, {}, 'Could not connect to the server. Check your connection and try again.'],
  [AppErrorCode.serverBusy, {}, 'The server is busy for a moment. Try again in a few seconds.'],
  [AppErrorCode.networkErrorCheckConnection, {}, 'Network error. Check your internet connection and try again.'],
  [AppErrorCode.invalidServerReply, {}, 'Received an invalid reply from the server. Please try again later.'],
  [AppErrorCode.invalidReply, {}, 'Invalid reply.'],
  [AppErrorCode.unexpectedServerReply, {}, 'Unexpected reply from the server. Please try again.'],
  [AppErrorCode.setupProblem, {}, "Something in the app's setup is not right. Please try again later."],
  [AppErrorCode.actionNotCompleted, {}, 'The action could not be completed. Please try again later.'],
  [
    AppErrorCode.versionNoLongerSupported,
    {},
    'This version is no longer supported. Please install the latest version.',
  ],
  [
    AppErrorCode.signedInElsewhere,
    {},
    'Your account is now active on another device, so it was signed out here. You can only be signed in on one device at a time. To use the app here, sign in again.',
  ],
  [
    AppErrorCode.signedInInDesktopWindow,
    {},
    'Your account was signed in in the Revadoza desktop window, so it was signed out here. You can only be signed in in one place at a time. To use the app here, sign in again.',
  ],
  [AppErrorCode.tooManyAttemptsWait, {}, 'Too many attempts. Please wait a moment and try again.'],
  [AppErrorCode.deviceBlocked, {}, 'This device is blocked. Please contact Vexo.'],
  [AppErrorCode.deviceTemporarilyBlocked, {}, 'This device is temporarily blocked — please wait before trying again.'],
  [AppErrorCode.accountBlockedContactFounder, {}, 'This account is blocked. Please contact Vexo.'],
  [AppErrorCode.accountDeleted, {}, 'Account deleted'],
  [
    AppErrorCode.accountExistsWithDifferentCredential,
    {},
    'An account with the same email address already exists using a different sign-in method. Sign in using that method and then link Google.',
  ],
  [AppErrorCode.accountHasNoEmail, {}, 'This account has no email address. Please contact Vexo.'],
  [
    AppErrorCode.accountHasNoEmailForReset,
    {},
    'This account has no email address, so a reset email cannot be sent. Please contact Vexo.',
  ],
  [AppErrorCode.accountIdentityMismatch, {}, 'Account identity does not match; verification is required.'],
  [AppErrorCode.invalidAccountIdentity, {}, 'The account identity is invalid. Please sign in again.'],
  [AppErrorCode.extraProfileCreationFailed, {}, 'Creating the additional profile was not completed. Please try again.'],
  [
    AppErrorCode.founderAccountNotLinkedYet,
    {},
    'The existing founder account has not yet been linked to this sign-in. Please check the account linking before continuing.',
  ],
  [
    AppErrorCode.founderProfileLoadForbidden,
    {},
    'The account was verified, but there is currently no permission to load the founder profile. Please try again; if the issue persists, check access to the existing account.',
  ],
  [
    AppErrorCode.founderUseSignInNotRegister,
    {},
    'This is the existing founder account. Please use sign-in and the account linking flow instead of registering again.',
  ],
  [AppErrorCode.proofNotForThisAccount, {}, 'The verification does not belong to this account.'],
  [
    AppErrorCode.identityProofFailedWithCode,
    { code: 'P7' },
    'Identity verification failed (P7). Please try again; if this continues, contact Vexo and provide the code in parentheses.',
  ],
  [AppErrorCode.signInCancelled, {}, 'Sign-in was cancelled.'],
  [AppErrorCode.signInFailedWithCode, { code: 'x-1' }, 'Sign-in error (x-1)'],
  [AppErrorCode.signInNetworkError, {}, 'Network error during sign-in. Check your internet connection and try again.'],
  [
    AppErrorCode.signInPasswordPolicyNotMet,
    {},
    'Your password does not meet the new password policy (at least 10 characters and a digit). Tap "Forgot password" and choose a new password via email.',
  ],
  [AppErrorCode.signInToExistingAccountRequired, {}, 'Sign-in to the existing account is required.'],
  [AppErrorCode.signInToExistingFirst, {}, 'Please sign in to the existing account first.'],
  [
    AppErrorCode.signInToIncompleteRegistration,
    {},
    'Please sign in to the account whose registration has not yet been completed.',
  ],
  [
    AppErrorCode.signInWithGoogleToSetBiometric,
    {},
    'Please sign in with Google and set up fingerprint authentication.',
  ],
  [
    AppErrorCode.biometricUnavailableUseGoogle,
    {},
    'Device authentication is unavailable. You can sign in with Google.',
  ],
  [AppErrorCode.googleAuthCancelled, {}, 'Google verification was cancelled.'],
  [
    AppErrorCode.googleAuthCancelledSavePassword,
    {},
    'Google verification was cancelled. To save the password, tap again and select your Google account.',
  ],
  [
    AppErrorCode.googleAuthFailedWithCode,
    { code: 'E42' },
    'Google verification failed (E42). Please try again; if this continues, contact Vexo.',
  ],
  [
    AppErrorCode.googleAuthNetworkError,
    {},
    'Network error during Google verification. Check your internet connection and try again.',
  ],
  [
    AppErrorCode.googleSignInFailed,
    {},
    'Google sign-in did not work right now. Tap "Fix and try again" or sign in with a password.',
  ],
  [
    AppErrorCode.googleSignInNetworkError,
    {},
    'Network error during Google sign-in. Check your internet connection and try again.',
  ],
  [AppErrorCode.selectMatchingGoogleEmail, {}, 'Please select the Google account with the same email address.'],
  [
    AppErrorCode.selectedGoogleNotLinked,
    {},
    'The selected Google account is not linked to this account. Please select the Google account you use to sign in to the app.',
  ],
  [AppErrorCode.linkingCancelled, {}, 'Linking was cancelled without changing the account.'],
  [AppErrorCode.enterEmailFirst, {}, 'Please enter an email address first.'],
  [
    AppErrorCode.currentPasswordFailsGooglePolicy,
    {},
    'Your current password does not meet Google\'s password policy. Tap "Forgot current password" and choose a new password via email.',
  ],
  [
    AppErrorCode.currentPasswordNeeded,
    {},
    'Your account also has a password (not only Google sign-in), so to change it you need to enter your current password in the field above. Don\'t remember it? Tap "Forgot current password" and we will send a reset email.',
  ],
  [AppErrorCode.enterCurrentPassword, {}, 'Please enter your current password.'],
  [AppErrorCode.wrongCurrentPassword, {}, 'The current password is incorrect.'],
  [
    AppErrorCode.noPasswordFoundForAccount,
    {},
    'No password was found for this account. Sign out, sign in again, and try again; if this continues, contact Vexo.',
  ],
  [
    AppErrorCode.passwordChangedSignInAgain,
    {},
    'Your new password was saved successfully, but we could not keep you signed in on this device. Please sign in again with your new password (or with Google).',
  ],
  [
    AppErrorCode.passwordReauthRetry,
    { message: 'Busy.' },
    'Busy. If this continues, sign out, sign in again, and try again.',
  ],
  [
    AppErrorCode.passwordResetSendFailed,
    {},
    'Failed to send the reset email. Check your internet connection and try again; if this persists — contact Vexo.',
  ],
  [
    AppErrorCode.passwordServerError,
    { statusCode: 502 },
    'Server error (error 502): saving was not confirmed. Please try again in a few minutes. If your current password is rejected on the next attempt, the new password may have already been saved: enter it in the "Current password" field. If this continues, contact Vexo.',
  ],
  [
    AppErrorCode.passwordSessionExpired,
    {},
    'Your session has expired. Sign out, sign in again, and return to this screen to set your password.',
  ],
  [AppErrorCode.ghostFounderOnly, {}, 'GHOST mode is available to the founder only.'],
  [AppErrorCode.ghostMediaRefused, {}, 'In GHOST mode there is no microphone or camera. To speak, leave GHOST mode.'],
  [AppErrorCode.ghostModeUnavailableForAccount, {}, 'GHOST mode is not available for this account.'],
  [AppErrorCode.ghostOpenFailed, {}, 'GHOST mode could not be opened. Please try again.'],
  [AppErrorCode.reviewPermissionEnded, {}, 'Review permission has ended, so the call has ended.'],
  [AppErrorCode.noWelcomeMessageYet, {}, 'There is no welcome message yet.'],
  [AppErrorCode.roomAccessBlocked, {}, 'Your access to the room has been blocked. Please contact the room moderator.'],
  [AppErrorCode.roomClosedOrUnavailable, {}, 'The room was closed or access to it is unavailable. The call has ended.'],
  [AppErrorCode.roomClosedUnavailable, {}, 'The room is closed and unavailable for a call.'],
  [AppErrorCode.callAlreadyConnecting, {}, 'Already connecting to a call.'],
  [AppErrorCode.requestFloorToSpeak, {}, 'Please request permission to speak or to come on stage.'],
  [AppErrorCode.holdMicButtonToTalk, {}, 'Hold the microphone button to speak.'],
  [AppErrorCode.micMutedInRoom, {}, 'Your microphone is muted in this room. A room moderator can unmute it.'],
  [AppErrorCode.micPermissionToJoin, {}, 'Microphone permission is required to join the call.'],
  [AppErrorCode.micPermissionToTalk, {}, 'Microphone permission in device settings is required to speak.'],
  [AppErrorCode.stopReadAloudBeforeMic, {}, 'Please stop personal read-aloud before turning on the microphone.'],
  [AppErrorCode.cameraBlockedByAdmin, {}, 'Your camera was blocked by a system administrator.'],
  [
    AppErrorCode.cameraCancelledAccessChanged,
    {},
    'Turning on the camera was cancelled due to a change in call access.',
  ],
  [AppErrorCode.cameraLeaseExpired, {}, 'Your camera permission has expired. Please try again.'],
  [AppErrorCode.cameraLeaseInvalid, {}, 'Your camera permission is not valid. Please try again.'],
  [AppErrorCode.cameraNoImageRetry, {}, 'The camera did not provide an image. Please try turning it on again.'],
  [
    AppErrorCode.cameraPermissionToBroadcast,
    {},
    'Camera permission in device settings is required to broadcast video.',
  ],
  [AppErrorCode.videoLimitedForVoiceQuality, {}, 'Video is temporarily limited to preserve voice quality.'],
  [AppErrorCode.videoRequiresFounderApproval, {}, 'Video requires valid approval from Vexo for this room.'],
  [
    AppErrorCode.videoRequiresFounderApproval,
    { asker: 'owner' },
    "Video requires valid approval from Vexo for this room. The room's owner or a deputy can ask Vexo for it.",
  ],
  [
    AppErrorCode.videoRequiresFounderApproval,
    { asker: 'self' },
    'Video requires valid approval from Vexo for this room. You can ask Vexo for it in the room controls.',
  ],
  [AppErrorCode.recordingNotStarted, {}, 'Recording did not start.'],
  [AppErrorCode.readAloudAndroidOnly, {}, 'Personal read-aloud is available in the Android version.'],
  [AppErrorCode.readAloudCancelled, {}, 'Read-aloud stopped.'],
  [
    AppErrorCode.readAloudEngineUnavailable,
    {},
    "The device's read-aloud engine is not available. Check the accessibility settings.",
  ],
  [
    AppErrorCode.readAloudOfflineVoiceMissing,
    {},
    "No offline voice was found for this language. Download one in the device's speech settings and try again.",
  ],
  [
    AppErrorCode.readAloudOpenSettingsHint,
    {},
    'You can open the device accessibility settings through the main settings.',
  ],
  [AppErrorCode.readAloudStartFailed, {}, 'Cannot start read-aloud right now.'],
  [
    AppErrorCode.readAloudStopped,
    {},
    'Read-aloud stopped. You can try again or check the voice in the device settings.',
  ],
  [AppErrorCode.readAloudTextTooLong, {}, 'Choose a shorter piece of text to read aloud.'],
  [AppErrorCode.readAloudUnavailableOnDevice, {}, 'Read-aloud is not available on this device.'],
  [AppErrorCode.readAloudVoiceFailed, {}, 'The selected voice cannot be used.'],
  [AppErrorCode.fileTooLarge, {}, 'The file is too large.'],
  [AppErrorCode.photoTooLarge, {}, 'The photo is too large. Please choose another photo.'],
  [AppErrorCode.unsupportedFileType, {}, 'File type is not supported.'],
  [AppErrorCode.uploadFailed, {}, 'Upload failed.'],
  [AppErrorCode.invalidUploadUrl, {}, 'The upload URL is invalid.'],
  [AppErrorCode.bioTooLong, {}, 'You can write up to 300 characters in your bio.'],
];

describe('describeError of an AppError', () => {
  it('has a row for every code', () => {
    expect(new Set(messages.map(([code]) => code))).toEqual(new Set(Object.values(AppErrorCode)));
  });

  it.each(messages)('%s shows its message', (code, params, text) => {
    expect(describeError(new AppError(code, params), en)).toBe(text);
  });

  it.each([
    [
      AppErrorCode.googleAuthFailedWithCode,
      'Google verification failed (). Please try again; if this continues, contact Vexo.',
    ],
    [AppErrorCode.passwordReauthRetry, ' If this continues, sign out, sign in again, and try again.'],
  ])('%s without its parameter prints it as empty text', (code, text) => {
    expect(describeError(new AppError(code), en)).toBe(text);
  });

  it('treats a PasswordError as an AppError, text form included', () => {
    const error = new PasswordError(AppErrorCode.wrongCurrentPassword, {}, 'status 400');
    expect(describeError(error, en)).toBe('The current password is incorrect.');
    expect(String(error)).toBe('AppError(wrongCurrentPassword: status 400)');
    expect(String(new AppError(AppErrorCode.setupProblem))).toBe('AppError(setupProblem)');
    expect(appErrorCodeText(AppErrorCode.setupProblem)).toBe('AppErrorCode.setupProblem');
  });
});

describe('describeError of other errors', () => {
  const backend = (message: string, fields: Partial<ConstructorParameters<typeof BackendError>[1]> = {}) =>
    new BackendError(message, { status: 400, ...fields });

  it.each([
    [
      'a client-made error by its kind',
      backend('reauth', { status: 401, kind: AppErrorCode.reauthRequired }),
      'Please sign in again.',
    ],
    [
      'a refusal without a message by its kind',
      backend('request_failed', { code: 'nope', kind: AppErrorCode.actionNotCompleted }),
      'The action could not be completed. Please try again later.',
    ],
    ["the server's message unchanged", backend('Slow mode is on.', { code: 'slow_mode' }), 'Slow mode is on.'],
    ['a refused chat message by its message', new MessageSendError('word_filtered', 'Filtered.'), 'Filtered.'],
    [
      'an out-of-scope quiet entry',
      new QuietEntryRefused(true, 'ignored'),
      'This room is outside your quiet-entry scope.',
    ],
    ["a quiet entry refusal by the server's message", new QuietEntryRefused(false, 'Not now.'), 'Not now.'],
    [
      'a quiet entry refusal without a message',
      new QuietEntryRefused(false, ''),
      'Quiet entry cannot be approved right now. Try again in a moment.',
    ],
    [
      'a room directory failure by its text form',
      new RoomDirectoryException([backend('timeout'), 'offline']),
      'Room directory failed to load: Exception: timeout, offline',
    ],
    [
      'a record refused by the word filter',
      firestoreRestError('INVALID_ARGUMENT', 'server words', 'word_filtered'),
      'Your bio holds a word that is not allowed here. Change the wording and save it again.',
    ],
    [
      'a step-up refusal',
      new StepUpRequiredError(SensitiveAction.readMaterials),
      'The action was not done: it needs a confirmation of your identity.',
    ],
  ])('shows %s', (_name, error, text) => {
    expect(describeError(error, en)).toBe(text);
  });

  it('shows the limited-user notice and asks for the prompt each time', () => {
    const error = backend('Limited', { status: 403, code: 'limited_user', body: { missing: ['notifications'] } });
    expect(describeError(error, en)).toBe('Account limited · Approve permissions');
    expect(describeError(error, en)).toBe('Account limited · Approve permissions');
    expect(LimitedUserState.promptCount.value).toBe(2);
  });

  it('gives the generic text and one log line for anything else', () => {
    const before = debugLogBuffer.lines().length;
    expect(describeError('boom', en)).toBe('Something went wrong. Please try again.');
    expect(debugLogBuffer.lines().slice(before)).toEqual(['describeError: unexpected boom']);
  });
});

describe('describeError of a refusal the catalogue words', () => {
  it.each([
    ['under_age', 'You must be 18 or older to register.'],
    ['code_expired', 'Code expired'],
    ['code_invalid', 'The code is not valid'],
    [
      'signed_in_elsewhere',
      'Your account is now active on another device, so it was signed out here. You can only be signed in on one device at a time. To use the app here, sign in again.',
    ],
  ])('%s reads from the catalogue, not the server message', (code, text) => {
    expect(describeError(new BackendError('server words', { status: 400, code }), en)).toBe(text);
  });

  it.each([
    ['a plain refusal', { status: 403, code: 'forbidden' }, "You don't have permission to do this."],
    [
      'a sign-in in the desktop window',
      { status: 401, code: 'signed_in_elsewhere', body: { elsewhere: 'desktop_window' } },
      'Your account was signed in in the Revadoza desktop window, so it was signed out here. You can only be signed in in one place at a time. To use the app here, sign in again.',
    ],
    [
      'a sign-in elsewhere at an unknown place',
      { status: 401, code: 'signed_in_elsewhere', body: { elsewhere: 'tablet' } },
      'Your account is now active on another device, so it was signed out here. You can only be signed in on one device at a time. To use the app here, sign in again.',
    ],
  ])('%s reads from the catalogue', (_name, fields, text) => {
    expect(describeError(new BackendError('server words', fields), en)).toBe(text);
  });

  it('an unknown code keeps the server message', () => {
    expect(describeError(new BackendError('server words', { status: 400, code: 'other' }), en)).toBe('server words');
  });
});

describe('describeError on a staff page whose last staff power ran out', () => {
  const ended = 'Your staff permissions have ended, so this page is no longer open to you. Go back to the home screen.';
  afterEach(() => {
    signedInStanding.staffPowersEnded = () => false;
  });

  it.each([
    [
      'the directory',
      403,
      'forbidden',
      'Only active staff see the directory.',
      ended,
      "You don't have permission to do this.",
    ],
    ['a path of its own', 403, 'not_allowed', 'Not allowed.', ended, 'Not allowed.'],
    ['a scope refusal', 403, 'outside_scope', 'Outside your scope.', ended, 'Outside your scope.'],
    ['a refusal the catalogue words', 403, 'room_closed', 'Closed.', 'The room was closed.', 'The room was closed.'],
    [
      'no refusal of power',
      429,
      'rate_limited',
      'Slow down.',
      'Too many requests at the moment. Please wait and try again.',
      'Too many requests at the moment. Please wait and try again.',
    ],
    ['an invalid request', 400, 'invalid_request', 'Bad body.', 'Bad body.', 'Bad body.'],
  ])('%s', (_name, status, code, message, whenEnded, whenHeld) => {
    const error = new BackendError(message, { status, code });
    expect(describeError(error, en)).toBe(whenHeld);
    signedInStanding.staffPowersEnded = () => true;
    expect(describeError(error, en)).toBe(whenEnded);
  });
});
