// What other areas use of this one; they import it from here only.

export {
  PHONE_STEP_STATES,
  ageInYears,
  calendarDateAt,
  checkDisplayName,
  checkFullName,
  isAfter,
  isFounderEmail,
  nextStatus,
  parseCalendarDate,
  registeredAgeOf,
  requireAccountIn,
  requireRecentGoogleSignIn,
  statusAfterPhoneVerified,
  statusOf,
  updateAccount,
} from './account_states.ts';
export { deleteAccountByStaff, personOf } from './account_deletion.ts';
export { busyStateOf } from './account_stores.ts';
export { biometricAccessStatus } from './biometric.ts';
export { passwordAccessStatus } from './password_grace.ts';
export { birthdayHidden, birthdayMarkEnd } from './birthday_visibility.ts';
export { accountErrors, publicProfileErrors } from './errors.ts';
export { trustDeviceArea } from './founder_device.ts';
export { isReservedFor, memberRowBudget, namedFieldsOnly } from './member_written.ts';
export { extraAllowedOf, extraProfilesOf, mainAccountIdOf, setExtraProfileAllowance } from './profiles.ts';
export { isInQuietHours, quietHoursOf } from './quiet_hours.ts';
export { ownsProfile } from './users_rules.ts';
