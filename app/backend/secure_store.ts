import { debugLog } from '../platform/debug_log.ts';
import {
  BrowserSecureKeyStore,
  NoSecureStorageError,
  SecureStorageError,
  type SecureKeyStore,
  type SecureStorageOptions,
} from '../platform/secure_key_store.ts';

/** The keys kept in the secure store. */
export const secureStoreKeys = {
  desktopAuth: 'revadoza.desktop.auth.v1',
  deviceIdentity: 'revadoza.device_identity.v1',
  roomChatCacheKey: 'pgrsplmn.ykww_rqtj_ksvry_pof.m3',
} as const;

/** The same options for every key. */
export const secureStoreOptions: SecureStorageOptions = Object.freeze({
  resetOnError: true,
  migrateOnAlgorithmChange: true,
  migrateWithBackup: false,
  enforceBiometrics: false,
  biometricsPerOperation: false,
  keyCipher: 'RSA/ECB/OAEPWithSHA-256AndMGF1Padding',
  storageCipher: 'AES/GCM/NoPadding',
  biometricType: 'biometricOrDeviceCredential',
  requireBiometricConfirmation: true,
  keyPrefix: null,
  storageNamespace: null,
  biometricPromptTitle: 'Authenticate to access',
  biometricPromptSubtitle: 'Use biometrics or device credentials',
  biometricPromptNegativeButton: 'Cancel',
  keychainAccessibility: 'unlocked',
  keychainSynchronizable: false,
});

/** Every way in which the secure storage is missing or broken. */
export class SecretStoreUnavailable extends Error {
  override name = 'SecretStoreUnavailable';

  override toString(): string {
    return `SecretStoreUnavailable: ${this.message}`;
  }
}

/** String values by key in the platform's secure key store. */
export class SecureStore {
  constructor(private readonly platform: SecureKeyStore) {}

  /** Null when the key holds nothing. */
  read(key: string): Promise<string | null> {
    return this.guard(() => this.platform.read(key, secureStoreOptions));
  }

  write(key: string, value: string): Promise<void> {
    return this.guard(() => this.platform.write(key, value, secureStoreOptions));
  }

  delete(key: string): Promise<void> {
    return this.guard(() => this.platform.delete(key, secureStoreOptions));
  }

  private async guard<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (error instanceof NoSecureStorageError) throw new SecretStoreUnavailable('no keystore on this platform');
      if (error instanceof SecureStorageError) {
        debugLog(`Secret store: ${error.code}`);
        throw new SecretStoreUnavailable(error.code);
      }
      throw error;
    }
  }
}

let appStore: SecureStore | null = null;

/** The app's one secure store over the browser's storage, made on first use. */
export function appSecureStore(): SecureStore {
  appStore ??= new SecureStore(new BrowserSecureKeyStore());
  return appStore;
}
