// This device's key as the technician unlock opens it: a fresh access each time, its prompt in the saved language.

import { loadSavedLocalizations, type LanguagePreferencesSource } from '../localization/app_localizations.ts';
import { browserDeviceKeyPlatform, type DeviceKeyPlatform } from '../platform/device_key_store.ts';
import { BiometricAccess } from '../sign_in/device_key.ts';

export class TechnicalDeviceKeys {
  constructor(
    private readonly preferences: LanguagePreferencesSource,
    private readonly platform: () => DeviceKeyPlatform = browserDeviceKeyPlatform,
  ) {}

  open(): BiometricAccess {
    return new BiometricAccess(this.platform(), () => loadSavedLocalizations(this.preferences));
  }
}
