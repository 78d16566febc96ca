// The device key as the first screen needs it: the host's answers (is there a key, forget it, cancel its prompt,
// the monotonic clock) for the launch restore and the sign-out. The enrolment, the sign-in and the unlock
// (`device_key.ts`) come with their first use.

import type { JsonMap } from '../backend/backend_client.ts';
import {
  defaultLanguageCode,
  loadSavedLocalizations,
  localizationsForLocale,
  localeForLanguageCode,
  type AppLocalizations,
  type LanguagePreferencesSource,
} from '../localization/app_localizations.ts';
import { browserDeviceKeyPlatform, type DeviceKeyPlatform } from '../platform/device_key_store.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { Auth, AuthUser } from '../backend/rest/auth_platform.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { AccessApi } from './access_api.ts';

const deviceKeyFlows = lazyModule('sign_in/device_key', () => import('./device_key.ts'));

export enum AppUnlockResult {
  unlocked = 'unlocked',
  cancelled = 'cancelled',
  failed = 'failed',
  keyInvalidated = 'keyInvalidated',
}

/** What the device-key flows read of the account service, and the changes they ask of it. */
export interface DeviceKeyAccountService {
  /** The last "capabilities" reply: `supported`, `deviceId`, `credential`. */
  readonly biometricDevice: Readonly<Record<string, unknown>>;
  readonly biometricOfferHandled: boolean;
  readonly biometricNeverOffer: boolean;
  readonly accessStatus: Readonly<Record<string, unknown>>;
  readonly accessApi: Pick<AccessApi, 'biometricChallenge' | 'biometricVerify' | 'biometricRegister'>;
  readonly identity: Pick<Auth, 'currentUser' | 'signInWithCustomToken'> | null;
  readonly preferences: Pick<Preferences, 'setBool'> | null;
  readonly clock?: () => number;
  /** Turns the signed-in identity user into the app's account. */
  completeSignIn(user: AuthUser): Promise<Account>;
  setBiometricDevice(device: Readonly<Record<string, unknown>>): void;
  setBiometricOfferHandled(handled: boolean): void;
  setBiometricNeverOfferFlag(value: boolean): void;
  setAccessStatus(status: Readonly<Record<string, unknown>>): void;
}

/** The sign-ins and enrolment of the device key; the device-key screens provide them. */
export interface DeviceKeyFlows {
  signIn(service: DeviceKeyAccountService): Promise<Account>;
  register(service: DeviceKeyAccountService): Promise<void>;
  /** The local unlock with the device key. */
  unlock?(service: DeviceKeyAccountService): Promise<AppUnlockResult>;
}

export interface PromptTexts {
  title: string;
  subtitleScreenLock: string;
  subtitleFingerprint: string;
  cancel: string;
}

function promptTextsOf(l: AppLocalizations): PromptTexts {
  return {
    title: l.signInToRevadoza,
    subtitleScreenLock: l.confirmWithYourFingerprintOr,
    subtitleFingerprint: l.confirmWithYourFingerprint,
    cancel: l.cancel,
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The device-key host with the answers the rest of the app relies on: "capabilities" never fails (a missing
 * host is not supported), the prompt texts come in the saved language, "elapsedRealtime" gives null on failure.
 */
export class BiometricAccess {
  constructor(
    private readonly platform: DeviceKeyPlatform,
    /** The localized texts of the prompt, by default those of the saved interface language. */
    private readonly loadLocalizations: () => Promise<AppLocalizations>,
  ) {}

  async capabilities(): Promise<Record<string, unknown>> {
    try {
      const reply: unknown = await this.platform.capabilities();
      return isMap(reply) ? { ...reply } : {};
    } catch {
      return { supported: false };
    }
  }

  prepare(): Promise<{ deviceId: string; publicKey: string; credential?: string }> {
    return this.platform.prepare();
  }

  activate(deviceId: string): Promise<void> {
    return this.platform.activate(deviceId);
  }

  forget(): Promise<void> {
    return this.platform.forget();
  }

  async sign(deviceId: string, message: string): Promise<string> {
    let texts: PromptTexts;
    try {
      texts = promptTextsOf(await this.loadLocalizations());
    } catch {
      texts = promptTextsOf(localizationsForLocale(localeForLanguageCode(defaultLanguageCode)));
    }
    return this.platform.sign({ deviceId, message, ...texts });
  }

  async cancelPrompt(): Promise<void> {
    try {
      await this.platform.cancelPrompt();
    } catch {
      // Nothing is open.
    }
  }

  async elapsedRealtime(): Promise<number | null> {
    try {
      const value = await this.platform.elapsedRealtime();
      return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
    } catch {
      return null;
    }
  }
}

/** The device-key channel as the session uses it; the device-key screens provide the real one. */
export interface BiometricAccessPort {
  /** {supported, deviceId, credential} of this device's key. */
  capabilities(): Promise<JsonMap>;
  forget(): Promise<void>;
  cancelPrompt(): void;
  elapsedRealtime(): Promise<number | null>;
}

/** A device without a device key. */
export const noBiometricAccess: BiometricAccessPort = {
  capabilities: () => Promise.resolve({ supported: false }),
  forget: () => Promise.resolve(),
  cancelPrompt: () => {},
  elapsedRealtime: () => Promise.resolve(null),
};

/** The account service's device-key options over this browser's key (its prompt texts in the saved language). */
export function deviceKeyServiceOptions(
  preferences: LanguagePreferencesSource,
  platform: DeviceKeyPlatform = browserDeviceKeyPlatform(),
): { biometricAccess: BiometricAccessPort; deviceKey: DeviceKeyFlows } {
  const access = new BiometricAccess(platform, () => loadSavedLocalizations(preferences));
  return {
    biometricAccess: access,
    deviceKey: {
      signIn: async (service) => (await deviceKeyFlows()).signInWithBiometrics(access, service),
      register: async (service) => (await deviceKeyFlows()).registerBiometricDevice(access, service),
      unlock: async (service) => (await deviceKeyFlows()).unlockApp(access, service),
    },
  };
}
