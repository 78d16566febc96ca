/*
 * Assembles the account area from its parts: route plugins, read rules, error tables and the hook
 * for a deleted identity, all handed to defineArea as one definition. Importing a module here is
 * not enough to put it to work; what it exports must also appear in the matching list below.
 */
import { defineArea } from '../../paths/area.ts';
import { accountArea } from './account.ts';
import { adultContentArea } from './adult_content.ts';
import { deleteAccountsOf, deletedAccountsArea } from './account_deletion.ts';
import { biometricArea } from './biometric.ts';
import { birthdayVisibilityArea } from './birthday_visibility.ts';
import { deletionStatusArea } from './deletion_status.ts';
import { deviceArea } from './device.ts';
import { founderDeviceArea } from './founder_device.ts';
import { chatExportArea, registerChatExportRules } from './chat_export.ts';
import { deletionRequestArea } from './deletion_request.ts';
import {
  accountErrors,
  adultContentErrors,
  biometricErrors,
  chatExportErrors,
  deletedAccountRefusals,
  deletionErrors,
  founderDeviceErrors,
  passwordErrors,
  profileErrors,
  quietHoursErrors,
  publicProfileErrors,
} from './errors.ts';
import { passwordsArea } from './passwords.ts';
import { registerPresenceRules } from './presence_rules.ts';
import { profilesArea } from './profiles.ts';
import { quietHoursArea } from './quiet_hours.ts';
import { securityArea } from './security.ts';
import { publicMarksArea } from '../../paths/public_marks.ts';
import { registerAccountReadRules } from './users_rules.ts';
import { profileAvatarArea } from './profile_avatar.ts';
import { registerPublicProfileRules } from './public_profile_rules.ts';
import { residenceCountryArea } from './residence_country.ts';

/**
 * trustDeviceArea lives beside founderDeviceArea but is not mounted here: its path begins with
 * '/admin', outside the two prefixes this area names.
 */
export const account = defineArea({
  name: 'account',
  paths: ['account', 'security'],
  openBeforeCharter: true,
  routes: [
    deviceArea,
    securityArea,
    biometricArea,
    passwordsArea,
    accountArea,
    profilesArea,
    publicMarksArea,
    adultContentArea,
    deletionStatusArea,
    birthdayVisibilityArea,
    founderDeviceArea,
    quietHoursArea,
    chatExportArea,
    deletionRequestArea,
    deletedAccountsArea,
    profileAvatarArea,
    residenceCountryArea,
  ],
  // A function and not a list, because each registration needs the server context, which is not
  // available when this module loads. A new set of rules takes effect only once it is called here.
  rules: (ctx) => {
    registerAccountReadRules(ctx);
    registerPresenceRules(ctx);
    registerChatExportRules(ctx);
    registerPublicProfileRules(ctx);
  },
  errors: {
    accountErrors,
    adultContentErrors,
    biometricErrors,
    passwordErrors,
    profileErrors,
    founderDeviceErrors,
    quietHoursErrors,
    chatExportErrors,
    deletionErrors,
    deletedAccountRefusals,
    publicProfileErrors,
  },
  onIdentityDeleted: deleteAccountsOf,
});
