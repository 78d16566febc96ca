// What the tools page's area builds for it: this device's key as the unlock opens it, and the beta review that
// carries the unlock.

import type { BackendPoster } from '../backend/backend_client.ts';
import type { BetaMembershipApi } from '../beta/beta_membership_api.ts';
import { loadSavedLocalizations, type LanguagePreferencesSource } from '../localization/app_localizations.ts';
import { browserDeviceKeyPlatform, type DeviceKeyPlatform } from '../platform/device_key_store.ts';
import { BiometricAccess } from '../sign_in/device_key.ts';
import type { TechnicalApi } from '../sign_in/technical_api.ts';
import { unlockTechnicalSession } from './technical_unlock.ts';

/** A fresh access to this device's key for each unlock, its prompt in the saved interface language. */
export class TechnicalDeviceKeys {
  constructor(
    private readonly preferences: LanguagePreferencesSource,
    private readonly platform: () => DeviceKeyPlatform = browserDeviceKeyPlatform,
  ) {}

  open(): BiometricAccess {
    return new BiometricAccess(this.platform(), () => loadSavedLocalizations(this.preferences));
  }
}

/** The technician client's poster with the unlock header added while it is valid. */
export function unlockedPoster(api: Pick<TechnicalApi, 'postUnlocked'>): BackendPoster {
  return { post: (path, body, options) => api.postUnlocked(path, body, options) };
}

/** The unlock of the technician session with this device's key; its requests carry no unlock header yet. */
export class TechnicalUnlocker {
  constructor(
    private readonly api: Pick<TechnicalApi, 'session' | 'postPlain'>,
    private readonly keys: TechnicalDeviceKeys,
  ) {}

  unlock(): Promise<boolean> {
    return unlockTechnicalSession(this.api.session, {
      poster: { post: (path, body, options) => this.api.postPlain(path, body, options) },
      deviceKey: () => this.keys.open(),
    });
  }
}

/** The beta review of the beta device tools: the unlock admits their holders. */
export class TechnicalBetaReviews {
  constructor(readonly api: Pick<BetaMembershipApi, 'submitReview'>) {}
}
